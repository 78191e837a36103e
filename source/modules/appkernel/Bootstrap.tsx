import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../components/theme';

/** Shown until the store has been restored: the brand colour and a spinner, nothing else. */
export function Bootstrap() {
  const theme = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.primaryColor }]} testID="bootstrap">
      <ActivityIndicator size="large" color={theme.lightColor} accessibilityLabel="Wird geladen" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
