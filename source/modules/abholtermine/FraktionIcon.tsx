import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Svg, Circle, G, Path, Rect, Text as SvgText } from '../../platform/controls/VectorPicture';

/**
 * The picture of a waste fraction, chosen by its `iconNr`: a bin in the colour residents know
 * from their own bins, with a symbol of what goes in, so two fractions differ at a glance by
 * colour and by shape. The hazardous-waste collection is a van, not a bin, as it is one.
 */
export interface FraktionIconProps {
  iconNr: number;
  size?: number;
  /** When given, the picture is announced with this name; otherwise it is decorative. */
  accessibilityLabel?: string;
}

interface BinLook {
  body: string;
  lid: string;
  symbol: ReactNode;
}

const white = '#ffffff';

/** A bin on wheels, 64 × 64: lid, tapering body, two wheels. */
function Bin({ body, lid, children }: { body: string; lid: string; children: ReactNode }) {
  return (
    <G>
      <Rect x={10} y={8} width={44} height={7} rx={2} fill={lid} />
      <Rect x={28} y={4} width={8} height={5} rx={1.5} fill={lid} />
      <Path d="M13 16 H51 L47 55 H17 Z" fill={body} />
      <Circle cx={20} cy={57} r={4} fill="#333333" />
      <Circle cx={44} cy={57} r={4} fill="#333333" />
      {children}
    </G>
  );
}

const looks: Record<number, BinLook> = {
  // Residual waste: a black bin with a bag.
  1: {
    body: '#3b3b3b',
    lid: '#1f1f1f',
    symbol: (
      <Path
        d="M25 27 L28 23 H36 L39 27 L41 44 Q41 47 38 47 H26 Q23 47 23 44 Z M29 23 L32 20 L35 23"
        fill="none"
        stroke={white}
        strokeWidth={2.5}
        strokeLinejoin="round"
      />
    ),
  },
  // Paper: a blue bin with a folded sheet.
  2: {
    body: '#1e5fb4',
    lid: '#154a8c',
    symbol: (
      <G>
        <Path d="M24 22 H36 L41 27 V46 H24 Z" fill={white} />
        <Path d="M36 22 V27 H41" fill="none" stroke="#1e5fb4" strokeWidth={1.5} />
        <Path d="M27 32 H38 M27 36 H38 M27 40 H35" stroke="#1e5fb4" strokeWidth={1.8} />
      </G>
    ),
  },
  // Bio waste: a brown bin with a leaf.
  3: {
    body: '#7a4a21',
    lid: '#5c3714',
    symbol: (
      <G>
        <Path d="M22 44 C22 30 30 22 43 22 C43 36 36 44 22 44 Z" fill="#7fc24a" />
        <Path d="M23 43 L38 28" stroke="#4e7f25" strokeWidth={2} strokeLinecap="round" />
      </G>
    ),
  },
  // Packaging: a yellow bin with the loop of reuse.
  4: {
    body: '#f2c500',
    lid: '#c9a300',
    symbol: (
      <G fill="none" stroke="#3b3b3b" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M24 36 A9 9 0 0 1 38 27" />
        <Path d="M34 25 L39 27 L37 32" />
        <Path d="M41 32 A9 9 0 0 1 27 42" />
        <Path d="M31 44 L26 42 L28 37" />
      </G>
    ),
  },
  // Bulky waste: a grey bin with an armchair.
  5: {
    body: '#8a8a8a',
    lid: '#6b6b6b',
    symbol: (
      <G fill={white}>
        <Rect x={24} y={24} width={16} height={12} rx={2} />
        <Rect x={21} y={32} width={5} height={11} rx={2} />
        <Rect x={38} y={32} width={5} height={11} rx={2} />
        <Rect x={25} y={36} width={14} height={6} />
      </G>
    ),
  },
  // Glass: a green bin with a bottle.
  6: {
    body: '#2e8b3e',
    lid: '#226b2f',
    symbol: <Path d="M30 20 H34 V27 Q39 30 39 35 V46 H25 V35 Q25 30 30 27 Z" fill={white} />,
  },
  // Hazardous waste: a red collection van with a warning sign.
  7: {
    body: '#c62828',
    lid: '#c62828',
    symbol: null,
  },
  // Electrical appliances: an orange bin with a plug.
  8: {
    body: '#e06c00',
    lid: '#b35500',
    symbol: (
      <G>
        <Rect x={25} y={28} width={14} height={11} rx={3} fill={white} />
        <Path d="M28 28 V22 M36 28 V22 M32 39 V47" stroke={white} strokeWidth={3} strokeLinecap="round" />
      </G>
    ),
  },
};

function HazardVan() {
  return (
    <G>
      <Path d="M4 18 H40 V48 H4 Z" fill="#c62828" />
      <Path d="M40 26 H52 L60 36 V48 H40 Z" fill="#9e1f1f" />
      <Path d="M44 29 H51 L56 36 H44 Z" fill="#cfe3f2" />
      <Circle cx={15} cy={50} r={6} fill="#333333" />
      <Circle cx={50} cy={50} r={6} fill="#333333" />
      <Circle cx={15} cy={50} r={2.5} fill="#bbbbbb" />
      <Circle cx={50} cy={50} r={2.5} fill="#bbbbbb" />
      <Path
        d="M22 22 L34 43 H10 Z"
        fill="#ffd600"
        stroke="#3b3b3b"
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
      <Path d="M22 29 V36" stroke="#3b3b3b" strokeWidth={2.5} strokeLinecap="round" />
      <Circle cx={22} cy={39.5} r={1.5} fill="#3b3b3b" />
    </G>
  );
}

/** A fraction the app does not know (iconNr −1 or a number without picture): an outlined bin with "?". */
function UnknownBin() {
  return (
    <G>
      <Rect x={10} y={8} width={44} height={7} rx={2} fill="none" stroke="#777777" strokeWidth={2} />
      <Path d="M13 16 H51 L47 55 H17 Z" fill="#f1f1f1" stroke="#777777" strokeWidth={2} />
      <Circle cx={20} cy={57} r={4} fill="#777777" />
      <Circle cx={44} cy={57} r={4} fill="#777777" />
      <SvgText x={32} y={44} fontSize={24} fontWeight="bold" fill="#555555" textAnchor="middle">
        ?
      </SvgText>
    </G>
  );
}

/** Whether there is a picture of its own for this iconNr (the others show the unknown bin). */
export function hasFraktionPicture(iconNr: number): boolean {
  return iconNr in looks;
}

export function FraktionIcon({ iconNr, size = 48, accessibilityLabel }: FraktionIconProps) {
  const look = looks[iconNr];
  let content: ReactNode;
  if (iconNr === 7) content = <HazardVan />;
  else if (look)
    content = (
      <Bin body={look.body} lid={look.lid}>
        {look.symbol}
      </Bin>
    );
  else content = <UnknownBin />;
  return (
    <View
      testID={`fraktion-icon-${hasFraktionPicture(iconNr) ? iconNr : 'unknown'}`}
      {...(accessibilityLabel !== undefined
        ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
        : { importantForAccessibility: 'no-hide-descendants' as const })}
    >
      <Svg width={size} height={size} viewBox="0 0 64 64">
        {content}
      </Svg>
    </View>
  );
}
