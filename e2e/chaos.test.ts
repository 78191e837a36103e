import type { Page } from '@playwright/test';
import lindro from '../config/builds/lindro.json' with { type: 'json' };
import type { DemoAdmin } from '../demo-server/adminClient';
import { invalidBodyMessage, noResponseMessage, unknownStatusMessage } from '../source/modules/api/errors';
import { bannerTexts } from '../source/modules/components/bannerTexts';
import { test } from './appServer';
import { expect } from './fixtures';
import type { KerboloHandle } from './fixtures';
import { readStoredRecords } from './deviceStorage';
import { randomWalk, tappableControls } from './randomWalk';
import type { Control, Step } from './randomWalk';
import { appState } from './contentHelpers';
import { pullDown } from './resident';
import { openWithStoredProfile, storedProfile } from './storedProfile';

// A resident taps through every screen while the server is in trouble: half of all requests
// fail (500, 503 with an HTML page, 200 that is not JSON, in turn) and every other one is
// answered after 6 s. The walk does not wait for answers: a step is a tap, scroll, text or back
// and a short pause, so most requests are still under way when the next step comes, as they
// would be for an impatient resident. Four walks of 50 steps (200 in all) run side by side,
// each with its own demo server, so the faults reach no other test.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the store's state as the page gives it
type State = Record<string, any>;

const failureRate = 0.5;
const delayMs = 6000;
const stepsPerWalk = 50;
/** Pause after each step: long enough for a tap to take effect, short against the delays. */
const settleMs = 150;

/** A site with a waiting time: changed on the server during the walk, checked afterwards. */
const SUED = { id: 17, name: 'Wertstoffhof Lindrostadt-Süd' };

/**
 * Controls the walk never presses: those that change what the resident stored on purpose.
 * (Leaving the editor's changes with "Ja" discards them, which changes nothing stored.)
 */
const avoid = /^(Profil löschen|Speichern)$/;

/** Every banner the app may show: kind, title and text ("{count}" stands for a number). */
const knownBanners = Object.values(bannerTexts).map(
  (banner) =>
    new RegExp(
      `^${JSON.stringify([banner.kind, banner.title, banner.text])
        .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
        .replace('\\{count\\}', '\\d+')}$`,
    ),
);
const isKnownBanner = (banner: string) => knownBanners.some((known) => known.test(banner));

/** The errors of a failed request to the waste-data server or the push service. */
const serverFailure = /^(Api\w+|ServerDataError|PushServiceError)$/;

/**
 * Whether a console error is the app reporting a failed server request, as it must: the
 * browser's line for an error status, or one of the app's "[Component.method] …" lines whose
 * error is a server failure (possibly wrapped in the plain errors of the operations that passed
 * it on). Anything else (a TypeError, a React error, a screen that failed to render) is a fault.
 */
function isReportedServerFailure(text: string): boolean {
  if (/^Failed to load resource: the server responded with a status of 50[03]/.test(text)) return true;
  // A web page a menu entry shows lies outside the app; this machine has no internet to load it from.
  if (text === 'Failed to load resource: net::ERR_NAME_NOT_RESOLVED') return true;
  // The reminder refresh writes the failure's message alone.
  const message = /^\[refreshEvents\] Failed with "(.*)"$/.exec(text)?.[1];
  if (message !== undefined)
    return [noResponseMessage, unknownStatusMessage, invalidBodyMessage].includes(message);
  if (!/^\[[\w.]+\] /.test(text)) return false;
  const names = [...text.matchAll(/name\\*":\\*"(\w+)\\*"/g)].map((match) => match[1]);
  return (
    names.some((name) => serverFailure.test(name)) &&
    names.every((name) => name === 'Error' || serverFailure.test(name))
  );
}

/** Where a screen can be reached from the dashboard, by the controls a resident would press. */
interface Leg {
  /** The screens this leg shows, in order (navigator names). */
  screens: string[];
  /** Names of the controls pressed in turn, from the dashboard. */
  path: RegExp[];
  /** A view inside the last screen that the path opens (by test id). */
  view?: string;
}

const S = {
  app: 'kerbolo.main.App',
  picker: 'kerbolo.userprofiles.UserProfilePicker',
  editor: 'kerbolo.userprofiles.UserProfileMain',
  orte: 'kerbolo.userprofiles.OrteSelector',
  strassen: 'kerbolo.userprofiles.StrassenSelector',
  hausnummern: 'kerbolo.userprofiles.HausnummernSelector',
  abholtermine: 'kerbolo.main.Abholtermine',
  map: 'kerbolo.standorte.Map',
  filter: 'kerbolo.standorte.FilterSettings',
  ratgeber: 'kerbolo.main.RatgeberList',
  ratgeberDetail: 'kerbolo.main.RatgeberDetail',
  news: 'kerbolo.main.NewsListe',
  newsDetail: 'kerbolo.main.NewsDetail',
  menueText: 'kerbolo.menuetexte.Detail',
  settings: 'kerbolo.appkernel.Settings',
  scheduled: 'kerbolo.alarmservice.ScheduledNotificationList',
  updateLog: 'kerbolo.alarmservice.AlarmServiceUpdateEventsList',
};

/** The four walks: each starts its legs from the dashboard and walks at random from there. */
const walks: { name: string; seed: number; legs: Leg[] }[] = [
  {
    name: 'profiles and address chain',
    seed: 1301,
    legs: [
      { screens: [S.picker], path: [/^Profile$/] },
      {
        screens: [S.editor, S.orte, S.strassen, S.hausnummern],
        path: [/^Zuhause/, /^Adresse ändern/, /, ausgewählt$/, /, ausgewählt$/],
      },
    ],
  },
  {
    name: 'pickup dates, sites and their panel',
    seed: 1302,
    legs: [
      { screens: [S.abholtermine], path: [/weitere Abholung/] },
      {
        screens: [S.map],
        path: [/^Standorte$/, /^(Wertstoffhof|Sammelplatz|Kompostanlage)/],
        view: 'standort-detail',
      },
      { screens: [S.map, S.filter], path: [/^Standorte$/, /^Filter$/] },
      // A row of the waiting-time tile: the map with that one site and its panel. On a public
      // holiday the row says so below the site's name.
      {
        screens: [S.map],
        path: [new RegExp(`${SUED.name}(\\sFeiertag – geschlossen)?$`)],
        view: 'standort-detail',
      },
    ],
  },
  {
    name: 'guide, news and menu texts',
    seed: 1303,
    legs: [
      { screens: [S.ratgeber, S.ratgeberDetail], path: [/^Abfall-ABC$/, /, Altglas$/] },
      { screens: [S.news, S.newsDetail], path: [/Aktuelles$/, /\d{2}\.\d{2}\.\d{4}/] },
      { screens: [S.menueText], path: [/^Preise$/] },
      { screens: [S.menueText], path: [/^Sperrmüll anmelden$/] },
    ],
  },
  {
    name: 'dashboard, settings and diagnostics',
    seed: 1304,
    legs: [
      { screens: [S.app], path: [] },
      { screens: [S.settings, S.scheduled], path: [/^Einstellungen$/, /^Terminierte Benachrichtigungen$/] },
      { screens: [S.settings, S.updateLog], path: [/^Einstellungen$/, /^Meldungen AlarmService$/] },
    ],
  },
];

// The water light is a dashboard tile of the builds that have it.
if ((lindro as { FeatureWasserampel?: boolean }).FeatureWasserampel)
  walks[3].legs[0].view = 'wasserampel-kachel';

/** What went wrong so far: uncaught errors, unexpected console errors, stray banners. */
class Watch {
  readonly faults: string[] = [];
  readonly expectedLines: string[] = [];

  constructor(page: Page) {
    page.on('pageerror', (error) =>
      this.faults.push(`uncaught: ${String(error)}${process.env.CHAOS_TRACE ? error.stack : ''}`),
    );
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (isReportedServerFailure(text)) this.expectedLines.push(text);
      else this.faults.push(`console error: ${text}`);
    });
  }
}

/**
 * Records every banner the page shows (kind, title, text), however briefly, and the addresses
 * handed to other apps.
 */
async function watchBanners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __bannersSeen: Set<string> }).__bannersSeen = seen;
    const collect = () => {
      for (const banner of document.querySelectorAll<HTMLElement>('[data-testid^="banner-"]')) {
        const kind = (banner.dataset.testid ?? '').replace(/^banner-/, '');
        const [title, text] = [...banner.children].map((child) => child.textContent ?? '');
        seen.add(JSON.stringify([kind, title ?? '', text ?? '']));
      }
    };
    new MutationObserver(collect).observe(document, { childList: true, subtree: true, characterData: true });
    // A phone hands maps, phone and e-mail addresses to its apps; this browser has none and
    // would wait on its prompt, so such a hand-off is recorded here instead of followed.
    const handedOff: string[] = [];
    (window as unknown as { __handedOff: string[] }).__handedOff = handedOff;
    const handsOff = (anchor: HTMLAnchorElement) => /^(geo|maps|tel|mailto):/.test(anchor.href);
    // Links in the page, and the links the app opens with an anchor of its own.
    document.addEventListener(
      'click',
      (event) => {
        const anchor = event
          .composedPath()
          .find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
        if (anchor && handsOff(anchor)) {
          event.preventDefault();
          handedOff.push(anchor.href);
        }
      },
      true,
    );
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (handsOff(this)) handedOff.push(this.href);
      else click.call(this);
    };
  });
}

const bannersSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __bannersSeen: Set<string> }).__bannersSeen]);

const topScreen = (page: Page): Promise<string | undefined> =>
  page.evaluate(
    () =>
      (
        window as unknown as { __kerbolo: { navigator: { topScreen(): { name: string } | undefined } } }
      ).__kerbolo.navigator.topScreen()?.name,
  );

/** The profiles as the resident set them: what the server adds (position, validity) aside. */
function residentsProfiles(section: State): State {
  const profiles = section.profiles as { ids: string[]; entities: Record<string, State> };
  return {
    ids: profiles.ids,
    entities: Object.fromEntries(
      Object.entries(profiles.entities).map(([id, profile]) => {
        const { position: _position, adresseExpires: _expires, ...own } = profile;
        return [id, own];
      }),
    ),
  };
}

/** The profiles the device holds now, once the pending writes are flushed. */
async function storedProfiles(page: Page): Promise<State> {
  await page.evaluate(() => (window as unknown as { __kerbolo: KerboloHandle }).__kerbolo.persistor.flush());
  const records = await page.evaluate(readStoredRecords);
  return residentsProfiles(JSON.parse(String(records['persist:userProfiles'])) as State);
}

/**
 * Taps the control on top whose name matches, scrolling the screen to find it. A list that
 * could not be loaded offers "Erneut laden": the resident presses it until the list is there.
 */
async function tapNamed(page: Page, name: RegExp): Promise<Control> {
  const deadline = Date.now() + 60000;
  for (let attempt = 0; Date.now() < deadline; attempt++) {
    const controls = await tappableControls(page);
    const control = controls.find((candidate) => name.test(candidate.name));
    if (control) {
      await page.touchscreen.tap(control.x, control.y);
      return control;
    }
    const retry = controls.find((candidate) => /^Erneut (laden|versuchen)$/.test(candidate.name));
    if (retry) {
      await page.touchscreen.tap(retry.x, retry.y);
      await page.waitForTimeout(1000);
      continue;
    }
    await page.mouse.move(195, 500);
    // Down the screen first; after the bottom, back from the top.
    await page.mouse.wheel(0, attempt % 12 < 6 ? 400 : -2400);
    await page.waitForTimeout(250);
  }
  throw new Error(`No control named ${name} on ${await topScreen(page)}`);
}

/** Opens the address chain of the profile down to its house numbers and closes it again. */
async function visitAddressChain(page: Page): Promise<void> {
  await expect(async () => {
    await page.getByTestId('profile-edit').tap({ timeout: 2000 });
    await page.getByRole('button', { name: /^Adresse ändern/ }).tap({ timeout: 2000 });
  }).toPass({ timeout: 20000 });
  for (const list of ['Ort', 'Straße', 'Hausnummer']) {
    await expect(page.getByRole('heading', { name: `${list} wählen` })).toBeVisible();
    await page.getByRole('button', { name: /, ausgewählt$/ }).tap();
  }
  await expect(page.getByRole('heading', { name: 'Profileinstellungen' })).toBeVisible();
  await backToDashboard(page);
}

/** Back to the dashboard as a resident would: close dialogs, then the system back. */
async function backToDashboard(page: Page): Promise<void> {
  for (let round = 0; round < 20; round++) {
    const dialog = page.getByRole('alertdialog');
    if ((await dialog.count()) > 0) {
      await page.keyboard.press('Escape');
      if ((await dialog.count()) > 0) await dialog.getByRole('button').last().tap();
      continue;
    }
    const depth = await page.evaluate(
      () => (history.state as { kerboloDepth?: number } | null)?.kerboloDepth ?? 0,
    );
    if (depth === 0) break;
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForTimeout(100);
  }
  await expect.poll(() => topScreen(page)).toBe(S.app);
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, -5000);
}

/** Banners the resident can tap (each goes when tapped). */
const bannersOnTop = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="banner-"]')].filter((banner) => {
        const rect = banner.getBoundingClientRect();
        const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
        return top !== null && banner.contains(top);
      }).length,
  );

/** After every step: nothing went wrong, and the resident has a control to press. */
async function checkStep(page: Page, watch: Watch, label: string, screens: Set<string>): Promise<void> {
  if (process.env.CHAOS_TRACE) console.log(label, await topScreen(page));
  const screen = await topScreen(page);
  if (screen) screens.add(screen);
  expect(watch.faults, `faults by ${label}`).toEqual([]);
  // A screen may take a moment to appear (its code is loaded when first shown): a resident waits that long.
  await expect
    .poll(async () => (await tappableControls(page)).length + (await bannersOnTop(page)), {
      message: `a control to press after ${label} on ${screen}`,
      timeout: 5000,
    })
    .toBeGreaterThan(0);
  expect(
    await page.getByText('Diese Ansicht konnte nicht geladen werden.').count(),
    `${label}: a screen failed`,
  ).toBe(0);
  const stray = (await bannersSeen(page)).filter((banner) => !isKnownBanner(banner));
  expect(stray, `banners the app does not show, by ${label}`).toEqual([]);
}

/**
 * With the faults gone, one pull-down refresh brings every tile up to date: each data set a tile
 * shows was fetched after the pull, the tiles show it without an error, and a waiting time the
 * server changed during the walk is the one the waiting-time tile shows.
 */
async function expectTilesCurrent(page: Page, admin: DemoAdmin): Promise<void> {
  await admin.stopChaos();
  await backToDashboard(page);
  // Requests drawn before the faults ended are still answered late: wait until no refresh runs.
  await expect(page.getByTestId('refreshing')).toHaveCount(0, { timeout: 30000 });
  const pulledAt = Date.now();
  await pullDown(page);
  await expect(page.getByTestId('refreshing')).toBeVisible();
  await expect(page.getByTestId('refreshing')).toHaveCount(0, { timeout: 30000 });

  const state = (await appState(page)) as State;
  const id = storedProfile.id;
  const fetched = {
    abholtermine: state.abholtermine.abholtermine[id]?.fetchedAt,
    news: state.news.newsDataSets[id]?.fetchedAt,
    menueTexte: state.menueTexte.dataSets[id]?.fetchedAt,
    ratgeber: state.ratgeber.dataSets[storedProfile.ort]?.fetchedAt,
    standorte: state.standorte.standorte[storedProfile.ort]?.fetchedAt,
  } as Record<string, number | undefined>;
  for (const [section, at] of Object.entries(fetched)) {
    expect(at, `${section} fetched after the pull`).toBeGreaterThanOrEqual(pulledAt);
  }
  await expect(page.getByRole('button', { name: 'Erneut versuchen' })).toHaveCount(0);

  // The pickup tile shows the first coming day of the data set just fetched.
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const next = Math.min(
    ...Object.values(state.abholtermine.abholtermine[id].abholtermine.entities as Record<string, State>)
      .map((termin) => Number(termin.datum))
      .filter((datum) => datum >= today.getTime()),
  );
  const shown = new Date(next).toLocaleDateString('de-DE', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  });
  await expect(page.getByTestId('abholtermine-kachel')).toContainText(shown);

  // The waiting time the server changed during the walk.
  const site = (state.standorte.standorte[storedProfile.ort].standorte.entities as Record<string, State>)[
    String(SUED.id)
  ];
  expect(site?.wartezeit, 'the waiting time the server gives now').toBe(40);
  await expect(page.getByTestId('news-kachel')).toBeVisible();
  await expect(page.getByTestId('menuetexte-kachel').first()).toBeVisible();
}

test.describe('chaos: half the requests fail, the rest take 6 s', () => {
  for (const walk of walks) {
    test(`${stepsPerWalk} random steps through ${walk.name}`, async ({ page, context, appServer }) => {
      test.setTimeout(240000);
      const admin = appServer.admin;
      // Links the walk opens (web pages, phone numbers) open outside the app: close them.
      context.on('page', (opened) => void opened.close());
      const watch = new Watch(page);
      await watchBanners(page);
      await openWithStoredProfile(page, {}, appServer.url);
      const profilesBefore = residentsProfiles((await appState(page)).userProfiles as State);
      expect(profilesBefore.ids).toEqual([storedProfile.id]);

      // Answers that take 6 s outlast the app's 5-s time-out, so nothing loads during the walk: the
      // address lists show what the device holds. The resident has looked at them once before.
      await visitAddressChain(page);
      await admin.startChaos({ failureRate, delayMs, seed: walk.seed });
      await admin.patchStandort(SUED.id, { wartezeit: 40 });
      const screens = new Set<string>();
      const started = Date.now();
      const perLeg = Math.ceil(stepsPerWalk / walk.legs.length);
      let stepsDone = 0;
      for (const [legIndex, leg] of walk.legs.entries()) {
        await backToDashboard(page);
        await checkStep(page, watch, `leg ${legIndex} start`, screens);
        for (const [index, name] of leg.path.entries()) {
          await tapNamed(page, name);
          await page.waitForTimeout(settleMs * 2);
          await checkStep(page, watch, `leg ${legIndex} tap ${index} (${name})`, screens);
        }
        for (const screen of leg.screens) expect(screens, `${screen} reached`).toContain(screen);
        if (leg.view) await expect(page.getByTestId(leg.view)).toBeVisible();
        const steps = Math.min(perLeg, stepsPerWalk - stepsDone);
        await randomWalk(page, {
          steps,
          seed: walk.seed * 100 + legIndex,
          avoid,
          settleMs,
          afterStep: (step: Step, index: number) =>
            checkStep(page, watch, `leg ${legIndex} step ${index} (${describe(step)})`, screens),
        });
        stepsDone += steps;
      }
      expect(stepsDone).toBe(stepsPerWalk);
      test.info().annotations.push({
        type: 'walk',
        description: `${stepsDone} steps in ${Math.round((Date.now() - started) / 1000)} s; screens: ${[...screens].join(', ')}; ${watch.expectedLines.length} failures logged`,
      });

      await expectTilesCurrent(page, admin);
      expect(await storedProfiles(page), 'the stored profiles').toEqual(profilesBefore);
      expect(residentsProfiles((await appState(page)).userProfiles as State)).toEqual(profilesBefore);
      expect(watch.faults).toEqual([]);
    });
  }
});

function describe(step: Step): string {
  switch (step.kind) {
    case 'tap':
      return `tap ${step.control.name}`;
    case 'type':
      return `type "${step.text}" into ${step.control.name}`;
    case 'scroll':
      return `scroll ${step.dy}`;
    case 'back':
      return 'back';
  }
}

test.describe('faults the chaos run found', () => {
  test('leaving the map while it zooms raises no error', async ({ page, appServer }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await openWithStoredProfile(page, {}, appServer.url);
    await page.getByRole('button', { name: 'Standorte', exact: true }).tap();
    const zoomIn = page.getByRole('button', { name: 'Karte vergrößern' });
    for (let round = 0; round < 3; round++) {
      await zoomIn.tap();
      await page.goBack({ waitUntil: 'commit' });
      await expect(page.getByTestId('dashboard')).toBeVisible();
      // Leaflet ends a zoom animation 250 ms after it began.
      await page.waitForTimeout(400);
      await page.getByRole('button', { name: 'Standorte', exact: true }).tap();
    }
    expect(errors).toEqual([]);
  });
});
