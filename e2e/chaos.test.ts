import type { Page } from '@playwright/test';
import { test } from './appServer';
import { writeStoredRecords } from './deviceStorage';
import { expect } from './fixtures';
import type { KerboloHandle } from './fixtures';
import { randomWalk, tappableControls } from './randomWalk';
import { returningResidentRecords } from './storedState';

/** Every banner the screens show when the server fails (a 404 is not among the chaos faults). */
const expectedBanners = new Set(['Verbindungsproblem', 'Datenabruf fehlgeschlagen']);

/**
 * Controls left alone: those that change or remove what the resident stored on purpose, reset
 * the cache, or leave the app for another page.
 */
const avoid =
  /löschen|^Ja$|Speichern|Übernehmen|zurücksetzen|Cache|Favorit|Entfernen|Anrufen|E-Mail|Route|Webseite|Im Browser/i;

type State = Record<string, unknown>;
const state = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __kerbolo: KerboloHandle }).__kerbolo.store.getState(),
  ) as Promise<State>;

/** Records the title of every banner shown, from the page's first script on. */
const bannerRecorder = `
  window.__banners = [];
  new MutationObserver(function () {
    document.querySelectorAll('[data-testid^="banner-"]').forEach(function (banner) {
      if (banner.__seen) return;
      banner.__seen = true;
      var title = banner.firstElementChild ? banner.firstElementChild.textContent : banner.textContent;
      window.__banners.push(title);
    });
  }).observe(document, { childList: true, subtree: true });
`;

test('chaos: half the requests fail and the rest are slow while a resident taps around at random', async ({
  page,
  context,
  appServer,
}) => {
  test.setTimeout(600_000);
  const origin = appServer.url;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Links that open another page are not followed: the walk stays in the app.
  context.on('page', (other) => void other.close());

  await page.route(`${origin}/__seed`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>seed</title>' }),
  );
  await page.goto(`${origin}/__seed`);
  await page.evaluate(writeStoredRecords, returningResidentRecords());
  await page.addInitScript(bannerRecorder);
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  const profilesBefore = (await state(page)).userProfiles as State;

  await appServer.admin.startChaos({ failureRate: 0.5, delayMs: 6000, seed: 13 });
  const screensSeen = new Set<string>();
  const walked: string[] = [];
  await randomWalk(page, {
    steps: 200,
    seed: 13,
    avoid,
    settleMs: 150,
    afterStep: async (step, index) => {
      expect(errors, `uncaught errors after step ${index} (${JSON.stringify(step)})`).toEqual([]);
      // The screen on top, by its first heading (or the dashboard's own mark).
      const top = await page.evaluate(() => {
        const shown = [
          ...document.querySelectorAll('[data-testid^="screen-"],[data-testid^="overlay-"]'),
        ].filter((element) => element.getAttribute('aria-hidden') !== 'true');
        const screen = shown.at(-1);
        if (!screen) return '';
        if (screen.querySelector('[data-testid="dashboard"]')) return 'Dashboard';
        return screen.querySelector('[role="heading"],h1,h2,h3')?.textContent?.trim().slice(0, 40) ?? '';
      });
      if (top) screensSeen.add(top);
      walked.push(`${index} ${top}: ${JSON.stringify(step)}`);
      // Usable throughout: something to tap is on the display within a moment of every step.
      if ((await tappableControls(page)).length === 0) {
        await page.waitForTimeout(1000);
        await page.screenshot({ path: test.info().outputPath(`step-${index}.png`) });
      }
      await expect
        .poll(async () => (await tappableControls(page)).length, {
          timeout: 5000,
          message: `something to tap after step ${index}; the walk:\n${walked.slice(-8).join('\n')}`,
        })
        .toBeGreaterThan(0);
    },
  });
  await appServer.admin.stopChaos();

  const banners = (await page.evaluate(() => (window as unknown as { __banners: string[] }).__banners)) ?? [];
  expect(banners.filter((title) => !expectedBanners.has(title))).toEqual([]);
  const profilesAfter = (await state(page)).userProfiles as State;
  expect(profilesAfter.profiles).toEqual(profilesBefore.profiles);
  expect(profilesAfter.activeUserProfileId).toBe(profilesBefore.activeUserProfileId);
  expect(errors).toEqual([]);
  test.info().annotations.push({ type: 'screens', description: [...screensSeen].join(', ') });

  // Back on the dashboard with the faults cleared, one pull-down brings every tile up to date.
  for (let i = 0; i < 10 && !(await page.getByTestId('dashboard').isVisible()); i++) {
    await page.keyboard.press('Escape');
    await page.goBack({ timeout: 2000 }).catch(() => null);
  }
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await appServer.admin.moveLastImport(Date.now());
  const pulledAt = Date.now();
  const client = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  await page.mouse.wheel(0, -5000);
  await touch('touchStart', 200);
  for (let y = 220; y <= 400; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 400);
  await expect(page.getByTestId('refreshing')).toBeVisible();
  await expect(page.getByTestId('refreshing')).toHaveCount(0, { timeout: 60_000 });
  const after = await state(page);
  const profileId = String(profilesBefore.activeUserProfileId);
  const fetchedAt = {
    abholtermine: (after.abholtermine as { abholtermine: Record<string, { fetchedAt: number }> })
      .abholtermine[profileId]?.fetchedAt,
    news: (after.news as { newsDataSets: Record<string, { fetchedAt: number }> }).newsDataSets[profileId]
      ?.fetchedAt,
    menueTexte: (after.menueTexte as { dataSets: Record<string, { fetchedAt: number }> }).dataSets[profileId]
      ?.fetchedAt,
    standorte: (after.standorte as { fetchedAt: number }).fetchedAt,
  };
  for (const [section, at] of Object.entries(fetchedAt)) {
    expect(at ?? 0, `${section} brought up to date by the pull`).toBeGreaterThanOrEqual(pulledAt);
  }
  await expect(page.getByTestId('tile-error')).toHaveCount(0);
  expect(errors).toEqual([]);
});
