/*
 * Walks the app in Playwright as a resident would and runs an accessibility check at each stop,
 * once an assertion has shown that the expected view is open. The starting state is set up before
 * the app loads: nothing at all for a newcomer, a stored profile, single storage records, or
 * routes that answer or abort requests. Inside a walk each step starts from the view the last one
 * left, so the taps on "Zurück" and the answers to questions matter as much as the checks. The
 * local `expectAccessible` adds a screenshot to the shared check.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible as checkAccessible, mapPins } from './axe';
import { storeRecords } from './seedStorage';
import { openWithStoredProfile } from './storedProfile';
import { returningResidentRecords } from './storedState';

// Every screen, overlay and dialog a resident reaches, in the states the other browser tests
// reach them in, against the WCAG 2.0/2.1/2.2 A and AA rules. Each walk checks as it goes and
// reports all screens' violations at its end.

const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
/**
 * A string must match the whole name: without `exact`, Playwright looks for it anywhere in the
 * name, so '3a' would also find '13a'. A regular expression sets its own bounds, so it needs no
 * `exact`.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Takes the last match in document order, because a tap on a locator that matches several buttons
 * is an error in Playwright.
 */
const back = (page: Page) => button(page, 'Zurück').last();

/** Checks a view and keeps a screenshot of it in the test's output, to look at it as a resident would. */
async function expectAccessible(page: Page, what: string, options?: Parameters<typeof checkAccessible>[2]) {
  await checkAccessible(page, what, options);
  // Each run of characters other than letters and digits becomes one hyphen: 'the "Verwerfen"
  // question' is saved as the-Verwerfen-question.png. Two checks with the same `what` in one test
  // would write to the same picture, so the names within a walk have to differ.
  await page.screenshot({ path: test.info().outputPath(`${what.replace(/[^\p{L}\d]+/gu, '-')}.png`) });
}

/** Pages and pictures of other sites (there is no internet here) answered with a small page. */
async function answerOtherSites(page: Page) {
  // Matches http and https addresses unless the host is exactly the loopback address, followed by
  // a port or a slash. The demo server's own requests therefore go through, while a longer host
  // name that merely begins with the same digits is answered here.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Seite</title><h1>Seite des Entsorgers</h1>' }),
  );
}

test.describe('accessibility of every screen', () => {
  // Begins without a stored profile and creates one on the way; the dashboard, the picker and the
  // delete question at the end all depend on that save.
  test('the address chain, the editor with its questions, the dashboard and the picker', async ({
    page,
    consoleErrors,
  }) => {
    // Listing the fixture among the parameters is what makes Playwright set it up; `void` counts
    // as a use of it without comparing its messages here.
    void consoleErrors;
    // A long walk with a check on every screen: more than the usual half minute on a busy machine.
    test.setTimeout(90000);
    await page.goto('/');
    await button(page, 'Profil erstellen').click();
    await expect(button(page, 'Lindrostadt')).toBeVisible();
    await expectAccessible(page, 'the place list');
    await button(page, 'Lindrostadt').click();
    await expect(button(page, 'Am Markt')).toBeVisible();
    await expectAccessible(page, 'the street list');
    // The search is typed in lower case and must still keep "Am Markt" in the list, since the next
    // click picks it.
    await page.getByLabel('Straße suchen').fill('markt');
    await expect(button(page, 'Am Markt')).toBeVisible();
    await expectAccessible(page, 'the street list with a search');
    await button(page, 'Am Markt').click();
    await expect(button(page, '3a')).toBeVisible();
    await expectAccessible(page, 'the house-number list');
    await button(page, '3a').click();

    await expect(heading(page, 'Profileinstellungen')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Restmüll' }).first()).toBeVisible();
    await expectAccessible(page, 'the editor of a new profile');
    await button(page, 'Verwerfen').click();
    await expect(page.getByRole('alertdialog')).toContainText(
      'Möchten Sie die Änderungen wirklich verwerfen?',
    );
    await expectAccessible(page, 'the "Verwerfen" question');
    // Answering "Nein" keeps the editor open for the save attempt that follows.
    await button(page, 'Nein').click();
    // The name is still empty at this point, which is what brings up the hint; filling it in
    // earlier would skip that dialog.
    await button(page, 'Speichern').click();
    await expect(page.getByRole('alertdialog')).toContainText('Bitte geben Sie dem Profil einen Namen.');
    await expectAccessible(page, 'the missing-name hint');
    await button(page, 'OK').click();
    await page.getByLabel('Profilname').fill('Zuhause');
    // The reminder time is expected only once notifications are on, so the switch comes before the
    // wait for it.
    await page.getByRole('switch', { name: 'Benachrichtigungen' }).first().click();
    await expect(page.getByTestId('erinnerungszeit')).toBeVisible();
    await expectAccessible(page, 'the editor with the reminder time and its time picker');
    await button(page, 'Speichern').click();

    await expect(page.getByTestId('profile-tile')).toContainText('Zuhause');
    await expectAccessible(page, 'the dashboard after the first save');
    await button(page, 'Profile').click();
    await expect(page.getByText('Profil auswählen')).toBeVisible();
    await expectAccessible(page, 'the profile picker');
    await button(page, 'Abbrechen').click();
    await button(page, 'Profil löschen').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectAccessible(page, 'the delete question');
    // "Nein" leaves the new profile in place.
    await button(page, 'Nein').click();
  });

  test('the pickup list, the guide, news, menu texts, settings and diagnostics', async ({
    page,
    consoleErrors,
  }) => {
    void consoleErrors;
    // A long walk with a check on every screen: more than the usual half minute on a busy machine.
    test.setTimeout(90000);
    // Registered before the app opens, so that its very first request to another site is caught as
    // well.
    await answerOtherSites(page);
    await openWithStoredProfile(page);
    await expect(page.getByTestId('wasserampel-kachel')).toBeVisible();
    await expectAccessible(page, 'the dashboard with the water light');

    await page.getByTestId('abholtermine-kachel').tap();
    await expect(page.getByTestId('abholtermine-liste').getByRole('heading').first()).toBeVisible();
    await expectAccessible(page, 'the pickup list');
    await button(page, /Haltestellen des Schadstoffmobils/)
      .first()
      .tap();
    await expect(page.getByText('Termin wählen')).toBeVisible();
    await expectAccessible(page, 'the hazardous-waste stop picker');
    // The tap lands 8 px from the backdrop's top left corner. Without a position Playwright would
    // aim at the middle, where the picker itself may lie. It closes the picker, and the step after
    // it leaves the pickup list.
    await page.getByTestId('termin-schadstoffe-backdrop').tap({ position: { x: 8, y: 8 } });
    await back(page).tap();

    await page.getByTestId('ratgeber-kachel').tap();
    // A locator is looked up anew at each use, so this one serves for the full list, the search
    // results and the empty list alike.
    const rows = page.getByTestId('ratgeber-liste').getByTestId('ratgeber-row');
    await expect(rows.first()).toBeVisible();
    await expectAccessible(page, 'the guide');
    await page.getByPlaceholder('Suchen...').fill('batt');
    await expect(rows.first()).toBeVisible();
    await expectAccessible(page, 'the guide with search results');
    await rows.first().tap();
    await expect(page.getByText('Beschreibung:')).toBeVisible();
    await expectAccessible(page, 'a material of the guide');
    await back(page).tap();
    // `fill` replaces the earlier "batt" rather than adding to it, and the count of 0 below waits
    // until the old results are gone.
    await page.getByPlaceholder('Suchen...').fill('xyzxyz');
    await expect(rows).toHaveCount(0);
    await expectAccessible(page, 'the guide without results');
    await back(page).tap();

    await page.getByTestId('news-kachel').tap();
    await expect(page.getByTestId('news-row').first()).toBeVisible();
    await expectAccessible(page, 'the news list');
    await page.getByTestId('news-row').first().tap();
    await expect(page.getByText(/^vom \d\d\.\d\d\.\d{4}/)).toBeVisible();
    await expectAccessible(page, 'a news article');
    // Two steps back: from the article to the news list, then from the list to the dashboard,
    // where the next button is.
    await back(page).tap();
    await back(page).tap();

    await button(page, 'Service').tap();
    // Waits for words of the text itself, since its container alone would not show that the
    // content has arrived.
    await expect(page.getByTestId('menuetexte-html').getByText('Ende.')).toBeVisible();
    await expectAccessible(page, 'a menu text');
    await back(page).tap();
    await button(page, 'Abfall-ABC online').tap();
    await expect(page.getByRole('link', { name: 'Im Browser öffnen' })).toBeVisible();
    // The frame is left out so that the check judges the app's markup around the web page and not
    // the page of another site.
    await expectAccessible(page, 'a menu entry with a web page', { exclude: ['iframe'] });
    await back(page).tap();

    await button(page, 'Einstellungen').last().tap();
    await expect(page.getByText('Mobile Daten nutzen?')).toBeVisible();
    await expectAccessible(page, 'the settings');
    await button(page, 'Terminierte Benachrichtigungen').tap();
    await expect(page.getByTestId('scheduled-notification').first()).toBeVisible();
    await expectAccessible(page, 'the scheduled notifications');
    await back(page).tap();
    await button(page, 'Meldungen AlarmService').tap();
    await expect(page.getByTestId('alarmservice-update-event').first()).toBeVisible();
    await expectAccessible(page, 'the reminder service log');
    await back(page).tap();
    await button(page, 'Zwischenspeicher leeren').tap();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectAccessible(page, 'the cache-reset question');
    await button(page, 'Nein').tap();
  });

  test('the map with a site panel, its filter settings and a price list', async ({ page }) => {
    await answerOtherSites(page);
    await openWithStoredProfile(page);
    // Taps the word itself instead of the middle of the tile, which is where a tap on the whole
    // tile would land.
    await page.getByTestId('standorte-kachel').getByText('Standorte', { exact: true }).tap();
    await expect(page.getByTestId('map-view').locator(mapPins).first()).toBeVisible();
    await expectAccessible(page, 'the map');
    await button(page, 'Filter').tap();
    await expect(page.getByTestId('standorte-filter')).toBeVisible();
    await expectAccessible(page, 'the map filter settings');
    // The first step closes the filter settings, the second leaves the map for the dashboard with
    // its waiting-time tile.
    await back(page).tap();
    await back(page).tap();
    // The waiting-time tile opens the map with one site and its panel.
    await page.getByTestId('wartezeit-17').tap();
    const panel = page.getByTestId('standort-detail');
    await expect(panel).toBeVisible();
    await expectAccessible(page, 'the map with a site panel');
    await panel.getByRole('button', { name: 'Preisliste' }).tap();
    await expect(page.getByTestId('generic-web-view')).toBeVisible();
    await expectAccessible(page, 'the price list of a site', { exclude: ['iframe'] });
  });

  test('a server that is down: banners, tile errors and empty lists', async ({ page, consoleErrors }) => {
    void consoleErrors;
    test.setTimeout(90000);
    // Only data and geocoder requests are refused. The app's own files still load, so the app
    // starts and then finds its server unreachable.
    for (const path of ['**/api/**', '**/geocoder/**'])
      await page.route(path, (route) => route.abort('connectionrefused'));
    await openWithStoredProfile(page);
    await expect(page.getByTestId('stale-data-line')).toContainText('Stand:');
    await expectAccessible(page, 'the dashboard with the server down');
    await page.getByTestId('abholtermine-kachel').tap();
    await expect(page.getByText('Verbindungsproblem').first()).toBeVisible();
    await expectAccessible(page, 'the pickup list with its connection banner');
    await back(page).tap();
    await page.getByTestId('news-kachel').tap();
    await expect(page.getByTestId('news-liste')).toBeVisible();
    await expectAccessible(page, 'the news list with the server down');
    await back(page).tap();
    await page.getByTestId('profile-edit').tap();
    await expect(heading(page, 'Profileinstellungen')).toBeVisible();
    await expect(page.getByText('Verbindungsproblem').first()).toBeVisible();
    await expectAccessible(page, 'the editor whose fractions could not be loaded');
    // No question is answered here, unlike in the first walk: nothing was changed in this editor
    // before it is left.
    await button(page, 'Verwerfen').tap();
    await button(page, 'Einstellungen').last().tap();
    await button(page, 'Zwischenspeicher leeren').tap();
    // "Ja" carries the reset out. It stands at the end of the walk because the screens before it
    // are meant to be seen with the stored data still there.
    await button(page, 'Ja').tap();
    await expect(page.getByText('Verbindungsproblem').first()).toBeVisible();
    await expectAccessible(page, 'the settings after a cache reset with the server down');
    // The refused requests make the browser log errors, which are expected here. Setting the
    // length to 0 empties the same array, so whoever else holds it sees no messages either.
    consoleErrors.length = 0;
  });

  test('a newcomer with the server down: the empty place list', async ({ page, consoleErrors }) => {
    // With no stored data and every API request refused, the place list has nothing to fill itself
    // from.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await button(page, 'Profil erstellen').click();
    await expect(page.getByTestId('list-empty')).toBeVisible();
    await expectAccessible(page, 'the empty place list with its banner');
    consoleErrors.length = 0;
  });

  test('the notices of a start about old profiles that could not be imported', async ({ page }) => {
    // A profile of the older app in a place the server does not know: the question, then the banner.
    const oldProfile = {
      id: 'legacy-1',
      name: 'Elternhaus',
      cityName: 'Atlantis',
      streetName: 'Lindenweg',
      isHouseNumberAware: false,
      fractions: [{ id: 1, name: 'Restmüll', iconNo: 1, isEnabled: true }],
      calendarReminders: false,
      notificationReminders: false,
      reminderHours: 6,
    };
    // Stored before the page opens, because the question belongs to the app's start. The record is
    // a list in JSON text, here with a single profile.
    await storeRecords(page, { '@profiles': JSON.stringify([oldProfile]) });
    await page.goto('/');
    await expect(page.getByRole('alertdialog')).toContainText('Alte Profile konnten nicht importiert werden');
    await expectAccessible(page, 'the question about old profiles');
    // Keeping the old profiles is what leads from the question to the banner checked next.
    await button(page, 'Behalten').click();
    await expect(page.getByText('Ihre alten Profile wurden noch nicht importiert.')).toBeVisible();
    await expectAccessible(page, 'the banner about old profiles');
  });

  test('the notice of an address that runs out', async ({ page }) => {
    // A stored profile whose address runs out in 20 days, with the server's answer on it kept away.
    const records = returningResidentRecords();
    const expires = new Date();
    // `setDate` carries over into the next month: 20 January plus 20 days is day 40, which becomes
    // 9 February.
    expires.setDate(expires.getDate() + 20);
    // The profiles are stored twice: under `userProfiles` in the root record, and at the top level
    // of their own record. Both get the same date, so the outcome does not depend on which copy
    // the app reads.
    for (const key of ['persist:root', 'persist:userProfiles']) {
      const record = JSON.parse(records[key]) as Record<string, unknown>;
      const section = (key === 'persist:root' ? record.userProfiles : record) as {
        profiles: { entities: Record<string, Record<string, unknown>> };
      };
      // `section` points into `record`, so changing the profiles here also changes what is written
      // back as JSON below.
      for (const profile of Object.values(section.profiles.entities))
        profile.adresseExpires = expires.getTime();
      records[key] = JSON.stringify(record);
    }
    // Covers only the static house-number and street requests; other API requests still reach the
    // server.
    await page.route(/\/api\/(hausnummern|strassen)\/static/, (route) => route.abort());
    await storeRecords(page, records);
    await page.goto('/');
    await expect(page.getByTestId('address-expiry')).toBeVisible();
    await expectAccessible(page, 'the dashboard with the notice that the address runs out');
  });
});
