import { geoRouteUrl, openableUrl } from './LinkOpener';
import type { LinkOpener, RouteDestination } from './LinkOpener';

/** Links for tests: records every address opened; refuses what the browser would refuse. */
export class MemoryLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  readonly refused: string[] = [];

  async open(url: string): Promise<boolean> {
    if (!openableUrl(url)) {
      this.refused.push(url);
      return false;
    }
    this.opened.push(url);
    return true;
  }

  /** As a phone does: a `geo:` address for the maps application, recorded in `opened`. */
  async openRoute(destination: RouteDestination): Promise<boolean> {
    return this.open(geoRouteUrl(destination));
  }
}
