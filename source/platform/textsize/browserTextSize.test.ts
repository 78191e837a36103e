// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserTextSize } from './browserTextSize';
import { scaleOfFontSize } from './TextSize';

afterEach(() => {
  // The root element outlives a test, so a size set on it would carry over into the next.
  document.documentElement.style.fontSize = '';
});

describe('the text size of the browser', () => {
  it.each([
    ['16px', 1],
    ['32px', 2],
    ['20px', 1.25],
  ])('a root font size of %s scales the theme by %d', (fontSize, scale) => {
    // Must come before the creation below, which reads the size once.
    document.documentElement.style.fontSize = fontSize;
    expect(createBrowserTextSize().scale).toBe(scale);
  });

  it.each([
    [8, 0.75],
    [96, 3],
    [Number.NaN, 1],
    [0, 1],
  ])('a size of %d px, beyond what a screen shows, gives %d', (pixels, scale) => {
    // 8 / 16 = 0.5 is raised to 0.75 and 96 / 16 = 6 is cut to 3; NaN and 0 give 1 before any
    // division.
    expect(scaleOfFontSize(pixels)).toBe(scale);
  });
});
