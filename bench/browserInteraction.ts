import type { Page } from '@playwright/test';
import { startDemoServer } from '../demo-server/server';
import { returningResidentRecords } from '../e2e/tools/returningResident';
import { distDir, ensureFreshBuild } from './appBuild';
import {
  launchBrowser,
  median,
  phoneContext,
  seedStorage,
  startupView,
  throttle,
  viewShownAt,
  watchForView,
} from './browserStartup';

const port = Number(process.env.BENCH_PORT ?? 8870);
const origin = `http://127.0.0.1:${port}`;
const runs = 5;
const materialCount = 3000;

type Records = Record<string, string>;
type Json = Record<string, unknown>;

/**
 * The stored guide of the resident's place grown to `count` materials: the stored ones repeated
 * with new ids and numbered names, in the section's own layout, in both records that hold it.
 */
export function withMaterials(records: Records, count: number): Records {
  const grow = (ratgeber: Json): Json => {
    const dataSets = ratgeber.dataSets as Record<string, { stoffe: { ids: number[]; entities: Json } }>;
    const grown: Json = {};
    for (const [ort, dataSet] of Object.entries(dataSets)) {
      const originals = dataSet.stoffe.ids.map((id) => dataSet.stoffe.entities[id] as Json);
      const ids: number[] = [];
      const entities: Json = {};
      for (let i = 0; i < count; i++) {
        const original = originals[i % originals.length];
        const id = 100_000 + i;
        ids.push(id);
        entities[id] = {
          ...original,
          id,
          name: `${String(original.name)} ${Math.floor(i / originals.length) + 1}`,
        };
      }
      grown[ort] = { ...dataSet, stoffe: { ids, entities } };
    }
    return { ...ratgeber, dataSets: grown };
  };
  const root = JSON.parse(records['persist:root']) as Json;
  const next: Records = {
    ...records,
    'persist:root': JSON.stringify({ ...root, ratgeber: grow(root.ratgeber as Json) }),
  };
  if (records['persist:ratgeber']) {
    next['persist:ratgeber'] = JSON.stringify(grow(JSON.parse(records['persist:ratgeber']) as Json));
  }
  return next;
}

/**
 * Records, from now until `stop`, the longest gap between two animation frames and the longest
 * input event (from the key or touch to the next paint). A text script, as in `watchForView`.
 */
async function startFrameRecorder(page: Page): Promise<void> {
  await page.evaluate(`
    (function () {
      var recorder = { longestFrame: 0, longestEvent: 0, running: true };
      var last = performance.now();
      function frame(now) {
        recorder.longestFrame = Math.max(recorder.longestFrame, now - last);
        last = now;
        if (recorder.running) requestAnimationFrame(frame);
      }
      requestAnimationFrame(function (now) { last = now; requestAnimationFrame(frame); });
      recorder.observer = new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (entry) {
          recorder.longestEvent = Math.max(recorder.longestEvent, entry.duration);
        });
      });
      recorder.observer.observe({ type: 'event', durationThreshold: 16, buffered: false });
      window.__frames = recorder;
    })();
  `);
}

async function stopFrameRecorder(page: Page): Promise<{ longestFrame: number; longestEvent: number }> {
  await page.waitForTimeout(300);
  return page.evaluate(`
    (function () {
      var recorder = window.__frames;
      recorder.running = false;
      recorder.observer.takeRecords().forEach(function (entry) {
        recorder.longestEvent = Math.max(recorder.longestEvent, entry.duration);
      });
      recorder.observer.disconnect();
      return { longestFrame: recorder.longestFrame, longestEvent: recorder.longestEvent };
    })();
  `);
}

const quietMs = 500;
const quietTimeoutMs = 15_000;

/** Counts the page's open requests from now on; `quiet()` waits until none has been open for a while. */
function watchRequests(page: Page): { quiet: () => Promise<void> } {
  let open = 0;
  let lastChange = Date.now();
  const change = (by: number) => {
    open += by;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return {
    quiet: async () => {
      const deadline = Date.now() + quietTimeoutMs;
      while (open > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > deadline) throw new Error('The app did not finish its start-up requests in time');
        await page.waitForTimeout(50);
      }
    },
  };
}

/**
 * Starts the app on the dashboard as a returning resident and waits until the start's refreshes
 * have come back: their answers are handled whatever screen is open, so measured during the
 * interaction they would time the start, not the typing or scrolling.
 */
async function openDashboard(page: Page): Promise<void> {
  const requests = watchRequests(page);
  await watchForView(page, startupView);
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await viewShownAt(page);
  await requests.quiet();
}

async function typeInGuideSearch(page: Page): Promise<number> {
  await page.getByTestId('ratgeber-kachel').click();
  const search = page.getByPlaceholder('Suchen...');
  await search.waitFor();
  await search.click();
  await startFrameRecorder(page);
  await page.keyboard.type('Glasflaschen', { delay: 120 });
  const { longestFrame, longestEvent } = await stopFrameRecorder(page);
  return Math.max(longestFrame, longestEvent);
}

async function scrollPickupYear(page: Page): Promise<number> {
  await page.getByTestId('abholtermine-kachel').click();
  const list = page.getByTestId('abholtermine-liste');
  await list.waitFor();
  const box = await list.boundingBox();
  if (!box) throw new Error('The pickup list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await startFrameRecorder(page);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  const { longestFrame, longestEvent } = await stopFrameRecorder(page);
  // The figure is of the whole year only if the wheel took the list to its last day.
  const atEnd = await list.evaluate((node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 1);
  if (!atEnd) throw new Error('The scroll did not reach the end of the pickup list');
  return Math.max(longestFrame, longestEvent);
}

/**
 * The slowest frame or input while a resident types in the guide's search field over 3,000
 * materials, and while they scroll through a year of pickup dates, at four times slower CPU;
 * median of 5 runs, each in a new browser context.
 */
export async function benchBrowserInteraction(): Promise<Record<string, number>> {
  ensureFreshBuild();
  const server = await startDemoServer({ port, appDir: distDir });
  const browser = await launchBrowser();
  try {
    const records = await returningResidentRecords(server);
    const measure = async (name: string, prepared: Records, interaction: (page: Page) => Promise<number>) => {
      const results: number[] = [];
      for (let run = 0; run < runs; run++) {
        const context = await phoneContext(browser);
        try {
          await seedStorage(context, prepared);
          const page = await context.newPage();
          await openDashboard(page);
          await throttle(context, page);
          results.push(await interaction(page));
        } finally {
          await context.close();
        }
      }
      // The runs go to stderr, so the spread can be quoted; stdout carries only the figures.
      console.error(`# ${name}: runs ${results.map(Math.round).join(', ')} ms`);
      return Math.round(median(results));
    };
    const ratgeberSearchMs = 'interaction.ratgeberSearchMs';
    const abholtermineScrollMs = 'interaction.abholtermineScrollMs';
    return {
      [ratgeberSearchMs]: await measure(
        ratgeberSearchMs,
        withMaterials(records, materialCount),
        typeInGuideSearch,
      ),
      [abholtermineScrollMs]: await measure(abholtermineScrollMs, records, scrollPickupYear),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
