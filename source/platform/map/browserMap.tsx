import { Suspense, lazy } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { GeolocationService } from '../geolocation/GeolocationService';
import type { MapFacility, MapViewProps } from './MapFacility';
import { createStaticMapView } from './StaticMapView';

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
  return { MapView, StaticMapView: createStaticMapView(tileUrl) };
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e8eee2' },
});
