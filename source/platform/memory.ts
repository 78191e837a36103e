import { MemoryBackgroundFetchService } from './backgroundfetch/memoryBackgroundFetch';
import { buildConfigFromRecord } from './buildconfig/BuildConfigReader';
import { MemoryCalendarService } from './calendar/memoryCalendar';
import { MemoryNetworkState } from './network/memoryNetwork';
import { MemoryMessaging } from './messaging/memoryMessaging';
import { MemoryBadge } from './badge/memoryBadge';
import { MemoryNotificationService } from './notifications/memoryNotifications';
import { installPlatform } from './registry';
import type { PlatformOS, PlatformServices } from './registry';
import { MemoryStorage } from './storage/memoryStorage';
import { MemoryTabHub } from './tabs/memoryTabs';
import type { TabCoordinator } from './tabs/TabCoordinator';

export interface MemoryPlatform {
  os: PlatformOS;
  storage: MemoryStorage;
  network: MemoryNetworkState;
  messaging: MemoryMessaging;
  badge: MemoryBadge;
  buildConfig: PlatformServices['buildConfig'];
  notifications: MemoryNotificationService;
  calendar: MemoryCalendarService;
  backgroundFetch: MemoryBackgroundFetchService;
  tabs: TabCoordinator;
}

export interface MemoryPlatformOptions {
  os?: PlatformOS;
  buildConfig?: Record<string, unknown>;
}

/** Fresh in-memory facilities, for tests, benchmarks and background starts without a device. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const os = options.os ?? 'android';
  return {
    os,
    storage: new MemoryStorage(),
    network: new MemoryNetworkState(),
    messaging: new MemoryMessaging(),
    badge: new MemoryBadge(),
    buildConfig: buildConfigFromRecord(options.buildConfig ?? {}),
    notifications: new MemoryNotificationService(),
    calendar: new MemoryCalendarService(() => os),
    backgroundFetch: new MemoryBackgroundFetchService(),
    tabs: new MemoryTabHub().page(),
  };
}

export function installMemoryPlatformWith(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const services = createMemoryPlatform(options);
  installPlatform(services);
  return services;
}
