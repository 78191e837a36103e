import { Text, View } from 'react-native';
import { createHtmlSanitizer } from './sanitizeHtml';
import type { HtmlSanitizer } from './sanitizeHtml';
import type { HtmlViewProps, UrlViewProps, WebContentViews } from './WebContentViews';

/**
 * Web views for tests: they record what they were given to show (the HTML after sanitizing) and
 * render the text content plainly, so screen tests can find it.
 */
export class MemoryWebViews implements WebContentViews {
  /** Every HTML text shown, after sanitizing, in order. */
  readonly shownHtml: string[] = [];
  /** Every address loaded, in order. */
  readonly loadedUrls: string[] = [];
  private sanitizer: HtmlSanitizer | undefined;

  private sanitize(html: string): string {
    // The sanitizer needs a DOM; component tests run in one.
    this.sanitizer ??= createHtmlSanitizer(
      globalThis as unknown as Parameters<typeof createHtmlSanitizer>[0],
    );
    return this.sanitizer.sanitize(html);
  }

  HtmlView = ({ html, testID, style }: HtmlViewProps) => {
    const clean = this.sanitize(html);
    this.shownHtml.push(clean);
    const container = globalThis.document?.createElement('div');
    if (container) container.innerHTML = clean;
    return (
      <View style={style} testID={testID ?? 'html-view'}>
        <Text>{container?.textContent ?? ''}</Text>
      </View>
    );
  };

  UrlView = ({ url, testID, style }: UrlViewProps) => {
    this.loadedUrls.push(url);
    return (
      <View style={style} testID={testID ?? 'url-view'}>
        <Text>{url}</Text>
      </View>
    );
  };
}
