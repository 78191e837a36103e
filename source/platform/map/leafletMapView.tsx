// The map view in the browser. This module, the map library and its stylesheet form their own
// chunk, loaded when a map is first shown (see browserMap.tsx).
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMapView.css';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { GeolocationService } from '../geolocation/GeolocationService';
import { createClusterIndex } from './clustering';
import type { ShownItem } from './clustering';
import { paddingWithin } from './fitting';
import type { EdgePadding, LatLng, MapMarker, MapRegion, MapViewProps } from './MapFacility';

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

export default function LeafletMapView(props: LeafletMapViewProps) {
  const { initialRegion, fixedRegion, markers, clustering, showsUserLocation, tileUrl, geolocation } = props;
  const { ref, style, loadingColor } = props;
  const containerRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  const layerRef = useRef<L.LayerGroup | null>(null);
  const shownRef = useRef(new Map<string, L.Marker>());
  const [portals, setPortals] = useState<Portal[]>([]);
  const [loading, setLoading] = useState(tileUrl !== '');
  const [viewVersion, setViewVersion] = useState(0);
  // The latest inputs, read by the map's event handlers without re-creating the map.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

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
    [],
  );

  // The map itself: made once, removed when the view goes (strict mode mounts twice).
  useEffect(() => {
    const container = containerRef.current;
    if (container === null) return;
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
      tiles.once('load', () => setLoading(false));
      tiles.addTo(map);
    }
    layerRef.current = L.layerGroup().addTo(map);
    mapRef.current = map;
    map.on('moveend zoomend', () => setViewVersion((version) => version + 1));
    if (latest.current.accessibilityLabel) {
      container.setAttribute('role', 'region');
      container.setAttribute('aria-label', latest.current.accessibilityLabel);
    }
    map.whenReady(() => latest.current.onMapReady?.());
    // Leaflet only notices window resizes; the map also shrinks when a panel opens below it.
    const resize = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resize.observe(container);
    // Leaflet ends a zoom animation by a timer that reads the map's panes, which removing the map
    // takes away: a map closed mid-zoom (the screen left right after a tap on a zoom button or
    // a fit) is removed once its animation has ended.
    let zooming = false;
    map.on('zoomanim', () => (zooming = true));
    map.on('zoomend', () => (zooming = false));
    const shown = shownRef.current;
    return () => {
      resize.disconnect();
      shown.clear();
      layerRef.current = null;
      mapRef.current = null;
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
    // The region and the tiles are the map's start; later changes do not rebuild it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The device's position as a dot, while the user allows it.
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
  }, [showsUserLocation, geolocation]);

  // The markers and clusters for the current view.
  useEffect(() => {
    const map = mapRef.current;
    const layer = layerRef.current;
    if (map === null || layer === null) return;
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

    const shown = shownRef.current;
    const wanted = new Map<string, ShownItem>();
    for (const item of items) {
      const key =
        item.kind === 'marker'
          ? `m:${item.marker.id}:${item.marker.position.latitude}:${item.marker.position.longitude}`
          : `c${identity(markers)}:${clustering ? identity(clustering) : 0}:${item.clusterId}`;
      wanted.set(key, item);
    }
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
        const marker: MapMarker = item.marker;
        if (leafletMarker === undefined) {
          leafletMarker = L.marker(toLatLng(marker.position), {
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
            else if (marker.title || marker.description) leafletMarker?.openPopup();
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
          shown.set(key, leafletMarker);
        }
        const element = leafletMarker.getElement();
        if (element) next.push({ key, element, content: marker.picture });
      } else if (leafletMarker === undefined && clustering) {
        const size = item.count >= 100 ? 48 : 40;
        const badge = document.createElement('div');
        badge.className = 'kerbolo-cluster';
        badge.style.background = clustering.badgeColor;
        badge.style.color = clustering.countColor;
        badge.textContent = String(item.count);
        const zoomIn = () => fitPositions(map, positionsOf(item.clusterId), clustering.zoomPadding, true);
        leafletMarker = L.marker(toLatLng(item.position), {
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
        shown.set(key, leafletMarker);
      }
    }
    setPortals(next);
  }, [markers, clustering, viewVersion]);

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
