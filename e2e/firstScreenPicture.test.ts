import type { Page } from '@playwright/test';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer } from '../demo-server/server';
import { test as serverTest } from './appServer';
import { expect, test, unexpectedOfflineErrors } from './fixtures';
import { openWithStoredProfile } from './storedProfile';

const builtApp = join(import.meta.dirname, '..', 'dist');

// The page's requests go to the server, so the program's script can be held back at a start.
test.use({ serviceWorkers: 'block' });

const pictureKey = 'kerbolo.firstScreenPicture';
const screens = 'test-results/screens';

interface KeptPicture {
  build: string;
  stamp: string | null;
  day: string;
  firstPickupDay: string;
  html: string;
}

/** The picture the app keeps of its dashboard once that is idle. */
async function keptPicture(page: Page): Promise<KeptPicture> {
  let text: string | null = null;
  await expect
    .poll(async () => (text = await page.evaluate((key) => localStorage.getItem(key), pictureKey)), {
      timeout: 15_000,
    })
    .not.toBeNull();
  return JSON.parse(text ?? '') as KeptPicture;
}

/** Holds the program's entry script back until the returned function is called. */
async function holdProgram(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * The pixels in which two screenshots of the same size differ visibly (a channel by more than
 * `tolerance`: the edge of a picture may be smoothed a shade differently from one drawing to the next).
 */
async function differingPixels(page: Page, a: Buffer, b: Buffer, tolerance = 24): Promise<number> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([one, two, most]) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${base64}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [x, y] = [await pixels(one as string), await pixels(two as string)];
        if (x.length !== y.length) return Number.POSITIVE_INFINITY;
        let count = 0;
        for (let i = 0; i < x.length; i += 4) {
          const delta = Math.max(
            Math.abs(x[i] - y[i]),
            Math.abs(x[i + 1] - y[i + 1]),
            Math.abs(x[i + 2] - y[i + 2]),
          );
          if (delta > (most as number)) count += 1;
        }
        return count;
      },
      [a.toString('base64'), b.toString('base64'), tolerance],
    );
  } finally {
    await scratch.close();
  }
}

const layer = (page: Page) => page.locator('#first-screen-picture');
const programRuns = (page: Page) => page.evaluate(() => '__kerbolo' in window);

/** Sums the page's layout shifts of the first screen from the start on (the tiles drawn below it later are not its). */
async function watchLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts = { total: 0 };
    (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
    interface Shift {
      value: number;
      hadRecentInput: boolean;
      sources: { node?: Node | null }[];
    }
    const below = (node?: Node | null) =>
      node instanceof Element && node.closest('[data-testid="dashboard-lower-tiles"]') !== null;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as Shift[]) {
        if (!entry.hadRecentInput && !entry.sources.every((source) => below(source.node)))
          shifts.total += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

test('a returning start paints the kept picture before the program runs; the app takes over without a change or a shift', async ({
  page,
}) => {
  await openWithStoredProfile(page);
  const kept = await keptPicture(page);
  expect(kept.html).toContain('abholtermine-kachel');
  // The tiles below the first screen are drawn after the first render: not in the picture.
  expect(kept.html).not.toContain('dashboard-lower-tiles');

  // The refresh after the take-over waits, so the screen stays as its first render drew it.
  await page.route('**/api/**', () => undefined);
  const release = await holdProgram(page);
  await watchLayoutShifts(page);
  await page.reload({ waitUntil: 'commit' });
  const tile = layer(page).locator('[data-testid="abholtermine-kachel"]');
  await expect(tile).toContainText(/den \d\d\.\d\d\.\d{4}/);
  expect(await programRuns(page)).toBe(false);
  // Screen readers are told nothing of the picture: the app's tree (still empty) is all there is.
  await expect(layer(page)).toHaveAttribute('aria-hidden', 'true');
  expect(await page.locator('body').ariaSnapshot()).not.toContain('Abfuhrtermine');
  const above = await tile.boundingBox();
  const clip = { x: 0, y: 0, width: 390, height: Math.ceil((above?.y ?? 0) + (above?.height ?? 0)) };
  const before = await page.screenshot({
    path: `${screens}/first-screen-picture.png`,
    animations: 'disabled',
    clip,
  });

  release();
  await expect(layer(page)).toHaveCount(0);
  const own = page.getByTestId('abholtermine-kachel');
  await expect(own).toBeVisible();
  expect(await own.boundingBox()).toEqual(above);
  const after = await page.screenshot({
    path: `${screens}/first-screen-taken-over.png`,
    animations: 'disabled',
    clip,
  });
  expect(
    await differingPixels(page, before, after),
    'the screen right after the take-over looks as the picture did',
  ).toBe(0);
  // The first screen stays where it is while the app goes on: the first refresh starts, the tiles
  // below it are drawn.
  await expect(page.getByTestId('dashboard-lower-tiles')).toBeAttached();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  expect(
    await page.evaluate(() => (window as unknown as { __shifts: { total: number } }).__shifts.total),
  ).toBe(0);
  // One dashboard for screen readers, the app's own.
  await expect(page.getByRole('heading', { name: 'Abfuhrtermine' })).toHaveCount(1);
});

test('a tap on the picture is carried out by the app once it runs', async ({ page }) => {
  await openWithStoredProfile(page);
  await keptPicture(page);
  const release = await holdProgram(page);
  await page.reload({ waitUntil: 'commit' });
  // On the tile's heading, not its middle: the control is found from whatever part was touched.
  await layer(page).getByText('Abfuhrtermine', { exact: true }).tap();
  expect(await programRuns(page)).toBe(false);
  release();
  await expect(page.getByTestId('abholtermine-liste').getByTestId('abholtermine-tag').first()).toContainText(
    /\d\d\.\d\d\.\d{4}/,
  );
  await expect(layer(page)).toHaveCount(0);
});

test('the column scrolled on the picture is scrolled as far in the app', async ({ page }) => {
  await openWithStoredProfile(page);
  await keptPicture(page);
  const release = await holdProgram(page);
  // A shorter phone of the same width: the first screen is taller than the page.
  await page.setViewportSize({ width: 390, height: 520 });
  await page.reload({ waitUntil: 'commit' });
  const pictured = layer(page).locator('[data-testid="dashboard"]');
  await expect(pictured).toBeVisible();
  await pictured.evaluate((element) => element.scrollTo(0, 60));
  expect(await pictured.evaluate((element) => element.scrollTop)).toBe(60);
  release();
  await expect(layer(page)).toHaveCount(0);
  expect(await page.getByTestId('dashboard').evaluate((element) => element.scrollTop)).toBe(60);
});

test.describe('a kept picture that is no longer true is not painted, and removed', () => {
  const yesterday = (): string => {
    const day = new Date(Date.now() - 86_400_000);
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  };
  const cases: { what: string; change: (picture: KeptPicture) => Partial<KeptPicture>; stamp?: string }[] = [
    { what: 'of another build', change: () => ({ build: 'another' }) },
    { what: 'older than the stored records', change: () => ({}), stamp: 'written-later' },
    { what: 'taken on another day', change: () => ({ day: yesterday() }) },
    { what: 'whose first pickup day has passed', change: () => ({ firstPickupDay: yesterday() }) },
  ];
  for (const { what, change, stamp } of cases) {
    test(what, async ({ page }) => {
      await openWithStoredProfile(page);
      const kept = await keptPicture(page);
      const release = await holdProgram(page);
      await page.evaluate(
        ([key, text, newStamp]) => {
          localStorage.setItem(key, text);
          if (newStamp) localStorage.setItem('kerbolo.recordsStamp', newStamp);
        },
        [pictureKey, JSON.stringify({ ...kept, ...change(kept) }), stamp ?? ''],
      );
      await page.reload({ waitUntil: 'commit' });
      // The page is read (its own script has run); the program is still held.
      await page.waitForFunction(() => document.readyState !== 'loading');
      await expect(layer(page)).toHaveCount(0);
      expect(await page.evaluate((key) => localStorage.getItem(key), pictureKey)).toBeNull();
      release();
      await expect(page.getByTestId('abholtermine-kachel')).toContainText(/den \d\d\.\d\d\.\d{4}/);
    });
  }

  test('a write of the records after the picture was taken makes it older than them', async ({ page }) => {
    await openWithStoredProfile(page);
    const kept = await keptPicture(page);
    // A setting changes: the records are written anew.
    await page.evaluate(async () => {
      const handle = (
        window as unknown as {
          __kerbolo: { store: { dispatch(action: unknown): void }; persistor: { flush(): Promise<void> } };
        }
      ).__kerbolo;
      handle.store.dispatch({ type: 'AppKernelSlice/setAllowCellular', payload: false });
      await handle.persistor.flush();
    });
    expect(await page.evaluate(() => localStorage.getItem('kerbolo.recordsStamp'))).not.toBe(kept.stamp);
  });
});

test.describe('no picture is kept', () => {
  test('for a first visit, or a resident without profiles', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('create-profile')).toBeVisible();
    await page.waitForTimeout(2500);
    expect(await page.evaluate((key) => localStorage.getItem(key), pictureKey)).toBeNull();
  });

  test('while another screen is on top of the dashboard', async ({ page }) => {
    await openWithStoredProfile(page);
    await page.getByTestId('abholtermine-kachel').tap();
    await expect(page.getByTestId('abholtermine-liste')).toBeVisible();
    await page.waitForTimeout(3000);
    expect(await page.evaluate((key) => localStorage.getItem(key), pictureKey)).toBeNull();
  });
});

/** Notes, from the page's first script on, whether a picture was painted at this start. */
function notePicture(): void {
  new MutationObserver((_changes, observer) => {
    if (!document.getElementById('first-screen-picture')) return;
    (window as unknown as { __picturePainted: boolean }).__picturePainted = true;
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}
const notePicturePainted = (page: Page) => page.addInitScript(notePicture);
const picturePainted = (page: Page) =>
  page.evaluate(() => (window as unknown as { __picturePainted?: boolean }).__picturePainted === true);

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  serverTest(
    'started offline, it paints the picture and the app takes over with the stored data',
    async ({ page, appServer, consoleErrors }) => {
      await openWithStoredProfile(page, {}, appServer.url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await keptPicture(page);
      await appServer.close();
      await notePicturePainted(page);
      await page.reload();
      await expect(page.getByTestId('stale-data-line')).toContainText('Stand:');
      await expect(page.getByTestId('abholtermine-kachel')).toContainText(/den \d\d\.\d\d\.\d{4}/);
      await expect(layer(page)).toHaveCount(0);
      expect(await picturePainted(page)).toBe(true);
      expect(unexpectedOfflineErrors(consoleErrors)).toEqual([]);
      consoleErrors.length = 0;
    },
  );

  serverTest(
    'a new version waits beside the running one, which goes on painting its own picture',
    async ({ context, page }) => {
      const appDir = await mkdtemp(join(tmpdir(), 'kerbolo-picture-'));
      await cp(builtApp, appDir, { recursive: true });
      const server = await startDemoServer({ port: 0, appDir });
      try {
        await openWithStoredProfile(page, {}, server.url);
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        const kept = await keptPicture(page);

        // The next build: another id in its page, and its worker's list names the new revision.
        const html = await readFile(join(appDir, 'index.html'), 'utf8');
        expect(html).toContain(kept.build);
        await writeFile(join(appDir, 'index.html'), html.replaceAll(kept.build, 'next-build'));
        const worker = await readFile(join(appDir, 'sw.js'), 'utf8');
        await writeFile(
          join(appDir, 'sw.js'),
          worker.replace(/"revision":"[0-9a-f]+","url":"index.html"/, '"revision":"2","url":"index.html"'),
        );

        // The running version starts once more while the new one installs: its own picture is true.
        await context.addInitScript(notePicture);
        await page.reload();
        await page.waitForFunction(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
        );
        expect(await picturePainted(page)).toBe(true);
        await expect(page.getByTestId('dashboard')).toBeVisible();
      } finally {
        await server.close();
        await rm(appDir, { recursive: true, force: true });
      }
    },
  );
});
