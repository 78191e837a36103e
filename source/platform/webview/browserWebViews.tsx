import { useEffect, useMemo, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { createHtmlSanitizer, isAllowedLink } from './sanitizeHtml';
import type { HtmlSanitizer } from './sanitizeHtml';
import type { TextStyle } from 'react-native';
import type { HtmlTextStyles, HtmlViewProps, UrlViewProps, WebContentViews } from './WebContentViews';

let sanitizer: HtmlSanitizer | undefined;
const sanitizerOf = (): HtmlSanitizer => (sanitizer ??= createHtmlSanitizer(window));

/** Opens an address in a new browsing context that cannot reach back into the app. */
function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** The font of the app's texts (react-native-web's system font), which the page itself lacks. */
export const appFontFamily =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const px = (value: number | string | undefined): string | undefined =>
  typeof value === 'number' ? `${value}px` : value;

/** The CSS declarations of one of the app's text styles (the properties text styles use here). */
export function textStyleCss(style: TextStyle): string {
  const declarations: [string, string | undefined][] = [
    ['color', typeof style.color === 'string' ? style.color : undefined],
    ['font-size', px(style.fontSize)],
    ['font-weight', style.fontWeight === undefined ? undefined : String(style.fontWeight)],
    ['font-style', style.fontStyle],
    ['line-height', px(style.lineHeight)],
    ['margin-top', style.marginTop === undefined ? undefined : px(style.marginTop as number)],
    ['margin-bottom', style.marginBottom === undefined ? undefined : px(style.marginBottom as number)],
  ];
  return declarations
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
}

/** The text drawn in the app's styles: its headings and body text, not the browser's defaults. */
function themedStyle(styles: HtmlTextStyles | undefined): string {
  if (!styles) return '';
  return `
  .content { ${textStyleCss(styles.body)} }
  .content h1 { margin: 0; ${textStyleCss(styles.h1)} }
  .content h2 { margin: 0; ${textStyleCss(styles.h2)} }
  .content h3, .content h4, .content h5, .content h6 { margin: 0; ${textStyleCss(styles.h3)} }
  .content p, .content ul, .content ol, .content table { margin-top: 0; ${textStyleCss({
    marginBottom: styles.h3.marginBottom ?? 8,
  })} }
`;
}

/**
 * The text's own look inside its shadow root: the app's styles do not reach in, the text's
 * (removed anyway) could not reach out.
 */
const baseStyle = `
  :host { display: block; }
  .content { font-family: ${appFontFamily}; font-size: 15px;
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
export function BrowserHtmlView({ html, inset = 0, style, textStyles, onOpenLink, testID }: HtmlViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const clean = useMemo(() => sanitizerOf().sanitize(html), [html]);
  const sheet = useMemo(() => baseStyle + themedStyle(textStyles), [textStyles]);
  const openLink = useRef(onOpenLink);
  useEffect(() => {
    openLink.current = onOpenLink;
  }, [onOpenLink]);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const root = element.shadowRoot ?? element.attachShadow({ mode: 'open' });
    root.innerHTML = `<style>${sheet}</style><div class="content"></div>`;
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
  }, [clean, sheet]);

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
