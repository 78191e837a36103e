/*
 * Lists the stored profiles in a dialog over the current screen and lets the user switch to one or
 * start another. Choosing a row sets the active profile in the store and closes the overlay.
 * Starting a new one resets the edit profile, opens the place list as the first address step and
 * closes the overlay too. The component keeps no state of its own: profiles and the active id come
 * from the store.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import { Button } from '../components/Button';
import { Icon } from '../components/Icon';
import { spacing, textSize, useTheme } from '../components/theme';
import { ScreenIds, appNavigator } from '../main/screens';
import { selectActiveUserProfileId, selectAllUserProfiles } from './selectors';
import type { UserProfile } from './types';
import { setActiveProfile, setEditProfile, unnamedProfileName } from './userProfilesSlice';
import { Colours } from '../appkernel/config/Theme';

/** The second line of a profile in the picker: street, house number, postcode, place. */
export function pickerAddressLine({ strasse, hausNr, plz, ort }: UserProfile): string {
  // Missing and empty parts are dropped before joining, so no double spaces appear: "Ringweg", no
  // house number, "12345", "Musterstadt" gives "Ringweg 12345 Musterstadt".
  return [strasse, hausNr, plz, ort].filter((part) => part !== undefined && part !== '').join(' ');
}

/** The overlay that lists all profiles, switches the active one and starts a new one. */
export function UserProfilePicker({ componentId }: ScreenProps) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const profiles = useAppSelector(selectAllUserProfiles);
  const activeId = useAppSelector(selectActiveUserProfileId);
  const navigator = appNavigator();
  // This screen is an overlay, not a modal, so it is dismissed by its own id and any modals are
  // left alone.
  const close = () => void navigator.dismissOverlay(componentId);

  const choose = (profile: UserProfile) => {
    // Tapping the profile that is already active only closes the picker; no action is dispatched.
    if (profile.id !== activeId) dispatch(setActiveProfile(profile.id));
    close();
  };

  const startNew = () => {
    // Called without a profile, as the address steps spread the present edit profile into what
    // they store: values of an earlier edit, its id included, would otherwise carry over into the
    // new profile.
    dispatch(setEditProfile());
    // Opening the modal and closing the overlay are not awaited; they concern different layers,
    // and the dismissal names only this overlay.
    void navigator.showModal({ name: ScreenIds.OrteSelector });
    close();
  };

  return (
    <View style={styles.layer} testID="profile-picker">
      <View style={styles.panel} role="dialog" aria-label="Profil auswählen">
        <View style={[styles.header, { backgroundColor: theme.primaryColor }]}>
          <Text
            role="heading"
            aria-level={2}
            style={[styles.headerText, { color: theme.lightColor, fontSize: textSize(21) }]}
          >
            Profil auswählen
          </Text>
        </View>
        <ScrollView style={styles.list}>
          {profiles.map((profile) => {
            // `||` rather than `??`, so that an empty name gets the substitute text as well.
            const title = profile.name || unnamedProfileName;
            // Drives both the check mark and the word "aktiv" in the row's label, so the active
            // profile can also be told without seeing the icon.
            const active = profile.id === activeId;
            return (
              <Pressable
                key={profile.id}
                accessibilityRole="button"
                accessibilityLabel={`${title}, ${pickerAddressLine(profile)}${active ? ', aktiv' : ''}`}
                onPress={() => choose(profile)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                {/* One text with a line break, so the row's visible words stay words of its name. */}
                <Text style={[theme.body, styles.title, { flex: 1, fontSize: textSize(17) }]}>
                  {title}
                  <Text style={[theme.body, styles.subtitle]}>{`\n${pickerAddressLine(profile)}`}</Text>
                </Text>
                {active && <Icon name="check" size={14} color={theme.primaryColor} />}
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={styles.footer}>
          <Button title="Neu anlegen" icon="plus" onPress={startNew} style={styles.footerButton} />
          <Button
            title="Abbrechen"
            icon="times"
            variant="outline"
            onPress={close}
            style={styles.footerButton}
          />
        </View>
      </View>
    </View>
  );
}

export default UserProfilePicker;

/**
 * The panel grows with its content up to 80% of the height. `flexGrow: 0` keeps a short list from
 * stretching it; a long list scrolls between header and footer, so the buttons stay in reach.
 * `overflow: 'hidden'` clips the coloured header to the rounded corners.
 */
const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: '90%',
    maxHeight: '80%',
    backgroundColor: Colours.surface,
    borderRadius: 8,
    overflow: 'hidden',
  },
  header: { padding: spacing(2) },
  headerText: { fontWeight: 'bold' },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing(2),
    paddingVertical: spacing(1),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colours.rowBorder,
  },
  pressed: { backgroundColor: Colours.pressed },
  title: { fontWeight: 'bold' },
  subtitle: { fontWeight: 'normal' },
  // Side by side while both fit, one above the other with large text.
  footer: { flexDirection: 'row', flexWrap: 'wrap', padding: spacing(1), gap: spacing(1) },
  footerButton: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
});
