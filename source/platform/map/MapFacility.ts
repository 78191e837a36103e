import type { ComponentType, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A region by its centre and its spans in degrees. */
export interface MapRegion extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Room kept free at the map's edges when fitting, in points. */
export interface EdgePadding {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export interface MapMarker {
  /** Unique among the markers; handed back when the marker is pressed. */
  id: string;
  position: LatLng;
  /** What the marker shows; its bottom centre sits on the position. */
  picture: ReactNode;
  width: number;
  height: number;
  /** The name a screen reader and the keyboard focus announce. */
  accessibilityLabel: string;
  /** Shown by the map in a bubble when the marker is pressed (only without `onMarkerPress`). */
  title?: string;
  description?: string;
  /** false: never grouped into a cluster (the home marker). */
  clustered?: boolean;
}

export interface MapClustering {
  /** Markers close enough to group form a cluster only from this many up. */
  minPoints: number;
  badgeColor: string;
  countColor: string;
  /** Room kept free when a pressed cluster zooms to fit its markers. */
  zoomPadding: EdgePadding;
}

export interface MapViewHandle {
  /** Moves the map so that every marker is in view, keeping the padding free. */
  fitToMarkers(padding: EdgePadding, animated: boolean, reveal?: string): void;
  /**
   * Centres the marker in the view (after the map shrank for a panel below it). Given to
   * `fitToMarkers`, the fit zooms to all markers and then centres this one.
   */
  revealMarker(id: string): void;
  /** Gives the keyboard focus to the marker (when it is drawn on its own, not in a cluster). */
  focusMarker(id: string): void;
}

export interface MapViewProps {
  initialRegion: MapRegion;
  /** true: the region stays as given; the map cannot be moved or zoomed. */
  fixedRegion?: boolean;
  markers: readonly MapMarker[];
  onMarkerPress?: (id: string) => void;
  /** Shows the device's own position where the user allows it. */
  showsUserLocation?: boolean;
  /** Absent: every marker stays single at every zoom level. */
  clustering?: MapClustering;
  onMapReady?: () => void;
  /** Colour of the loading indicator shown while map content loads. */
  loadingColor: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<MapViewHandle>;
}

/** A small map of a fixed region; markers show their title and description when pressed. */
export interface StaticMapProps {
  region: MapRegion;
  markers: readonly MapMarker[];
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The map view: markers with our own pictures, the device position, clustering, fitting. */
export interface MapFacility {
  MapView: ComponentType<MapViewProps>;
  /** Light enough for the dashboard: it does not load the map library. */
  StaticMapView: ComponentType<StaticMapProps>;
}
