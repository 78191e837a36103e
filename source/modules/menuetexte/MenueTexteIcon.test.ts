/*
 * Checks the pure functions behind two icons, without rendering: picture numbers, colour mixing
 * and status drawings.
 */
import { describe, expect, it } from 'vitest';
import { lightTint, menueTextePictureNumber } from './MenueTexteIcon';
import { wasserampelDrawing } from '../wasserampel/WasserampelIcon';

// Covers both ends of each mapped range, the numbers just outside and a fraction.
describe('menu-text picture of a picture number', () => {
  it.each([
    [-2, 1],
    [10, 1],
    [-1, 3],
    [0, 3],
    [1, 4],
    [9, 12],
    [11, 13],
    [13, 15],
    [12, 14],
    [14, 2],
    [99, 2],
    [-3, 2],
    [2.5, 2],
  ])('number %s shows picture %s', (iconNummer, picture) => {
    expect(menueTextePictureNumber(iconNummer)).toBe(picture);
  });

  it('mixes the brand colour with white for the light accent', () => {
    expect(lightTint('#00704a', 0)).toBe('#ffffff');
    expect(lightTint('#00704a', 1)).toBe('#00704a');
    // Halfway to white per channel, rounded up at .5: 00 gives 127.5, so 128 (80); 70 gives b8 and
    // 4a gives a5.
    expect(lightTint('#00704a', 0.5)).toBe('#80b8a5');
  });
});

describe('water-light drawing of a status', () => {
  it.each([
    [0, 'unknown'],
    [1, 'green'],
    [2, 'yellow'],
    [3, 'red'],
    [4, 'emergency'],
    [7, 'unknown'],
    [-1, 'unknown'],
  ])('status %s shows the %s drawing', (status, drawing) => {
    expect(wasserampelDrawing(status)).toBe(drawing);
  });
});
