import { useMemo } from 'react';
import { Text, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import type { LinkOpener } from '../links/LinkOpener';
import { createTextHtmlSanitizer, isAllowedLinkText } from './sanitizeHtmlText';
import type { HtmlViewProps, UrlViewProps, WebContentViews } from './WebContentViews';

const sanitizer = createTextHtmlSanitizer();

const isWebAddress = (url: string): boolean => /^https?:\/\/[^/?#\s]+/i.test(url.trim());

/** What the app itself loads into a text view: the document it was given. */
const isOwnDocument = (url: string): boolean => url === 'about:blank' || url.startsWith('data:');

/**
 * The document of a server text: no script may run (the view has none enabled and the policy
 * allows none), no form can post, pictures come from the web or are inline.
 */
export function htmlDocument(sanitized: string, inset: number): string {
  const policy = "default-src 'none'; img-src https: http: data:; style-src 'unsafe-inline'";
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<style>body{margin:0;padding:${inset}px;font-family:-apple-system,Roboto,sans-serif;font-size:15px;` +
    `line-height:1.45;color:#333333;overflow-wrap:anywhere}img{max-width:100%;height:auto}` +
    `table{border-collapse:collapse;max-width:100%}th,td{border:1px solid #cccccc;padding:4px 8px;text-align:left}` +
    `a{color:#0b57d0}</style></head><body>${sanitized}</body></html>`
  );
}

/** The phone's web views on the system's web engine; links of a server text open outside the app. */
export function createNativeWebViews(links: LinkOpener): WebContentViews {
  function NativeHtmlView({ html, inset = 0, style, onOpenLink, testID }: HtmlViewProps) {
    const document = useMemo(() => htmlDocument(sanitizer.sanitize(html), inset), [html, inset]);
    const onShouldStartLoadWithRequest = ({ url }: ShouldStartLoadRequest) => {
      if (isOwnDocument(url)) return true;
      if (isAllowedLinkText(url)) {
        if (onOpenLink) onOpenLink(url);
        else void links.open(url);
      }
      return false;
    };
    return (
      <View style={[{ flex: 1 }, style]} testID={testID}>
        <WebView
          testID={testID ? `${testID}-content` : undefined}
          source={{ html: document }}
          originWhitelist={['about:*', 'data:*', 'http://*', 'https://*', 'tel:*', 'mailto:*']}
          javaScriptEnabled={false}
          domStorageEnabled={false}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          setSupportMultipleWindows={false}
          textZoom={100}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        />
      </View>
    );
  }

  function NativeUrlView({ url, contentInset, style, onOpenExternally, testID }: UrlViewProps) {
    if (!isWebAddress(url)) {
      return (
        <View style={[{ flex: 1 }, style]} testID={testID}>
          <Text style={{ margin: 16, color: '#444444' }}>Diese Adresse kann nicht angezeigt werden.</Text>
        </View>
      );
    }
    // A page may go on to other pages and sites in the view; a phone number, a mail address or
    // another app's address is handed to the app for it, anything else stays unopened.
    const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
      if (isWebAddress(request.url)) return true;
      if (isAllowedLinkText(request.url)) {
        if (onOpenExternally) onOpenExternally(request.url);
        else void links.open(request.url);
      }
      return false;
    };
    return (
      <View style={[{ flex: 1 }, style]} testID={testID}>
        <View style={{ height: contentInset?.top ?? 0 }} />
        <WebView
          testID={testID ? `${testID}-frame` : undefined}
          source={{ uri: url.trim() }}
          originWhitelist={['http://*', 'https://*', 'tel:*', 'mailto:*']}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          setSupportMultipleWindows={false}
          mixedContentMode="never"
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          startInLoadingState
        />
        <View style={{ height: contentInset?.bottom ?? 0 }} />
      </View>
    );
  }

  return { HtmlView: NativeHtmlView, UrlView: NativeUrlView };
}
