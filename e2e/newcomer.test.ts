/*
 * Drives the app in a browser with Playwright, finding controls by their German accessible names
 * and waiting for each screen's heading, tile or prompt before going on. Whatever shapes the first
 * start (stored records, request routes, init scripts, a fixed clock) is set up before page.goto,
 * because the app reads it while loading. The small helpers on top are shared by the tests, and
 * createProfile walks the address chain where its steps are not themselves the subject. Tests that
 * force failing requests or a failing import gather uncaught page errors in an array of their own
 * and compare it at the very end.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { storeRecords } from './seedStorage';
import { returningResidentRecords } from './storedState';

// A resident's first steps: the first start, the address chain, the editor, the dashboard with
// the profile tile, the picker, the favourite and deleting; and starts that go wrong (no server,
// no push permission, profiles of the older app).

const nextYear = new Date().getFullYear() + 1;

/** Lets the app's clock stand in December, when the street lists hold next year's new streets. */
async function december(page: Page) {
  // Months count from zero, so 11 is December. A fixed time holds only the date still; timers go
  // on running, so the app's delays and debounces still end.
  await page.clock.setFixedTime(new Date(new Date().getFullYear(), 11, 15, 10, 0, 0));
}

async function snap(page: Page, testInfo: TestInfo, name: string) {
  // outputPath lies in a folder of the running test's own, so a picture's name has to be unique
  // only within its test.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Exact means the whole name in its own case, so a longer heading that merely contains the text
 * does not count.
 */
const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
/**
 * A string has to match the whole name, a pattern may match a part. So 'Lindrostadt' does not find
 * 'Lindrostadt, ausgewählt', and 'Favorit' does not find 'Als Favorit festlegen'; several checks
 * below depend on that difference.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Walks the address chain from the place list to the editor and saves the profile under a name. */
async function createProfile(
  page: Page,
  ort: string,
  strasse: string,
  hausNr: string | undefined,
  name: string,
) {
  // The caller must already have opened the place list. Waiting for each heading keeps a click
  // from landing on the screen before.
  await expect(heading(page, 'Ort wählen')).toBeVisible();
  await button(page, ort).click();
  await expect(heading(page, 'Straße wählen')).toBeVisible();
  // Matches by the beginning, so a street row that shows more after its name is found too, and the
  // first of several matches is taken. The name goes into the pattern as it is, so pass one
  // without pattern characters.
  await button(page, new RegExp(`^${strasse}`))
    .first()
    .click();
  // Leave hausNr undefined for a street without house numbers, such as Ackerweg: the chain then
  // goes from the street straight to the editor.
  if (hausNr) {
    await expect(heading(page, 'Hausnummer wählen')).toBeVisible();
    await button(page, hausNr).click();
  }
  await expect(heading(page, 'Profileinstellungen')).toBeVisible();
  await page.getByLabel('Profilname').fill(name);
  await button(page, 'Speichern').click();
  // The tile appears only once the profile is saved and the dashboard is open, so the caller can
  // go on from there without a wait of its own.
  await expect(page.getByTestId('profile-tile')).toContainText(name);
}

test('a newcomer creates profiles, switches, marks a favourite and deletes them again', async ({
  page,
  consoleErrors,
}, testInfo) => {
  // Naming the fixture among the parameters is what makes Playwright set it up; the void only
  // marks its value as unused here.
  void consoleErrors;
  // A long walk (two profiles, two reloads): more than the usual half minute on a busy machine.
  test.setTimeout(120000);
  // Has to precede the first load, or the street list would be built for today's date and the
  // check for next year's street would hold only at some times of the year.
  await december(page);
  await page.goto('/');

  // First start: the prompt, and no profile button in the top bar.
  await expect(button(page, 'Profil erstellen')).toBeVisible();
  // A count of zero is also true of a page that has drawn nothing yet, so it comes after the check
  // that the prompt is visible.
  await expect(button(page, 'Profile')).toHaveCount(0);
  await snap(page, testInfo, '01-first-start');

  await button(page, 'Profil erstellen').click();
  await expect(heading(page, 'Ort wählen')).toBeVisible();
  await expect(button(page, 'Schliessen')).toBeVisible();
  await expect(button(page, 'Lindrostadt')).toBeVisible();
  await snap(page, testInfo, '02-orte');
  await button(page, 'Lindrostadt').click();

  await expect(heading(page, 'Straße wählen')).toBeVisible();
  // The text must be found exactly once: a second street with the same note would make this check
  // fail as ambiguous.
  await expect(page.getByText(`gültig ab ${nextYear}`)).toBeVisible();
  await snap(page, testInfo, '03-strassen');
  // Typed in lower case on purpose or not, the search has to keep 'Am Markt' in the list, since
  // the next click needs it.
  await page.getByLabel('Straße suchen').fill('markt');
  await snap(page, testInfo, '03b-strassen-search');
  await button(page, 'Am Markt').click();

  await expect(heading(page, 'Hausnummer wählen')).toBeVisible();
  await expect(button(page, '3a')).toBeVisible();
  await snap(page, testInfo, '04-hausnummern');
  await button(page, '3a').click();

  await expect(heading(page, 'Profileinstellungen')).toBeVisible();
  await expect(page.getByText('Am Markt 3a, 35410 Lindrostadt')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Restmüll' }).first()).toBeVisible();
  await snap(page, testInfo, '05-editor-new');

  // The browser's back walks back through the chain, one step at a time.
  await page.goBack();
  await expect(heading(page, 'Hausnummer wählen')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'Straße wählen')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'Ort wählen')).toBeVisible();
  // Each list names the earlier choice with ', ausgewählt'. Clicking by that full name checks that
  // place, street and house number were all remembered on the way back.
  await button(page, 'Lindrostadt, ausgewählt').click();
  await button(page, 'Am Markt, ausgewählt').click();
  await button(page, '3a, ausgewählt').click();

  // Saving without a name asks for one.
  await button(page, 'Speichern').click();
  // The refused save must leave the editor open with its address, because the name is filled in
  // right after the dialog is closed.
  await expect(page.getByRole('alertdialog')).toContainText('Bitte geben Sie dem Profil einen Namen.');
  await snap(page, testInfo, '06-editor-missing-name');
  await button(page, 'OK').click();

  await page.getByLabel('Profilname').fill('Zuhause');
  await page.getByRole('switch', { name: 'Benachrichtigungen' }).first().click();
  // Turning the switch on brings up the reminder settings, here with one day before the pickup as
  // the starting value.
  await expect(page.getByText('1 Tage vorher')).toBeVisible();
  await snap(page, testInfo, '07-editor-filled');
  await button(page, 'Speichern').click();

  // The dashboard with the tile and the profile button.
  await expect(page.getByTestId('profile-tile')).toContainText('Zuhause');
  await expect(page.getByTestId('profile-tile')).toContainText('Am Markt 3a');
  await expect(button(page, 'Profile')).toBeVisible();
  await snap(page, testInfo, '08-dashboard');

  // Up to here the profile could live in memory alone; the reload shows that it was written to the
  // browser's storage.
  await page.reload();
  await expect(page.getByTestId('profile-tile')).toContainText('Zuhause');
  await expect(button(page, 'Profile')).toBeVisible();

  // A second profile through the picker.
  await button(page, 'Profile').click();
  await expect(page.getByText('Profil auswählen')).toBeVisible();
  await snap(page, testInfo, '09-picker');
  await button(page, 'Neu anlegen').click();
  await createProfile(page, 'Ebersfeld', 'Ackerweg', undefined, 'Büro');

  await button(page, 'Profile').click();
  // A picker row is named by the profile's name followed by its address; the open end of the
  // pattern allows for further text after the postcode.
  await button(page, /^Zuhause, Am Markt 3a 35410 Lindrostadt/).click();
  await expect(page.getByTestId('profile-tile')).toContainText('Zuhause');

  // The favourite is made active at the next start.
  await button(page, 'Als Favorit festlegen').click();
  // The button changes its name once the favourite is set. With a partial match the old name 'Als
  // Favorit festlegen' would pass as well, and the check would say nothing.
  await expect(button(page, 'Favorit')).toBeVisible();
  await snap(page, testInfo, '10-favourite');
  // Büro is made active before the reload; otherwise Zuhause would come back merely as the last
  // active profile, and the favourite would not be tested.
  await button(page, 'Profile').click();
  await button(page, /^Büro/).click();
  await expect(page.getByTestId('profile-tile')).toContainText('Büro');
  await page.reload();
  await expect(page.getByTestId('profile-tile')).toContainText('Zuhause');

  // Deleting asks first; deleting the last profile brings the prompt back.
  for (const name of ['Zuhause', 'Büro']) {
    // Zuhause is active after the reload, and deleting it makes Büro active without a choice by
    // the resident. In the second round this wait also makes sure the first deletion is done
    // before the next one starts.
    await expect(page.getByTestId('profile-tile')).toContainText(name);
    await button(page, 'Profil löschen').click();
    await expect(page.getByText('Möchten Sie das Profil wirklich löschen?')).toBeVisible();
    if (name === 'Zuhause') await snap(page, testInfo, '11-delete-question');
    await button(page, 'Ja').click();
  }
  await expect(button(page, 'Profil erstellen')).toBeVisible();
  await expect(button(page, 'Profile')).toHaveCount(0);
});

test('"Verwerfen" on a new profile asks, and "Schliessen" closes the whole chain', async ({
  page,
  consoleErrors,
}, testInfo) => {
  void consoleErrors;
  await december(page);
  await page.goto('/');
  await button(page, 'Profil erstellen').click();
  await button(page, 'Ebersfeld').click();
  await button(page, 'Ackerweg').click();
  await expect(heading(page, 'Profileinstellungen')).toBeVisible();
  await button(page, 'Verwerfen').click();
  await expect(page.getByText('Möchten Sie die Änderungen wirklich verwerfen?')).toBeVisible();
  await snap(page, testInfo, '12-discard-question');
  await button(page, 'Nein').click();
  await expect(heading(page, 'Profileinstellungen')).toBeVisible();
  // Ackerweg has no house numbers, so one step back from the editor is the street list, with the
  // street still marked as chosen.
  await button(page, 'Zurück').click();
  await expect(heading(page, 'Straße wählen')).toBeVisible();
  await expect(button(page, 'Ackerweg, ausgewählt')).toBeVisible();
  // Pressed on the street list, with the place list still behind it: the two checks that follow
  // tell closing the whole chain from going back one step.
  await button(page, 'Schliessen').click();
  await expect(button(page, 'Profil erstellen')).toBeVisible();
  await expect(heading(page, 'Ort wählen')).toHaveCount(0);
});

test('a start with the server down shows the stored profile with the age of its data and no uncaught error', async ({
  page,
}, testInfo) => {
  // Only uncaught exceptions are gathered. The aborted requests below make the browser log console
  // errors of its own, so an empty console cannot be asked for here.
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(String(error)));
  await storeRecords(page, returningResidentRecords());
  // Only the data paths are cut off; the page and its scripts still load, as the patterns do not
  // match them.
  for (const path of ['**/api/**', '**/push/**', '**/geocoder/**'])
    await page.route(path, (route) => route.abort());
  await page.goto('/');

  await expect(page.getByTestId('profile-tile')).toContainText('Zuhause');
  // One line tells how old the stored data are, in place of the banners of the failed refreshes.
  await expect(page.getByTestId('stale-data-line')).toHaveText(
    /^Nicht aktualisiert – Stand: \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}$/,
  );
  // Attached asks only that the tile is in the document, whatever its size or content without
  // fresh news.
  await expect(page.getByTestId('news-kachel')).toBeAttached();
  // Counts only alerts that hold some text, so an empty alert region kept in the page for later
  // messages does no harm.
  await expect(page.getByRole('alert').filter({ hasText: /./ })).toHaveCount(0);
  await snap(page, testInfo, '13-offline-dashboard');
  // Compared once, without waiting, so it stands last, when the checks above have given the start
  // time to fail.
  expect(uncaught).toEqual([]);
});

test('a start without push permission still completes', async ({ page, consoleErrors }) => {
  void consoleErrors;
  await page.addInitScript(() => {
    // Notification.permission is a getter and ignores a plain assignment, so the property is
    // defined anew. The init script runs before the app's scripts, which therefore read 'denied'
    // from the beginning.
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });
  await page.goto('/');
  await expect(button(page, 'Profil erstellen')).toBeVisible();
  // The store is read once and not polled; the visible prompt before it is the sign that the start
  // came through.
  const notification = await page.evaluate(
    () => window.__kerbolo.store.getState().notification as { initialized: boolean },
  );
  expect(notification.initialized).toBe(false);
});

const legacyRecord = {
  id: 'legacy-1',
  name: 'Elternhaus',
  cityName: 'Lindrostadt',
  ortsteilName: 'Altstadt',
  streetName: 'Lindenweg',
  isHouseNumberAware: true,
  houseNumberName: '3a',
  zipCode: '35410',
  position: { latitude: 50.3, longitude: 8.7 },
  fractions: [{ id: 1, name: 'Restmüll', iconNo: 1, isEnabled: true }],
  calendarReminders: false,
  notificationReminders: false,
  reminderHours: 6,
};

test('profiles of the older app are imported at the first start', async ({ page, consoleErrors }) => {
  void consoleErrors;
  await storeRecords(page, { '@profiles': JSON.stringify([legacyRecord]) });
  await page.goto('/');
  await expect(page.getByTestId('profile-tile')).toContainText('Elternhaus');
  // Checked after the imported tile is there, since before the import has ended a missing banner
  // would mean nothing.
  await expect(page.getByTestId('legacy-import-banner')).toHaveCount(0);
});

test('old profiles that cannot be imported bring the question and the banner', async ({ page }, testInfo) => {
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(String(error)));
  // Only the place differs from the record that imports well, so the failure can be put down to
  // the unknown place.
  await storeRecords(page, { '@profiles': JSON.stringify([{ ...legacyRecord, cityName: 'Atlantis' }]) });
  await page.goto('/');

  await expect(page.getByText(/Alte Profile konnten nicht importiert werden/)).toBeVisible();
  await snap(page, testInfo, '14-legacy-alert');
  await button(page, 'Behalten').click();
  // Keeping the old profiles creates no new one, so the banner and the first-start prompt stand
  // side by side.
  await expect(page.getByText('Ihre alten Profile wurden noch nicht importiert.')).toBeVisible();
  await expect(button(page, 'Profil erstellen')).toBeVisible();
  await snap(page, testInfo, '15-legacy-banner');

  // The banner tries again; after another failure "Verwerfen" drops the old profiles.
  await button(page, 'Importieren').click();
  await expect(page.getByText(/Möchten Sie die alten Profile endgültig verwerfen/)).toBeVisible();
  await button(page, 'Verwerfen').click();
  // After the reload neither question nor banner may return, which shows that the old records are
  // gone from storage and not just hidden.
  await page.reload();
  await expect(button(page, 'Profil erstellen')).toBeVisible();
  await expect(page.getByTestId('legacy-import-banner')).toHaveCount(0);
  expect(uncaught).toEqual([]);
});

test('a build for a single place goes straight on to the streets, once', async ({ page, consoleErrors }) => {
  void consoleErrors;
  // The pattern has to match the whole address, so only the place list itself is replaced by a
  // single entry; requests to longer paths go on to the server.
  await page.route('**/api/orte', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([{ id: 1, name: 'Lindrostadt' }]),
    }),
  );
  await page.goto('/');
  await button(page, 'Profil erstellen').click();
  await expect(heading(page, 'Straße wählen')).toBeVisible();
  // The top bar is drawn before the screen's own code has loaded and taken its buttons.
  await expect(button(page, 'Am Markt')).toBeVisible();
  await button(page, 'Zurück').click();
  await expect(heading(page, 'Ort wählen')).toBeVisible();
  await expect(button(page, 'Lindrostadt, ausgewählt')).toBeVisible();
  // This is the "once" of the title: a place list that skipped ahead each time it opened would
  // bring the street heading back and trap the resident.
  await expect(heading(page, 'Straße wählen')).toHaveCount(0);
});

test('the notification permission is asked when the resident turns on notifications, not at start', async ({
  page,
  consoleErrors,
}) => {
  void consoleErrors;
  // Stands in for the browser's permission: it begins undecided, and the first question grants it.
  // Both the getter and requestPermission use the same variable, so the app sees the change at
  // once.
  await page.addInitScript(() => {
    let permission: NotificationPermission = 'default';
    const asked: number[] = [];
    Object.defineProperty(Notification, 'permission', { get: () => permission });
    Notification.requestPermission = async () => {
      asked.push(Date.now());
      permission = 'granted';
      return permission;
    };
    // The page holds the same array the fake writes to, so later questions are counted too. A
    // reload would run the script again and start from zero.
    (window as Window & { __asked?: number[] }).__asked = asked;
  });
  const asked = () => page.evaluate(() => (window as Window & { __asked?: number[] }).__asked?.length ?? 0);
  const initialized = () =>
    page.evaluate(
      () => (window.__kerbolo.store.getState().notification as { initialized: boolean }).initialized,
    );

  await page.goto('/');
  await button(page, 'Profil erstellen').click();
  expect(await asked()).toBe(0);
  expect(await initialized()).toBe(false);

  await button(page, 'Ebersfeld').click();
  await button(page, 'Ackerweg').click();
  await page.getByRole('switch', { name: 'Benachrichtigungen' }).first().click();
  // Asking and setting up take effect after the tap has returned, so both values are polled.
  // Exactly 1 also rules out a second question.
  await expect.poll(asked).toBe(1);
  await expect.poll(initialized).toBe(true);

  // Saved, the profile's place is subscribed for push messages.
  await page.getByLabel('Profilname').fill('Büro');
  await button(page, 'Speichern').click();
  await expect(page.getByTestId('profile-tile')).toContainText('Büro');
  const topics = await page.evaluate(
    () => (window.__kerbolo.store.getState().notification as { subscribedTopics: string[] }).subscribedTopics,
  );
  // The whole list is compared, so a further topic would fail too. The topic ends in the place's
  // name in lower case and holds nothing of the street.
  expect(topics).toEqual(['kerbolo_lindro_ebersfeld']);
});

test('an address that runs out shows the red notice on the dashboard', async ({ page }, testInfo) => {
  const records = returningResidentRecords();
  const expires = new Date();
  // setDate carries days past the month's end over: 20 January plus 20 is day 40, which becomes 9
  // February.
  expires.setDate(expires.getDate() + 20);
  const expiresAt = new Date(expires.getFullYear(), expires.getMonth(), expires.getDate()).getTime();
  // The profiles are stored twice, under userProfiles in the root record and at the top level of
  // their own record. Both copies get the date, so it does not matter which one the app restores.
  for (const key of ['persist:root', 'persist:userProfiles']) {
    const record = JSON.parse(records[key]) as Record<string, unknown>;
    const section = (key === 'persist:root' ? record.userProfiles : record) as {
      profiles: { entities: Record<string, Record<string, unknown>> };
    };
    // section points into record, so changing its profiles changes what is written back as JSON on
    // the next line.
    for (const profile of Object.values(section.profiles.entities)) profile.adresseExpires = expiresAt;
    records[key] = JSON.stringify(record);
  }
  // The server's own answer on the address's validity stays away, so the stored date counts.
  await page.route('**/api/hausnummern/static**', (route) => route.abort());
  await page.route('**/api/strassen/static**', (route) => route.abort());
  await storeRecords(page, records);
  await page.goto('/');
  // Two digits each, and the month counted from one: 9 February gives '09' and '02'.
  const day = String(expires.getDate()).padStart(2, '0');
  const month = String(expires.getMonth() + 1).padStart(2, '0');
  await expect(page.getByTestId('address-expiry')).toHaveText(
    `Diese Profiladresse wird am ${day}.${month}.${expires.getFullYear()} ungültig. Bitte prüfen Sie im Profil, ob eine aktualisierte Adresse vorliegt.`,
  );
  await snap(page, testInfo, '16-address-expiry');
});
