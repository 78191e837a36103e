/** Opens an address outside the app: a web page, a phone number (tel:), an e-mail (mailto:), a maps address. */
export interface LinkOpener {
  /** Resolves false when the address cannot be opened (an unsupported scheme, a blocked window). */
  open(url: string): Promise<boolean>;
  /**
   * Hands route guidance to the destination (no start point, no label) to the device's maps
   * application, or where there is none to a route planner. Resolves whether that succeeded.
   */
  openRoute(destination: RouteDestination): Promise<boolean>;
}

export interface RouteDestination {
  latitude: number;
  longitude: number;
}

/** The maps address a phone hands to its maps application: the destination only. */
export const geoRouteUrl = ({ latitude, longitude }: RouteDestination): string =>
  `geo:${latitude},${longitude}?q=${latitude},${longitude}`;

/** Schemes an outside link may have; anything else (javascript:, data:, file:, …) is refused. */
const openableSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:', 'geo:', 'maps:']);

/** The address when it may be opened outside the app, else undefined. */
export function openableUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  return openableSchemes.has(parsed.protocol) ? parsed : undefined;
}

/** Whether the address is a web page (opened in a new tab) rather than handed to another app. */
export function isWebUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}
