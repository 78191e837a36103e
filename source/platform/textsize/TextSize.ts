/** How large the resident wants text, against the app's standard sizes. */
export interface TextSize {
  /**
   * The factor the theme multiplies its text sizes by: 1 at the standard size, 2 at 200 %.
   * On a phone it is 1: React Native's Text scales itself with the system's font scale.
   */
  readonly scale: number;
}

/** A browser's standard font size in CSS pixels, which the theme's sizes are meant for. */
export const standardFontSize = 16;

/** From a root font size in pixels to the theme's factor; sizes the page cannot read count as 1. */
export function scaleOfFontSize(pixels: number): number {
  if (!Number.isFinite(pixels) || pixels <= 0) return 1;
  // Below three quarters text gets unreadable, above three times no screen holds it.
  return Math.min(Math.max(pixels / standardFontSize, 0.75), 3);
}
