import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { DemoAdmin } from '../../demo-server/adminClient';
import type { DemoData } from '../../demo-server/data';
import { startDemoServer } from '../../demo-server/server';
import type { DemoServer, DemoServerOptions } from '../../demo-server/server';
import { KerboloApiService } from '../modules/api/KerboloApiService';
import { now } from '../modules/common/clock';
import { captureLogs } from './logs';
import { installMemoryPlatform, lindroBuild } from './memoryPlatform';
import { createTestStore } from './store';

export interface DemoServerFixtureOptions extends Omit<DemoServerOptions, 'port'> {
  /** A server of its own for every test (for tests that re-import); default one per file. */
  eachTest?: boolean;
}

/** The demo server of a test file, usable once its first test runs. */
export class DemoServerFixture {
  private running: DemoServer | undefined;

  /**
   * Starts the server on a free port and points a fresh API service at it. `setUpDemoServer` does
   * this for a file; a test that needs a server of its own (its own clock, say) calls it itself.
   */
  async start(options: Omit<DemoServerOptions, 'port'> = {}): Promise<void> {
    this.running = await startDemoServer({ ...options, port: 0 });
    await this.initApi();
  }

  async stop(): Promise<void> {
    KerboloApiService.resetInstance();
    await this.running?.close();
    this.running = undefined;
  }

  private get server(): DemoServer {
    if (!this.running) throw new Error('The demo server runs only while the tests run');
    return this.running;
  }

  get url(): string {
    return this.server.url;
  }

  get apiUrl(): string {
    return this.server.apiUrl;
  }

  get geocoderUrl(): string {
    return this.server.geocoderUrl;
  }

  get admin(): DemoAdmin {
    return this.server.admin;
  }

  /** The data as currently served. */
  data(): DemoData {
    return this.server.data();
  }

  /**
   * Points a fresh API service at the server, for a test that installed new memory facilities
   * (the service follows the network state of the facilities installed when it starts).
   */
  async initApi(): Promise<void> {
    KerboloApiService.resetInstance();
    await KerboloApiService.instance().init(this.server.apiUrl);
  }

  /** Request paths the server received since the last clear, with their query unless `query` is false. */
  async requestedPaths({ query = true }: { query?: boolean } = {}): Promise<string[]> {
    return (await this.server.admin.requests()).map((entry) =>
      query && entry.query ? `${entry.path}?${entry.query}` : entry.path,
    );
  }

  /**
   * Fresh memory facilities wired to the server (API and geocoder, build keys overridden as
   * given), a fresh store restored from their empty storage, and the log lines from now on.
   * The last import lies an hour back, so data fetched from now on counts as current.
   */
  async connect(buildConfig: Record<string, unknown> = {}) {
    const platform = installMemoryPlatform({
      buildConfig: { ...lindroBuild, geocoderUrl: this.geocoderUrl, ...buildConfig },
    });
    const logs = captureLogs();
    await this.initApi();
    const { store, persistor } = await createTestStore([], { storage: platform.storage });
    await this.admin.clearFaults();
    await this.admin.moveLastImport(now() - 3600000);
    await this.admin.clearRequests();
    return { platform, store, persistor, logs };
  }
}

/**
 * Starts the demo server on a free port for the tests of this file (or describe block), with a
 * fresh API service pointed at it, and closes it after them. Every test starts with no injected
 * faults and an empty request log.
 */
export function setUpDemoServer(options: DemoServerFixtureOptions = {}): DemoServerFixture {
  const { eachTest = false, ...serverOptions } = options;
  const fixture = new DemoServerFixture();
  if (eachTest) {
    beforeEach(() => fixture.start(serverOptions));
    afterEach(() => fixture.stop());
  } else {
    beforeAll(() => fixture.start(serverOptions));
    afterAll(() => fixture.stop());
    beforeEach(async () => {
      await fixture.admin.clearFaults();
      await fixture.admin.clearRequests();
    });
  }
  return fixture;
}
