/*
 * Shows the edit profile of the store as a form and writes each change of a field straight back to
 * the store. Local state holds only whether something was changed here and whether a save is
 * running. An edit profile without an id is treated as a new one, which decides on the back button
 * and on the question before discarding. When first shown, the screen binds its top bar buttons
 * and loads the bins. Changing the address leaves for the place list, whose chain of selectors
 * ends by opening this editor again. Saving is left to `saveEditedProfile`, and the modals close
 * only when it answers 'saved'.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';
import { AuthorizationStatus } from '../../platform/messaging/MessagingService';
import { platform } from '../../platform/registry';
import { FraktionIcon } from '../abholtermine/FraktionIcon';
import { checkCalendarPermissionsAndRequest } from '../alarmservice/syncCalendar';
import { useAppDispatch, useAppSelector, useAppStore } from '../appkernel/store/hooks';
import { errorText, log } from '../common/logger';
import { Button } from '../components/Button';
import { Icon } from '../components/Icon';
import { Switch } from '../components/Switch';
import { Heading } from '../components/Texts';
import { spacing, textSize, useTheme } from '../components/theme';
import { showConnectionProblem } from '../main/connectionBanner';
import { ScreenIds, appNavigator } from '../main/screens';
import { explainBlockedNotifications } from '../news/blockedNotifications';
import { requestNotificationPermission } from '../news/pushNotifications';
import { ErinnerungszeitSettings } from './ErinnerungszeitSettings';
import { saveEditedProfile } from './profileActions';
import { fetchFraktionen } from './profileData';
import { buildAddressString } from './profileFunctions';
import { topBarBackButton } from './screenOptions';
import { selectEditProfile } from './selectors';
import type { EditProfile, ProfileFraktion } from './types';
import { setEditProfile, toggleEditProfileFraktion } from './userProfilesSlice';
import { Colours } from '../appkernel/config/Theme';

export const missingNameText = 'Bitte geben Sie dem Profil einen Namen.';
export const calendarPermissionText =
  'Sie haben der App keine Berechtigung zum Zugriff auf den Kalender erteilt. Um die Kalendersynchronisation zu nutzen, erteilen Sie die Berechtigung bitte in den Einstellungen.';
export const discardQuestionText = 'Möchten Sie die Änderungen wirklich verwerfen?';

/** The editor of the profile being made or changed: address, name, bins, reminders. */
export function UserProfileMain({ componentId }: ScreenProps) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // With no edit profile in the store the form still renders: all fields are empty and it counts
  // as new, as `{}` has no id.
  const edit = useAppSelector(selectEditProfile) ?? {};
  const notificationStatus = useAppSelector((state) => state.notification.authorizationStatus);
  // Read only by `discard`, to decide whether to ask first; the edited values themselves are in
  // the store.
  const [changed, setChanged] = useState(false);
  const [saving, setSaving] = useState(false);
  const isNew = edit.id === undefined;

  useEffect(() => {
    const navigator = appNavigator();
    // For a new profile the address selectors lie underneath, so "back" returns to the last of
    // them. An existing profile opened from its tile has no such step, and no button is added.
    if (isNew) navigator.mergeOptions(componentId, { leftButtons: [topBarBackButton()] });
    const unbind = navigator.bindButtonEvents(componentId, (buttonId) => {
      if (buttonId === 'back') void navigator.dismissModal(componentId);
    });
    // A failed load arrives as a rejected action, not as an exception, so the outcome is matched
    // here. The editor stays usable with the bins the edit profile already holds.
    void dispatch(fetchFraktionen(true)).then((outcome) => {
      if (fetchFraktionen.rejected.match(outcome)) {
        log.error(`[UserProfileMain.componentDidMount] Failed with ${errorText(outcome.payload)}`);
        showConnectionProblem();
      }
    });
    // Handed to React as the cleanup, so the button handler goes away with the screen.
    return unbind;
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Merges fields into the edit profile as the store holds it at the time of the call, not into
  // the `edit` of this render. The permission handlers call this after a wait: a name typed
  // meanwhile would be overwritten by the older copy. With `marksChange` false the fields are
  // stored without counting as a change for `discard`.
  const update = (fields: Partial<EditProfile>, marksChange = true) => {
    if (marksChange) setChanged(true);
    dispatch(setEditProfile({ ...store.getState().userProfiles.editProfile, ...fields }));
  };

  // The editor is closed before the place list opens, because the chain shows a fresh editor at
  // its end; otherwise two would lie on the stack. The edit profile stays in the store, so the
  // lists can mark the current values and the name is kept.
  const changeAddress = async () => {
    await appNavigator().dismissModal(componentId);
    await appNavigator().showModal({ name: ScreenIds.OrteSelector });
  };

  const toggleKalender = async (value: boolean) => {
    const permission = await checkCalendarPermissionsAndRequest();
    // The switch shows `edit.kalender`, so without the permission it keeps its old position and
    // only the hint appears.
    if (permission === 'authorized') update({ kalender: value });
    else platform.alert.alert('Hinweis', calendarPermissionText);
  };

  const toggleBenachrichtigungen = async (value: boolean) => {
    // Where the permission can only be asked in answer to a user action (a browser), this switch
    // is that action: reminders and push messages both need it. The prompt starts here, before
    // any wait. Without the permission the switch stays off: a refusal the browser keeps is
    // explained, a dismissed prompt can be answered on the next try.
    if (
      value &&
      platform.messaging.permissionRequiresUserAction &&
      notificationStatus !== AuthorizationStatus.AUTHORIZED
    ) {
      // The prompt's result comes back as an action, so a failed request takes the "not granted"
      // path below instead of throwing.
      const outcome = await dispatch(requestNotificationPermission());
      // Both checks are needed: a request can be fulfilled and still carry a status other than
      // authorized.
      const granted =
        requestNotificationPermission.fulfilled.match(outcome) &&
        outcome.payload === AuthorizationStatus.AUTHORIZED;
      if (!granted) {
        // The section holds what the platform reports now: blocked, or only not answered.
        const now = store.getState().notification.authorizationStatus;
        // Read from the store again, since `notificationStatus` is the value from before the
        // prompt.
        if (now === AuthorizationStatus.DENIED) explainBlockedNotifications();
        return;
      }
    }
    // Reached without a prompt when switching off, when the permission is already there, or where
    // the platform needs no user action to ask for it.
    update({ benachrichtigungen: value });
  };

  // `saving` disables both buttons, so a second save or a discard cannot start while one is
  // running. With 'missingName' or after an exception the editor stays open with its values, and
  // `finally` frees the buttons on every path.
  const save = async () => {
    setSaving(true);
    try {
      const outcome = await saveEditedProfile(dispatch, store.getState);
      if (outcome === 'missingName') platform.alert.alert('Hinweis', missingNameText);
      if (outcome === 'saved') await appNavigator().dismissAllModals();
    } catch (error) {
      log.error(`[UserProfileMain.onSave] Failed with ${errorText(error)}`);
    } finally {
      setSaving(false);
    }
  };

  // An existing profile without changes closes at once. A new one asks even if nothing was touched
  // here, because its address was already chosen on the screens before.
  const discard = () => {
    const navigator = appNavigator();
    if (!changed && !isNew) {
      void navigator.dismissAllModals();
      return;
    }
    platform.alert.alert('Warnung', discardQuestionText, [
      { text: 'Ja', style: 'destructive', onPress: () => void navigator.dismissAllModals() },
      { text: 'Nein', style: 'cancel' },
    ]);
  };

  // Street and place fall back to an empty string, while house number and postcode may be missing:
  // a street can be chosen without a house number.
  const address = buildAddressString({
    strasse: edit.strasse ?? '',
    hausNr: edit.hausNr,
    plz: edit.plz,
    ort: edit.ort ?? '',
  });
  // Without bins the section below shows only its heading.
  const fraktionen: ProfileFraktion[] = edit.fraktionen ?? [];
  // One of the two reminder kinds is enough to show the time settings. The fallback time passed to
  // them is only displayed; it enters the edit profile once `onChange` delivers a value.
  const remindersOn = !!edit.kalender || !!edit.benachrichtigungen;

  // `keyboardShouldPersistTaps` lets a tap on a switch or button act at once while the keyboard is
  // open; by default the first tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Heading level={2}>Adresse</Heading>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Adresse ändern: ${address}`}
        onPress={() => void changeAddress()}
        style={styles.row}
      >
        <Icon name="home" size={20} color={theme.primaryColor} />
        <Text style={[theme.body, styles.rowText, { fontSize: textSize(17) }]}>{address}</Text>
        <Icon name="chevron-right" size={16} color={Colours.chevron} />
      </Pressable>

      <Heading level={2} style={styles.section}>
        Profilname
      </Heading>
      <TextInput
        value={edit.name ?? ''}
        onChangeText={(name) => update({ name })}
        placeholder="Profilnamen eingeben"
        placeholderTextColor={Colours.secondaryText}
        accessibilityLabel="Profilname"
        style={[theme.body, styles.input, { fontSize: textSize(17) }]}
      />

      <Heading level={2} style={styles.section}>
        Tonnen
      </Heading>
      {fraktionen.map((fraktion) => (
        <View key={fraktion.id} style={styles.row}>
          <FraktionIcon iconNr={fraktion.iconNr} size={32} />
          <Text style={[theme.body, styles.rowText, { fontSize: textSize(17) }]}>{fraktion.name}</Text>
          <Switch
            value={fraktion.enabled}
            onValueChange={() => {
              // Bins are toggled by their own action instead of `update`, so the change has to be
              // marked by hand.
              setChanged(true);
              dispatch(toggleEditProfileFraktion(fraktion));
            }}
            accessibilityLabel={fraktion.name}
          />
        </View>
      ))}

      <Heading level={2} style={styles.section}>
        Erinnerungen
      </Heading>
      <View style={styles.row}>
        <Icon name="calendar-alt" size={20} color={theme.primaryColor} />
        <Text style={[theme.body, styles.rowText, { fontSize: textSize(17) }]}>Kalender</Text>
        <Switch
          value={!!edit.kalender}
          onValueChange={(value) => void toggleKalender(value)}
          accessibilityLabel="Kalender"
        />
      </View>
      <View style={styles.row}>
        <Icon name="bell" size={20} color={theme.primaryColor} />
        <Text style={[theme.body, styles.rowText, { fontSize: textSize(17) }]}>Benachrichtigungen</Text>
        <Switch
          value={!!edit.benachrichtigungen}
          onValueChange={toggleBenachrichtigungen}
          accessibilityLabel="Benachrichtigungen"
        />
      </View>
      {remindersOn && (
        <ErinnerungszeitSettings
          offsetErinnerungen={edit.offsetErinnerungen ?? 21600000}
          onChange={(offsetErinnerungen) => update({ offsetErinnerungen }, false)}
        />
      )}

      <View style={styles.buttons}>
        <Button
          title="Speichern"
          icon="save"
          busy={saving}
          disabled={saving}
          onPress={() => void save()}
          style={styles.button}
        />
        <Button
          title="Verwerfen"
          icon="times"
          variant="outline"
          disabled={saving}
          onPress={discard}
          style={styles.button}
        />
      </View>
    </ScrollView>
  );
}

export default UserProfileMain;

/**
 * Text sizes are missing here on purpose of the layout: they come from `textSize` while rendering,
 * whereas this sheet is built once when the module loads.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colours.surface },
  content: { padding: spacing(2), paddingBottom: spacing(4) },
  section: { marginTop: spacing(2) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: spacing(0.75),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colours.rowBorder,
  },
  rowText: { flex: 1, marginHorizontal: spacing(1.5) },
  input: {
    borderWidth: 1,
    borderColor: Colours.rowBorder,
    borderRadius: 6,
    paddingHorizontal: spacing(1.5),
    paddingVertical: spacing(1.25),
  },
  buttons: { flexDirection: 'row', marginTop: spacing(3), gap: spacing(2) },
  button: { flex: 1 },
});
