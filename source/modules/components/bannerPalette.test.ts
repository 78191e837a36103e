/*
 * Checks that `bannerPalette` turns a ground colour into a background and text pair that can be
 * read, changing the ground no more than needed.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../common/contrast';
import { bannerPalette } from './NotifierRoot';
import { bannerColours } from './UINotification';

describe('banner colours', () => {
  // Takes its cases from the colour table itself, so a kind added there is checked too.
  it.each(Object.entries(bannerColours))(
    'the %s banner has readable text (contrast 4.5 at least)',
    (_kind, ground) => {
      const { background, text } = bannerPalette(ground);
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    ['#FFAC00', { background: '#FFAC00', text: '#1b1b1b' }],
    ['#00704a', { background: '#00704a', text: '#ffffff' }],
  ])('keeps a ground on which one of the two text colours is readable: %s', (ground, palette) => {
    expect(bannerPalette(ground)).toEqual(palette);
  });

  it('darkens the error red only as far as white text needs', () => {
    const { background } = bannerPalette('#E03737');
    // The upper bound catches a red darkened further than the 4.5 needs.
    expect(contrastRatio('#ffffff', background)).toBeLessThan(4.8);
    expect(background).not.toBe('#E03737');
  });
});
