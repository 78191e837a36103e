import { lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';
import type { HtmlViewProps, UrlViewProps, WebContentViews } from './WebContentViews';

// The sanitizer and the frame are loaded with the first web view shown, not with the app.
const LazyHtmlView = lazy(() => import('./browserWebViews').then((m) => ({ default: m.BrowserHtmlView })));
const LazyUrlView = lazy(() => import('./browserWebViews').then((m) => ({ default: m.BrowserUrlView })));

export const lazyBrowserWebViews: WebContentViews = {
  HtmlView: (props: HtmlViewProps) => (
    <Suspense fallback={<ActivityIndicator />}>
      <LazyHtmlView {...props} />
    </Suspense>
  ),
  UrlView: (props: UrlViewProps) => (
    <Suspense fallback={<ActivityIndicator />}>
      <LazyUrlView {...props} />
    </Suspense>
  ),
};
