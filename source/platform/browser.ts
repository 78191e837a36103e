import { buildConfigFromRecord } from './buildconfig/BuildConfigReader';
import { createBrowserNetworkState } from './network/browserNetwork';
import { createBrowserMessaging } from './messaging/browserMessaging';
import { BrowserBadge } from './badge/browserBadge';
import { installPlatform } from './registry';
import type { PlatformOS } from './registry';
import { createBrowserStorage } from './storage/browserStorage';

/** Installs the browser's facilities; the build configuration is the bundled JSON of this client. */
export function installBrowserPlatform(buildConfigRecord: Record<string, unknown>): void {
  const os: PlatformOS = buildConfigRecord['platform.os'] === 'ios' ? 'ios' : 'android';
  installPlatform({
    os,
    buildConfig: buildConfigFromRecord(buildConfigRecord),
    storage: createBrowserStorage(),
    network: createBrowserNetworkState(),
    messaging: createBrowserMessaging(
      typeof buildConfigRecord.pushBrokerUrl === 'string' ? buildConfigRecord.pushBrokerUrl : '/push',
    ),
    badge: new BrowserBadge(),
  });
}
