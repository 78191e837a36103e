import { createBrowserBackgroundFetch } from './backgroundfetch/browserBackgroundFetch';
import { buildConfigFromRecord } from './buildconfig/BuildConfigReader';
import { createBrowserCalendarService } from './calendar/browserCalendar';
import { createBrowserGeolocation } from './geolocation/browserGeolocation';
import { createBrowserMap } from './map/browserMap';
import { createBrowserNetworkState } from './network/browserNetwork';
import { createBrowserMessaging } from './messaging/browserMessaging';
import { BrowserBadge } from './badge/browserBadge';
import { createBrowserNotificationService } from './notifications/browserNotifications';
import { installPlatform } from './registry';
import type { PlatformOS } from './registry';
import { createBrowserStorage } from './storage/browserStorage';
import { lazyBrowserWebViews } from './webview/lazyBrowserWebViews';
import { createBrowserFileExporter } from './files/browserFileExporter';

/** Installs the browser's facilities; the build configuration is the bundled JSON of this client. */
export function installBrowserPlatform(buildConfigRecord: Record<string, unknown>): void {
  const os: PlatformOS = buildConfigRecord['platform.os'] === 'ios' ? 'ios' : 'android';
  const storage = createBrowserStorage();
  const geolocation = createBrowserGeolocation();
  const tileUrl = typeof buildConfigRecord.mapTileUrl === 'string' ? buildConfigRecord.mapTileUrl : '';
  installPlatform({
    os,
    webBuild: true,
    buildConfig: buildConfigFromRecord(buildConfigRecord),
    storage,
    network: createBrowserNetworkState(),
    messaging: createBrowserMessaging(
      typeof buildConfigRecord.pushBrokerUrl === 'string' ? buildConfigRecord.pushBrokerUrl : '/push',
    ),
    badge: new BrowserBadge(),
    notifications: createBrowserNotificationService(storage),
    calendar: createBrowserCalendarService(storage, () => os),
    backgroundFetch: createBrowserBackgroundFetch(storage),
    geolocation,
    map: createBrowserMap({ tileUrl, geolocation }),
    webViews: lazyBrowserWebViews,
    files: createBrowserFileExporter(),
  });
}
