import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { EdgePadding, MapFacility, MapViewProps } from './MapFacility';
import { createStaticMapView } from './StaticMapView';

export interface RecordedFit {
  padding: EdgePadding;
  animated: boolean;
  /** The marker centred after the fit, if any. */
  reveal: string | undefined;
  /** The marker ids in view after the fit. */
  markerIds: string[];
}

/**
 * The map in memory for screen tests: every marker is a button named like the real one, the
 * map is ready at once (unless held back), and every fit and the shown props are recorded.
 */
export class MemoryMap implements MapFacility {
  readonly fits: RecordedFit[] = [];
  /** The ids of the markers revealed, in order. */
  readonly revealed: string[] = [];
  /** The ids of every marker given the keyboard focus, in order. */
  readonly focused: string[] = [];
  /** The props of every map view shown now, by mount order. */
  readonly mounted = new Set<MapViewProps>();
  /** false: the map does not report that it is ready until `reportReady` is called. */
  readyAtOnce = true;
  private readonly pendingReady = new Set<() => void>();

  /** The props of the map view shown last. */
  get current(): MapViewProps | undefined {
    return [...this.mounted].at(-1);
  }

  reportReady(): void {
    for (const ready of this.pendingReady) ready();
    this.pendingReady.clear();
  }

  readonly MapView = createMemoryMapView(this, this.pendingReady);
  readonly StaticMapView = createStaticMapView('');
}

function createMemoryMapView(owner: MemoryMap, pendingReady: Set<() => void>) {
  return function MemoryMapView(props: MapViewProps) {
    const latest = useRef(props);
    useLayoutEffect(() => {
      owner.mounted.delete(latest.current);
      latest.current = props;
      owner.mounted.add(props);
    });
    useEffect(
      () => () => {
        owner.mounted.delete(latest.current);
      },
      [],
    );
    useImperativeHandle(
      props.ref,
      () => ({
        fitToMarkers: (padding, animated, reveal) => {
          owner.fits.push({
            padding,
            animated,
            reveal,
            markerIds: latest.current.markers.map((marker) => marker.id),
          });
        },
        revealMarker: (id) => {
          owner.revealed.push(id);
        },
        focusMarker: (id) => {
          owner.focused.push(id);
        },
      }),
      [],
    );
    useEffect(() => {
      const ready = () => latest.current.onMapReady?.();
      if (owner.readyAtOnce) ready();
      else pendingReady.add(ready);
    }, []);
    return (
      <View testID="map-view" role="region" accessibilityLabel={props.accessibilityLabel} style={props.style}>
        {props.markers.map((marker) => (
          <Pressable
            key={marker.id}
            testID={`marker-${marker.id}`}
            accessibilityRole="button"
            accessibilityLabel={marker.accessibilityLabel}
            onPress={() => props.onMarkerPress?.(marker.id)}
          >
            {marker.picture}
            {marker.title ? <Text>{marker.title}</Text> : null}
          </Pressable>
        ))}
      </View>
    );
  };
}
