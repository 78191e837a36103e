import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface HtmlViewProps {
  /** An HTML text from the server; it is sanitized before it is shown. */
  html: string;
  /** Inner margin around the text, in points. */
  inset?: number;
  style?: StyleProp<ViewStyle>;
  /**
   * Opens a link the user tapped, outside the app. Only http, https, tel and mailto addresses
   * ever reach it; without it the facility opens the address itself.
   */
  onOpenLink?: (url: string) => void;
  testID?: string;
}

export interface UrlViewProps {
  /** The address to load; only http and https addresses are loaded. */
  url: string;
  /** Space kept free above and below the page, in points. */
  contentInset?: { top?: number; bottom?: number };
  style?: StyleProp<ViewStyle>;
  /** Opens the address outside the app (the "open in the browser" offer). */
  onOpenExternally?: (url: string) => void;
  testID?: string;
}

/**
 * The web views of the app: one renders an HTML text from the server, the other loads a web
 * address. Both keep what they show from reaching the app: no script of the text runs, no style
 * of it reaches the app, and a page runs in a frame of its own.
 */
export interface WebContentViews {
  HtmlView: ComponentType<HtmlViewProps>;
  UrlView: ComponentType<UrlViewProps>;
}
