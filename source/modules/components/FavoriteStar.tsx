import { faStar } from '@fortawesome/free-solid-svg-icons';
import { Svg, Path } from '../../platform/controls/VectorPicture';
import { Colours } from '../appkernel/config/Theme';

const [width, height, , , path] = faStar.icon;
const outline = 36;

export interface FavoriteStarProps {
  /** Filled in gold when on; else only its outline is drawn. */
  filled: boolean;
  size?: number;
  /** The colour of the outline. */
  outlineColor: string;
}

export const favoriteGold = Colours.favourite;

/** The favourite mark: a gold star, or the outline of one. Decorative: its button carries the name. */
export function FavoriteStar({ filled, size = 24, outlineColor }: FavoriteStarProps) {
  const d = Array.isArray(path) ? path.join(' ') : path;
  return (
    <Svg
      width={(size * width) / height}
      height={size}
      viewBox={`${-outline / 2} ${-outline / 2} ${width + outline} ${height + outline}`}
      aria-hidden
      testID={filled ? 'star-filled' : 'star-outline'}
    >
      <Path
        d={d}
        fill={filled ? favoriteGold : 'none'}
        stroke={filled ? favoriteGold : outlineColor}
        strokeWidth={outline}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
