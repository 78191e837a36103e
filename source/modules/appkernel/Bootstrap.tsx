import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Theme } from './config/Theme';

/** Shown until the store has been restored: the brand colour and a spinner, nothing else. */
export function Bootstrap() {
  return (
    <View style={[styles.screen, { backgroundColor: Theme.primaryColor }]} testID="bootstrap">
      <ActivityIndicator size="large" color={Theme.lightColor} accessibilityLabel="Wird geladen" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
