/*
 * Drives the settings screen from a stored profile: the cellular switch, the cache reset, the two
 * diagnostic lists and the calendar export. Each test taps through the real screens and then
 * compares what is shown with the app's state, the requests sent or the downloaded file. Each also
 * accounts for the logged errors: a test that provokes failures filters out the expected lines,
 * requires that nothing remains and empties the list, while the others require it to be empty as
 * it is.
 */
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { appState } from './contentHelpers';
import { openWithStoredProfile } from './storedProfile';

test('"Mobile Daten nutzen?" off on a mobile connection makes the next request fail at the gate', async ({
  page,
  consoleErrors,
}) => {
  await page.addInitScript(() => {
    const connection = Object.assign(new EventTarget(), { type: 'cellular', effectiveType: '4g' });
    Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });
  });
  await openWithStoredProfile(page);
  await page.getByRole('button', { name: 'Einstellungen' }).last().tap();
  await expect(page.getByText('Mobile Daten nutzen?')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/settings.png' });
  await page.getByRole('switch', { name: 'Mobile Daten nutzen?' }).tap();
  await expect(page.getByRole('switch', { name: 'Mobile Daten nutzen?' })).not.toBeChecked();

  // Collected only from here on, after the switch is off, so that the requests of the start-up do
  // not count.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) requests.push(request.url());
  });
  await page.getByRole('button', { name: 'Zurück' }).first().tap();
  // The pickup screen fetches when it appears; the gate refuses before anything is sent.
  await page.getByTestId('abholtermine-kachel').tap();
  await expect(page.getByText('Verbindungsproblem')).toBeVisible();
  // The banner alone would also fit a request that was sent and failed; the empty list shows that
  // none left the page.
  expect(requests).toEqual([]);
  // Every request from now on is refused at the gate, and each refusal is logged; nothing else may be.
  expect(consoleErrors.filter((line) => !line.includes('"name":"ApiNoNetwork"'))).toEqual([]);
  // Emptied in place rather than replaced, so that the array handed in by the fixture no longer
  // holds the expected errors.
  consoleErrors.length = 0;
});

test('a cache reset with the server down keeps the profiles and shows one banner', async ({
  page,
  consoleErrors,
}) => {
  await openWithStoredProfile(page);
  await page.getByRole('button', { name: 'Einstellungen' }).last().tap();
  // The server is down for this page only: the other tests share the demo server.
  await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
  {
    await page.getByRole('button', { name: 'Zwischenspeicher leeren' }).tap();
    await page.getByRole('button', { name: 'Ja' }).tap();
    // Several requests can fail after the reset, yet exactly one banner may stand on the screen.
    await expect(page.getByText('Verbindungsproblem')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/screens/settings-reset-fehler.png' });
    const state = await appState<{
      userProfiles: { profiles: { ids: string[] } };
      abholtermine: { abholtermine: object };
    }>(page);
    // The profile survives the reset, while the pickup dates are gone and stay empty because
    // fetching them again fails.
    expect(state.userProfiles.profiles.ids).toHaveLength(1);
    expect(state.abholtermine.abholtermine).toEqual({});
  }
  // Failed requests and the failures they cause are logged as errors; nothing else may be.
  expect(
    consoleErrors.filter((line) => !line.includes('net::ERR_CONNECTION_REFUSED') && !line.startsWith('[')),
  ).toEqual([]);
  consoleErrors.length = 0;
});

test('the diagnostics list the scheduled notifications and the update log oldest first', async ({
  page,
  context,
  consoleErrors,
}) => {
  await context.grantPermissions(['notifications']);
  await openWithStoredProfile(page);
  // The start-up fills the update log in its own time; with more than two entries in it, the order
  // checked below means something.
  await expect
    .poll(
      async () =>
        (await appState<{ alarmService: { updateEvents: unknown[] } }>(page)).alarmService.updateEvents
          .length,
    )
    .toBeGreaterThan(2);
  await page.getByRole('button', { name: 'Einstellungen' }).last().tap();
  await page.getByRole('button', { name: 'Terminierte Benachrichtigungen' }).tap();
  await expect(page.getByTestId('scheduled-notification').first()).toBeVisible();
  await expect(page.getByText(/^\d+ Nachrichten$/)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/scheduled-notifications.png' });
  const rows = await page.getByTestId('scheduled-notification').allTextContents();
  // Turns the time in each row's text into a number: " am 24.12.2026 18:30" becomes new Date(2026,
  // 11, 24, 18, 30), the month counting from 0.
  const dates = rows
    .map((row) => row.match(/ am (\d\d)\.(\d\d)\.(\d{4}) (\d\d):(\d\d)/))
    .map((m) => (m ? new Date(+m[3], +m[2] - 1, +m[1], +m[4], +m[5]).getTime() : NaN));
  // An empty list would pass the comparison of the order, so it is ruled out first.
  expect(dates.length).toBeGreaterThan(0);
  // Sorting works in place, hence the copy: without it the list would be compared with itself.
  expect(dates).toEqual([...dates].sort((a, b) => a - b));

  await page.getByRole('button', { name: 'Zurück' }).first().tap();
  await page.getByRole('button', { name: 'Meldungen AlarmService' }).tap();
  await expect(page.getByTestId('alarmservice-update-event').first()).toBeVisible();
  const log = await page.getByTestId('alarmservice-update-event').allTextContents();
  await page.screenshot({ path: 'test-results/screens/alarmservice-log.png' });
  // The log rows carry their time in the same form as the notifications, so they are read the same
  // way.
  const stamps = log
    .map((row) => row.match(/ am (\d\d)\.(\d\d)\.(\d{4}) (\d\d):(\d\d)/))
    .map((m) => (m ? new Date(+m[3], +m[2] - 1, +m[1], +m[4], +m[5]).getTime() : NaN));
  expect(stamps.length).toBeGreaterThan(2);
  expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
  expect(consoleErrors).toEqual([]);
});

test('"Kalender exportieren" downloads the coming pickups as all-day events with the reminder and says how many', async ({
  page,
  consoleErrors,
}) => {
  await openWithStoredProfile(page);
  await page.getByRole('button', { name: 'Einstellungen' }).last().tap();
  // Waiting starts before the tap and is awaited after it, so that a quick download cannot be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Kalender exportieren' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe('abfuhrtermine.ics');
  const calendar = new ICAL.Component(ICAL.parse(await readFile((await file.path()) as string, 'utf8')));
  const events = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
  // The number of events parsed from the file is the one the message on screen has to name.
  expect(events.length).toBeGreaterThan(1);
  await expect(
    page.getByText(`${events.length} Abfuhrtermine wurden in die Datei abfuhrtermine.ics exportiert.`),
  ).toBeVisible();

  const state = await appState<{
    userProfiles: {
      activeUserProfileId: string;
      profiles: { entities: Record<string, { offsetErinnerungen: number }> };
    };
  }>(page);
  // The reminder offset is taken from the active profile's stored state, so the test does not
  // depend on a fixed value.
  const { offsetErinnerungen } = state.userProfiles.profiles.entities[state.userProfiles.activeUserProfileId];
  const today = new Date();
  // All-day events begin at local midnight, so today is cut back to midnight too; otherwise a
  // pickup today would count as past.
  today.setHours(0, 0, 0, 0);
  for (const event of events) {
    // A whole day, from today on; the stored profile has reminders on, so each has its alarm.
    expect(event.startDate.isDate).toBe(true);
    expect(event.startDate.toJSDate().getTime()).toBeGreaterThanOrEqual(today.getTime());
    const alarms = event.component.getAllSubcomponents('valarm');
    expect(alarms).toHaveLength(1);
    const trigger = alarms[0].getFirstPropertyValue('trigger') as ICAL.Duration;
    // The offset is in milliseconds and the trigger in seconds, negative for a time before the
    // start: 21600000 gives -21600, six hours ahead.
    expect(trigger.toSeconds()).toBe(-offsetErinnerungen / 1000);
  }
  await page.screenshot({ path: test.info().outputPath('settings-calendar-exported.png') });
  expect(consoleErrors).toEqual([]);
});
