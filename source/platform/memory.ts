/*
 * Assembles a complete set of platform services that live in memory, with a few options for what
 * the device looks like. One function only builds the set; the other builds it through the first
 * and also installs it. Both hand the set back with its concrete memory types, so the caller can
 * steer the fakes and read what they recorded.
 */
import { MemoryAppState } from './appstate/memoryAppState';
import { MemoryBackgroundFetchService } from './backgroundfetch/memoryBackgroundFetch';
import { buildConfigFromRecord } from './buildconfig/BuildConfigReader';
import { MemoryCalendarService } from './calendar/memoryCalendar';
import { MemoryGeolocation } from './geolocation/memoryGeolocation';
import { MemoryMap } from './map/memoryMap';
import { MemoryNetworkState } from './network/memoryNetwork';
import { MemoryMessaging } from './messaging/memoryMessaging';
import { MemoryBadge } from './badge/memoryBadge';
import { MemoryNotificationService } from './notifications/memoryNotifications';
import { installPlatform } from './registry';
import type { PlatformOS, PlatformServices } from './registry';
import { MemoryStorage } from './storage/memoryStorage';
import { MemoryTabHub } from './tabs/memoryTabs';
import type { TabCoordinator } from './tabs/TabCoordinator';
import { MemoryNavigator } from './navigator/memoryNavigator';
import { MemoryAlertDialog } from './alert/memoryAlert';
import { MemoryLinkOpener } from './links/memoryLinks';
import { MemoryWebViews } from './webview/memoryWebViews';
import { MemoryFileExporter } from './files/memoryFileExporter';
import { MemoryRefresh } from './refresh/memoryRefresh';
import { MemoryAppVersion } from './appversion/memoryAppVersion';
import { MemoryTextSize } from './textsize/memoryTextSize';
import { MemoryFirstScreen } from './firstscreen/memoryFirstScreen';

/**
 * Most fields have the memory class as their type, not the service's interface, so that extras
 * such as `map.fits` or `map.readyAtOnce` can be reached without a cast. The object is also passed
 * to `installPlatform`, so its fields must keep fitting what that accepts.
 */
export interface MemoryPlatform {
  os: PlatformOS;
  webBuild: boolean;
  storage: MemoryStorage;
  network: MemoryNetworkState;
  messaging: MemoryMessaging;
  badge: MemoryBadge;
  buildConfig: PlatformServices['buildConfig'];
  notifications: MemoryNotificationService;
  calendar: MemoryCalendarService;
  backgroundFetch: MemoryBackgroundFetchService;
  /**
   * A single page of a hub made just for this platform. Two platforms therefore get pages of
   * different hubs.
   */
  tabs: TabCoordinator;
  navigator: MemoryNavigator;
  alert: MemoryAlertDialog;
  links: MemoryLinkOpener;
  appState: MemoryAppState;
  geolocation: MemoryGeolocation;
  map: MemoryMap;
  webViews: MemoryWebViews;
  files: MemoryFileExporter;
  refresh: MemoryRefresh;
  appVersion: MemoryAppVersion;
  textSize: MemoryTextSize;
  firstScreen: MemoryFirstScreen;
}

/**
 * Each field may be left out. `os` and `webBuild` are independent: setting one does not change the
 * other.
 */
export interface MemoryPlatformOptions {
  os?: PlatformOS;
  /** Behave as the browser build (default false: as a phone). */
  webBuild?: boolean;
  /**
   * The raw record that `buildConfigFromRecord` turns into the reader; left out, an empty record
   * is used.
   */
  buildConfig?: Record<string, unknown>;
  /** The resident's text size as a factor of the standard one (default 1). */
  textScale?: number;
}

/** Fresh in-memory facilities, for tests, benchmarks and background starts without a device. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // Every call constructs new services, so recorded fits or stored state in one platform object do
  // not carry over to the next.
  const os = options.os ?? 'android';
  return {
    os,
    webBuild: options.webBuild ?? false,
    storage: new MemoryStorage(),
    network: new MemoryNetworkState(),
    messaging: new MemoryMessaging(),
    badge: new MemoryBadge(),
    buildConfig: buildConfigFromRecord(options.buildConfig ?? {}),
    notifications: new MemoryNotificationService(),
    calendar: new MemoryCalendarService(),
    backgroundFetch: new MemoryBackgroundFetchService(),
    tabs: new MemoryTabHub().page(),
    navigator: new MemoryNavigator(),
    alert: new MemoryAlertDialog(),
    links: new MemoryLinkOpener(),
    appState: new MemoryAppState(),
    geolocation: new MemoryGeolocation(),
    map: new MemoryMap(),
    webViews: new MemoryWebViews(),
    files: new MemoryFileExporter(),
    refresh: new MemoryRefresh(),
    appVersion: new MemoryAppVersion(),
    textSize: new MemoryTextSize(options.textScale),
    firstScreen: new MemoryFirstScreen(),
  };
}

export function installMemoryPlatformWith(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // The object returned is the very one handed to `installPlatform`. A second call builds and
  // installs another set, so use the result of the latest call, not fakes kept from an earlier
  // one.
  const services = createMemoryPlatform(options);
  installPlatform(services);
  return services;
}
