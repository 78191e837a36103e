import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { RefreshControlProps, RefreshFacility } from './RefreshFacility';

/** How far the list must be pulled (in points, after damping) to refresh when let go. */
export const pullThreshold = 64;
const maxPull = 96;
const indicatorHeight = 56;

const touchY = (event: TouchEvent): number | undefined => event.touches[0]?.clientY;

/**
 * The browser's pull-to-refresh. A list draws its refresh control as the first child of its
 * scrolling element; the control follows the touches on that element: a drag that starts with the
 * list at its top and goes down opens a gap above the content, and letting go beyond the threshold
 * refreshes. While `refreshing`, a busy indicator stands in the gap. (React Native's own control
 * draws nothing in a browser.)
 */
export function BrowserRefreshControl({ refreshing, onRefresh, colors, testID }: RefreshControlProps) {
  const own = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The latest props, for listeners that are added once.
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const scroller = (own.current as unknown as HTMLElement | null)?.parentElement;
    if (!scroller) return;
    let start: number | undefined;
    let pulled = 0;
    const set = (value: number) => {
      pulled = value;
      setPull(value);
    };
    const onStart = (event: TouchEvent) => {
      // Only a drag that starts with the list at its top pulls; elsewhere it scrolls.
      start = scroller.scrollTop <= 0 ? touchY(event) : undefined;
    };
    const onMove = (event: TouchEvent) => {
      const y = touchY(event);
      if (start === undefined || y === undefined) return;
      const distance = y - start;
      set(distance > 0 && scroller.scrollTop <= 0 ? Math.min(maxPull, distance / 2) : 0);
    };
    const onEnd = () => {
      if (start === undefined) return;
      start = undefined;
      const far = pulled >= pullThreshold;
      set(0);
      if (far && !latest.current.refreshing) latest.current.onRefresh();
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: true });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const color = colors?.[0] ?? '#666666';
  const height = refreshing ? indicatorHeight : pull;
  return (
    <View ref={own} style={[styles.indicator, { height }]} testID={testID ?? 'pull-indicator'}>
      {refreshing ? (
        <ActivityIndicator
          size="small"
          color={color}
          accessibilityLabel="Wird aktualisiert"
          testID="refreshing"
        />
      ) : pull > 0 ? (
        // A ring that fills as the pull nears the threshold (no icon font in the platform layer).
        <View
          style={[
            styles.ring,
            {
              borderColor: color,
              opacity: Math.min(1, pull / pullThreshold),
              transform: [{ rotate: `${pull * 3}deg` }],
            },
          ]}
        />
      ) : null}
    </View>
  );
}

export const browserRefresh: RefreshFacility = { RefreshControl: BrowserRefreshControl };

const styles = StyleSheet.create({
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderTopColor: 'transparent' },
});
