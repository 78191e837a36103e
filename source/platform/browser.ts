import { createBrowserAppState } from './appstate/browserAppState';
import { createBrowserBackgroundFetch } from './backgroundfetch/browserBackgroundFetch';
import { buildConfigFromRecord } from './buildconfig/BuildConfigReader';
import type { DeviceCalendarService } from './calendar/DeviceCalendarService';
import { createBrowserGeolocation } from './geolocation/browserGeolocation';
import { createBrowserMap } from './map/browserMap';
import { createBrowserNetworkState } from './network/browserNetwork';
import { LazyMessaging } from './messaging/lazyMessaging';
import { BrowserBadge } from './badge/browserBadge';
import { createBrowserNotificationDisplay } from './notifications/browserDisplay';
import { createBrowserNotificationService } from './notifications/browserNotifications';
import { lazyCommandFacility, lazyFacility } from './lazyFacility';
import { installPlatform } from './registry';
import type { PlatformOS } from './registry';
import { createBrowserStorage } from './storage/browserStorage';
import { createBrowserTabs } from './tabs/browserTabs';

export interface BrowserPlatformOptions {
  /** The app's service worker registration under way (undefined where the build registers none). */
  serviceWorker?: Promise<ServiceWorkerRegistration | undefined>;
}
import { createBrowserNavigator } from './navigator/browserNavigator';
import type { BrowserNavigator } from './navigator/browserNavigator';
import type { AlertDialog } from './alert/AlertDialog';
import { createBrowserLinkOpener } from './links/browserLinks';

let browserNavigator: BrowserNavigator | undefined;
import { lazyBrowserWebViews } from './webview/lazyBrowserWebViews';
import { createBrowserFileExporter } from './files/browserFileExporter';
import { browserRefresh } from './refresh/browserRefresh';
import { createBrowserAppVersion } from './appversion/browserAppVersion';
import { createBrowserTextSize } from './textsize/browserTextSize';
import { createBrowserFirstScreen } from './firstscreen/browserFirstScreen';

/** Installs the browser's facilities; the build configuration is the bundled JSON of this client. */
export function installBrowserPlatform(
  buildConfigRecord: Record<string, unknown>,
  options: BrowserPlatformOptions = {},
): void {
  const os: PlatformOS = buildConfigRecord['platform.os'] === 'ios' ? 'ios' : 'android';
  const firstScreen = createBrowserFirstScreen();
  // Every write of the records moves the stamp a kept picture of the first screen is checked against.
  const storage = createBrowserStorage('kerbolo', () => firstScreen.recordsWritten());
  const tabs = createBrowserTabs();
  const primary = buildConfigRecord.primaryColor;
  browserNavigator = createBrowserNavigator();
  const geolocation = createBrowserGeolocation();
  const tileUrl = typeof buildConfigRecord.mapTileUrl === 'string' ? buildConfigRecord.mapTileUrl : '';
  installPlatform({
    os,
    webBuild: true,
    buildConfig: buildConfigFromRecord(buildConfigRecord),
    storage,
    network: createBrowserNetworkState(),
    // The push client loads with the push set-up that follows the first screen.
    messaging: new LazyMessaging(
      () =>
        import('./messaging/browserMessaging').then((m) =>
          m.createBrowserMessaging(
            typeof buildConfigRecord.pushBrokerUrl === 'string' ? buildConfigRecord.pushBrokerUrl : '/push',
          ),
        ),
      true,
    ),
    badge: new BrowserBadge(),
    tabs,
    notifications: createBrowserNotificationService(
      storage,
      createBrowserNotificationDisplay(options.serviceWorker),
      tabs,
    ),
    // The device calendar is written only when the resident turns its reminders on, or at a
    // start with them on once the first screen is drawn: its code loads with the first use.
    calendar: lazyFacility<DeviceCalendarService>(
      () => import('./calendar/browserCalendar').then((m) => m.createBrowserCalendarService(storage)),
      {
        checkPermission: true,
        requestPermission: true,
        findCalendars: true,
        removeEvents: true,
        createCalendar: true,
        writeEvents: true,
      },
    ),
    backgroundFetch: createBrowserBackgroundFetch(storage),
    navigator: browserNavigator,
    // The dialog's code loads with the first alert (the first screen shows none).
    alert: lazyCommandFacility<AlertDialog>(
      'browserAlert',
      () =>
        import('./alert/browserAlert').then((m) =>
          m.createBrowserAlertDialog(
            typeof primary === 'string' && /^#[0-9a-f]{6}$/i.test(primary) ? primary : '#000000',
            // An answer that takes away the control focus went back to: the screen's heading instead.
            () => browserNavigator?.focusTopScreen(),
          ),
        ),
      { alert: true },
    ),
    links: createBrowserLinkOpener(),
    appState: createBrowserAppState(),
    geolocation,
    map: createBrowserMap({ tileUrl, geolocation }),
    webViews: lazyBrowserWebViews,
    files: createBrowserFileExporter(),
    refresh: browserRefresh,
    appVersion: createBrowserAppVersion(),
    textSize: createBrowserTextSize(),
    firstScreen,
  });
}

/**
 * Starts the user interface in the page's element: the navigator draws there and fires the
 * app-launched event (which a phone's platform fires by itself).
 */
export function launchBrowserUserInterface(rootTag: Element | null): void {
  if (!browserNavigator) throw new Error('The browser platform is not installed');
  browserNavigator.mount(rootTag);
}
