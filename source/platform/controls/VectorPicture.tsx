import type { ReactNode, SVGProps } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Vector pictures (the icons, the bins of the fractions, the sites' drawings), drawn as the
 * browser's own SVG elements. The shapes take the SVG attributes in their camel-case spelling
 * (`strokeWidth`, `textAnchor`), so a drawing reads the same as the SVG it is.
 *
 * Drawn directly rather than through a cross-platform SVG library: the dashboard's first view
 * shows these pictures, and such a library costs the first load some 9 KB gzipped of code that
 * only translates props for the DOM.
 */
export interface SvgProps {
  width: number;
  height: number;
  viewBox: string;
  /** Laid out as a view (margins, alignment): the picture is then wrapped in one. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  role?: 'img';
  'aria-label'?: string;
  'aria-hidden'?: boolean;
  children?: ReactNode;
}

export function Svg({ style, testID, children, ...rest }: SvgProps) {
  const svg = (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      {...rest}
      data-testid={style === undefined ? testID : undefined}
      // A picture is a box of its size, not a line of text: no gap below it for descenders.
      style={{ display: 'block', flexShrink: 0 }}
    >
      {children}
    </svg>
  );
  if (style === undefined) return svg;
  return (
    <View style={style} testID={testID}>
      {svg}
    </View>
  );
}

type Shape<E extends SVGElement> = Omit<SVGProps<E>, 'ref' | 'style'>;

export const G = (props: Shape<SVGGElement>) => <g {...props} />;
export const Path = (props: Shape<SVGPathElement>) => <path {...props} />;
export const Rect = (props: Shape<SVGRectElement>) => <rect {...props} />;
export const Circle = (props: Shape<SVGCircleElement>) => <circle {...props} />;
export const Line = (props: Shape<SVGLineElement>) => <line {...props} />;
export const Polygon = (props: Shape<SVGPolygonElement>) => <polygon {...props} />;
export const Text = (props: Shape<SVGTextElement>) => <text {...props} />;
