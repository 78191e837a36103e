/*
 * Renders the settings as a scrolling list of rows and handles their actions. The values shown
 * come from the store, and the only local state is the busy mark of the cache reset. Handlers that
 * wait for something read the store through `getState` when they need it, not from the values of
 * the last render. Exports and resets are handed to other modules; this one turns the outcome of
 * an export into a banner and asks for confirmation before a reset.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector, useAppStore } from '../appkernel/store/hooks';
import { platform } from '../../platform/registry';
import { exportCalendar } from '../alarmservice/exportCalendar';
import { NoCalendarToExportError } from '../alarmservice/errors';
import { ApiGenericError } from '../api/errors';
import { KerboloApiService } from '../api/KerboloApiService';
import { setAllowCellular } from '../appkernel/appKernelSlice';
import { Colours } from '../appkernel/config/Theme';
import type { RootState } from '../appkernel/store/sections';
import { Button } from '../components/Button';
import { Icon } from '../components/Icon';
import type { IconName } from '../components/Icon';
import { bannerTexts, withCount } from '../components/bannerTexts';
import { showBanner } from '../components/UINotificationService';
import { AuthorizationStatus } from '../news/notificationSlice';
import { fetchNotificationAuthorizationStatus, initNotification } from '../news/pushNotifications';
import { explainBlockedNotifications } from '../news/blockedNotifications';
import { resetCacheAndReload } from './cacheReset';
import { PermissionsOverview } from './PermissionsOverview';
import { mainStackId, ScreenIds, appNavigator } from './screens';
import { spacing, useTheme } from '../components/theme';

/**
 * One line of the list. With `onPress` the whole row is a button named by its label; without it
 * the row is a plain view, so a control inside, such as the switch, takes the touches itself.
 */
function Row({
  icon,
  label,
  onPress,
  children,
  testID,
}: {
  icon?: IconName;
  label: string;
  onPress?: () => void;
  /**
   * Takes the place of the chevron at the right. Without children the chevron appears only on rows
   * that can be pressed.
   */
  children?: ReactNode;
  testID?: string;
}) {
  const theme = useTheme();
  const content = (
    <>
      {icon ? <Icon name={icon} size={20} color={theme.primaryColor} /> : null}
      <Text style={[theme.body, styles.rowText]}>{label}</Text>
      {children ?? (onPress ? <Icon name="chevron-right" size={16} color={theme.darkColor} /> : null)}
    </>
  );
  return onPress ? (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {content}
    </Pressable>
  ) : (
    <View style={styles.row} testID={testID}>
      {content}
    </View>
  );
}

function Heading({ children }: { children: string }) {
  const theme = useTheme();
  return (
    <Text accessibilityRole="header" style={[theme.h3, styles.heading]}>
      {children}
    </Text>
  );
}

/**
 * Ends in exactly one banner, whether the export succeeds or throws, so callers can start it
 * without waiting or catching. A count of 1 has its own text because the general one is worded for
 * several dates.
 */
async function exportAppCalendar(getState: () => RootState) {
  try {
    const count = await exportCalendar(getState);
    showBanner(
      count === 1 ? bannerTexts.calendarExportedOne : withCount(bannerTexts.calendarExported, count),
      5000,
    );
  } catch (error) {
    // Two causes have their own text: nothing to export and a failed request. Whatever else is
    // thrown falls through to the general message.
    if (error instanceof NoCalendarToExportError) showBanner(bannerTexts.nothingToExport, 5000);
    else if (error instanceof ApiGenericError) showBanner(bannerTexts.exportNoConnection, 5000);
    else showBanner(bannerTexts.exportFailed, 5000);
  }
}

/** App version, mobile data, permissions, diagnostics and the cache reset. */
export function Settings() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  // The store itself is needed besides the selectors: handlers pass on `getState` or call it after
  // an await, when the values captured by the render may be outdated.
  const store = useAppStore();
  const version = useAppSelector((state: RootState) => state.appKernel.version);
  const buildCode = useAppSelector((state: RootState) => state.appKernel.buildCode);
  const allowCellular = useAppSelector((state: RootState) => state.appKernel.allowCellular);
  const authorizationStatus = useAppSelector((state: RootState) => state.notification.authorizationStatus);
  const [resetting, setResetting] = useState(false);
  const push = (
    name: typeof ScreenIds.ScheduledNotificationList | typeof ScreenIds.AlarmServiceUpdateEventsList,
  ) => void appNavigator().push(mainStackId, { name });

  // The steps depend on their order: ask, register if granted, then read the status again. The row
  // is hidden by the status in the store, so without the last step it would stay after a grant.
  const askForNotifications = async () => {
    const status = await platform.messaging.requestPermission();
    // A refusal the browser keeps: it asks no more, so say where to allow them.
    if (status === AuthorizationStatus.DENIED) explainBlockedNotifications();
    // Read after the prompt has been answered, since that can take any length of time and the
    // registration may have been made meanwhile.
    const { appKernel, notification } = store.getState();
    // Start refused the registration without the permission; with it, register now.
    if (status === AuthorizationStatus.AUTHORIZED && !notification.initialized) {
      // Awaited so that the status below is read after the registration attempt. The `initialized`
      // check keeps a second grant from registering again.
      await dispatch(initNotification({ fcmAppId: appKernel.fcmAppId, clientId: appKernel.clientId }));
    }
    await dispatch(fetchNotificationAuthorizationStatus());
  };

  // Nothing is emptied until "Ja" is pressed; "Nein" has no handler and just closes the dialog.
  const confirmReset = () =>
    platform.alert.alert(
      'Warnung',
      'Möchten Sie den Zwischenspeicher der App zurücksetzen? Ihre Profile bleiben erhalten und sämtliche Daten werden erneut vom Server geladen.',
      [
        { text: 'Nein', style: 'cancel' },
        {
          text: 'Ja',
          style: 'destructive',
          onPress: () => {
            // Set before the work starts, so the button shows as busy from the confirmation on.
            setResetting(true);
            // `finally` frees the button after a failed reload too. The boolean result is not
            // needed, because `resetCacheAndReload` shows its own banner on a failed fetch.
            // `getState` is passed as a function so that the profile is looked up during the
            // reload.
            void resetCacheAndReload(dispatch, store.getState).finally(() => setResetting(false));
          },
        },
      ],
    );

  return (
    <ScrollView testID="settings" contentContainerStyle={{ paddingBottom: spacing(4) }}>
      <Row icon="info-circle" label={`App Version: ${version}:${buildCode}`} />
      <Heading>Internetverbindung</Heading>
      <Row icon="signal" label="Mobile Daten nutzen?">
        <Switch
          value={allowCellular}
          onValueChange={(value) => {
            // The next request obeys at once; the store keeps the choice across restarts.
            KerboloApiService.instance().isCellularAllowed = value;
            // The switch shows the store's value, so it stays in its new position only because
            // this dispatch changes `allowCellular`.
            dispatch(setAllowCellular(value));
          }}
          accessibilityLabel="Mobile Daten nutzen?"
          trackColor={{ true: theme.primaryColor, false: Colours.settingsSwitchTrackOff }}
        />
      </Row>
      <Heading>Wartung & Troubleshooting</Heading>
      <PermissionsOverview />
      {platform.webBuild && authorizationStatus !== AuthorizationStatus.AUTHORIZED ? (
        <Row
          icon="bell"
          label="Benachrichtigungen erlauben"
          onPress={() => void askForNotifications()}
          testID="settings-notification-permission"
        />
      ) : null}
      <Row
        label="Terminierte Benachrichtigungen"
        onPress={() => push(ScreenIds.ScheduledNotificationList)}
        testID="settings-scheduled"
      />
      <Row
        label="Meldungen AlarmService"
        onPress={() => push(ScreenIds.AlarmServiceUpdateEventsList)}
        testID="settings-update-events"
      />
      <Row
        icon="calendar-alt"
        label="Kalender exportieren"
        onPress={() => void exportAppCalendar(store.getState)}
        testID="settings-export-calendar"
      />
      <View style={{ margin: spacing(2) }}>
        <Button title="Zwischenspeicher leeren" icon="trash" onPress={confirmReset} busy={resetting} />
      </View>
    </ScrollView>
  );
}

/**
 * `flex: 1` on the text takes up the free width, which pushes the chevron or the switch to the
 * right edge and lets long labels wrap.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing(1.5),
    paddingHorizontal: spacing(2),
    paddingVertical: spacing(1.75),
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colours.settingsRowBorder,
  },
  rowText: { flex: 1 },
  heading: { marginTop: spacing(3), marginHorizontal: spacing(2) },
});
