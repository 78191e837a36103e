import { Theme } from '../appkernel/config/Theme';
import type { ThemeRecord } from '../appkernel/config/Theme';

/**
 * The theme of the installed build, read at render time. Styles that use it are built inside the
 * component (or a hook), never in a module-level StyleSheet that would run before the build is known.
 */
export function useTheme(): Readonly<ThemeRecord> {
  return Theme;
}

/** The spacing scale: `n` units of the theme's spacer (8 points each). */
export function spacing(n: number): number {
  return n * Theme.spacer;
}
