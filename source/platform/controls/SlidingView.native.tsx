import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import type { SlidingViewProps } from './controlProps';

export type { SlidingViewProps } from './controlProps';

/** A view that slides to its vertical offset: on the phone an Animated timing on the native driver. */
export function SlidingView({ offsetY, durationMs, style, ...rest }: SlidingViewProps) {
  const [offset] = useState(() => new Animated.Value(offsetY));
  useEffect(() => {
    if (durationMs <= 0) {
      offset.setValue(offsetY);
      return;
    }
    const move = Animated.timing(offset, {
      toValue: offsetY,
      duration: durationMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    });
    move.start();
    return () => move.stop();
  }, [offset, offsetY, durationMs]);
  return <Animated.View {...rest} style={[style, { transform: [{ translateY: offset }] }]} />;
}
