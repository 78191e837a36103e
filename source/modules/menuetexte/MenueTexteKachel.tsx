/*
 * Draws a menu entry as a pressable tile with its title, picture and an arrow. A press pushes the
 * detail screen on the main stack and hands over the whole entry, so that screen need not look it
 * up in the store.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../components/Icon';
import { mainStackId, ScreenIds, appNavigator } from '../main/screens';
import { MenueTexteIcon } from './MenueTexteIcon';
import type { MenueText } from './menueTexteSlice';
import { spacing, useTheme } from '../components/theme';

/** A half-width dashboard tile of one menu entry. */
export function MenueTexteKachel({ item }: { item: MenueText }) {
  const theme = useTheme();
  // The store keeps titles as sent, spaces included, so they are trimmed here for both the visible
  // text and the accessible name.
  const titel = item.titel.trim();
  return (
    <Pressable
      style={[theme.tile, styles.tile]}
      onPress={() =>
        void appNavigator().push(mainStackId, { name: ScreenIds.MenueTexteDetail, inputs: { item } })
      }
      accessibilityRole="button"
      accessibilityLabel={titel}
      testID="menuetexte-kachel"
    >
      <Text
        style={[styles.title, { color: theme.primaryColor, fontSize: theme.largeFontSize }]}
        numberOfLines={2}
      >
        {titel}
      </Text>
      <View style={styles.picture}>
        <MenueTexteIcon iconNummer={item.iconNr} size={64} />
      </View>
      <View style={styles.arrow}>
        <Icon name="arrow-right" size={16} color={theme.primaryColor} />
      </View>
    </Pressable>
  );
}

/**
 * The arrow is positioned absolutely, so `space-between` spreads only the title and the picture.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, minHeight: 180, padding: spacing(2), justifyContent: 'space-between' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  picture: { height: 64, alignItems: 'center', justifyContent: 'center' },
  arrow: { position: 'absolute', right: 10, bottom: 10 },
});
