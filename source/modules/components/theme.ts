import { useMemo } from 'react';
import type { HtmlTextStyles } from '../../platform/webview/WebContentViews';
import { Theme, spacerUnit } from '../appkernel/config/Theme';
import type { ThemeRecord } from '../appkernel/config/Theme';

/**
 * The theme of the installed build, read at render time: components and hooks take it from here.
 * Styles that use it are built inside the component (or a hook), never in a module-level
 * StyleSheet that would run before the build is known. Functions that are not components (top-bar
 * option functions, services) read `Theme` when they are called.
 */
export function useTheme(): Readonly<ThemeRecord> {
  return Theme;
}

/**
 * A text size in points as the resident's text size makes it (in the browser; on a phone React
 * Native's Text scales by itself). For sizes outside the theme; read at render time, as `useTheme`.
 */
export function textSize(points: number): number {
  return points * Theme.fontScale;
}

/**
 * The spacing scale: `n` units of the theme's spacer (8 points each; halves and quarters for the
 * small steps). Every margin, padding and gap is written with it. The spacer is the same in every
 * build, so a module-level StyleSheet may use it.
 */
export function spacing(n: number): number {
  return n * spacerUnit;
}

/** The theme's text styles for a server HTML text: headings h1, h2 and h3 (for h3 to h6), body. */
export function useHtmlTextStyles(): HtmlTextStyles {
  const theme = useTheme();
  return useMemo(() => ({ h1: theme.h1, h2: theme.h2, h3: theme.h3, body: theme.body }), [theme]);
}
