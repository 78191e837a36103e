import { defineConfig, devices } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { ADMIN_SECRET_ENV } from './demo-server/adminClient';
import { ChromiumMissingError, findChromium } from './scripts/chromium.mjs';

/**
 * Debian's Chromium (never a browser download): CHROMIUM_PATH, else the first one on PATH.
 * `npm test` installs it first where it is missing (scripts/chromium.mjs).
 */
function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new ChromiumMissingError(
    'No Chromium found: run `npm test`, which installs it when run as root, or `apt-get install chromium`, or set CHROMIUM_PATH',
  );
}

const port = Number(process.env.E2E_PORT ?? 8797);

// One admin secret per run: the demo server below and the test workers (through DemoAdmin and
// the `admin` fixture) inherit it from this process's environment.
process.env[ADMIN_SECRET_ENV] ||= randomBytes(32).toString('base64url');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30000,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    // A resident who has allowed notifications; tests of a refusal set up a context of their own.
    permissions: ['notifications'],
    trace: 'retain-on-failure',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx tsx demo-server/main.ts --port ${port} --serve-app dist`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
