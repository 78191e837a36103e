import { join } from 'node:path';
import { startDemoServer } from '../demo-server/server';
import type { DemoServer } from '../demo-server/server';
import { test as base } from './fixtures';

/**
 * A demo server of the test's own, serving the built app on a free port. Its address is an origin
 * of its own, so nothing a service worker or the browser's notification area keeps for an origin
 * reaches another test, and a test can stop it to see the app without its server.
 */
export const test = base.extend<{ appServer: DemoServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  appServer: async ({}, provide) => {
    const server = await startDemoServer({ port: 0, appDir: join(import.meta.dirname, '..', 'dist') });
    await provide(server);
    // A test that stopped its server itself leaves nothing to close.
    await server.close().catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ERR_SERVER_NOT_RUNNING') throw error;
    });
  },
});
