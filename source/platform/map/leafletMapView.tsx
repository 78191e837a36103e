// The map view in the browser. This module, the map library and its stylesheet form their own
// chunk, loaded when a map is first shown (see browserMap.tsx).
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMapView.css';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { createPortal } from 'react-dom';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { GeolocationService } from '../geolocation/GeolocationService';
import { createClusterIndex } from './clustering';
import type { ShownItem } from './clustering';
import { paddingWithin } from './fitting';
import type { EdgePadding, LatLng, MapClustering, MapMarker, MapRegion, MapViewProps } from './MapFacility';

export interface LeafletMapViewProps extends MapViewProps {
  /** Tile address with {z}, {x}, {y}; empty: no tiles, a plain background. */
  tileUrl: string;
  geolocation: GeolocationService;
}

const fitMaxZoom = 16;

const toLatLng = (position: LatLng): L.LatLngTuple => [position.latitude, position.longitude];

function regionBounds(region: MapRegion): L.LatLngBounds {
  return L.latLngBounds(
    [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
    [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
  );
}

/** Fits the positions into the map's view, keeping the padding (scaled to the map's size) free. */
function fitPositions(map: L.Map, positions: readonly LatLng[], padding: EdgePadding, animate: boolean) {
  if (positions.length === 0) return;
  const size = map.getSize();
  const room = paddingWithin(padding, size.x, size.y);
  map.fitBounds(L.latLngBounds(positions.map(toLatLng)), {
    paddingTopLeft: [room.left, room.top],
    paddingBottomRight: [room.right, room.bottom],
    maxZoom: fitMaxZoom,
    animate,
  });
}

/** Makes a marker element a keyboard button: Enter and Space press it like a tap. */
function pressable(element: HTMLElement, label: string, onPress: () => void) {
  element.setAttribute('role', 'button');
  element.setAttribute('aria-label', label);
  element.tabIndex = 0;
  element.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onPress();
    }
  });
}

function popupContent(title: string | undefined, description: string | undefined): HTMLElement {
  const box = document.createElement('div');
  if (title) {
    const strong = document.createElement('strong');
    strong.textContent = title;
    box.append(strong);
  }
  if (description) {
    const line = document.createElement('div');
    line.textContent = description;
    box.append(line);
  }
  return box;
}

// Cluster ids belong to one grouping, so cluster markers are keyed by the grouping's inputs.
const identities = new WeakMap<object, number>();
let nextIdentity = 1;
function identity(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

interface Portal {
  key: string;
  element: HTMLElement;
  content: ReactNode;
}

type Latest = RefObject<LeafletMapViewProps>;

/** The Leaflet map in the container, with its controls, tiles and marker layer. */
function createMap(container: HTMLElement, props: LeafletMapViewProps, onTilesLoaded: () => void): L.Map {
  const { fixedRegion, initialRegion, tileUrl } = props;
  const map = L.map(container, {
    attributionControl: false,
    zoomControl: false,
    dragging: !fixedRegion,
    touchZoom: !fixedRegion,
    doubleClickZoom: !fixedRegion,
    scrollWheelZoom: !fixedRegion,
    boxZoom: !fixedRegion,
    keyboard: !fixedRegion,
    zoomSnap: 0,
    maxZoom: 18,
  });
  map.fitBounds(regionBounds(initialRegion), { animate: false });
  if (!fixedRegion) {
    L.control
      .zoom({ position: 'topright', zoomInTitle: 'Karte vergrößern', zoomOutTitle: 'Karte verkleinern' })
      .addTo(map);
  }
  if (tileUrl !== '') {
    const tiles = L.tileLayer(tileUrl, { maxZoom: 19 });
    tiles.once('load', onTilesLoaded);
    tiles.addTo(map);
  }
  if (props.accessibilityLabel) {
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', props.accessibilityLabel);
  }
  return map;
}

/**
 * Removes the map; one closed mid-zoom (the screen left right after a tap on a zoom button or a
 * fit) once its animation has ended. Leaflet ends a zoom animation by a timer that reads the map's
 * panes, which removing the map takes away. Gives the function that removes it.
 */
function removerOf(map: L.Map): () => void {
  let zooming = false;
  map.on('zoomanim', () => (zooming = true));
  map.on('zoomend', () => (zooming = false));
  return () => {
    if (!zooming) {
      map.remove();
      return;
    }
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      map.remove();
    };
    map.once('zoomend', remove);
    // The animation's own timer ends it after 250 ms at the latest.
    setTimeout(remove, 500);
  };
}

/**
 * The map itself: made once, removed when the view goes (strict mode mounts twice). Gives the
 * map and its marker layer (null before the first effect), whether the tiles still load, and a
 * number that grows with every move or zoom of the view.
 */
function useLeafletMap(
  containerRef: RefObject<HTMLDivElement | null>,
  latest: Latest,
  shown: Map<string, L.Marker>,
) {
  const mapRef = useRef<L.Map | null>(null);
  const layerRef = useRef<L.LayerGroup | null>(null);
  const [loading, setLoading] = useState(latest.current.tileUrl !== '');
  const [viewVersion, setViewVersion] = useState(0);
  useEffect(() => {
    const container = containerRef.current;
    if (container === null) return;
    // The region and the tiles are the map's start; later changes do not rebuild it.
    const map = createMap(container, latest.current, () => setLoading(false));
    layerRef.current = L.layerGroup().addTo(map);
    mapRef.current = map;
    map.on('moveend zoomend', () => setViewVersion((version) => version + 1));
    map.whenReady(() => latest.current.onMapReady?.());
    // Leaflet only notices window resizes; the map also shrinks when a panel opens below it.
    const resize = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resize.observe(container);
    const remove = removerOf(map);
    return () => {
      resize.disconnect();
      shown.clear();
      layerRef.current = null;
      mapRef.current = null;
      remove();
    };
  }, [containerRef, latest, shown]);
  return { mapRef, layerRef, loading, viewVersion };
}

/** The device's position as a dot on the map, while the user allows it. */
function useDevicePosition(
  mapRef: RefObject<L.Map | null>,
  showsUserLocation: boolean | undefined,
  geolocation: GeolocationService,
) {
  useEffect(() => {
    const map = mapRef.current;
    if (!showsUserLocation || map === null) return;
    let dot: L.CircleMarker | undefined;
    const stop = geolocation.watchPosition(
      (position) => {
        if (dot === undefined) {
          dot = L.circleMarker(toLatLng(position), {
            radius: 8,
            color: '#ffffff',
            weight: 3,
            fillColor: '#1a73e8',
            fillOpacity: 1,
            interactive: false,
            className: 'kerbolo-device-position',
          }).addTo(map);
        } else {
          dot.setLatLng(toLatLng(position));
        }
      },
      () => undefined,
    );
    return () => {
      stop();
      dot?.remove();
    };
  }, [mapRef, showsUserLocation, geolocation]);
}

/** The markers and cluster badges for the map's current view, each under its key. */
function wantedItems(map: L.Map, markers: readonly MapMarker[], clustering: MapClustering | undefined) {
  let items: ShownItem[];
  let positionsOf: (clusterId: number) => LatLng[] = () => [];
  if (clustering) {
    const index = createClusterIndex(markers, clustering.minPoints);
    const bounds = map.getBounds().pad(0.5);
    items = index.shownAt(
      [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
      map.getZoom(),
    );
    positionsOf = index.positionsOf;
  } else {
    items = markers.map((marker) => ({ kind: 'marker', marker }));
  }
  const wanted = new Map<string, ShownItem>();
  for (const item of items) {
    const key =
      item.kind === 'marker'
        ? `m:${item.marker.id}:${item.marker.position.latitude}:${item.marker.position.longitude}`
        : `c${identity(markers)}:${clustering ? identity(clustering) : 0}:${item.clusterId}`;
    wanted.set(key, item);
  }
  return { wanted, positionsOf };
}

/** A site's marker: a tap or Enter calls the view's handler, or opens its popup when it has none. */
function siteMarker(marker: MapMarker, layer: L.LayerGroup, latest: Latest): L.Marker {
  const leafletMarker = L.marker(toLatLng(marker.position), {
    icon: L.divIcon({
      className: 'kerbolo-marker',
      html: '',
      iconSize: [marker.width, marker.height],
      iconAnchor: [marker.width / 2, marker.height],
      popupAnchor: [0, -marker.height],
    }),
    keyboard: false,
    riseOnHover: true,
  });
  const press = () => {
    const onPress = latest.current.onMarkerPress;
    if (onPress) onPress(marker.id);
    else if (marker.title || marker.description) leafletMarker.openPopup();
  };
  if (!latest.current.onMarkerPress && (marker.title || marker.description)) {
    leafletMarker.bindPopup(popupContent(marker.title, marker.description), { closeButton: false });
  } else {
    leafletMarker.on('click', press);
  }
  leafletMarker.addTo(layer);
  const element = leafletMarker.getElement();
  if (element) {
    element.dataset.markerId = marker.id;
    pressable(element, marker.accessibilityLabel, press);
  }
  return leafletMarker;
}

/** A cluster's badge with its count: a tap or Enter zooms in on the cluster's sites. */
function clusterBadge(
  item: Extract<ShownItem, { kind: 'cluster' }>,
  clustering: MapClustering,
  layer: L.LayerGroup,
  zoomIn: () => void,
): L.Marker {
  const size = item.count >= 100 ? 48 : 40;
  const badge = document.createElement('div');
  badge.className = 'kerbolo-cluster';
  badge.style.background = clustering.badgeColor;
  badge.style.color = clustering.countColor;
  badge.textContent = String(item.count);
  const leafletMarker = L.marker(toLatLng(item.position), {
    icon: L.divIcon({ className: 'kerbolo-cluster-icon', html: badge, iconSize: [size, size] }),
    keyboard: false,
    // A badge lies above single markers, so it can always be tapped.
    zIndexOffset: 1000,
  });
  leafletMarker.on('click', zoomIn);
  leafletMarker.addTo(layer);
  const element = leafletMarker.getElement();
  if (element) {
    element.dataset.clusterCount = String(item.count);
    pressable(element, `${item.count} Standorte, vergrößern`, zoomIn);
  }
  return leafletMarker;
}

/**
 * Keeps the layer's markers those of the current view: markers no longer wanted go, new ones
 * come, the others stay as they are. Gives the pictures to render into the markers' elements.
 */
function useShownMarkers(
  map: RefObject<L.Map | null>,
  layerRef: RefObject<L.LayerGroup | null>,
  shown: Map<string, L.Marker>,
  latest: Latest,
  { markers, clustering }: Pick<LeafletMapViewProps, 'markers' | 'clustering'>,
  viewVersion: number,
): Portal[] {
  const [portals, setPortals] = useState<Portal[]>([]);
  useEffect(() => {
    const current = map.current;
    const layer = layerRef.current;
    if (current === null || layer === null) return;
    const { wanted, positionsOf } = wantedItems(current, markers, clustering);
    for (const [key, leafletMarker] of shown) {
      if (!wanted.has(key)) {
        leafletMarker.remove();
        shown.delete(key);
      }
    }
    const next: Portal[] = [];
    for (const [key, item] of wanted) {
      let leafletMarker = shown.get(key);
      if (item.kind === 'marker') {
        if (leafletMarker === undefined) {
          leafletMarker = siteMarker(item.marker, layer, latest);
          shown.set(key, leafletMarker);
        }
        const element = leafletMarker.getElement();
        if (element) next.push({ key, element, content: item.marker.picture });
      } else if (leafletMarker === undefined && clustering) {
        const zoomIn = () => fitPositions(current, positionsOf(item.clusterId), clustering.zoomPadding, true);
        shown.set(key, clusterBadge(item, clustering, layer, zoomIn));
      }
    }
    setPortals(next);
  }, [map, layerRef, shown, latest, markers, clustering, viewVersion]);
  return portals;
}

export default function LeafletMapView(props: LeafletMapViewProps) {
  const { showsUserLocation, geolocation, ref, style, loadingColor } = props;
  const containerRef = useRef<HTMLDivElement | null>(null);
  const [shown] = useState(() => new Map<string, L.Marker>());
  // The latest inputs, read by the map's event handlers without re-creating the map.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const { mapRef, layerRef, loading, viewVersion } = useLeafletMap(containerRef, latest, shown);
  useDevicePosition(mapRef, showsUserLocation, geolocation);
  const portals = useShownMarkers(mapRef, layerRef, shown, latest, props, viewVersion);

  useImperativeHandle(
    ref,
    () => ({
      fitToMarkers(padding, animated, reveal) {
        const map = mapRef.current;
        if (!map) return;
        const positions = latest.current.markers.map((marker) => marker.position);
        const kept = reveal === undefined ? undefined : latest.current.markers.find((m) => m.id === reveal);
        // With a marker to keep in view the fit jumps, so the pan to that marker starts from its result.
        fitPositions(map, positions, padding, animated && kept === undefined);
        if (kept) map.panTo(toLatLng(kept.position), { animate: animated });
      },
      revealMarker(id) {
        const map = mapRef.current;
        const marker = latest.current.markers.find((entry) => entry.id === id);
        if (!map || !marker) return;
        map.invalidateSize({ pan: false });
        map.panTo(toLatLng(marker.position));
      },
      focusMarker(id) {
        const element = containerRef.current?.querySelector<HTMLElement>(
          `[data-marker-id="${CSS.escape(id)}"]`,
        );
        element?.focus();
      },
    }),
    [mapRef],
  );

  return (
    <View style={[styles.box, style]}>
      <div ref={containerRef} className="kerbolo-map" data-testid="map-view" />
      {portals.map((portal) => createPortal(portal.content, portal.element, portal.key))}
      {loading ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator color={loadingColor} size="large" accessibilityLabel="Karte wird geladen" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
