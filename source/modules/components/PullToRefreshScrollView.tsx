import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import type {
  GestureResponderEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { Icon } from './Icon';
import { useTheme } from './theme';

/** How far the column must be pulled (in points, after damping) to refresh when let go. */
export const pullThreshold = 64;
const maxPull = 96;
const indicatorHeight = 56;

export interface PullToRefreshScrollViewProps {
  refreshing: boolean;
  onRefresh: () => void;
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

function touchY(event: GestureResponderEvent): number {
  return event.nativeEvent.touches?.[0]?.pageY ?? event.nativeEvent.pageY;
}

/**
 * A scrolling column that refreshes when pulled down at its top, by touch: the pull-to-refresh of
 * a phone, which React Native's RefreshControl does not give in a browser. While `refreshing`, a
 * busy indicator sits above the content.
 */
export function PullToRefreshScrollView({
  refreshing,
  onRefresh,
  children,
  contentContainerStyle,
  testID,
}: PullToRefreshScrollViewProps) {
  const theme = useTheme();
  const scrollTop = useRef(0);
  const start = useRef<number | undefined>(undefined);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  const setPulled = (value: number) => {
    pulled.current = value;
    setPull(value);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  };
  const onTouchStart = (event: GestureResponderEvent) => {
    // Only a drag that starts with the column at its top pulls; elsewhere it scrolls.
    start.current = scrollTop.current <= 0 ? touchY(event) : undefined;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    if (start.current === undefined) return;
    const distance = touchY(event) - start.current;
    setPulled(distance > 0 && scrollTop.current <= 0 ? Math.min(maxPull, distance / 2) : 0);
  };
  const onTouchEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const far = pulled.current >= pullThreshold;
    setPulled(0);
    if (far && !refreshing) onRefresh();
  };

  const height = refreshing ? indicatorHeight : pull;
  return (
    <View
      style={styles.fill}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <View style={[styles.indicator, { height }]} testID="pull-indicator">
        {refreshing ? (
          <ActivityIndicator
            size="small"
            color={theme.primaryColor}
            accessibilityLabel="Wird aktualisiert"
            testID="refreshing"
          />
        ) : pull > 0 ? (
          <View
            style={{ opacity: Math.min(1, pull / pullThreshold), transform: [{ rotate: `${pull * 3}deg` }] }}
          >
            <Icon name="redo" size={20} color={theme.primaryColor} />
          </View>
        ) : null}
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID={testID}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
