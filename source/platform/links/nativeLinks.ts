import { Linking } from 'react-native';
import type { LinkOpener } from './LinkOpener';
import { geoRouteUrl, openableUrl } from './LinkOpener';
import { log } from '../logger';

/** Hands an address to the app that opens it (browser, dialer, mail, maps). */
export function createNativeLinkOpener(linking: Pick<typeof Linking, 'openURL'> = Linking): LinkOpener {
  return {
    // The maps application takes the destination as a geo: address.
    openRoute(destination) {
      return this.open(geoRouteUrl(destination));
    },
    async open(url) {
      const parsed = openableUrl(url);
      if (!parsed) return false;
      try {
        await linking.openURL(parsed.href);
        return true;
      } catch (error) {
        log.warn(`[NativeLinks.open] no app opens ${parsed.protocol} addresses: ${String(error)}`);
        return false;
      }
    },
  };
}
