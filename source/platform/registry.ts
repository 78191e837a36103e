import type { BuildConfigReader } from './buildconfig/BuildConfigReader';
import type { KeyValueStorage } from './storage/KeyValueStorage';
import type { NetworkStateService } from './network/NetworkStateService';
import type { MessagingService } from './messaging/MessagingService';
import type { BadgeCounter } from './badge/BadgeCounter';
import type { LocalNotificationService } from './notifications/LocalNotificationService';
import type { DeviceCalendarService } from './calendar/DeviceCalendarService';
import type { BackgroundFetchService } from './backgroundfetch/BackgroundFetchService';
import type { TabCoordinator } from './tabs/TabCoordinator';
import type { ScreenNavigator } from './navigator/ScreenNavigator';
import type { AlertDialog } from './alert/AlertDialog';
import type { LinkOpener } from './links/LinkOpener';
import type { AppStateService } from './appstate/AppStateService';
import type { GeolocationService } from './geolocation/GeolocationService';
import type { MapFacility } from './map/MapFacility';
import type { WebContentViews } from './webview/WebContentViews';
import type { FileExporter } from './files/FileExporter';
import type { RefreshFacility } from './refresh/RefreshFacility';
import type { AppVersionService } from './appversion/AppVersionService';
import type { TextSize } from './textsize/TextSize';
import type { FirstScreenPicture } from './firstscreen/FirstScreenPicture';

export type PlatformOS = 'android' | 'ios';

/**
 * The facilities the phone gives the app. The program installs one set at start: the browser
 * entry the browser set, tests the memory set. Nothing outside source/platform/ reaches the
 * browser or the device but through these.
 */
export interface PlatformServices {
  /** Which phone platform's behaviour the features follow. */
  os: PlatformOS;
  /**
   * true when the app runs in a web browser: there is no device calendar to write to, and a
   * permission prompt needs a user action, so the settings offer both by hand.
   */
  webBuild: boolean;
  buildConfig: BuildConfigReader;
  storage: KeyValueStorage;
  network: NetworkStateService;
  messaging: MessagingService;
  badge: BadgeCounter;
  notifications: LocalNotificationService;
  calendar: DeviceCalendarService;
  backgroundFetch: BackgroundFetchService;
  /** The app's other open pages (browser tabs); on a phone there are none. */
  tabs: TabCoordinator;
  navigator: ScreenNavigator;
  alert: AlertDialog;
  links: LinkOpener;
  appState: AppStateService;
  geolocation: GeolocationService;
  map: MapFacility;
  webViews: WebContentViews;
  files: FileExporter;
  /** Pull-to-refresh for scrolling lists. */
  refresh: RefreshFacility;
  /** The app's code against the version on the server (a browser page can fall behind a deployment). */
  appVersion: AppVersionService;
  /** The resident's text size, which the theme's sizes follow. */
  textSize: TextSize;
  /** A picture of the first screen that the page paints before the program runs (browser only). */
  firstScreen: FirstScreenPicture;
}

const installed: Partial<PlatformServices> = {};
const listeners = new Set<() => void>();

/** Installs (or replaces) facilities; the ones not given stay as they were. */
export function installPlatform(services: Partial<PlatformServices>): void {
  Object.assign(installed, services);
  for (const listener of listeners) listener();
}

/** Called after every installation, so records derived from a facility can be rebuilt. */
export function onPlatformInstalled(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The installed facilities; reading one that was never installed is a programming error. */
export const platform: Readonly<PlatformServices> = new Proxy({} as PlatformServices, {
  get(_target, key) {
    const value = installed[key as keyof PlatformServices];
    if (value === undefined) {
      throw new Error(`Platform facility "${String(key)}" is not installed`);
    }
    return value;
  },
});
