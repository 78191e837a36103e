import pictures from '#phone-pictures';
import { Image, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';
import type { PictureImageProps } from './controlProps';

const svgDataPrefix = 'data:image/svg+xml';

/** The SVG text of a picture address: a data address's own, or the bundled file's. */
export function svgOf(uri: string): string | undefined {
  if (uri.startsWith(svgDataPrefix)) {
    const comma = uri.indexOf(',');
    return comma < 0 ? undefined : decodeURIComponent(uri.slice(comma + 1));
  }
  return pictures[uri.replace(/^\.?\//, '')];
}

/**
 * A picture by its address on the phone. React Native's Image draws no SVG: SVG pictures (the
 * build's logo, bundled with the app, and the icons' data addresses) are drawn by react-native-svg
 * in a view of the given size; anything else goes to Image.
 */
export function PictureImage({ uri, style, accessibilityLabel, testID }: PictureImageProps) {
  const xml = svgOf(uri);
  if (xml === undefined) {
    return (
      <Image
        source={{ uri }}
        style={style}
        resizeMode="contain"
        accessibilityLabel={accessibilityLabel}
        accessibilityIgnoresInvertColors
        testID={testID}
      />
    );
  }
  return (
    <View
      // The picture's box (size, aspect ratio, margins) as the image would have it.
      style={StyleSheet.flatten(style) as ViewStyle}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={accessibilityLabel ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={accessibilityLabel === undefined}
      testID={testID}
    >
      <SvgXml xml={xml} width="100%" height="100%" />
    </View>
  );
}
