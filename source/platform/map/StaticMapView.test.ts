/*
 * Checks the layout arithmetic of the small map without rendering it. The tests place known
 * positions through the returned `place` and compare them with the view's edges, its middle and
 * the tiles' extent.
 */
import { describe, expect, it } from 'vitest';
import { staticLayout } from './StaticMapView';

describe('the small map of a fixed region', () => {
  // The dashboard's region: taller in kilometres than wide, shown in a square.
  const region = { latitude: 50.5, longitude: 8.6, latitudeDelta: 0.0222, longitudeDelta: 0.0121 };

  it.each([
    ['square', 117, 117],
    ['wide', 300, 100],
    ['tall', 100, 300],
  ])('shows every corner of the region in a %s view', (_, width, height) => {
    const layout = staticLayout({ region }, width, height);
    // The corners lie half a span from the centre: 0.0222 / 2 = 0.0111 and 0.0121 / 2 = 0.00605
    // degrees.
    for (const latitude of [region.latitude - 0.0111, region.latitude + 0.0111]) {
      for (const longitude of [region.longitude - 0.00605, region.longitude + 0.00605]) {
        const point = layout.place(latitude, longitude);
        // Mercator draws the northern half of this region slightly taller than the southern, so a
        // corner may fall a fraction of a pixel outside.
        expect(point.x).toBeGreaterThanOrEqual(-0.5);
        expect(point.x).toBeLessThanOrEqual(width + 0.5);
        expect(point.y).toBeGreaterThanOrEqual(-0.5);
        expect(point.y).toBeLessThanOrEqual(height + 0.5);
      }
    }
  });

  it('puts the centre in the middle and fills the view with tiles', () => {
    const layout = staticLayout({ region }, 117, 117);
    const centre = layout.place(region.latitude, region.longitude);
    expect(centre.x).toBeCloseTo(58.5, 5);
    expect(centre.y).toBeCloseTo(58.5, 5);
    // A point counts as covered when it lies in a tile or on its edge.
    const covers = (x: number, y: number) =>
      layout.tiles.some(
        (tile) =>
          tile.x <= x && x <= tile.x + layout.tileExtent && tile.y <= y && y <= tile.y + layout.tileExtent,
      );
    expect([covers(0, 0), covers(117, 0), covers(0, 117), covers(117, 117)]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });
});
