/*
 * Draws the markers on a react-native-maps view and moves its camera on request. The region the
 * map reports after a movement goes into state; from its bounds and zoom the cluster index picks
 * what to render next. Commands through the ref, and presses on a cluster badge, go the other way:
 * they move the native map, whose new region then comes back and regroups the markers. The
 * measured size of the box is shared by both kinds of fit, which need it to limit their padding.
 */
import { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import MapView, { Marker } from 'react-native-maps';
import type { Region } from 'react-native-maps';
import { createClusterIndex } from './clustering';
import { paddingWithin } from './fitting';
import type { LatLng, MapFacility, MapMarker, MapRegion, MapViewProps } from './MapFacility';
import { createStaticMapView } from './StaticMapView';

/** The map's zoom level for a region's longitude span (the Web-Mercator tile scale). */
export const zoomOf = (region: MapRegion): number => Math.log2(360 / Math.max(region.longitudeDelta, 1e-9));

/**
 * The order is west, south, east, north, as `shownAt` expects. The region holds its centre and
 * full spans, so each edge lies half a span away: longitude 10 with a span of 4 gives 8 and 12.
 */
const bboxOf = (region: MapRegion): [number, number, number, number] => [
  region.longitude - region.longitudeDelta / 2,
  region.latitude - region.latitudeDelta / 2,
  region.longitude + region.longitudeDelta / 2,
  region.latitude + region.latitudeDelta / 2,
];

/**
 * The box has exactly the marker's declared size, so the anchor at x 0.5, y 1 puts the middle of
 * its bottom edge on the position.
 */
function MarkerPicture({ marker }: { marker: MapMarker }) {
  return (
    <View style={{ width: marker.width, height: marker.height }} pointerEvents="none">
      {marker.picture}
    </View>
  );
}

/**
 * The full map on the device's map view (the system's maps on iOS, Google's on Android), with
 * our pictures as markers; markers that crowd group into a cluster badge that zooms in on its
 * markers when pressed.
 */
function NativeMapView({ ref, markers, clustering, ...props }: MapViewProps) {
  const { onMarkerPress, fixedRegion } = props;
  const map = useRef<MapView>(null);
  // Kept in a ref because only fits read it, so a new layout needs no render. Until the first
  // layout it is 0 by 0, and `paddingWithin` then scales any positive padding down to 0.
  const size = useRef({ width: 0, height: 0 });
  const [region, setRegion] = useState<MapRegion>(props.initialRegion);
  const [ready, setReady] = useState(false);
  const minPoints = clustering?.minPoints;
  // Moving the map reuses the index; only a new markers array or another `minPoints` rebuilds it.
  // It depends on the number, not on the `clustering` object, so a new object with the same value
  // keeps the grouping and its cluster ids.
  const index = useMemo(
    () => (minPoints === undefined ? undefined : createClusterIndex(markers, minPoints)),
    [markers, minPoints],
  );
  // A longitude span of 0.02 gives log2(18000), about 14.1, which the index rounds down to zoom
  // 14. Without clustering every marker is rendered, whatever the region.
  const shown = index
    ? index.shownAt(bboxOf(region), zoomOf(region))
    : markers.map((marker) => ({ kind: 'marker' as const, marker }));

  // Only the centre is given, so the zoom stays as it is.
  const centre = (position: LatLng) => map.current?.animateCamera({ center: position }, { duration: 300 });

  // The handle is made anew with each markers array, so its methods look ids up in the current
  // list; the map and its size are refs and need no dependency.
  useImperativeHandle(
    ref,
    () => ({
      fitToMarkers(padding, animated, reveal) {
        // Read at the time of the call, so the latest layout counts. At a width of 400, left and
        // right paddings of 200 each exceed 300 together and shrink to 150 each.
        const { width, height } = size.current;
        map.current?.fitToCoordinates(
          markers.map((marker) => marker.position),
          { edgePadding: paddingWithin(padding, width, height), animated },
        );
        // An id that is not among the markers leaves just the fit.
        const revealed = reveal === undefined ? undefined : markers.find((marker) => marker.id === reveal);
        if (revealed) centre(revealed.position);
      },
      revealMarker(id) {
        const marker = markers.find((candidate) => candidate.id === id);
        if (marker) centre(marker.position);
      },
      focusMarker(id) {
        // A marker is focused by the screen reader through its label; the nearest a map view
        // offers is bringing it to the middle.
        const marker = markers.find((candidate) => candidate.id === id);
        if (marker) centre(marker.position);
      },
    }),
    [markers],
  );

  return (
    <View
      style={[{ flex: 1 }, props.style]}
      accessibilityLabel={props.accessibilityLabel}
      onLayout={(event: LayoutChangeEvent) => {
        size.current = event.nativeEvent.layout;
      }}
    >
      <MapView
        ref={map}
        testID="native-map"
        style={{ flex: 1 }}
        initialRegion={props.initialRegion}
        scrollEnabled={!fixedRegion}
        zoomEnabled={!fixedRegion}
        rotateEnabled={false}
        pitchEnabled={false}
        showsUserLocation={props.showsUserLocation ?? false}
        loadingEnabled
        loadingIndicatorColor={props.loadingColor}
        onMapReady={() => {
          // Only hides the spinner; the map is mounted from the start, since it has to load to
          // report this.
          setReady(true);
          props.onMapReady?.();
        }}
        onRegionChangeComplete={(next: Region) => setRegion(next)}
      >
        {shown.map((item) =>
          item.kind === 'cluster' ? (
            <Marker
              key={`cluster-${item.clusterId}`}
              coordinate={item.position}
              accessibilityLabel={`${item.count} Standorte, vergrößern`}
              tracksViewChanges={false}
              onPress={() => {
                // The id is valid only in the index that produced it; this handler closes over
                // that same index. Cluster items exist only when `clustering` was given, which is
                // why the assertions on it below hold.
                const positions = index?.positionsOf(item.clusterId) ?? [];
                const { width, height } = size.current;
                map.current?.fitToCoordinates(positions, {
                  edgePadding: paddingWithin(clustering!.zoomPadding, width, height),
                  animated: true,
                });
              }}
            >
              <View
                style={{
                  minWidth: 34,
                  height: 34,
                  borderRadius: 17,
                  paddingHorizontal: 6,
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: clustering!.badgeColor,
                }}
              >
                <Text style={{ color: clustering!.countColor, fontWeight: 'bold' }}>{item.count}</Text>
              </View>
            </Marker>
          ) : (
            <Marker
              key={item.marker.id}
              identifier={item.marker.id}
              coordinate={item.marker.position}
              anchor={{ x: 0.5, y: 1 }}
              accessibilityLabel={item.marker.accessibilityLabel}
              tracksViewChanges={false}
              title={onMarkerPress ? undefined : item.marker.title}
              description={onMarkerPress ? undefined : item.marker.description}
              onPress={onMarkerPress ? () => onMarkerPress(item.marker.id) : undefined}
            >
              <MarkerPicture marker={item.marker} />
            </Marker>
          ),
        )}
      </MapView>
      {ready ? null : (
        <View
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center' }}
          pointerEvents="none"
        >
          <ActivityIndicator color={props.loadingColor} />
        </View>
      )}
    </View>
  );
}

/** The phone's map; the dashboard's small map stays the plain tile view the browser shows. */
export function createNativeMap(tileUrl: string): MapFacility {
  // The address reaches only the static view. The full map is one component defined at module
  // level, so its type stays the same however often this is called.
  return { MapView: NativeMapView, StaticMapView: createStaticMapView(tileUrl) };
}
