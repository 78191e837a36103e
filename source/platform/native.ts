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
import {
  notYetCalendar,
  notYetFiles,
  notYetGeolocation,
  notYetMap,
  notYetMessaging,
  notYetWebViews,
} from './notYetOnDevice.native';
import { installPlatform } from './registry';
import type { PlatformOS } from './registry';
import { createNativeStorage } from './storage/nativeStorage';
import { createNativeTabs } from './tabs/nativeTabs';

let nativeNavigator: NativeNavigator | undefined;

/** Installs the phone's facilities; the build configuration is the bundled JSON of this client. */
export function installNativePlatform(buildConfigRecord: Record<string, unknown>): void {
  const os: PlatformOS = Platform.OS === 'ios' ? 'ios' : 'android';
  nativeNavigator = new NativeNavigator();
  installPlatform({
    os,
    webBuild: false,
    buildConfig: buildConfigFromRecord({ ...buildConfigRecord, 'platform.os': os }),
    storage: createNativeStorage(),
    network: createNativeNetworkState(),
    messaging: notYetMessaging,
    badge: createNativeBadge(),
    notifications: createNativeNotificationService(),
    calendar: notYetCalendar,
    backgroundFetch: createNativeBackgroundFetch(os),
    tabs: createNativeTabs(),
    navigator: nativeNavigator,
    alert: createNativeAlertDialog(),
    links: createNativeLinkOpener(),
    appState: createNativeAppState(),
    geolocation: notYetGeolocation,
    map: notYetMap,
    webViews: notYetWebViews,
    files: notYetFiles,
    refresh: nativeRefresh,
    appVersion: nativeAppVersion,
  });
}

/** Registers the app's root component and fires the app-launched event. */
export function launchNativeUserInterface(): void {
  if (!nativeNavigator) throw new Error('The native platform is not installed');
  nativeNavigator.mount();
}
