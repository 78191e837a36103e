import { useEffect, useMemo, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { createHtmlSanitizer, isAllowedLink } from './sanitizeHtml';
import type { HtmlSanitizer } from './sanitizeHtml';
import type { HtmlViewProps, UrlViewProps, WebContentViews } from './WebContentViews';

let sanitizer: HtmlSanitizer | undefined;
const sanitizerOf = (): HtmlSanitizer => (sanitizer ??= createHtmlSanitizer(window));

/** Opens an address in a new browsing context that cannot reach back into the app. */
function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * The text's own look inside its shadow root: the app's styles do not reach in, the text's
 * (removed anyway) could not reach out.
 */
const baseStyle = `
  :host { display: block; }
  .content { font-family: inherit; font-size: 15px;
    line-height: 1.45; color: #333333; overflow-wrap: anywhere; }
  .content img { max-width: 100%; height: auto; }
  .content table { border-collapse: collapse; max-width: 100%; }
  .content th, .content td { border: 1px solid #cccccc; padding: 4px 8px; text-align: left; }
  .content a { color: #0b57d0; }
  .content h1, .content h2, .content h3 { line-height: 1.2; }
`;

/**
 * An HTML text of the server, sanitized, in a shadow root. A tap on a link never navigates the
 * app: the address, when it is one of the allowed kinds, is opened outside.
 */
export function BrowserHtmlView({ html, inset = 0, style, onOpenLink, testID }: HtmlViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const clean = useMemo(() => sanitizerOf().sanitize(html), [html]);
  const openLink = useRef(onOpenLink);
  useEffect(() => {
    openLink.current = onOpenLink;
  }, [onOpenLink]);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const root = element.shadowRoot ?? element.attachShadow({ mode: 'open' });
    root.innerHTML = `<style>${baseStyle}</style><div class="content"></div>`;
    (root.querySelector('.content') as HTMLDivElement).innerHTML = clean;
    const onClick = (event: Event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a');
      if (!link) return;
      event.preventDefault();
      const href = link.getAttribute('href');
      if (!isAllowedLink(href)) return;
      (openLink.current ?? openOutside)(href);
    };
    root.addEventListener('click', onClick);
    return () => root.removeEventListener('click', onClick);
  }, [clean]);

  return (
    <View style={style} testID={testID}>
      <div ref={host} style={{ padding: inset }} data-testid={testID ? `${testID}-content` : undefined} />
    </View>
  );
}

/** The sandbox of a loaded page: its scripts run, but it may not navigate the app or reach into it. */
export function sandboxFor(url: string, appOrigin: string): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  // A page of the app's own origin with scripts and its origin could lift its own sandbox.
  if (new URL(url).origin !== appOrigin) flags.push('allow-same-origin');
  return flags.join(' ');
}

const isWebAddress = (url: string): boolean => {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
};

/**
 * A web page in a sandboxed frame. Many sites refuse to be shown in a frame of another site,
 * and the frame cannot tell the app, so the page is always offered to be opened in the browser.
 */
export function BrowserUrlView({ url, contentInset, style, onOpenExternally, testID }: UrlViewProps) {
  const loadable = isWebAddress(url);
  const open = () => (onOpenExternally ?? openOutside)(url);
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      <View style={{ height: contentInset?.top ?? 0 }} />
      {loadable ? (
        <>
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'space-between',
              paddingHorizontal: 12,
              paddingVertical: 8,
              backgroundColor: '#f2f2f2',
              borderBottomWidth: 1,
              borderBottomColor: '#dddddd',
            }}
          >
            <Text style={{ flex: 1, color: '#444444', fontSize: 13 }} numberOfLines={2}>
              Seite wird nicht angezeigt?
            </Text>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Im Browser öffnen"
              onPress={open}
              style={{
                paddingVertical: 6,
                paddingHorizontal: 10,
                borderRadius: 4,
                backgroundColor: '#ffffff',
              }}
            >
              <Text style={{ color: '#0b57d0', fontWeight: 'bold', fontSize: 14 }}>Im Browser öffnen</Text>
            </Pressable>
          </View>
          <iframe
            src={url}
            title={url}
            sandbox={sandboxFor(url, window.location.origin)}
            referrerPolicy="no-referrer"
            style={{ flex: 1, border: 0, width: '100%', minHeight: 300 }}
            data-testid={testID ? `${testID}-frame` : undefined}
          />
        </>
      ) : (
        <Text style={{ margin: 16, color: '#444444' }}>Diese Adresse kann nicht angezeigt werden.</Text>
      )}
      <View style={{ height: contentInset?.bottom ?? 0 }} />
    </View>
  );
}

export const browserWebViews: WebContentViews = { HtmlView: BrowserHtmlView, UrlView: BrowserUrlView };
