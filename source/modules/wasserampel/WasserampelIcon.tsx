import { View } from 'react-native';
import { Svg, Circle, G, Path, Rect } from '../../platform/controls/VectorPicture';
import { WasserampelStatusCode } from './wasserampelSlice';

type Drawing = 'unknown' | 'green' | 'yellow' | 'red' | 'emergency';

/**
 * Levels 1 to 4 have a drawing each; every other value, "unknown" included, shows the light with
 * no lamp lit: green is the all-clear for drinking water and must never stand for "no information".
 */
export function wasserampelDrawing(iconNummer: number): Drawing {
  switch (iconNummer) {
    case WasserampelStatusCode.Green:
      return 'green';
    case WasserampelStatusCode.Yellow:
      return 'yellow';
    case WasserampelStatusCode.Red:
      return 'red';
    case WasserampelStatusCode.Emergency:
      return 'emergency';
    default:
      return 'unknown';
  }
}

const lamps = {
  red: { on: '#e53935', off: '#5a2a29' },
  yellow: { on: '#fdd835', off: '#5a5229' },
  green: { on: '#43a047', off: '#2a4a2c' },
};

const drawingNames: Record<Drawing, string> = {
  unknown: 'Wasserampel ohne Angabe',
  green: 'Wasserampel grün',
  yellow: 'Wasserampel gelb',
  red: 'Wasserampel rot',
  emergency: 'Wasserampel Notstand',
};

export interface WasserampelIconProps {
  iconNummer: number;
  /** Height of the drawing; it is 0.75 times as wide. */
  height?: number;
}

/**
 * A traffic light whose lamp of the current level is lit (red on top, yellow in the middle,
 * green below, as on the road), with a water drop on its head. The emergency shows the red
 * lamp and the drop struck through: there is no water to spare.
 */
export function WasserampelIcon({ iconNummer, height = 64 }: WasserampelIconProps) {
  const drawing = wasserampelDrawing(iconNummer);
  const lit = drawing === 'emergency' ? 'red' : drawing === 'unknown' ? undefined : drawing;
  const lamp = (colour: keyof typeof lamps, cy: number) => (
    <G>
      {lit === colour ? <Circle cx={24} cy={cy} r={9.5} fill={lamps[colour].on} opacity={0.35} /> : null}
      <Circle
        cx={24}
        cy={cy}
        r={7}
        // Without a level no lamp shows even the tint of its colour.
        fill={lit === colour ? lamps[colour].on : lit === undefined ? '#4f5b62' : lamps[colour].off}
      />
    </G>
  );
  return (
    <View
      testID={`wasserampel-icon-${drawing}`}
      accessible
      accessibilityRole="image"
      accessibilityLabel={drawingNames[drawing]}
    >
      <Svg width={height * 0.75} height={height} viewBox="0 0 48 64">
        <Path
          d="M24 1 C24 1 17 9 17 13 A7 7 0 0 0 31 13 C31 9 24 1 24 1 Z"
          fill={drawing === 'unknown' ? '#9e9e9e' : '#1e88e5'}
        />
        {drawing === 'emergency' ? (
          <Path d="M15 4 L33 20" stroke="#e53935" strokeWidth={3.5} strokeLinecap="round" />
        ) : null}
        <Rect
          x={12}
          y={19}
          width={24}
          height={44}
          rx={6}
          fill="#263238"
          stroke={drawing === 'emergency' ? '#e53935' : 'none'}
          strokeWidth={2.5}
        />
        {lamp('red', 27.5)}
        {lamp('yellow', 41)}
        {lamp('green', 54.5)}
      </Svg>
    </View>
  );
}
