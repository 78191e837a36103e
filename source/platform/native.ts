/*
 * Assembles the phone implementations of the app's facilities into one object and hands it to the
 * platform registry. Installing and launching are two separate steps that share the module-level
 * navigator: the first creates and registers it, the second mounts that same instance.
 * Installation therefore has to come first, and launching without it throws.
 */
import { Platform } from 'react-native';
import { createNativeAlertDialog } from './alert/nativeAlert';
import { createNativeAppState } from './appstate/nativeAppState';
import { nativeAppVersion } from './appversion/nativeAppVersion';
import { createNativeBackgroundFetch } from './backgroundfetch/nativeBackgroundFetch';
import { buildConfigFromRecord } from './buildconfig/BuildConfigReader';
import { createNativeLinkOpener } from './links/nativeLinks';
import { nativeRefresh } from './refresh/nativeRefresh';
import { NativeNavigator } from './navigator/nativeNavigator';
import { createNativeNetworkState } from './network/nativeNetwork';
import { createNativeBadge, createNativeNotificationService } from './notifications/nativeNotifications';
import { createNativeCalendarService } from './calendar/nativeCalendar';
import { createNativeFileExporter } from './files/nativeFileExporter';
import { createNativeGeolocation } from './geolocation/nativeGeolocation';
import { createNativeMap } from './map/nativeMap';
import { createNativeMessaging } from './messaging/nativeMessaging';
import { createNativeWebViews } from './webview/nativeWebViews';
import { installPlatform } from './registry';
import type { PlatformOS } from './registry';
import { createNativeStorage } from './storage/nativeStorage';
import { createNativeTabs } from './tabs/nativeTabs';
import { nativeTextSize } from './textsize/nativeTextSize';
import { nativeFirstScreen } from './firstscreen/nativeFirstScreen';

/**
 * Undefined until installation; installing again replaces it, so a later launch mounts the newest
 * navigator.
 */
let nativeNavigator: NativeNavigator | undefined;

/** Installs the phone's facilities; the build configuration is the bundled JSON of this client. */
export function installNativePlatform(buildConfigRecord: Record<string, unknown>): void {
  // Every value other than 'ios' counts as Android, so 'windows' would also give 'android'.
  const os: PlatformOS = Platform.OS === 'ios' ? 'ios' : 'android';
  nativeNavigator = new NativeNavigator();
  // Created ahead of the object literal because two entries share it: the links facility and the
  // web views.
  const links = createNativeLinkOpener();
  // A missing or non-text mapTileUrl, such as 42, becomes an empty string, so the map factory
  // receives a string in every case.
  const tileUrl = typeof buildConfigRecord.mapTileUrl === 'string' ? buildConfigRecord.mapTileUrl : '';
  installPlatform({
    os,
    webBuild: false,
    buildConfig: buildConfigFromRecord({ ...buildConfigRecord, 'platform.os': os }),
    storage: createNativeStorage(),
    network: createNativeNetworkState(),
    messaging: createNativeMessaging(),
    badge: createNativeBadge(),
    notifications: createNativeNotificationService(),
    calendar: createNativeCalendarService(),
    backgroundFetch: createNativeBackgroundFetch(os),
    tabs: createNativeTabs(),
    navigator: nativeNavigator,
    alert: createNativeAlertDialog(),
    links,
    appState: createNativeAppState(),
    geolocation: createNativeGeolocation(),
    map: createNativeMap(tileUrl),
    webViews: createNativeWebViews(links),
    files: createNativeFileExporter(),
    refresh: nativeRefresh,
    appVersion: nativeAppVersion,
    textSize: nativeTextSize,
    firstScreen: nativeFirstScreen,
  });
}

/** Registers the app's root component and fires the app-launched event. */
export function launchNativeUserInterface(): void {
  // Stops a launch that precedes installation with a clear message; the check also narrows the
  // type for the mount call.
  if (!nativeNavigator) throw new Error('The native platform is not installed');
  nativeNavigator.mount();
}
