import { createBrowserBackgroundFetch } from './backgroundfetch/browserBackgroundFetch';
import { buildConfigFromRecord } from './buildconfig/BuildConfigReader';
import { createBrowserCalendarService } from './calendar/browserCalendar';
import { createBrowserNetworkState } from './network/browserNetwork';
import { createBrowserMessaging } from './messaging/browserMessaging';
import { BrowserBadge } from './badge/browserBadge';
import { createBrowserNotificationDisplay } from './notifications/browserDisplay';
import { createBrowserNotificationService } from './notifications/browserNotifications';
import { installPlatform } from './registry';
import type { PlatformOS } from './registry';
import { createBrowserStorage } from './storage/browserStorage';
import { createBrowserTabs } from './tabs/browserTabs';

export interface BrowserPlatformOptions {
  /** The app's service worker registration under way (undefined where the build registers none). */
  serviceWorker?: Promise<ServiceWorkerRegistration | undefined>;
}

/** Installs the browser's facilities; the build configuration is the bundled JSON of this client. */
export function installBrowserPlatform(
  buildConfigRecord: Record<string, unknown>,
  options: BrowserPlatformOptions = {},
): void {
  const os: PlatformOS = buildConfigRecord['platform.os'] === 'ios' ? 'ios' : 'android';
  const storage = createBrowserStorage();
  const tabs = createBrowserTabs();
  installPlatform({
    os,
    buildConfig: buildConfigFromRecord(buildConfigRecord),
    storage,
    network: createBrowserNetworkState(),
    messaging: createBrowserMessaging(
      typeof buildConfigRecord.pushBrokerUrl === 'string' ? buildConfigRecord.pushBrokerUrl : '/push',
    ),
    badge: new BrowserBadge(),
    tabs,
    notifications: createBrowserNotificationService(
      storage,
      createBrowserNotificationDisplay(options.serviceWorker),
      tabs,
    ),
    calendar: createBrowserCalendarService(storage, () => os),
    backgroundFetch: createBrowserBackgroundFetch(storage),
  });
}
