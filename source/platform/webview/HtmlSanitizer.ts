export interface HtmlSanitizer {
  /** The text with every script, event handler, style and disallowed address removed. */
  sanitize(html: string): string;
}
