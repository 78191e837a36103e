/*
 * Checks the built app as an installable one: what its service worker caches, a start without a
 * server, an update beside a running version, and the manifest. Wherever a test goes on to stop
 * the server, change the served files or ask for installability, it first waits until the worker
 * controls the page. The offline and update tests then reload and compare screen and store with
 * the stored records or profile. The update test works on its own copy of the build, and the
 * manifest test in its own browser profile, both removed at the end.
 */
import { chromium } from '@playwright/test';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import buildConfig from '../config/builds/lindro.json' with { type: 'json' };
import { startDemoServer } from '../demo-server/server';
import { test } from './appServer';
import { openWithStoredProfile, storedProfile } from './storedProfile';
import { returningResidentRecords } from './storedState';
import { expect, unexpectedOfflineErrors } from './fixtures';
import type { KerboloHandle } from './fixtures';

/**
 * Types the handle for code run inside the page. The declaration is global, so other test files
 * compiled with this one can use `window.__kerbolo` without a cast.
 */
declare global {
  interface Window {
    __kerbolo: KerboloHandle;
  }
}

const builtApp = join(import.meta.dirname, '..', 'dist');

/** The stored pickup-date section, as far as the test reads it. */
interface PickupDateSection {
  /**
   * The outer key is the profile's id. `datum` is in milliseconds since 1970, as the comparison
   * with `Date.now()` needs.
   */
  abholtermine: Record<
    string,
    { abholtermine: { ids: string[]; entities: Record<string, { datum: number }> } }
  >;
}

/** "Montag den 28.12.2026": the first stored pickup day that has not ended, as the tile names it. */
function nextPickupDay(section: PickupDateSection, profileId: string): string {
  // A day counts until 24 hours after its `datum`. With a `datum` of 28.12. at 00:00, the day is
  // still kept at 15:00 that afternoon, because its end lies nine hours ahead, and drops out at
  // midnight.
  const days = Object.values(section.abholtermine[profileId].abholtermine.entities)
    .map((termin) => termin.datum)
    .filter((datum) => datum + 86400000 > Date.now());
  // The smallest value is taken, so the order of the records does not matter. With no day left,
  // `Math.min()` gives Infinity and the date is invalid, so the stored records need at least one
  // day that has not ended.
  const day = new Date(Math.min(...days));
  // Fixed so the result does not depend on the machine's zone: midnight of 28.12. in Berlin is
  // 23:00 on 27.12. in UTC, which would name the day before.
  const zone = { timeZone: 'Europe/Berlin' } as const;
  const weekday = day.toLocaleDateString('de-DE', { ...zone, weekday: 'long' });
  const date = day.toLocaleDateString('de-DE', {
    ...zone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  });
  return `${weekday} den ${date}`;
}

test.describe('the installable app', () => {
  test('its service worker controls the page after the first load and holds the app shell', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const cached: string[] = [];
      // Goes through all caches of the origin, whatever their names. Only the path is kept, so a
      // query string on a cached address does not disturb the comparison.
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          cached.push(new URL(request.url).pathname);
      }
      return {
        script: new URL(navigator.serviceWorker.controller?.scriptURL ?? '').pathname,
        scope: registration.scope,
        state: registration.active?.state,
        cached,
      };
    });
    // The script paths are read from the page because the entry script's file name has a part that
    // varies.
    const scripts = await page.evaluate(() =>
      [...document.querySelectorAll('script[src]')].map(
        (script) => new URL((script as HTMLScriptElement).src).pathname,
      ),
    );
    expect(worker).toMatchObject({
      script: '/sw.js',
      scope: `${new URL(page.url()).origin}/`,
      state: 'activated',
    });
    expect(worker.cached).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', ...scripts]),
    );
    // Server answers must not be in the worker's caches: offline, the data has to come from the
    // app's own stored records.
    expect(worker.cached.filter((path) => path.startsWith('/api'))).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('with the server stopped, a reload shows the dashboard from the stored data', async ({
    page,
    appServer: server,
    consoleErrors,
  }) => {
    const stored = JSON.parse(returningResidentRecords()['persist:abholtermine']) as PickupDateSection;
    const storedIds = stored.abholtermine[storedProfile.id].abholtermine.ids;
    // With an empty list, the comparison at the end would hold even if nothing had been restored.
    expect(storedIds.length).toBeGreaterThan(0);
    try {
      await openWithStoredProfile(page, {}, server.url);
      // The worker must be in control before the server stops, or nothing could answer the reload.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    } finally {
      await server.close();
    }
    // This request is sent by Playwright and not by the page, so the service worker cannot answer
    // it: a refusal shows that the server is really gone.
    await expect(page.request.get(server.url)).rejects.toThrow(/ECONNREFUSED/);

    await page.reload();
    const dashboard = page.getByTestId('dashboard');
    await expect(dashboard).toBeVisible();
    // The stored profile on screen, and the age of the stored data told in one line.
    await expect(dashboard.getByText(storedProfile.name, { exact: true })).toBeVisible();
    await expect(dashboard.getByText(`${storedProfile.strasse} ${storedProfile.hausNr}`)).toBeVisible();
    await expect(page.getByTestId('stale-data-line')).toContainText('Stand:');
    // The pickup tile shows the next stored pickup day although its refresh failed.
    const pickupTile = page.getByTestId('abholtermine-kachel');
    await expect(pickupTile.getByText(nextPickupDay(stored, storedProfile.id))).toBeVisible();
    // The handle may not exist yet right after the reload, hence the `?.`; the store is read only
    // once restoring is done.
    await page.waitForFunction(() => window.__kerbolo?.persistor.restored);
    const restored = await page.evaluate(
      (id) =>
        (window.__kerbolo.store.getState().abholtermine as PickupDateSection).abholtermine[id]?.abholtermine
          .ids,
      storedProfile.id,
    );
    expect(restored).toEqual(storedIds);
    expect(unexpectedOfflineErrors(consoleErrors)).toEqual([]);
    // The fixture checks this same array after the test, so the expected offline errors are
    // emptied out in place. An error logged later still fails the test.
    consoleErrors.length = 0;
  });

  test('a new version installs beside the running one, which keeps its files and the stored state', async ({
    page,
  }) => {
    const appDir = await mkdtemp(join(tmpdir(), 'kerbolo-update-'));
    await cp(builtApp, appDir, { recursive: true });
    const server = await startDemoServer({ port: 0, appDir });
    try {
      await openWithStoredProfile(page, {}, server.url);
      // The copied build has to be installed and in control before its files change, or the
      // changed ones would be the first version.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      // The next build: its index.html differs, and its worker's list names the new revision.
      const html = await readFile(join(appDir, 'index.html'), 'utf8');
      await writeFile(
        join(appDir, 'index.html'),
        html.replace('<title>', '<meta name="kerbolo-test-version" content="2" /><title>'),
      );
      // A browser recognises an update by the worker script's bytes, not by a changed index.html,
      // so the script has to change as well.
      const worker = await readFile(join(appDir, 'sw.js'), 'utf8');
      const renewed = worker.replace(
        /"revision":"[0-9a-f]+","url":"index.html"/,
        '"revision":"2","url":"index.html"',
      );
      // `replace` returns the text unchanged when its pattern is not found; this fails at once,
      // rather than in a long wait for a worker that never comes.
      expect(renewed).not.toBe(worker);
      await writeFile(join(appDir, 'sw.js'), renewed);

      // A reload fetches the new worker, which installs and waits until no page of the running
      // version is open (the next start of the app); until then the page runs what it started with.
      await page.reload();
      await page.waitForFunction(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
      );
      await expect(page.getByTestId('dashboard')).toBeVisible();
      // The server already delivers the page with the marker, so its absence shows that the reload
      // was answered from the running version's files.
      expect(await page.locator('meta[name="kerbolo-test-version"]').count()).toBe(0);
      await page.waitForFunction(() => window.__kerbolo?.persistor.restored);
      const profiles = await page.evaluate(
        () =>
          (window.__kerbolo.store.getState().userProfiles as { profiles: { ids: string[] } }).profiles.ids,
      );
      expect(profiles).toEqual([storedProfile.id]);
    } finally {
      await server.close();
      await rm(appDir, { recursive: true, force: true });
    }
  });

  test("its manifest passes the browser's installability checks", async ({ baseURL }) => {
    // The check refuses private windows, which is what test contexts are: this one has a profile.
    const profile = await mkdtemp(join(tmpdir(), 'kerbolo-install-'));
    // The fixtures' watches for console errors and secrets hang on the built-in page and context,
    // so they do not cover this one.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: test.info().project.use.launchOptions?.executablePath,
      viewport: { width: 390, height: 844 },
    });
    try {
      // A persistent context normally opens with a page of its own.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(baseURL ?? '/');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

      const { url, errors, data } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const manifest = JSON.parse(data ?? '{}') as {
        name: string;
        short_name: string;
        start_url: string;
        display: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({
        name: 'Kerbolo',
        start_url: '/',
        display: 'standalone',
        theme_color: buildConfig.primaryColor,
        background_color: buildConfig.primaryColor,
      });
      expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
        expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
      );
      for (const icon of manifest.icons) {
        // `url` is the manifest's own address, against which a relative icon path is resolved.
        const answer = await page.request.get(new URL(icon.src, url).href);
        expect(answer.headers()['content-type']).toBe('image/png');
        const png = await answer.body();
        // The PNG header names the picture's width and height.
        expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
        // Width and height are big-endian numbers at bytes 16 and 20, after the 8-byte signature
        // and the first chunk's length and type. An icon listed as 192x192 must hold 192 in both,
        // so each entry may name just one size.
        expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
      }
    } finally {
      // The browser is closed first, as it uses the profile directory while it runs.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
