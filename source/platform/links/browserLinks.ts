import { log } from '../logger';
import { isWebUrl, openableUrl } from './LinkOpener';
import type { LinkOpener, RouteDestination } from './LinkOpener';

/**
 * The route planner a browser hands route guidance to: a web page that plans the way to the
 * destination from wherever the resident starts it. (A browser has no maps application to take
 * a `geo:` address: Chromium aborts it, desktops and iPhones ignore it.)
 */
export const routePlannerUrl = ({ latitude, longitude }: RouteDestination): string =>
  `https://www.openstreetmap.org/directions?route=${encodeURIComponent(`;${latitude},${longitude}`)}`;

/** Schemes a browser hands to no application, which break the page when it tries. */
const noAppInBrowser = new Set(['geo:', 'maps:']);

/**
 * Opens web pages in a new tab that cannot reach back into the app, and hands phone numbers and
 * e-mail to the device's apps. Other schemes are refused.
 */
export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly win: Window) {}

  async open(url: string): Promise<boolean> {
    const parsed = openableUrl(url);
    if (!parsed || noAppInBrowser.has(parsed.protocol)) {
      log.warn(
        `[BrowserLinkOpener.open] Refused to open an address with scheme ${url.split(':')[0].slice(0, 16)}`,
      );
      return false;
    }
    if (isWebUrl(parsed)) return this.openTab(parsed.href);
    // tel: and mailto: go to the app that handles them; the page stays.
    const anchor = this.win.document.createElement('a');
    anchor.href = parsed.href;
    anchor.rel = 'noopener noreferrer';
    anchor.click();
    return true;
  }

  async openRoute(destination: RouteDestination): Promise<boolean> {
    return this.openTab(routePlannerUrl(destination));
  }

  /**
   * A new tab with the page, cut off from the app: it is opened blank, its link back to the app
   * removed, and only then sent to the address. (Opening with "noopener" would give no window
   * back, so a blocked pop-up could not be told from an opened one.)
   */
  private openTab(href: string): boolean {
    const tab = this.win.open('about:blank', '_blank');
    if (!tab) {
      log.warn('[BrowserLinkOpener.openTab] The browser blocked the new tab');
      return false;
    }
    tab.opener = null;
    tab.location.href = href;
    return true;
  }
}

export function createBrowserLinkOpener(): BrowserLinkOpener {
  return new BrowserLinkOpener(window);
}
