import { Suspense, lazy } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { GeolocationService } from '../geolocation/GeolocationService';
import type { MapFacility, MapViewProps, StaticMapProps } from './MapFacility';

// The map library and its stylesheet are a chunk of their own: a resident who never opens a
// map never loads them.
const LeafletMapView = lazy(() => import('./leafletMapView'));

export interface BrowserMapOptions {
  /** Tile address with {z}, {x} and {y}; empty for a map without tiles. */
  tileUrl: string;
  geolocation: GeolocationService;
}

export function createBrowserMap({ tileUrl, geolocation }: BrowserMapOptions): MapFacility {
  function MapView(props: MapViewProps) {
    return (
      <Suspense
        fallback={
          <View style={[styles.loading, props.style]}>
            <ActivityIndicator
              color={props.loadingColor}
              size="large"
              accessibilityLabel="Karte wird geladen"
            />
          </View>
        }
      >
        <LeafletMapView {...props} tileUrl={tileUrl} geolocation={geolocation} />
      </Suspense>
    );
  }
  // The site tile's picture comes after the first screen: its code loads with it, and until then
  // its box holds the place.
  const LazyStaticMapView = lazy(() =>
    import('./StaticMapView').then((m) => ({ default: m.createStaticMapView(tileUrl) })),
  );
  function StaticMapView(props: StaticMapProps) {
    return (
      <Suspense fallback={<View style={[styles.staticBox, props.style]} />}>
        <LazyStaticMapView {...props} />
      </Suspense>
    );
  }
  return { MapView, StaticMapView };
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e8eee2' },
  staticBox: { overflow: 'hidden', backgroundColor: '#e8eee2' },
});
