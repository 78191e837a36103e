/** Opens an address outside the app: a web page, a phone number (tel:), an e-mail (mailto:), a maps address. */
export interface LinkOpener {
  /** Resolves false when the address cannot be opened (an unsupported scheme, a blocked window). */
  open(url: string): Promise<boolean>;
}
