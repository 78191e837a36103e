import { scaleOfFontSize } from './TextSize';
import type { TextSize } from './TextSize';

/**
 * The resident's default font size of the browser, read once at start from the page's root
 * element (the app's style sheet sets none, so it is the browser's own). A change of the
 * setting while the app is open shows after the next load.
 */
export function createBrowserTextSize(): TextSize {
  const root = typeof document === 'undefined' ? undefined : document.documentElement;
  const pixels = root ? parseFloat(getComputedStyle(root).fontSize) : Number.NaN;
  return { scale: scaleOfFontSize(pixels) };
}
