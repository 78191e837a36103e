/** Opens an address outside the app: a web page, a phone number (tel:), an e-mail (mailto:), a maps address. */
export interface LinkOpener {
  /** Resolves false when the address cannot be opened (an unsupported scheme, a blocked window). */
  open(url: string): Promise<boolean>;
}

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
