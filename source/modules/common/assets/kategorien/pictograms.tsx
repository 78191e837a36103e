// White pictograms on a 24 × 24 grid, drawn inside the round head of a category picture.
// Thick strokes and few details, so they still read at the 32-point size of list rows.
import { Circle, G, Line, Path, Polygon, Rect } from '../../../../platform/controls/VectorPicture';
import type { ReactElement } from 'react';

/**
 * Several drawings add detail by laying translucent black over this opaque white, which turns it
 * grey: at 0.35 a channel of 255 drops to about 166.
 */
const white = '#ffffff';
/**
 * Spread onto a group, these attributes pass down to the shapes in it. `fill: 'none'` matters
 * because SVG fills even open paths, in black by default; `as const` keeps 'round' and 'none' as
 * literal types.
 */
const stroke = {
  stroke: white,
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  fill: 'none',
} as const;

/**
 * Keys the `pictograms` record below, so a name added here without a drawing, or a drawing without
 * a name, fails to compile.
 */
export type PictogramName =
  | 'recycle'
  | 'container'
  | 'island'
  | 'leaf'
  | 'sofa'
  | 'hazard'
  | 'shirt'
  | 'nut'
  | 'bricks'
  | 'forbidden'
  | 'tyre'
  | 'bin'
  | 'apple'
  | 'bottle'
  | 'paper'
  | 'plug'
  | 'battery'
  | 'bulb'
  | 'drop'
  | 'tree'
  | 'box'
  | 'snowflake'
  | 'paint'
  | 'cross'
  | 'truck'
  | 'house'
  | 'question';

/**
 * Each entry is a function, so its elements are made when a caller asks for them, not while the
 * module loads. The result has one root element and leaves size and background to whatever
 * encloses it.
 */
export const pictograms: Record<PictogramName, () => ReactElement> = {
  // Three arrows, each a head and a curved shaft that starts at the head's tip: (10,5), (20,16)
  // and (8,19). Moving a tip means changing both paths.
  recycle: () => (
    <G {...stroke}>
      <Path d="M7 10 L10 5 L13 10" />
      <Path d="M10 5 Q4 9 6 15" />
      <Path d="M17 11 L20 16 L14 17" />
      <Path d="M20 16 Q19 9 13 7" />
      <Path d="M13 21 L8 19 L11 15" />
      <Path d="M8 19 Q14 21 18 17" />
    </G>
  ),
  container: () => (
    <G>
      <Rect x={4} y={8} width={16} height={10} rx={1} fill={white} />
      <Path d="M3 7 L21 7" {...stroke} />
      <Circle cx={8} cy={20} r={1.6} fill={white} />
      <Circle cx={16} cy={20} r={1.6} fill={white} />
    </G>
  ),
  // The three boxes differ in height but all end at y=19 (9+10 and 6+13), one unit above the
  // ground bar.
  island: () => (
    <G fill={white}>
      <Rect x={2.5} y={9} width={5.5} height={10} rx={0.8} />
      <Rect x={9.25} y={6} width={5.5} height={13} rx={0.8} />
      <Rect x={16} y={9} width={5.5} height={10} rx={0.8} />
      <Rect x={2} y={20} width={20} height={1.6} />
    </G>
  ),
  leaf: () => (
    <G>
      <Path d="M5 19 C5 10 10 5 20 4 C20 14 15 19 5 19 Z" fill={white} />
      <Path d="M5 19 L14 10" stroke="rgba(0,0,0,0.35)" strokeWidth={1.6} strokeLinecap="round" />
    </G>
  ),
  sofa: () => (
    <G fill={white}>
      <Rect x={5} y={7} width={14} height={7} rx={1.5} />
      <Rect x={2} y={11} width={4} height={7} rx={1.2} />
      <Rect x={18} y={11} width={4} height={7} rx={1.2} />
      <Rect x={5} y={14} width={14} height={4} />
      <Rect x={3} y={18} width={2} height={2.5} />
      <Rect x={19} y={18} width={2} height={2.5} />
    </G>
  ),
  // The round cap takes the stroke down to 14+1.2=15.2 and the dot starts at 17.2-1.3=15.9, so a
  // gap of 0.7 keeps them apart.
  hazard: () => (
    <G>
      <Polygon points="12,3 22,20 2,20" fill={white} />
      <Line x1={12} y1={9} x2={12} y2={14} stroke="#000000" strokeWidth={2.4} strokeLinecap="round" />
      <Circle cx={12} cy={17.2} r={1.3} fill="#000000" />
    </G>
  ),
  shirt: () => (
    <Path
      d="M8 4 L4 6.5 L2 11 L5.5 12.5 L6.5 10.5 L6.5 20 L17.5 20 L17.5 10.5 L18.5 12.5 L22 11 L20 6.5 L16 4 Q12 7.5 8 4 Z"
      fill={white}
    />
  ),
  nut: () => (
    <G>
      <Polygon points="12,3 20,7.5 20,16.5 12,21 4,16.5 4,7.5" fill={white} />
      <Circle cx={12} cy={12} r={3.6} fill="rgba(0,0,0,0.45)" />
    </G>
  ),
  // Rows step by 4.6: a brick of 3.6 plus a joint of 1. The middle row has its joints at x=6.5 and
  // 16.5 instead of 11.5, which staggers them, yet each row spans 2 to 22.
  bricks: () => (
    <G fill={white}>
      <Rect x={2} y={6} width={9.5} height={3.6} />
      <Rect x={12.5} y={6} width={9.5} height={3.6} />
      <Rect x={2} y={10.6} width={4.5} height={3.6} />
      <Rect x={7.5} y={10.6} width={9} height={3.6} />
      <Rect x={17.5} y={10.6} width={4.5} height={3.6} />
      <Rect x={2} y={15.2} width={9.5} height={3.6} />
      <Rect x={12.5} y={15.2} width={9.5} height={3.6} />
    </G>
  ),
  // `strokeWidth` has to follow the spread: the later attribute wins, so 2.6 replaces the shared
  // 2.
  forbidden: () => (
    <G {...stroke} strokeWidth={2.6}>
      <Circle cx={12} cy={12} r={8} />
      <Line x1={6.5} y1={17.5} x2={17.5} y2={6.5} />
    </G>
  ),
  // The dashed ring is centred on the disc's edge, so its width of 1 covers radius 8.5 to 9.5.
  // Without its own `fill="none"` it would paint black over the disc.
  tyre: () => (
    <G>
      <Circle cx={12} cy={12} r={9} fill={white} />
      <Circle cx={12} cy={12} r={4} fill="rgba(0,0,0,0.45)" />
      <Circle
        cx={12}
        cy={12}
        r={9}
        stroke="rgba(0,0,0,0.35)"
        strokeWidth={1}
        strokeDasharray="2 2"
        fill="none"
      />
    </G>
  ),
  bin: () => (
    <G>
      <Rect x={5} y={5} width={14} height={2.4} rx={0.8} fill={white} />
      <Rect x={10} y={3} width={4} height={2} fill={white} />
      <Path d="M6 8.5 L18 8.5 L17 21 L7 21 Z" fill={white} />
      <G stroke="rgba(0,0,0,0.35)" strokeWidth={1.4}>
        <Line x1={10} y1={11} x2={10} y2={18.5} />
        <Line x1={14} y1={11} x2={14} y2={18.5} />
      </G>
    </G>
  ),
  apple: () => (
    <G>
      <Path
        d="M12 8 C8 5 3.5 8 4.5 13.5 C5.5 19 9 21.5 12 20 C15 21.5 18.5 19 19.5 13.5 C20.5 8 16 5 12 8 Z"
        fill={white}
      />
      <Path d="M12 8 L12.8 4" {...stroke} />
      <Path d="M13 5 C15 2.5 18 3 18 3 C17.5 5.5 15 6.5 13 5 Z" fill={white} />
    </G>
  ),
  bottle: () => (
    <Path
      d="M10 2.5 L14 2.5 L14 7 C17 8.5 17.5 10 17.5 12 L17.5 20.5 Q17.5 21.5 16.5 21.5 L7.5 21.5 Q6.5 21.5 6.5 20.5 L6.5 12 C6.5 10 7 8.5 10 7 Z"
      fill={white}
    />
  ),
  // The outline cuts the corner from (14.5,2.5) to (19,7), and the second path shades the fold
  // just inside that cut. It needs no closing Z, since a fill closes an open path by itself.
  paper: () => (
    <G>
      <Path d="M5 2.5 L14.5 2.5 L19 7 L19 21.5 L5 21.5 Z" fill={white} />
      <Path d="M14.5 2.5 L14.5 7 L19 7" fill="rgba(0,0,0,0.25)" />
      <G stroke="rgba(0,0,0,0.4)" strokeWidth={1.4} strokeLinecap="round">
        <Line x1={8} y1={11} x2={16} y2={11} />
        <Line x1={8} y1={14.5} x2={16} y2={14.5} />
        <Line x1={8} y1={18} x2={13} y2={18} />
      </G>
    </G>
  ),
  plug: () => (
    <G>
      <Rect x={8.5} y={2.5} width={2} height={5} rx={0.8} fill={white} />
      <Rect x={13.5} y={2.5} width={2} height={5} rx={0.8} fill={white} />
      <Path d="M6 7.5 L18 7.5 L18 11 Q18 16 12 16 Q6 16 6 11 Z" fill={white} />
      <Path d="M12 16 L12 19 Q12 21.5 9 21.5" {...stroke} />
    </G>
  ),
  battery: () => (
    <G>
      <Rect x={9} y={2} width={6} height={2.5} rx={0.6} fill={white} />
      <Rect x={6} y={4.5} width={12} height={17} rx={1.5} fill={white} />
      <G stroke="rgba(0,0,0,0.5)" strokeWidth={2} strokeLinecap="round">
        <Line x1={12} y1={8} x2={12} y2={13} />
        <Line x1={9.5} y1={10.5} x2={14.5} y2={10.5} />
        <Line x1={9.5} y1={17.5} x2={14.5} y2={17.5} />
      </G>
    </G>
  ),
  bulb: () => (
    <G>
      <Path
        d="M12 2.5 C7.5 2.5 5 5.5 5 9 C5 12 7 13.5 8.5 15.5 L15.5 15.5 C17 13.5 19 12 19 9 C19 5.5 16.5 2.5 12 2.5 Z"
        fill={white}
      />
      <Rect x={8.5} y={16.5} width={7} height={2} rx={0.6} fill={white} />
      <Rect x={9.5} y={19.5} width={5} height={2} rx={0.8} fill={white} />
    </G>
  ),
  // The first control point equals the start and the last one equals the end, so the two sides
  // meet in a sharp tip at (12,2.5) rather than a round top.
  drop: () => (
    <Path
      d="M12 2.5 C12 2.5 5 10.5 5 15 C5 19 8 21.5 12 21.5 C16 21.5 19 19 19 15 C19 10.5 12 2.5 12 2.5 Z"
      fill={white}
    />
  ),
  tree: () => (
    <G fill={white}>
      <Polygon points="12,2 19,11 15.5,11 20.5,17 3.5,17 8.5,11 5,11" />
      <Rect x={10.5} y={17} width={3} height={4.5} />
    </G>
  ),
  // Gaps between the three faces mark the edges, and the right face at 0.8 opacity lets some of
  // the pin's colour through as shade.
  box: () => (
    <G>
      <Polygon points="12,2.5 21,7 12,11.5 3,7" fill={white} />
      <Polygon points="3,8.5 11.2,12.8 11.2,21.5 3,17" fill={white} />
      <Polygon points="21,8.5 12.8,12.8 12.8,21.5 21,17" fill={white} opacity={0.8} />
    </G>
  ),
  snowflake: () => (
    <G {...stroke} strokeWidth={2.2}>
      <Line x1={12} y1={2.5} x2={12} y2={21.5} />
      <Line x1={3.8} y1={7.2} x2={20.2} y2={16.8} />
      <Line x1={3.8} y1={16.8} x2={20.2} y2={7.2} />
      <Path d="M9.5 4 L12 6.5 L14.5 4" />
      <Path d="M9.5 20 L12 17.5 L14.5 20" />
    </G>
  ),
  paint: () => (
    <G>
      <Path d="M4 7 L16 7 L15 21 L5 21 Z" fill={white} />
      <Path d="M4 7 Q10 3 16 7" {...stroke} />
      <Path
        d="M18.5 9 C18.5 9 16.5 12 16.5 13.5 C16.5 14.6 17.4 15.5 18.5 15.5 C19.6 15.5 20.5 14.6 20.5 13.5 C20.5 12 18.5 9 18.5 9 Z"
        fill={white}
      />
    </G>
  ),
  cross: () => (
    <G>
      <Rect x={3} y={5} width={18} height={14} rx={2.5} fill={white} />
      <Rect x={10.5} y={7.5} width={3} height={9} fill="rgba(0,0,0,0.5)" />
      <Rect x={7.5} y={10.5} width={9} height={3} fill="rgba(0,0,0,0.5)" />
    </G>
  ),
  truck: () => (
    <G>
      <Rect x={1.5} y={6} width={13} height={10} rx={1} fill={white} />
      <Path d="M15.5 9 L19.5 9 L22.5 12.5 L22.5 16 L15.5 16 Z" fill={white} />
      <Circle cx={6} cy={18} r={2.2} fill={white} />
      <Circle cx={18} cy={18} r={2.2} fill={white} />
    </G>
  ),
  // The door sets its own fill, which overrides the group's white.
  house: () => (
    <G fill={white}>
      <Polygon points="12,2.5 22,11 19,11 19,21 5,21 5,11 2,11" />
      <Rect x={10} y={14} width={4} height={7} fill="rgba(0,0,0,0.45)" />
    </G>
  ),
  // The dot's visible size comes mostly from the inherited stroke: radius 0.6 plus half of 3 gives
  // 2.1.
  question: () => (
    <G {...stroke} strokeWidth={3}>
      <Path d="M8 8.5 C8 5.5 10 4 12.2 4 C14.6 4 16.5 5.7 16.5 8 C16.5 11.5 12.2 11.5 12.2 15" />
      <Circle cx={12.2} cy={19.5} r={0.6} fill={white} />
    </G>
  ),
};
