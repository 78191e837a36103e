import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Theme } from './config/Theme';

/** The start view while the start-up sequence runs. */
export function Init() {
  return (
    <View style={[styles.screen, { backgroundColor: Theme.primaryColor }]} testID="init">
      <ActivityIndicator size="large" color={Theme.lightColor} accessibilityLabel="Wird geladen" />
      <Text
        style={{
          color: Theme.lightColor,
          fontSize: Theme.largestFontSize,
          textAlign: 'center',
          marginTop: 2 * Theme.spacer,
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
