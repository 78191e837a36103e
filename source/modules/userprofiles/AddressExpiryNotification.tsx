import { StyleSheet, Text, View } from 'react-native';
import { dayjs } from '../common/time';
import { spacing, useTheme } from '../components/theme';
import { isAddressExpiring } from './gueltigBisBackgroundJob';
import type { UserProfile } from './types';
import { Colours } from '../appkernel/config/Theme';

/** A red bar on the dashboard while the active profile's address is expiring. */
export function AddressExpiryNotification({ profile }: { profile: UserProfile }) {
  const theme = useTheme();
  if (!isAddressExpiring(profile) || profile.adresseExpires === undefined) return null;
  const date = dayjs(profile.adresseExpires).format('DD.MM.YYYY');
  return (
    <View style={[styles.bar, { padding: spacing(2) }]} role="alert" testID="address-expiry">
      <Text style={[theme.body, { color: theme.lightColor }]}>
        {`Diese Profiladresse wird am ${date} ungültig. Bitte prüfen Sie im Profil, ob eine aktualisierte Adresse vorliegt.`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Dark enough a red for the light text to meet the contrast rule.
  bar: { backgroundColor: Colours.danger, width: '100%' },
});
