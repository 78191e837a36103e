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

  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) requests.push(request.url());
  });
  await page.getByRole('button', { name: 'Zurück' }).first().tap();
  // The pickup screen fetches when it appears; the gate refuses before anything is sent.
  await page.getByTestId('abholtermine-kachel').tap();
  await expect(page.getByText('Verbindungsproblem')).toBeVisible();
  expect(requests).toEqual([]);
  // Every request from now on is refused at the gate, and each refusal is logged; nothing else may be.
  expect(consoleErrors.filter((line) => !line.includes('"name":"ApiNoNetwork"'))).toEqual([]);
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
    await expect(page.getByText('Verbindungsproblem')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/screens/settings-reset-fehler.png' });
    const state = await appState<{
      userProfiles: { profiles: { ids: string[] } };
      abholtermine: { abholtermine: object };
    }>(page);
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
  const dates = rows
    .map((row) => row.match(/ am (\d\d)\.(\d\d)\.(\d{4}) (\d\d):(\d\d)/))
    .map((m) => (m ? new Date(+m[3], +m[2] - 1, +m[1], +m[4], +m[5]).getTime() : NaN));
  expect(dates.length).toBeGreaterThan(0);
  expect(dates).toEqual([...dates].sort((a, b) => a - b));

  await page.getByRole('button', { name: 'Zurück' }).first().tap();
  await page.getByRole('button', { name: 'Meldungen AlarmService' }).tap();
  await expect(page.getByTestId('alarmservice-update-event').first()).toBeVisible();
  const log = await page.getByTestId('alarmservice-update-event').allTextContents();
  await page.screenshot({ path: 'test-results/screens/alarmservice-log.png' });
  const stamps = log
    .map((row) => row.match(/ am (\d\d)\.(\d\d)\.(\d{4}) (\d\d):(\d\d)/))
    .map((m) => (m ? new Date(+m[3], +m[2] - 1, +m[1], +m[4], +m[5]).getTime() : NaN));
  expect(stamps.length).toBeGreaterThan(2);
  expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
  expect(consoleErrors).toEqual([]);
});

test('the exported calendar holds one event with one alarm per calendar reminder at local times', async ({
  page,
  consoleErrors,
}) => {
  // The start's reminder job refreshes the events from the profiles it read when it began; the
  // calendar reminders are switched on after it, so that refresh cannot write over them.
  const started = page.waitForEvent('console', {
    predicate: (message) => message.text().includes('[App.componentDidMount] Finished initialization.'),
  });
  await openWithStoredProfile(page);
  await started;
  // Calendar reminders for the stored profile, as the profile editor would switch them on.
  await page.evaluate(async () => {
    const { store } = window.__kerbolo;
    const state = store.getState() as {
      userProfiles: { activeUserProfileId: string; profiles: { entities: Record<string, object> } };
    };
    const profile = state.userProfiles.profiles.entities[state.userProfiles.activeUserProfileId];
    store.dispatch({ type: 'userProfilesSlice/updateProfiles', payload: [{ ...profile, kalender: true }] });
    store.dispatch({ type: 'AlarmService/forceRefreshEvents' });
  });
  await page.getByRole('button', { name: 'Einstellungen' }).last().tap();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Kalender exportieren' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe('abfuhrtermine.ics');
  const text = await readFile((await file.path()) as string, 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent');
  const after = await appState<{
    alarmService: {
      settings: { pickupTimeHours: number; pickupTimeMinutes: number };
      events: {
        ids: string[];
        entities: Record<string, { calendarEvent: boolean; date: string; alarmOffset: number }>;
      };
    };
  }>(page);
  const { pickupTimeHours, pickupTimeMinutes } = after.alarmService.settings;
  const pickupTime = `${String(pickupTimeHours).padStart(2, '0')}:${String(pickupTimeMinutes).padStart(2, '0')}`;
  const wanted = after.alarmService.events.ids
    .map((id) => after.alarmService.events.entities[id])
    .filter((event) => event.calendarEvent);
  // Each reminder is due its offset before local midnight of its pickup day.
  const alarmInstants = wanted.map((event) => {
    const day = new Date(event.date);
    day.setHours(0, 0, 0, 0);
    return day.getTime() - event.alarmOffset;
  });
  expect(events.length).toBeGreaterThan(0);
  expect(events.length).toBeLessThanOrEqual(wanted.length);
  for (const vevent of events) {
    expect(vevent.getAllSubcomponents('valarm')).toHaveLength(1);
    const start = new ICAL.Event(vevent).startDate.toJSDate();
    // Every pickup starts at the pickup time of day, before and after a change of the clock.
    expect(
      start.toLocaleTimeString('de-DE', { timeZone: 'Europe/Berlin', hour: '2-digit', minute: '2-digit' }),
    ).toBe(pickupTime);
    const trigger = vevent.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger') as ICAL.Duration;
    expect(alarmInstants).toContain(start.getTime() + trigger.toSeconds() * 1000);
  }
  expect(consoleErrors).toEqual([]);
});
