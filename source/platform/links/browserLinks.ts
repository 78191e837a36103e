import { log } from '../logger';
import { isWebUrl, openableUrl } from './LinkOpener';
import type { LinkOpener } from './LinkOpener';

/**
 * Opens web pages in a new tab that cannot reach back into the app (noopener), and hands
 * phone numbers, e-mail and maps addresses to the device's apps. Other schemes are refused.
 */
export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly win: Window) {}

  async open(url: string): Promise<boolean> {
    const parsed = openableUrl(url);
    if (!parsed) {
      log.warn(
        `[BrowserLinkOpener.open] Refused to open an address with scheme ${url.split(':')[0].slice(0, 16)}`,
      );
      return false;
    }
    if (isWebUrl(parsed)) {
      // With noopener the browser gives no window back, so a blocked pop-up cannot be told apart.
      this.win.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    }
    // tel:, mailto: and maps addresses go to the app that handles them; the page stays.
    const anchor = this.win.document.createElement('a');
    anchor.href = parsed.href;
    anchor.rel = 'noopener noreferrer';
    anchor.click();
    return true;
  }
}

export function createBrowserLinkOpener(): BrowserLinkOpener {
  return new BrowserLinkOpener(window);
}
