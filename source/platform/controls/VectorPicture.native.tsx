/*
 * Each drawing is wrapped in a React Native view that carries the layout style, the test id and
 * what a screen reader hears, while the remaining props size the SVG inside it; the shapes are
 * passed on from the library as they are.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import RNSvg, { Circle, G, Line, Path, Polygon, Rect, Text } from 'react-native-svg';

/** Vector pictures on the phone, drawn by react-native-svg with the same shapes as in the browser. */
export interface SvgProps {
  width: number;
  height: number;
  viewBox: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  role?: 'img';
  'aria-label'?: string;
  'aria-hidden'?: boolean;
  children?: ReactNode;
}

export function Svg({
  style,
  testID,
  role,
  'aria-label': label,
  'aria-hidden': hidden,
  children,
  ...size
}: SvgProps) {
  // A hidden picture is not focusable even with the role 'img'.
  return (
    <View
      style={style}
      testID={testID}
      accessible={role === 'img' && !hidden}
      accessibilityRole={role === 'img' ? 'image' : undefined}
      accessibilityLabel={label}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      <RNSvg {...size}>{children}</RNSvg>
    </View>
  );
}

export { Circle, G, Line, Path, Polygon, Rect, Text };
