// The drawings of waiting times, closed sites and fill levels. Each one says what it shows in
// its accessible name, so a screen reader hears the value and not just "image".
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Svg, Circle, G, Path, Rect, Text as SvgText } from '../../platform/controls/VectorPicture';

interface DrawingSize {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
}

const ink = '#263238';
// The outer view names the drawing; the picture itself stays out of the accessibility tree.
const hiddenPicture = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
const sans = 'Helvetica, Arial, sans-serif';
const faceRim = '#37474f';

/** Colour of a waiting time: green when short, through amber, to red when long. */
export function wartezeitColour(minuten: number): string {
  if (minuten <= 10) return '#2e7d32';
  if (minuten <= 20) return '#689f38';
  if (minuten <= 30) return '#f9a825';
  if (minuten <= 45) return '#ef6c00';
  return '#c62828';
}

/** The path of a pie sector from twelve o'clock, clockwise, over the given share of the circle. */
function sector(cx: number, cy: number, r: number, share: number): string {
  if (share >= 1) return `M${cx} ${cy - r} A${r} ${r} 0 1 1 ${cx - 0.01} ${cy - r} Z`;
  const angle = share * 2 * Math.PI;
  const x = cx + r * Math.sin(angle);
  const y = cy - r * Math.cos(angle);
  return `M${cx} ${cy} L${cx} ${cy - r} A${r} ${r} 0 ${share > 0.5 ? 1 : 0} 1 ${x.toFixed(2)} ${y.toFixed(2)} Z`;
}

function Frame({
  width,
  height,
  style,
  label,
  children,
}: DrawingSize & { label: string; children: React.ReactNode }) {
  return (
    <View style={[{ width, height }, style]} accessible accessibilityRole="image" accessibilityLabel={label}>
      <View {...hiddenPicture}>
        <Svg width={width} height={height} viewBox="0 0 48 60">
          {children}
        </Svg>
      </View>
    </View>
  );
}

/** A clock face with the elapsed share filled in, the centre text on white, and "Min." below. */
function ClockFace({
  share,
  colour,
  text,
  fontSize = 12,
}: {
  share: number;
  colour: string;
  text: string;
  fontSize?: number;
}) {
  return (
    <G>
      <Circle cx={24} cy={24} r={22} fill="#ffffff" stroke={faceRim} strokeWidth={2} />
      {share > 0 ? <Path d={sector(24, 24, 20, share)} fill={colour} /> : null}
      <Circle cx={24} cy={24} r={11.5} fill="#ffffff" />
      <SvgText
        x={24}
        y={24 + fontSize * 0.36}
        fontSize={fontSize}
        fontWeight="bold"
        fill={ink}
        textAnchor="middle"
      >
        {text}
      </SvgText>
      <SvgText x={24} y={57} fontSize={10} fontFamily={sans} fontWeight="bold" fill={ink} textAnchor="middle">
        Min.
      </SvgText>
    </G>
  );
}

/** Clock drawing of the "Uhr" display: 5, 10, …, 60 minutes. */
export function UhrDrawing({ minuten, ...size }: DrawingSize & { minuten: number }) {
  return (
    <Frame {...size} label={`Wartezeit etwa ${minuten} Minuten`}>
      <ClockFace share={minuten / 60} colour={wartezeitColour(minuten)} text={String(minuten)} />
    </Frame>
  );
}

/** Clock drawing for a waiting time that is not a number. */
export function UhrOhneWertDrawing(size: DrawingSize) {
  return (
    <Frame {...size} label="Wartezeit unbekannt">
      <ClockFace share={0} colour="#9e9e9e" text="?" fontSize={15} />
    </Frame>
  );
}

const ampelLamps = [
  { stufe: 3, cy: 12, on: '#e53935' },
  { stufe: 2, cy: 30, on: '#fdd835' },
  { stufe: 1, cy: 48, on: '#43a047' },
] as const;
const ampelNames = { 1: 'gering', 2: 'mittel', 3: 'hoch' } as const;

/** Traffic light of the "Ampel" display: green for a short, yellow for a medium, red for a long wait. */
export function AmpelDrawing({ stufe, ...size }: DrawingSize & { stufe: 1 | 2 | 3 }) {
  return (
    <Frame {...size} label={`Wartezeit ${ampelNames[stufe]}`}>
      <Rect x={10} y={1} width={28} height={58} rx={7} fill={ink} />
      {ampelLamps.map((lamp) => (
        <Circle
          key={lamp.stufe}
          cx={24}
          cy={lamp.cy}
          r={8}
          fill={lamp.stufe === stufe ? lamp.on : '#4f5b62'}
          stroke={lamp.stufe === stufe ? '#ffffff' : 'none'}
          strokeWidth={1.5}
        />
      ))}
    </Frame>
  );
}

const vierStufen = {
  1: { text: '<10', colour: '#2e7d32', label: 'Wartezeit unter 10 Minuten' },
  2: { text: '<15', colour: '#f9a825', label: 'Wartezeit unter 15 Minuten' },
  3: { text: '<25', colour: '#ef6c00', label: 'Wartezeit unter 25 Minuten' },
  4: { text: '25+', colour: '#c62828', label: 'Wartezeit 25 Minuten oder mehr' },
} as const;

/** Clock drawing of the four-step display: a quarter of the face more for every step. */
export function Uhr4StatesDrawing({ stufe, ...size }: DrawingSize & { stufe: 1 | 2 | 3 | 4 }) {
  const step = vierStufen[stufe];
  return (
    <Frame {...size} label={step.label}>
      <ClockFace share={stufe / 4} colour={step.colour} text={step.text} fontSize={11} />
    </Frame>
  );
}

/** Drawn instead of a waiting time while the site is closed. */
export function GeschlossenDrawing(size: DrawingSize) {
  return (
    <Frame {...size} label="Geschlossen">
      <Circle cx={24} cy={24} r={22} fill="#eceff1" stroke="#78909c" strokeWidth={2} />
      <Path d="M17 22 L17 17 A7 7 0 0 1 31 17 L31 22" fill="none" stroke="#546e7a" strokeWidth={3} />
      <Rect x={13} y={21} width={22} height={15} rx={2.5} fill="#546e7a" />
      <Circle cx={24} cy={27.5} r={2.3} fill="#eceff1" />
      <Rect x={23} y={28} width={2} height={4.5} fill="#eceff1" />
      <SvgText
        x={24}
        y={57}
        fontSize={8.5}
        fontWeight="bold"
        fill={ink}
        textAnchor="middle"
        textLength={46}
        lengthAdjust="spacingAndGlyphs"
      >
        Geschlossen
      </SvgText>
    </Frame>
  );
}

const fuellStufen = {
  1: { share: 0.35, colour: '#43a047', label: 'Füllstand niedrig' },
  2: { share: 0.7, colour: '#fb8c00', label: 'Füllstand mittel' },
  3: { share: 0.95, colour: '#e53935', label: 'Füllstand hoch' },
} as const;

/** Width to height of the fill-level drawing. */
export const fuellstandAspect = 0.5124;

/** A container filled a third, two thirds or to the brim. */
export function FuellstandDrawing({
  stufe,
  width,
  style,
}: {
  stufe: 1 | 2 | 3;
  width: number;
  style?: StyleProp<ViewStyle>;
}) {
  const level = fuellStufen[stufe];
  const height = width / fuellstandAspect;
  const inner = { top: 12, bottom: 76 };
  const top = inner.bottom - (inner.bottom - inner.top) * level.share;
  return (
    <View
      style={[{ width, height }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={level.label}
    >
      <View {...hiddenPicture}>
        <Svg width={width} height={height} viewBox="0 0 41 80">
          <Rect x={3} y={3} width={35} height={6} rx={2} fill={faceRim} />
          <Path
            d="M5 10 L36 10 L33.5 78 L7.5 78 Z"
            fill="#ffffff"
            stroke={faceRim}
            strokeWidth={2.4}
            strokeLinejoin="round"
          />
          <Path
            d={`M${6.5 + (top - 10) * 0.037} ${top} L${34.5 - (top - 10) * 0.037} ${top} L32.8 ${inner.bottom} L8.2 ${inner.bottom} Z`}
            fill={level.colour}
          />
        </Svg>
      </View>
    </View>
  );
}
