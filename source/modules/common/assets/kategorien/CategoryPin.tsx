import { Svg, Circle, G, Path } from '../../../../platform/controls/VectorPicture';
import type { CategoryPicture } from './categoryPictures';
import { categoryPictureAspect } from './categoryPictures';
import { pictograms } from './pictograms';

const pinOutline = 'M20 49 C16 41 3 33 3 19 A17 17 0 1 1 37 19 C37 33 24 41 20 49 Z';

export interface CategoryPinProps {
  picture: CategoryPicture;
  /** Height in points; the width follows from the pin's aspect ratio. */
  height: number;
}

/** A category picture as a map pin: coloured head with a ring and a white pictogram, the tip at the bottom. */
export function CategoryPin({ picture, height }: CategoryPinProps) {
  const Pictogram = pictograms[picture.pictogram];
  return (
    <Svg width={height * categoryPictureAspect} height={height} viewBox="0 0 40 50">
      <Path d={pinOutline} fill={picture.colour} stroke="rgba(0,0,0,0.45)" strokeWidth={1.2} />
      <Circle cx={20} cy={19} r={14.6} fill="none" stroke={picture.ring} strokeWidth={2.4} />
      <G transform="translate(8.5 7.5) scale(0.958)">
        <Pictogram />
      </G>
    </Svg>
  );
}
