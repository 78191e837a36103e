/*
 * Turns the server's number of a menu entry into one of fifteen two-colour drawings. The number is
 * first mapped to a picture number from 1 to 15, which then picks the drawing and forms the
 * testID, so the two agree. The light accent is mixed from the main colour and white. The drawing
 * code returns bare shapes; the component wraps them in the `Svg` whose 64-unit viewBox scales
 * them to `size`.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Svg, Circle, G, Path, Rect, Text as SvgText } from '../../platform/controls/VectorPicture';
import { useTheme } from '../components/theme';

/**
 * The picture of a menu entry. The server names a picture number; entries the firm adds later
 * may carry numbers the app does not know, and those get the link picture (2).
 */
export function menueTextePictureNumber(iconNummer: number): number {
  // Without this check 2.5 would pass the range test below and become 5.5, for which there is no
  // drawing. NaN ends here too.
  if (!Number.isInteger(iconNummer)) return 2;
  // `textEntries` gives its "Preise" entry -2, so it shares the price tag with the server's 10.
  if (iconNummer === -2 || iconNummer === 10) return 1;
  // -1 comes from the service and imprint entries. 0 is also what the slice stores when the server
  // sent no usable integer, so such an entry gets the information picture, not the link.
  if (iconNummer === -1 || iconNummer === 0) return 3;
  // Pictures 1 to 3 are taken, so these follow on: 1 becomes 4 and 9 becomes 12.
  if (iconNummer >= 1 && iconNummer <= 9) return iconNummer + 3;
  // 10 was handled above, so the shift drops to two and the pictures go on without a gap: 11
  // becomes 13, 13 becomes 15.
  if (iconNummer >= 11 && iconNummer <= 13) return iconNummer + 2;
  return 2;
}

/** What each of the fifteen pictures shows; also their accessible names. */
export const menueTextePictureNames: Record<number, string> = {
  1: 'Preise',
  2: 'Verweis',
  3: 'Information',
  4: 'Kalender',
  5: 'Telefon',
  6: 'E-Mail',
  7: 'Internet',
  8: 'Abfuhrfahrzeug',
  9: 'Sperrmüll',
  10: 'Standort',
  11: 'Öffnungszeiten',
  12: 'Wertstoffkreislauf',
  13: 'Kontakt',
  14: 'Umwelt',
  15: 'Häufige Fragen',
};

/** Each picture is drawn in a 64 × 64 box in two colours: the brand colour and a light accent. */
function picture(number: number, main: string, accent: string): ReactNode {
  // For shapes made of strokes alone. SVG fills a path by default, even an open one, so without
  // `fill: 'none'` the curves would turn into solid areas.
  const line = {
    fill: 'none',
    stroke: main,
    strokeWidth: 4,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  // Shapes are painted in the order they are written, so within a case the filled bodies come
  // first and the details on top of them.
  switch (number) {
    case 1: // a price tag with the euro sign
      return (
        <G>
          <Path
            d="M8 30 L30 8 H54 V32 L32 54 Z"
            fill={accent}
            stroke={main}
            strokeWidth={4}
            strokeLinejoin="round"
          />
          <Circle cx={45} cy={17} r={3.5} fill={main} />
          <SvgText x={31} y={41} fontSize={22} fontWeight="bold" fill={main} textAnchor="middle">
            €
          </SvgText>
        </G>
      );
    case 2: // two chain links
      return (
        <G {...line}>
          <Path d="M27 37 L37 27" />
          <Path d="M22 30 L16 36 A8.5 8.5 0 0 0 28 48 L34 42" />
          <Path d="M42 34 L48 28 A8.5 8.5 0 0 0 36 16 L30 22" />
        </G>
      );
    case 3: // "i" in a circle
      return (
        <G>
          <Circle cx={32} cy={32} r={25} fill={accent} stroke={main} strokeWidth={4} />
          <Circle cx={32} cy={20} r={3.5} fill={main} />
          <Path d="M32 28 V46" stroke={main} strokeWidth={6} strokeLinecap="round" />
        </G>
      );
    case 4: // a calendar sheet
      return (
        <G>
          <Rect x={9} y={13} width={46} height={42} rx={4} fill={accent} stroke={main} strokeWidth={4} />
          <Path d="M9 25 H55" stroke={main} strokeWidth={4} />
          <Path d="M20 8 V17 M44 8 V17" stroke={main} strokeWidth={4} strokeLinecap="round" />
          <G fill={main}>
            <Rect x={16} y={31} width={7} height={6} />
            <Rect x={28.5} y={31} width={7} height={6} />
            <Rect x={41} y={31} width={7} height={6} />
            <Rect x={16} y={42} width={7} height={6} />
            <Rect x={28.5} y={42} width={7} height={6} />
          </G>
        </G>
      );
    case 5: // a telephone handset
      return (
        <Path
          d="M18 8 L26 8 L30 20 L24 25 Q29 36 39 41 L44 35 L56 39 V47 Q56 56 46 56 Q10 52 8 18 Q8 8 18 8 Z"
          fill={accent}
          stroke={main}
          strokeWidth={4}
          strokeLinejoin="round"
        />
      );
    case 6: // an envelope
      return (
        <G>
          <Rect x={7} y={15} width={50} height={34} rx={3} fill={accent} stroke={main} strokeWidth={4} />
          <Path d="M8 17 L32 35 L56 17" {...line} />
        </G>
      );
    // The width after the spread overrides the 4 from `line`, which keeps the dense grid thinner
    // than the rim.
    case 7: // a globe
      return (
        <G>
          <Circle cx={32} cy={32} r={24} fill={accent} stroke={main} strokeWidth={4} />
          <Path
            d="M8 32 H56 M32 8 Q18 32 32 56 M32 8 Q46 32 32 56 M12 20 H52 M12 44 H52"
            {...line}
            strokeWidth={3}
          />
        </G>
      );
    // The wheels come last because they overlap the lower edge of the body: it ends at 46, while
    // they reach from 43 to 55.
    case 8: // a refuse truck
      return (
        <G>
          <Path d="M5 16 H38 V46 H5 Z" fill={accent} stroke={main} strokeWidth={4} strokeLinejoin="round" />
          <Path
            d="M38 24 H50 L59 35 V46 H38"
            fill={accent}
            stroke={main}
            strokeWidth={4}
            strokeLinejoin="round"
          />
          <Path d="M12 24 V38 M21 24 V38 M30 24 V38" stroke={main} strokeWidth={3} strokeLinecap="round" />
          <Circle cx={15} cy={49} r={6} fill={main} />
          <Circle cx={49} cy={49} r={6} fill={main} />
        </G>
      );
    // The back is drawn first, so the seat and arms cover its lower ends.
    case 9: // a sofa
      return (
        <G fill={accent} stroke={main} strokeWidth={4} strokeLinejoin="round">
          <Path d="M14 34 V20 Q14 14 20 14 H44 Q50 14 50 20 V34" />
          <Path d="M6 30 Q6 26 10 26 Q14 26 14 30 V36 H50 V30 Q50 26 54 26 Q58 26 58 30 V46 H6 Z" />
          <Path d="M10 46 V52 M54 46 V52" strokeLinecap="round" />
        </G>
      );
    case 10: // a map pin
      return (
        <G>
          <Path
            d="M32 58 C32 58 12 36 12 24 A20 20 0 0 1 52 24 C52 36 32 58 32 58 Z"
            fill={accent}
            stroke={main}
            strokeWidth={4}
            strokeLinejoin="round"
          />
          <Circle cx={32} cy={24} r={7} fill={main} />
        </G>
      );
    case 11: // a clock
      return (
        <G>
          <Circle cx={32} cy={32} r={24} fill={accent} stroke={main} strokeWidth={4} />
          <Path d="M32 16 V32 L43 39" {...line} />
        </G>
      );
    // The disc sets `stroke="none"` because it would otherwise inherit the group's outline. The
    // arrows inherit everything from the group.
    case 12: // two arrows chasing each other round a circle
      return (
        <G {...line}>
          <Circle cx={32} cy={32} r={24} fill={accent} stroke="none" />
          <Path d="M14 30 A18 18 0 0 1 46 20" />
          <Path d="M38 16 L47 19 L45 28" />
          <Path d="M50 34 A18 18 0 0 1 18 44" />
          <Path d="M26 48 L17 45 L19 36" />
        </G>
      );
    // The second bubble is an open line that stops short of the first, so it seems to lie behind
    // it.
    case 13: // two speech bubbles
      return (
        <G strokeLinejoin="round">
          <Path d="M6 10 H40 V34 H20 L11 42 V34 H6 Z" fill={accent} stroke={main} strokeWidth={4} />
          <Path d="M26 38 V42 H44 L53 50 V42 H58 V20 H46" fill="none" stroke={main} strokeWidth={4} />
          <Path d="M13 19 H33 M13 26 H27" stroke={main} strokeWidth={3} strokeLinecap="round" />
        </G>
      );
    case 14: // a leaf
      return (
        <G>
          <Path
            d="M10 54 C10 26 26 10 56 8 C54 38 38 54 10 54 Z"
            fill={accent}
            stroke={main}
            strokeWidth={4}
            strokeLinejoin="round"
          />
          <Path d="M12 52 L40 24" {...line} strokeWidth={3} />
        </G>
      );
    case 15: // a question mark in a bubble
      return (
        <G>
          <Path
            d="M8 10 H56 V46 H28 L16 56 V46 H8 Z"
            fill={accent}
            stroke={main}
            strokeWidth={4}
            strokeLinejoin="round"
          />
          <SvgText x={32} y={40} fontSize={28} fontWeight="bold" fill={main} textAnchor="middle">
            ?
          </SvgText>
        </G>
      );
    // The mapping above returns only 1 to 15, so this serves just a direct call with another
    // number.
    default:
      return null;
  }
}

export interface MenueTexteIconProps {
  /**
   * The server's number, not a picture number. It is mapped inside, so passing an already mapped 4
   * would show picture 7.
   */
  iconNummer: number;
  /** Height of the picture; it is square. */
  size?: number;
  /**
   * Defaults to the theme's primary colour. Give it as `#rrggbb`: another notation is still used
   * for the outlines, but its accent becomes plain grey.
   */
  color?: string;
}

/** The colour mixed with white: `share` of the colour, the rest white. */
export function lightTint(color: string, share: number): string {
  // The two-digit red, green and blue parts start at 1, 3 and 5, after the `#`. Other notations
  // may give NaN here, but the next line returns before that is used.
  const channels = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
  // Short forms such as `#abc`, colour names and values with an alpha part all get this fixed
  // light grey.
  if (!/^#[0-9a-f]{6}$/i.test(color)) return '#eeeeee';
  return (
    '#' +
    channels
      .map((channel) => Math.round(255 - (255 - channel) * share))
      .map((channel) => channel.toString(16).padStart(2, '0'))
      .join('')
  );
}

export function MenueTexteIcon({ iconNummer, size = 64, color }: MenueTexteIconProps) {
  const theme = useTheme();
  const number = menueTextePictureNumber(iconNummer);
  const main = color ?? theme.primaryColor;
  // A share of 0.12 leaves the accent close to white: `#00704a` gives `#e0eee9`. The picture is
  // hidden from Android's screen reader, so whatever holds it must carry the label.
  return (
    <View testID={`menuetexte-icon-${number}`} importantForAccessibility="no-hide-descendants">
      <Svg width={size} height={size} viewBox="0 0 64 64">
        {picture(number, main, lightTint(main, 0.12))}
      </Svg>
    </View>
  );
}
