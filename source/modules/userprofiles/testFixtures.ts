// Shared set-up of the tests that run the profile operations against the demo server.
import { startDemoServer } from '../../../demo-server/server';
import type { DemoServer, DemoServerOptions } from '../../../demo-server/server';
import { KerboloApiService } from '../api/KerboloApiService';
import { createApplicationStore } from '../appkernel/store/createApplicationStore';
import { now } from '../common/clock';
import { setLogSink } from '../common/logger';
import type { LogLevel } from '../common/logger';
import { installMemoryPlatform, lindroBuild } from '../../test/memoryPlatform';
import type { UserProfile } from './types';

export type { DemoServer };

export function startServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  return startDemoServer({ port: 0, ...options });
}

/**
 * Fresh memory facilities wired to the server (API and geocoder), a fresh store restored from
 * empty storage, and the log lines written from now on. Faults and the request log are cleared.
 */
export async function connect(server: DemoServer, buildConfig: Record<string, unknown> = {}) {
  const platform = installMemoryPlatform({
    buildConfig: { ...lindroBuild, geocoderUrl: server.geocoderUrl, ...buildConfig },
  });
  const logs: { level: LogLevel; line: string }[] = [];
  setLogSink((level, line) => logs.push({ level, line }));
  KerboloApiService.resetInstance();
  await KerboloApiService.instance().init(server.apiUrl);
  const { store, persistor } = createApplicationStore({ storage: platform.storage });
  await persistor.whenRestored();
  await server.admin.clearFaults();
  // The last import lies an hour back, so data fetched from now on counts as current.
  await server.admin.moveLastImport(now() - 3600000);
  await server.admin.clearRequests();
  return { platform, store, persistor, logs };
}

/** Request paths (with query) the server received since the last clear. */
export async function requestedPaths(server: DemoServer): Promise<string[]> {
  return (await server.admin.requests()).map((entry) =>
    entry.query ? `${entry.path}?${entry.query}` : entry.path,
  );
}

/** A profile of the demo data's current import: street (and house number when given) by name. */
export function demoProfile(
  server: DemoServer,
  id: string,
  address: { ort: string; strasse: string; hausNr?: string },
  extra: Partial<UserProfile> = {},
): UserProfile {
  const data = server.data();
  const ort = data.orte.find((entry) => entry.name === address.ort);
  const strasse = data.strassen.find((entry) => entry.ortId === ort?.id && entry.name === address.strasse);
  if (!ort || !strasse) throw new Error(`No demo street ${address.strasse} in ${address.ort}`);
  const hausNr = address.hausNr ? strasse.hausNrList.find((entry) => entry.nr === address.hausNr) : undefined;
  if (address.hausNr && !hausNr) throw new Error(`No demo house number ${address.hausNr}`);
  const profile: UserProfile = {
    id,
    version: 1,
    name: `Profil ${id}`,
    ort: ort.name,
    strasse: strasse.name,
    strasseStaticId: strasse.staticId,
    plz: strasse.plz,
    fraktionen: [],
    kalender: false,
    benachrichtigungen: false,
    offsetErinnerungen: 21600000,
    ...extra,
  };
  if (hausNr) {
    profile.hausNr = hausNr.nr;
    profile.hausNrStaticId = hausNr.staticId;
  }
  return profile;
}

export function restoreLogSink(): void {
  setLogSink(undefined);
}
