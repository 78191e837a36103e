/*
 * Draws a fixed region from tile pictures and lays pressable markers over them. The view first
 * measures itself; its size and the region then go through `staticLayout`, which picks the zoom,
 * lists the tiles and returns the function that places the markers. Tiles and markers share that
 * one origin and scale, so they stay aligned. Pressing a marker only changes which callout is
 * open, never the region.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StaticMapProps } from './MapFacility';

/**
 * Also the width of the whole world at zoom 0, which is why the zoom can be computed as a power of
 * two from it.
 */
const tileSize = 256;

/** Web-Mercator pixel of a position in a world of the given size. */
function project(latitude: number, longitude: number, world: number): { x: number; y: number } {
  // The poles project to infinity, so latitudes are held within ±85. Pixel y grows southwards:
  // latitude 0, longitude 0 in a world of 256 gives x = 128, y = 128.
  const phi = (Math.max(-85, Math.min(85, latitude)) * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * world,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * world,
  };
}

/**
 * Where tiles and markers go in a view of `width` × `height` showing the whole region: the zoom
 * is the largest at which both its latitude and its longitude span fit, as the full map fits it.
 */
export function staticLayout(props: Pick<StaticMapProps, 'region'>, width: number, height: number) {
  const { region } = props;
  // Mercator stretches latitude away from the equator, so the vertical span is measured between
  // projected edges and not taken from the degrees. At latitude 50.5 a span of 0.0222 degrees is
  // about 0.0248 pixels here, against 0.0158 at the equator.
  const northEdge = project(region.latitude + region.latitudeDelta / 2, region.longitude, tileSize);
  const southEdge = project(region.latitude - region.latitudeDelta / 2, region.longitude, tileSize);
  // The lower bounds on both spans keep the divisions below finite for a region without extent.
  const spanX = (tileSize * Math.max(region.longitudeDelta, 1e-6)) / 360;
  const spanY = Math.max(southEdge.y - northEdge.y, 1e-9);
  // The tighter direction decides. For a 117 × 117 view with spans of 0.0222 by 0.0121 degrees at
  // latitude 50.5, the ratios are about 4714 (height) and 13598 (width), so the exact zoom is
  // log2(4714) ≈ 12.2.
  const exactZoom = Math.log2(Math.min(width / spanX, height / spanY));
  const zoom = Math.max(0, Math.min(19, Math.floor(exactZoom)));
  // Tiles exist for whole zooms only, so the remainder becomes an enlargement: 12.2 gives zoom 12
  // and a scale of about 1.15. Between the zoom limits the scale stays from 1 up to just under 2;
  // past 19 it grows further, and below 0 it shrinks the tiles.
  const scale = 2 ** (exactZoom - zoom);
  const world = tileSize * 2 ** zoom;
  const centre = project(region.latitude, region.longitude, world);
  // `left` and `top` are world pixels, while the view is measured in scaled ones; hence the
  // division by `scale` before subtracting.
  const left = centre.x - width / 2 / scale;
  const top = centre.y - height / 2 / scale;
  const place = (latitude: number, longitude: number) => {
    const point = project(latitude, longitude, world);
    return { x: (point.x - left) * scale, y: (point.y - top) * scale };
  };
  const tiles: { key: string; x: number; y: number; tx: number; ty: number }[] = [];
  const count = 2 ** zoom;
  // `tx` may run past either edge of the world, where the map repeats. The address uses the
  // wrapped column (at zoom 2, -1 becomes 3), but the key keeps the raw one, so a column shown
  // twice has distinct keys.
  for (let tx = Math.floor(left / tileSize); tx <= Math.floor((left + width / scale) / tileSize); tx++) {
    for (let ty = Math.floor(top / tileSize); ty <= Math.floor((top + height / scale) / tileSize); ty++) {
      // Unlike columns, rows do not repeat: there are no tiles beyond the northern and southern
      // edges.
      if (ty < 0 || ty >= count) continue;
      tiles.push({
        key: `${tx}/${ty}`,
        tx: ((tx % count) + count) % count,
        ty,
        x: (tx * tileSize - left) * scale,
        y: (ty * tileSize - top) * scale,
      });
    }
  }
  return { zoom, tileExtent: tileSize * scale, tiles, place };
}

/**
 * A small map of a fixed region drawn from plain tile pictures, without the map library: the
 * dashboard shows it, and the library is loaded only when the full map is opened.
 */
export function createStaticMapView(tileUrl: string) {
  // Every call of the factory makes a new component type, so calling it during a render would
  // remount the map and lose its state.
  return function StaticMapView({ region, markers, accessibilityLabel, style }: StaticMapProps) {
    const [size, setSize] = useState({ width: 0, height: 0 });
    const [open, setOpen] = useState<string | undefined>(undefined);
    // Until the first layout event the width is 0 and neither tiles nor markers are drawn.
    const layout = size.width > 0 ? staticLayout({ region }, size.width, size.height) : undefined;
    // Looked up by id at each render, so the callout shows the marker's current text and
    // disappears when the marker leaves the list.
    const callout = markers.find((marker) => marker.id === open);
    return (
      <View
        style={[styles.box, style]}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          setSize({ width, height });
        }}
        role="group"
        accessibilityLabel={accessibilityLabel}
        testID="static-map"
      >
        {layout && tileUrl !== ''
          ? layout.tiles.map((tile) => (
              <Image
                key={tile.key}
                source={{
                  uri: tileUrl
                    .replace('{z}', String(layout.zoom))
                    .replace('{x}', String(tile.tx))
                    .replace('{y}', String(tile.ty)),
                }}
                style={[
                  styles.tile,
                  { left: tile.x, top: tile.y, width: layout.tileExtent, height: layout.tileExtent },
                ]}
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
            ))
          : null}
        {layout
          ? markers.map((marker) => {
              const point = layout.place(marker.position.latitude, marker.position.longitude);
              // The bottom centre sits on the position: a 36 × 45 marker at (58.5, 58.5) gets left
              // 40.5 and top 13.5. Pressing the open marker closes its callout; pressing another
              // one replaces it.
              return (
                <Pressable
                  key={marker.id}
                  accessibilityRole="button"
                  accessibilityLabel={marker.accessibilityLabel}
                  onPress={() => setOpen((current) => (current === marker.id ? undefined : marker.id))}
                  style={[
                    styles.marker,
                    {
                      left: point.x - marker.width / 2,
                      top: point.y - marker.height,
                      width: marker.width,
                      height: marker.height,
                    },
                  ]}
                >
                  {marker.picture}
                </Pressable>
              );
            })
          : null}
        {callout && (callout.title || callout.description) ? (
          <View style={styles.callout} accessibilityLiveRegion="polite">
            {callout.title ? (
              <Text style={styles.calloutTitle} numberOfLines={1}>
                {callout.title}
              </Text>
            ) : null}
            {callout.description ? (
              <Text style={styles.calloutText} numberOfLines={2}>
                {callout.description}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
    );
  };
}

/**
 * The box must clip, since edge tiles usually reach beyond it. Absolute positions let tiles and
 * markers take their layout offsets without affecting the measured size.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#e8eee2' },
  tile: { position: 'absolute' },
  marker: { position: 'absolute' },
  callout: {
    position: 'absolute',
    left: 2,
    right: 2,
    bottom: 2,
    backgroundColor: 'rgba(255,255,255,0.95)',
    borderRadius: 4,
    padding: 3,
  },
  calloutTitle: { fontWeight: 'bold', fontSize: 10, color: '#263238' },
  calloutText: { fontSize: 10, color: '#263238' },
});
