import type { ComponentType } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/**
 * The app's text styles the HTML is drawn in: `h1` for h1, `h2` for h2, `h3` for h3 to h6,
 * `body` for everything else (paragraphs, lists, tables).
 */
export interface HtmlTextStyles {
  h1: TextStyle;
  h2: TextStyle;
  h3: TextStyle;
  body: TextStyle;
}

export interface HtmlViewProps {
  /** An HTML text from the server; it is sanitized before it is shown. */
  html: string;
  /** Inner margin around the text, in points. */
  inset?: number;
  /** Without them the text keeps a plain look of its own. */
  textStyles?: HtmlTextStyles;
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
