/*
 * Fills the screen with the theme's primary colour and centres a spinner above a German start
 * text; it takes no props and keeps no state, so whoever mounts it decides how long it stays.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { spacing, useTheme } from '../components/theme';

/** The start view while the start-up sequence runs. */
export function Init() {
  const theme = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.primaryColor }]} testID="init">
      <ActivityIndicator size="large" color={theme.lightColor} accessibilityLabel="Wird geladen" />
      <Text
        style={{
          color: theme.lightColor,
          fontSize: theme.largestFontSize,
          textAlign: 'center',
          marginTop: spacing(2),
        }}
      >
        Starte...
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
