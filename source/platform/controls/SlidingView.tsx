import type { SlidingViewProps } from './controlProps';
export type { SlidingViewProps } from './controlProps';

import { View } from 'react-native';

/**
 * A view that slides to its vertical offset. In the browser: a CSS transition of its transform
 * (no animation library in the first load).
 */
export function SlidingView({ offsetY, durationMs, style, ...rest }: SlidingViewProps) {
  const transition = {
    transform: [{ translateY: offsetY }],
    transitionProperty: 'transform',
    transitionTimingFunction: 'ease-out',
    transitionDuration: `${durationMs}ms`,
  };
  return <View {...rest} style={[style, transition]} />;
}
