import { buildConfigFromRecord } from './buildconfig/BuildConfigReader';
import { MemoryNetworkState } from './network/memoryNetwork';
import { MemoryMessaging } from './messaging/memoryMessaging';
import { MemoryBadge } from './badge/memoryBadge';
import { installPlatform } from './registry';
import type { PlatformOS, PlatformServices } from './registry';
import { MemoryStorage } from './storage/memoryStorage';

export interface MemoryPlatform {
  os: PlatformOS;
  storage: MemoryStorage;
  network: MemoryNetworkState;
  messaging: MemoryMessaging;
  badge: MemoryBadge;
  buildConfig: PlatformServices['buildConfig'];
}

export interface MemoryPlatformOptions {
  os?: PlatformOS;
  buildConfig?: Record<string, unknown>;
}

/** Fresh in-memory facilities, for tests, benchmarks and background starts without a device. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return {
    os: options.os ?? 'android',
    storage: new MemoryStorage(),
    network: new MemoryNetworkState(),
    messaging: new MemoryMessaging(),
    badge: new MemoryBadge(),
    buildConfig: buildConfigFromRecord(options.buildConfig ?? {}),
  };
}

export function installMemoryPlatformWith(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const services = createMemoryPlatform(options);
  installPlatform(services);
  return services;
}
