import { TraceMap, eachMapping } from '@jridgewell/trace-mapping';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, CDPSession, Page, Route } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { cpus, loadavg } from 'node:os';
import { readFile } from 'node:fs/promises';
import { delimiter, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startDemoServer } from '../demo-server/server';
import { contentTypeFor } from '../demo-server/staticFiles';
import { storeRecords } from '../e2e/seedStorage';
import { readStoredRecords } from '../e2e/deviceStorage';
import { distDir, ensureFreshBuild, projectRoot } from './appBuild';
import { returningResidentRecords } from '../e2e/tools/returningResident';

const port = Number(process.env.BENCH_PORT ?? 8870);
const origin = `http://127.0.0.1:${port}`;
const warmUps = 1;
const runs = 7;
const cpuThrottlingRate = 4;
const readyTimeoutMs = 30_000;

/** The view a returning resident waits for, and how to tell it is there. */
export interface ReadyView {
  /** Said in the note line, so the figures are read for what they measure. */
  description: string;
  selector: string;
  /** The element's text must match this (a date, say) before it counts as shown. */
  textPattern?: string;
}

export const startupView: ReadyView = {
  description: 'the pickup tile showing its first date',
  selector: '[data-testid="abholtermine-kachel"]',
  textPattern: '\\d{2}\\.\\d{2}\\.\\d{4}',
};

/** The pickup list after a tap on the tile, with a date on its first day. */
/** The app's own pickup tile (not a picture of it) showing its first date: the take-over is done. */
export const ownStartupView: ReadyView = {
  description: "the app's own pickup tile showing its first date",
  selector: '#root [data-testid="abholtermine-kachel"]',
  textPattern: '\\d{2}\\.\\d{2}\\.\\d{4}',
};

export const pickupListView: ReadyView = {
  description: 'the pickup list showing a date',
  selector: '[data-testid="abholtermine-liste"] [data-testid="abholtermine-tag"]',
  textPattern: '\\d{2}\\.\\d{2}\\.\\d{4}',
};

// The small peer's build that the returning start is compared with (its README says how it is
// served and measured). It is read from beside the repository, never copied into it.
const peerDir = resolve(process.env.PEER_STARTUP_DIR ?? join(projectRoot, '..', 'shared', 'peer-startup'));
const peerPort = Number(process.env.BENCH_PEER_PORT ?? port + 100);
const peerOrigin = `http://127.0.0.1:${peerPort}`;
const peerView: ReadyView = {
  description: "the peer's schedule heading",
  selector: 'h2',
  textPattern: 'Upcoming',
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

/** A phone as the resident holds it; a new one (fresh caches, fresh storage) for every run. */
export function phoneContext(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    ...options,
  });
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const servicePath = /^\/(api|geocoder|push|admin|tiles)(\/|$)/;

/** The app's own files from dist/, as an installed app has them on the device. */
async function serveFromDist(route: Route): Promise<void> {
  const { pathname } = new URL(route.request().url());
  const relative = pathname === '/' || !/\.[a-z0-9]+$/i.test(pathname) ? 'index.html' : pathname.slice(1);
  const file = normalize(join(distDir, decodeURIComponent(relative)));
  if (!file.startsWith(distDir) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
  await route.fulfill({ status: 200, contentType: contentTypeFor(file), body: await readFile(file) });
}

/** What a returning resident's device holds: the records in IndexedDB and the app's items in `localStorage`. */
export interface DeviceState {
  records: Record<string, string>;
  local: Record<string, string>;
}

/**
 * Writes the stored records into the origin's IndexedDB (and the given `localStorage` items)
 * from a blank page of that origin, so the measured start is the app's first load in this
 * context (cold caches, storage filled).
 */
export async function seedStorage(
  context: BrowserContext,
  records: Record<string, string>,
  local: Record<string, string> = {},
): Promise<void> {
  const seedPage = await context.newPage();
  await storeRecords(seedPage, records, origin);
  await seedPage.evaluate((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, local);
  await seedPage.close();
}

const pictureKey = 'kerbolo.firstScreenPicture';
const stampKey = 'kerbolo.recordsStamp';

/**
 * A preparatory visit of the real app in a context of its own: it starts from the given records,
 * refreshes them and, once its dashboard is idle, keeps its picture of the first screen. What
 * the visit left on the device (the records as the app wrote them, and the picture with the
 * stamp of their last write) is what every measured context is seeded with, so each measured
 * start is still a fresh context's first load, of a device the app itself has prepared. Read
 * until the picture is no older than the records (the app takes it again after each write).
 */
export async function preparedDevice(
  browser: Browser,
  records: Record<string, string>,
): Promise<DeviceState> {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    await seedStorage(context, records);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const deadline = Date.now() + readyTimeoutMs;
    while (Date.now() < deadline) {
      const local = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
      const stored = (await page.evaluate(readStoredRecords)) as Record<string, string>;
      const again = await page.evaluate((key) => localStorage.getItem(key), stampKey);
      const picture = local[pictureKey]
        ? (JSON.parse(local[pictureKey]) as { stamp: string | null })
        : undefined;
      if (picture && picture.stamp === (local[stampKey] ?? null) && again === (local[stampKey] ?? null))
        return { records: stored, local };
      await page.waitForTimeout(500);
    }
    // A build that keeps no picture: its starts are measured from the records alone.
    return { records: (await page.evaluate(readStoredRecords)) as Record<string, string>, local: {} };
  } finally {
    await context.close();
  }
}

/**
 * Installs, before any script of the page runs, a promise of the moment the view is first
 * painted (`window[name]`), and keeps where the element was then (`window[name + 'Rect']`). Any
 * element that matches the selector counts. A text script: the bench's own transpiler may wrap
 * functions in helpers that do not exist in the page.
 */
export async function watchForView(page: Page, view: ReadyView, name = '__viewShown'): Promise<void> {
  const selector = JSON.stringify(view.selector);
  const pattern = view.textPattern === undefined ? 'null' : JSON.stringify(view.textPattern);
  const key = JSON.stringify(name);
  await page.addInitScript(`
    window[${key}] = new Promise(function (resolve) {
      var pattern = ${pattern} === null ? null : new RegExp(${pattern});
      // In the page, and in a picture of the first screen that the page paints in a shadow root.
      function shownElement() {
        var scopes = [document];
        var layers = document.body ? document.body.children : [];
        for (var j = 0; j < layers.length; j++) if (layers[j].shadowRoot) scopes.push(layers[j].shadowRoot);
        for (var k = 0; k < scopes.length; k++) {
          var elements = scopes[k].querySelectorAll(${selector});
          for (var i = 0; i < elements.length; i++) {
            if (!pattern || pattern.test(elements[i].textContent || '')) return elements[i];
          }
        }
        return null;
      }
      // The next frame after the change that made it: the moment it is painted, not just built.
      function afterPaint(element) {
        requestAnimationFrame(function () {
          var channel = new MessageChannel();
          channel.port1.onmessage = function () {
            var rect = element.getBoundingClientRect();
            window[${key} + 'Rect'] = { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
            resolve(performance.now());
          };
          channel.port2.postMessage(undefined);
        });
      }
      var observer = new MutationObserver(function () {
        var element = shownElement();
        if (!element) return;
        observer.disconnect();
        afterPaint(element);
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  `);
}

export async function viewShownAt(page: Page, name = '__viewShown'): Promise<number> {
  return Promise.race([
    page.evaluate((key) => (window as unknown as Record<string, Promise<number>>)[key], name),
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('The view did not appear in time')), readyTimeoutMs),
    ),
  ]);
}

export async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottlingRate });
  return cdp;
}

const gzippedSizes = new Map<string, number>();

async function gzippedKb(pathnames: string[]): Promise<number> {
  let bytes = 0;
  for (const pathname of pathnames) {
    let size = gzippedSizes.get(pathname);
    if (size === undefined) {
      size = gzipSync(await readFile(join(distDir, pathname.slice(1)))).length;
      gzippedSizes.set(pathname, size);
    }
    bytes += size;
  }
  return bytes / 1024;
}

const libraryTexts = new Map<string, string>();

/**
 * The code of a built script that came from a library (a module under node_modules), by the
 * script's source map: each stretch of the minified text belongs to the source of the mapping it
 * starts at. Stretches without a source (the bundler's own glue) count as the app's.
 */
async function libraryText(pathname: string): Promise<string> {
  const known = libraryTexts.get(pathname);
  if (known !== undefined) return known;
  const file = join(distDir, pathname.slice(1));
  const [code, map] = await Promise.all([readFile(file, 'utf8'), readFile(`${file}.map`, 'utf8')]);
  const lines = code.split('\n');
  const pieces: string[] = [];
  let open: { line: number; column: number } | undefined;
  const close = (line: number, column?: number) => {
    if (open) pieces.push(lines[open.line - 1].slice(open.column, line === open.line ? column : undefined));
    open = undefined;
  };
  eachMapping(new TraceMap(map), (mapping) => {
    close(mapping.generatedLine, mapping.generatedColumn);
    if (mapping.source?.includes('/node_modules/'))
      open = { line: mapping.generatedLine, column: mapping.generatedColumn };
  });
  close(Number.POSITIVE_INFINITY);
  const text = pieces.join('');
  libraryTexts.set(pathname, text);
  return text;
}

/** The libraries' part of the scripts, gzipped on its own. */
async function librariesGzippedKb(pathnames: string[]): Promise<number> {
  const texts = await Promise.all(pathnames.map(libraryText));
  return gzipSync(texts.join('\n')).length / 1024;
}

interface StartFigures {
  ms: number;
  /** When the app's own tile was painted (the same moment as `ms` without a picture). */
  ownMs: number;
  jsKbGz: number;
  /** The part of `jsKbGz` that is the libraries' code. */
  librariesKbGz: number;
  heapMb: number;
}

async function measureStart(
  browser: Browser,
  device: DeviceState,
  view: ReadyView,
  offline: boolean,
): Promise<StartFigures> {
  // Offline the app's files come from the device (no service worker of the page can be relied on
  // in a fresh context), and every request to the server fails as it would with the server down.
  const context = await phoneContext(browser, { serviceWorkers: offline ? 'block' : 'allow' });
  try {
    if (offline) {
      await context.route(
        (url) => url.origin === origin && url.pathname !== '/__seed' && !servicePath.test(url.pathname),
        serveFromDist,
      );
    }
    await seedStorage(context, device.records, device.local);
    const page = await context.newPage();
    const cdp = await throttle(context, page);
    await watchForView(page, view);
    await watchForView(page, ownStartupView, '__ownShown');
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const shownAt = await viewShownAt(page);
    const ownAt = await viewShownAt(page, '__ownShown');
    // A run that started without the stored profile would measure a newcomer, not a returning resident.
    const activeProfile = await page.evaluate(
      () =>
        (
          window as unknown as {
            __kerbolo: { store: { getState(): { userProfiles: { activeUserProfileId?: string } } } };
          }
        ).__kerbolo.store.getState().userProfiles.activeUserProfileId,
    );
    if (!activeProfile) throw new Error('The app started without the stored profile');
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= until)
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
          .map((url) => url.pathname),
      // What the app's own first screen needed (a picture of it needs none).
      ownAt,
    );
    await page.waitForLoadState('load');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return {
      ms: shownAt,
      ownMs: ownAt,
      jsKbGz: await gzippedKb([...new Set(scripts)]),
      librariesKbGz: await librariesGzippedKb([...new Set(scripts)]),
      heapMb: usedSize / 1024 / 1024,
    };
  } finally {
    await context.close();
  }
}

/**
 * The returning start of the installed app: one browser context for all runs, whose first visit
 * installs the service worker (which caches the app's files; Chromium then keeps the compiled code
 * of the scripts it caches), and every later visit is a start from that installed app. Median of
 * the visits after the warm-up, each in a new page of that context.
 */
async function measureInstalledStarts(
  browser: Browser,
  device: DeviceState,
  view: ReadyView,
): Promise<number> {
  const context = await phoneContext(browser, { serviceWorkers: 'allow' });
  try {
    await seedStorage(context, device.records, device.local);
    const installing = await context.newPage();
    await installing.goto(`${origin}/`);
    // Ready once the worker is active, which it becomes only after its install cached the files.
    await installing.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await installing.close();
    const times: number[] = [];
    for (let i = 0; i < warmUps + runs; i++) {
      const page = await context.newPage();
      await throttle(context, page);
      await watchForView(page, view);
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      const shownAt = await viewShownAt(page);
      const fromWorker = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!fromWorker) throw new Error('The installed app did not start from its service worker');
      if (i >= warmUps) times.push(shownAt);
      await page.close();
    }
    return median(times);
  } finally {
    await context.close();
  }
}

/** Serves a directory as plain static files: no compression, no cache headers. */
async function startStaticServer(dir: string, listenPort: number): Promise<Server> {
  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    const relative = pathname === '/' || !/\.[a-z0-9]+$/i.test(pathname) ? 'index.html' : pathname.slice(1);
    const file = normalize(join(dir, decodeURIComponent(relative)));
    if (!file.startsWith(dir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'Content-Type': contentTypeFor(file) }).end(body),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((done) => server.listen(listenPort, '127.0.0.1', done));
  return server;
}

/**
 * The peer's start for a returning visitor in a new context, as Kerbolo's is measured: its
 * stored schedule is put into `localStorage` before its script runs, and every host but this
 * machine is blocked.
 */
async function measurePeerStart(browser: Browser, storage: Record<string, string>): Promise<number> {
  const context = await phoneContext(browser, { serviceWorkers: 'allow' });
  try {
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    await context.addInitScript(`
      (function (items) {
        if (location.origin !== ${JSON.stringify(peerOrigin)}) return;
        for (var key in items) localStorage.setItem(key, items[key]);
      })(${JSON.stringify(storage)});
    `);
    const page = await context.newPage();
    await throttle(context, page);
    await watchForView(page, peerView);
    await page.goto(`${peerOrigin}/`, { waitUntil: 'commit' });
    return await viewShownAt(page);
  } finally {
    await context.close();
  }
}

/**
 * A returning start in a new context with a tap on the pickup tile as soon as it is painted, as
 * a touch at its centre (queued like a finger's behind whatever the page is doing): the time from
 * navigation until the pickup list shows a date.
 */
async function measureFirstTap(browser: Browser, device: DeviceState): Promise<number> {
  const context = await phoneContext(browser, { serviceWorkers: 'allow' });
  try {
    await seedStorage(context, device.records, device.local);
    const page = await context.newPage();
    await throttle(context, page);
    await watchForView(page, startupView);
    await watchForView(page, pickupListView, '__listShown');
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await viewShownAt(page);
    const tile = await page.evaluate(
      () =>
        (window as unknown as { __viewShownRect: { x: number; y: number; width: number; height: number } })
          .__viewShownRect,
    );
    await page.touchscreen.tap(tile.x + tile.width / 2, tile.y + tile.height / 2);
    return await viewShownAt(page, '__listShown');
  } finally {
    await context.close();
  }
}

/**
 * Kerbolo's returning start and the peer's in pairs, the order alternating from pair to pair so
 * that neither always runs on a machine the other has just warmed or loaded.
 */
async function pairedStarts(
  browser: Browser,
  device: DeviceState,
  peerStorage: Record<string, string> | undefined,
): Promise<{ own: StartFigures; peerMs?: number }> {
  const own: StartFigures[] = [];
  const peer: number[] = [];
  for (let i = 0; i < warmUps + runs; i++) {
    const counted = i >= warmUps;
    const peerFirst = i % 2 === 1;
    if (peerStorage && peerFirst) {
      const ms = await measurePeerStart(browser, peerStorage);
      if (counted) peer.push(ms);
    }
    const figures = await measureStart(browser, device, startupView, false);
    if (counted) own.push(figures);
    if (peerStorage && !peerFirst) {
      const ms = await measurePeerStart(browser, peerStorage);
      if (counted) peer.push(ms);
    }
  }
  return {
    own: {
      ms: median(own.map((f) => f.ms)),
      ownMs: median(own.map((f) => f.ownMs)),
      jsKbGz: median(own.map((f) => f.jsKbGz)),
      librariesKbGz: median(own.map((f) => f.librariesKbGz)),
      heapMb: median(own.map((f) => f.heapMb)),
    },
    peerMs: peer.length > 0 ? median(peer) : undefined,
  };
}

async function repeat(times: () => Promise<StartFigures>): Promise<StartFigures> {
  for (let i = 0; i < warmUps; i++) await times();
  const figures: StartFigures[] = [];
  for (let i = 0; i < runs; i++) figures.push(await times());
  return {
    ms: median(figures.map((f) => f.ms)),
    ownMs: median(figures.map((f) => f.ownMs)),
    jsKbGz: median(figures.map((f) => f.jsKbGz)),
    librariesKbGz: median(figures.map((f) => f.librariesKbGz)),
    heapMb: median(figures.map((f) => f.heapMb)),
  };
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/**
 * Start-up of the built app in Chromium at a phone's size with the CPU slowed fourfold, median
 * of 7 runs after a warm-up, each in a new browser context: a returning resident (one stored
 * profile with its pickup dates) with the server up, paired with the small peer's returning start;
 * the same with a tap on the pickup tile as soon as it shows; and the start with the server stopped.
 */
export async function benchBrowserStartup(): Promise<Record<string, number>> {
  ensureFreshBuild();
  const server = await startDemoServer({ port, appDir: distDir });
  const browser = await launchBrowser();
  let peerServer: Server | undefined;
  try {
    const device = await preparedDevice(browser, await returningResidentRecords(server));
    const picture = device.local[pictureKey] !== undefined;
    console.log(`# startup: measured from navigation start to ${startupView.description}`);
    console.log(
      picture
        ? '# startup: each context is seeded with what a preparatory visit of the app left: its records and its ' +
            'picture of the first screen (painted by the page before the program runs)'
        : '# startup: the preparatory visit kept no picture of the first screen: starts from the records alone',
    );
    console.log(
      "# startup.takeOverMs: navigation to the app's own pickup tile with its date (the picture taken over)",
    );
    // Other work on the machine slows a throttled browser further: the figures are read with it.
    console.log(
      '# startup.installedReturningMs: the same start of the installed app (service worker installed, ' +
        'same browser context, second and later visits); the other figures are fresh contexts',
    );
    console.log(
      "# startup.initialJsLibrariesKbGz: the libraries' part of startup.initialJsKbGz (by the scripts' " +
        'source maps), gzipped on its own',
    );
    console.log(`# machine: load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
    const peerStorageFile = join(peerDir, 'storage.json');
    const peerStorage = existsSync(join(peerDir, 'dist', 'index.html'))
      ? (JSON.parse(readFileSync(peerStorageFile, 'utf8')) as Record<string, string>)
      : undefined;
    peerServer = peerStorage ? await startStaticServer(join(peerDir, 'dist'), peerPort) : undefined;
    console.log(
      peerStorage
        ? `# startup.peerRatio: startup.returningMs divided by the small peer's returning start ` +
            `(${peerView.description} painted), paired runs in alternating order`
        : `# startup.peerRatio: not measured, no peer build at ${peerDir}`,
    );
    console.log(
      `# startup.firstTapMs: a tap on the pickup tile as soon as it is painted; navigation to ${pickupListView.description}`,
    );
    const { own: online, peerMs } = await pairedStarts(browser, device, peerStorage);
    if (peerMs !== undefined) console.log(`# startup: the peer's returning start ${Math.round(peerMs)} ms`);
    const firstTaps: number[] = [];
    for (let i = 0; i < warmUps + runs; i++) {
      const ms = await measureFirstTap(browser, device);
      if (i >= warmUps) firstTaps.push(ms);
    }
    const installed = await measureInstalledStarts(browser, device, startupView);
    await server.close();
    const offline = await repeat(() => measureStart(browser, device, startupView, true));
    return {
      'startup.returningMs': Math.round(online.ms),
      ...(peerMs === undefined ? {} : { 'startup.peerRatio': Math.round((online.ms / peerMs) * 100) / 100 }),
      'startup.takeOverMs': Math.round(online.ownMs),
      'startup.firstTapMs': Math.round(median(firstTaps)),
      'startup.offlineMs': Math.round(offline.ms),
      'startup.initialJsKbGz': round1(online.jsKbGz),
      'startup.initialJsLibrariesKbGz': round1(online.librariesKbGz),
      'startup.heapMb': round1(online.heapMb),
      // Not a fresh context: the same start with the app installed (second and later visits).
      'startup.installedReturningMs': Math.round(installed),
    };
  } finally {
    await browser.close();
    await server.close().catch(() => undefined);
    peerServer?.close();
  }
}
