/*
 * Pins down how crowded markers are grouped and how fitting padding shrinks on a small map. The
 * cluster tests build an index from markers and a minimum count, ask what it shows for given
 * bounds and a zoom, and follow a cluster's id back to its positions. The padding tests compare
 * computed sides with worked values.
 */
import { describe, expect, it } from 'vitest';
import { clusterMaxZoom, createClusterIndex } from './clustering';
import type { MapMarker } from './MapFacility';
import { paddingWithin } from './fitting';

const marker = (id: string, latitude: number, longitude: number, clustered?: boolean): MapMarker => ({
  id,
  position: { latitude, longitude },
  picture: null,
  width: 36,
  height: 45,
  accessibilityLabel: id,
  ...(clustered === undefined ? {} : { clustered }),
});

/** n markers a few metres apart around one spot. */
const crowd = (n: number) =>
  Array.from({ length: n }, (_, i) => marker(`s${i}`, 50.58 + i * 0.0002, 8.68 + i * 0.0002));
/**
 * West, south, east, north: wide enough that the bounds leave out none of the test markers.
 */
const world: [number, number, number, number] = [-180, -85, 180, 85];

describe('createClusterIndex', () => {
  it.each([
    [4, 'four crowded markers stay single', { clusters: 0, singles: 4 }],
    [5, 'five crowded markers form one cluster', { clusters: 1, singles: 0 }],
  ])('%s: %s', (n, _name, expected) => {
    // The minimum of 5 is inclusive, so 4 and 5 markers test both sides of the limit at the same
    // zoom.
    const shown = createClusterIndex(crowd(n), 5).shownAt(world, 12);
    expect(shown.filter((item) => item.kind === 'cluster')).toHaveLength(expected.clusters);
    expect(shown.filter((item) => item.kind === 'marker')).toHaveLength(expected.singles);
  });

  it('counts the cluster and gives back the positions of all its markers', () => {
    const markers = crowd(6);
    const index = createClusterIndex(markers, 5);
    const [cluster] = index.shownAt(world, 12);
    expect(cluster).toMatchObject({ kind: 'cluster', count: 6 });
    // The matcher above does not narrow the type; this check does, making `clusterId` accessible.
    if (cluster.kind !== 'cluster') throw new Error('expected a cluster');
    const positions = index.positionsOf(cluster.clusterId);
    expect(positions).toHaveLength(6);
    // Sorting avoids relying on the order in which positions come back. Each crowd marker lies
    // 0.0002 degrees north of the one before, so latitude restores the original order.
    const byLatitude = (a: { latitude: number }, b: { latitude: number }) => a.latitude - b.latitude;
    positions.sort(byLatitude).forEach((position, i) => {
      expect(position.latitude).toBeCloseTo(markers[i].position.latitude, 6);
      expect(position.longitude).toBeCloseTo(markers[i].position.longitude, 6);
    });
  });

  it('never groups a marker that opts out (the home marker), and opens every cluster past its zoom limit', () => {
    // The home marker lies between the first two of the crowd, so only its `clustered: false` can
    // keep it single, not its distance.
    const markers = [...crowd(5), marker('home-marker', 50.5801, 8.6801, false)];
    const index = createClusterIndex(markers, 5);
    const near = index.shownAt(world, 12);
    expect(
      near.filter((item) => item.kind === 'marker').map((item) => item.kind === 'marker' && item.marker.id),
    ).toEqual(['home-marker']);
    // One zoom past the limit, all 5 crowd markers and the home marker stand alone: 6 items.
    const close = index.shownAt(world, clusterMaxZoom + 1);
    expect(close.every((item) => item.kind === 'marker')).toBe(true);
    expect(close).toHaveLength(6);
  });
});

describe('paddingWithin', () => {
  it.each([
    [
      'room to spare: the padding as asked',
      390,
      788,
      { top: 50, left: 50, right: 50, bottom: 350 },
      { top: 50, left: 50, right: 50, bottom: 350 },
    ],
    [
      'a short map: the vertical padding shrinks to three quarters of the height',
      390,
      400,
      { top: 20, left: 20, right: 20, bottom: 620 },
      { top: 9.375, left: 20, right: 20, bottom: 290.625 },
    ],
  ])('%s', (_name, width, height, padding, expected) => {
    // In the short case 20 + 620 = 640 exceeds three quarters of 400, which is 300. Both vertical
    // sides shrink by 300 / 640 = 0.46875, to 9.375 and 290.625, keeping their proportion; the
    // horizontal 40 fits and stays. In the roomy case 400 is below 591, so nothing changes.
    const result = paddingWithin(padding, width, height);
    for (const side of ['top', 'left', 'right', 'bottom'] as const)
      expect(result[side]).toBeCloseTo(expected[side]);
  });
});
