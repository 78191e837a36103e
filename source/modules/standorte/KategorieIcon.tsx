import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  CategoryPin,
  categoryHomeMarker,
  categoryPictureAspect,
  getCategoryMarker,
} from '../common/assets/kategorien';

export interface KategorieIconProps {
  /** The category number; absent or 0 shows the home picture. */
  iconNummer?: number;
  /** Layout of the picture; a numeric height (or width) sets its size, 40 points high by default. */
  style?: StyleProp<ViewStyle>;
}

/** The picture of a site's category, as used by the map markers, the tiles and the lists. */
export function KategorieIcon({ iconNummer, style }: KategorieIconProps) {
  const picture =
    iconNummer === undefined || iconNummer === 0 ? categoryHomeMarker : getCategoryMarker(iconNummer);
  const flat = StyleSheet.flatten(style) ?? {};
  const height =
    typeof flat.height === 'number'
      ? flat.height
      : typeof flat.width === 'number'
        ? flat.width / categoryPictureAspect
        : 40;
  return (
    <View
      style={[styles.box, style]}
      testID={picture.name}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <CategoryPin picture={picture} height={height} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
