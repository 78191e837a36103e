import { errorText, log } from '../logger';
import type { AppVersionService } from './AppVersionService';

const reloadedForKey = 'kerbolo.reloadedForVersion';

/** The address of the page's entry script (each build names it by its content), if it has one. */
export function entryScriptOf(document: Document, base: string): string | undefined {
  const src = document.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, base).href : undefined;
}

/**
 * Tells a new deployment by the entry script of the app's page on the server: a build names
 * its files by their content, so another entry is another version. A development server always
 * names the same entry, and an unreachable server tells nothing: neither counts as newer.
 */
export class BrowserAppVersion implements AppVersionService {
  private serverEntry: string | undefined;

  constructor(
    private readonly win: Window,
    private readonly pageUrl: string,
  ) {}

  async newerVersionAvailable(): Promise<boolean> {
    const running = entryScriptOf(this.win.document, this.win.location.href);
    if (!running) return false;
    try {
      const response = await this.win.fetch(this.pageUrl, { cache: 'no-store' });
      if (!response.ok) return false;
      const page = new DOMParser().parseFromString(await response.text(), 'text/html');
      this.serverEntry = entryScriptOf(page, response.url || this.pageUrl);
    } catch (error) {
      log.warn(`[BrowserAppVersion.newerVersionAvailable] No answer: ${errorText(error)}`);
      return false;
    }
    return this.serverEntry !== undefined && this.serverEntry !== running;
  }

  mayReloadByItself(): boolean {
    try {
      return this.win.sessionStorage.getItem(reloadedForKey) !== this.serverEntry;
    } catch {
      // Without session storage a reload could not be told from the one before it.
      return false;
    }
  }

  reload(): void {
    try {
      if (this.serverEntry) this.win.sessionStorage.setItem(reloadedForKey, this.serverEntry);
    } catch {
      // Reloading is still right; only the guard against a second one is lost.
    }
    log.info('[BrowserAppVersion.reload] Loading the newer version of the app');
    this.win.location.reload();
  }
}

export function createBrowserAppVersion(): BrowserAppVersion {
  return new BrowserAppVersion(window, new URL(import.meta.env.BASE_URL, window.location.origin).href);
}
