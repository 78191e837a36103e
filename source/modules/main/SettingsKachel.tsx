/*
 * Draws a tile that is one large button and pushes the settings screen onto the main stack when
 * pressed. It holds no state; sizes and colours come from the theme, so the title and the arrow
 * grow together with the largest font size.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { errorText, log } from '../common/logger';
import { Icon } from '../components/Icon';
import { spacing, useTheme } from '../components/theme';
import { Colours } from '../appkernel/config/Theme';
import { mainStackId, ScreenIds, appNavigator } from './screens';

/** The half-width tile that opens the settings. */
export function SettingsKachel() {
  const theme = useTheme();
  // The press handler does not wait for the push, so a rejection is caught here and logged;
  // otherwise it would end as an unhandled promise rejection.
  const open = () => {
    appNavigator()
      .push(mainStackId, { name: ScreenIds.Settings })
      .catch((error: unknown) => log.error(`[SettingsKachel.onPress] Failed with ${errorText(error)}`));
  };
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel="Einstellungen"
      style={[theme.tile, styles.tile]}
      testID="SettingsKachel"
    >
      <View style={[theme.tileContent, styles.content]}>
        <Text
          role="heading"
          aria-level={2}
          numberOfLines={2}
          style={[styles.title, { color: theme.primaryColor, fontSize: theme.largestFontSize }]}
        >
          Einstellungen
        </Text>
        <Icon name="cogs" size={48} color={Colours.tileIcon} style={{ marginVertical: spacing(2) }} />
        <View style={styles.arrow}>
          <Icon name="arrow-right" size={theme.largestFontSize} color={theme.darkColor} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `space-between` spreads title, icon and arrow over the height of the tile.
 */
const styles = StyleSheet.create({
  tile: { minHeight: 180 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  arrow: { alignSelf: 'flex-end' },
});
