import Supercluster from 'supercluster';
import type { ClusterProperties } from 'supercluster';
import type { LatLng, MapMarker } from './MapFacility';

export type ShownItem =
  | { kind: 'marker'; marker: MapMarker }
  | { kind: 'cluster'; clusterId: number; count: number; position: LatLng };

/** Above this zoom level every marker stands alone, so a dense cluster can always be opened. */
export const clusterMaxZoom = 16;

export interface ClusterIndex {
  /** What to draw for the view: clusters where markers crowd, single markers elsewhere. */
  shownAt(bbox: [west: number, south: number, east: number, north: number], zoom: number): ShownItem[];
  /** The positions of all markers a cluster stands for. */
  positionsOf(clusterId: number): LatLng[];
}

/** Groups the clustered markers; markers with `clustered: false` are always shown on their own. */
export function createClusterIndex(markers: readonly MapMarker[], minPoints: number): ClusterIndex {
  const grouped = markers.filter((marker) => marker.clustered !== false);
  const alone = markers.filter((marker) => marker.clustered === false);
  const index = new Supercluster<{ index: number }>({ minPoints, radius: 60, maxZoom: clusterMaxZoom });
  index.load(
    grouped.map((marker, i) => ({
      type: 'Feature' as const,
      properties: { index: i },
      geometry: {
        type: 'Point' as const,
        coordinates: [marker.position.longitude, marker.position.latitude],
      },
    })),
  );
  return {
    shownAt(bbox, zoom) {
      const items: ShownItem[] = index.getClusters(bbox, Math.floor(zoom)).map((feature) => {
        const [longitude, latitude] = feature.geometry.coordinates;
        const properties = feature.properties as Partial<ClusterProperties> & { index?: number };
        if (properties.cluster === true && properties.cluster_id !== undefined) {
          return {
            kind: 'cluster',
            clusterId: properties.cluster_id,
            count: properties.point_count ?? 0,
            position: { latitude, longitude },
          };
        }
        return { kind: 'marker', marker: grouped[properties.index ?? 0] };
      });
      return [...items, ...alone.map((marker): ShownItem => ({ kind: 'marker', marker }))];
    },
    positionsOf(clusterId) {
      return index.getLeaves(clusterId, Infinity).map((leaf) => ({
        latitude: leaf.geometry.coordinates[1],
        longitude: leaf.geometry.coordinates[0],
      }));
    },
  };
}
