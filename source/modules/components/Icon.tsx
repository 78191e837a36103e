import {
  faArrowCircleRight,
  faArrowRight,
  faBell,
  faCalendarAlt,
  faCheck,
  faCheckDouble,
  faChevronLeft,
  faChevronRight,
  faCog,
  faCogs,
  faComment,
  faExclamationTriangle,
  faFileImport,
  faFilter,
  faHome,
  faInfoCircle,
  faPlus,
  faRedo,
  faRetweet,
  faSave,
  faSearch,
  faSignal,
  faStar,
  faTimes,
  faTimesCircle,
  faTrash,
  faUserPlus,
  faWindowClose,
} from '@fortawesome/free-solid-svg-icons';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import type { StyleProp, ViewStyle } from 'react-native';
import { Svg, Path } from '../../platform/controls/VectorPicture';
import { Colours } from '../appkernel/config/Theme';

/**
 * The glyphs the screens use, by their Font Awesome 5 name. Only what is listed here ends up in
 * the bundle; a screen that needs another glyph adds its line here.
 */
const glyphs = {
  'arrow-circle-right': faArrowCircleRight,
  'arrow-right': faArrowRight,
  bell: faBell,
  'calendar-alt': faCalendarAlt,
  check: faCheck,
  'check-double': faCheckDouble,
  'chevron-left': faChevronLeft,
  'chevron-right': faChevronRight,
  cog: faCog,
  cogs: faCogs,
  comment: faComment,
  'exclamation-triangle': faExclamationTriangle,
  'file-import': faFileImport,
  filter: faFilter,
  home: faHome,
  'info-circle': faInfoCircle,
  plus: faPlus,
  redo: faRedo,
  retweet: faRetweet,
  save: faSave,
  search: faSearch,
  signal: faSignal,
  star: faStar,
  times: faTimes,
  'times-circle': faTimesCircle,
  trash: faTrash,
  'user-plus': faUserPlus,
  'window-close': faWindowClose,
} satisfies Record<string, IconDefinition>;

export type IconName = keyof typeof glyphs;

interface Glyph {
  width: number;
  height: number;
  path: string;
}

function glyph(name: IconName): Glyph {
  const [width, height, , , path] = glyphs[name].icon;
  return { width, height, path: typeof path === 'string' ? path : path.join(' ') };
}

export interface IconProps {
  name: IconName;
  /** Height in points; the width follows the glyph's own proportions. */
  size?: number;
  color?: string;
  /** When given, the icon is announced as an image with this name; else it is decoration. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A glyph of the icon set, drawn as a vector picture. */
export function Icon({ name, size = 16, color = Colours.ink, accessibilityLabel, style, testID }: IconProps) {
  const { width, height, path } = glyph(name);
  const label = accessibilityLabel
    ? { role: 'img' as const, 'aria-label': accessibilityLabel }
    : { 'aria-hidden': true as const };
  return (
    <Svg
      width={(size * width) / height}
      height={size}
      viewBox={`0 0 ${width} ${height}`}
      style={style}
      testID={testID ?? `icon-${name}`}
      {...label}
    >
      <Path d={path} fill={color} />
    </Svg>
  );
}

/**
 * The glyph rendered to an image address (an SVG data URI), for places that take a picture
 * rather than a view: the top-bar buttons.
 */
export function iconImage(
  name: IconName,
  size: number,
  color: string,
): { uri: string; width: number; height: number } {
  const { width, height, path } = glyph(name);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" ` +
    `width="${(size * width) / height}" height="${size}"><path fill="${color}" d="${path}"/></svg>`;
  return {
    uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
    width: Math.round((size * width) / height),
    height: size,
  };
}
