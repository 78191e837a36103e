import { Image } from 'react-native';
import type { PictureImageProps } from './controlProps';
export type { PictureImageProps } from './controlProps';

/** A picture by its address: the browser draws SVG files and SVG data addresses itself. */
export function PictureImage({ uri, style, accessibilityLabel, testID }: PictureImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="contain"
      role={accessibilityLabel ? 'img' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}
