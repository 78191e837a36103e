/*
 * Runs the reminder job as a whole and checks what it leaves behind: the store's `alarmService`
 * section, the calendar, the scheduled and shown notifications, the requests and the log. One
 * suite uses the demo server and compares a full run with results worked out from the server's
 * data; the other uses an in-memory fake to provoke overlaps, lost network and failing device
 * services. Both share `device`, which `appStore` replaces, and `clock`, which a test must set
 * before the job runs and may move on between runs. A failed refresh makes the job yield false,
 * whereas a failed calendar or notification sync still yields true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import type { PlatformOS } from '../../platform/registry';
import { FakeWasteServer, initApiWithFakeServer, termin } from '../../test/fakeWasteServer';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { reminderProfile } from '../../test/profiles';
import { createTestStore } from '../../test/store';
import { setUpDemoServer } from '../../test/demoServer';
import { setUpLogCapture } from '../../test/logs';
import { closeConnectivityGate } from '../../test/network';
import { KerboloApiService } from '../api/KerboloApiService';
import { setNowSource } from '../common/clock';
import { dayjs, minsInMs } from '../common/time';
import type { UserProfile } from '../userprofiles/types';
import { getFullEventDescription } from './alarmEvents';
import { saveEditedProfile } from '../userprofiles/profileActions';
import { setEditProfile } from '../userprofiles/userProfilesSlice';
import { alarmServiceBackgroundJob } from './alarmServiceBackgroundJob';
import { forceRefreshEvents, startUpdate } from './alarmServiceSlice';

let device: MemoryPlatform;
/**
 * Read through closures such as `() => clock`, so assigning a new value moves the time without
 * registering the source again.
 */
let clock: number;
const logs = setUpLogCapture();

async function appStore(os: PlatformOS, profiles: UserProfile[]) {
  device = installMemoryPlatform({ os });
  // Access is granted from the outset; tests of a refusal change this after the store is made.
  device.calendar.permission = 'authorized';
  return (await createTestStore(profiles)).store;
}

type AppStore = Awaited<ReturnType<typeof appStore>>;
/**
 * The job is handed the state as it is at this moment, not a getter, so anything it should find
 * there must be dispatched before the call.
 */
const runJob = (store: AppStore) => alarmServiceBackgroundJob(store.dispatch, store.getState());

/**
 * The complete request, for use with `toEqual`: a missing or differing option fails the test, not
 * just a wrong text. The text appears twice, as message and as ticker.
 */
const errorNotice = (text: string) => ({
  channelId: 'kerbolo',
  title: 'Fehler',
  message: text,
  ticker: text,
  showWhen: true,
  autoCancel: true,
  largeIcon: 'ic_launcher',
  smallIcon: 'ic_notification',
  vibrate: true,
  vibration: 300,
  priority: 'high',
  category: '',
  playSound: true,
  soundName: 'default',
});

afterEach(() => {
  // The time source and the API service outlive a test, so without this the next one would start
  // with a foreign clock or an initialised client.
  setNowSource(undefined);
  KerboloApiService.resetInstance();
});

describe('the reminder job against the demo server', () => {
  // 15 October 2026, 10:00: the server's dates reach into the spring of 2027.
  const start = new Date(2026, 9, 15, 10, 0, 0).getTime();
  // Given as a function because `clock` has no value until the test body assigns it.
  const server = setUpDemoServer({ now: () => clock });

  it('refreshes, writes the calendar and the notifications; a run without import changes nothing', async () => {
    clock = start;
    setNowSource(() => clock);
    const data = server.data();
    const amMarkt = data.strassen.find((strasse) => strasse.name === 'Am Markt');
    const kurpromenade = data.strassen.find((strasse) => strasse.name === 'Kurpromenade');
    if (!amMarkt || !kurpromenade) throw new Error('The demo data lacks its fixed streets');
    const hausNr = amMarkt.hausNrList[0];
    const fraktion = (id: number, enabled: boolean) => {
      const { name, iconNr } = data.fraktionen.find((entry) => entry.id === id) ?? { name: '', iconNr: 0 };
      return { id, name, iconNr, enabled };
    };
    // Fraction 5 is switched off and the others of this house number stay on, so the expected
    // calendar below must leave 5 out.
    const calendarProfile = reminderProfile('kalender', {
      name: 'Zuhause',
      strasse: amMarkt.name,
      strasseStaticId: amMarkt.staticId,
      hausNr: hausNr.nr,
      hausNrStaticId: hausNr.staticId,
      plz: hausNr.plz,
      fraktionen: hausNr.fraktionIds.map((id) => fraktion(id, id !== 5)),
      kalender: true,
      benachrichtigungen: false,
    });
    // An address without a house number: its dates are taken from the street itself. Only
    // fractions 1 and 2 are on. The offset is 54 hours, which counted back from the pickup day's
    // midnight is two days and six hours.
    const notificationProfile = reminderProfile('benachrichtigung', {
      name: 'Oma',
      ort: 'Bad Lindrö (Nord)',
      strasse: kurpromenade.name,
      strasseStaticId: kurpromenade.staticId,
      hausNr: undefined,
      hausNrStaticId: undefined,
      plz: kurpromenade.plz,
      fraktionen: kurpromenade.fraktionIds.map((id) => fraktion(id, id === 1 || id === 2)),
      kalender: false,
      benachrichtigungen: true,
      offsetErinnerungen: 194400000, // three days before at 18:00
    });
    const store = await appStore('android', [calendarProfile, notificationProfile]);
    await server.initApi();

    expect(await runJob(store)).toBe(true);

    const section = store.getState().alarmService;
    // The order matters as well as the outcome: the events are refreshed before the calendar and
    // the notifications are built from them.
    expect(section.updateEvents.map(({ success, action }) => [success, action])).toEqual([
      [true, 'refreshEvents'],
      [true, 'syncCalendar'],
      [true, 'syncNotifications'],
    ]);
    // Asks for the absence of the key, which is stricter than a value of `undefined`.
    expect('updatedStartedAt' in section).toBe(false);
    expect(section.settings).toMatchObject({ pickupTimeHours: 6, pickupTimeMinutes: 30 });

    // What the server's dates for the two addresses must give, worked out independently.
    const days = (termine: typeof amMarkt.termine, fraktionIds: number[]) => {
      // Fractions collected on the same day share one entry, so two matching dates give one
      // reminder with both names. The map keeps the order in which the days first appear, and the
      // comparisons below are sensitive to order.
      const byDay = new Map<string, string[]>();
      for (const entry of termine) {
        if (!fraktionIds.includes(entry.bezirk.fraktionId)) continue;
        const name = data.fraktionen.find((f) => f.id === entry.bezirk.fraktionId)?.name ?? '';
        byDay.set(entry.datum, [...(byDay.get(entry.datum) ?? []), name]);
      }
      return [...byDay].map(([datum, names]) => ({ datum, names }));
    };
    // A text without a zone but with a time is parsed as local, so this is local midnight minus
    // the offset. Reminders due at or before the start of the run are not expected to be
    // scheduled.
    const expectedNotifications = days(kurpromenade.termine, [1, 2])
      .map(({ datum, names }) => ({
        date: new Date(`${datum.slice(0, 10)}T00:00:00`).getTime() - 194400000,
        title: 'Erinnerung Abholtermin-Oma',
        message: getFullEventDescription({ fractionNames: names, date: datum }),
      }))
      .filter((notification) => notification.date > start);
    // Guards against an empty comparison: if the demo data yielded no dates, two empty lists would
    // match and prove nothing.
    expect(expectedNotifications.length).toBeGreaterThan(5);
    expect(
      device.notifications.scheduled.map(({ request: { date, title, message } }) => ({
        date,
        title,
        message,
      })),
    ).toEqual(expectedNotifications);
    // The paper pickup on Tuesday 30 March 2027 (summer time) is reminded on Saturday in winter
    // time: 54 hours before its midnight is 17:00 on the wall clock, not 18:00.
    expect(
      device.notifications.scheduled.some(
        (entry) => entry.request.date === new Date(2027, 2, 27, 17, 0).getTime(),
      ),
    ).toBe(true);

    const fiveMonthsAgo = dayjs(start).subtract(5, 'month').valueOf();
    // Past pickups are expected too, back to five months before the run. The start is 06:30 local
    // time, matching the pickup time settings asserted above, and is written as a UTC text.
    const expectedEvents = days(
      amMarkt.termine,
      hausNr.fraktionIds.filter((id) => id !== 5),
    )
      .filter(({ datum }) => new Date(`${datum.slice(0, 10)}T00:00:00`).getTime() >= fiveMonthsAgo)
      .map(({ datum, names }) => ({
        title: getFullEventDescription({ fractionNames: names, date: datum }),
        startDate: new Date(`${datum.slice(0, 10)}T06:30:00`).toISOString(),
        location: `Am Markt ${hausNr.nr}, ${hausNr.plz} Lindrostadt`,
      }));
    expect(expectedEvents.length).toBeGreaterThan(5);
    const [calendar] = device.calendar.calendars;
    expect(calendar.title).toBe('kerbolo');
    expect(
      device.calendar
        .eventsOf(calendar.id)
        .map(({ title, startDate, location }) => ({ title, startDate, location })),
    ).toEqual(expectedEvents);
    expect(device.notifications.shown).toEqual([]);

    // Second run: the server has not imported since, so no dates are loaded; the rebuilt
    // notifications and calendar equal the first ones.
    const events = store.getState().alarmService.events;
    const notificationsBefore = device.notifications.scheduled.map((entry) => entry.request);
    // The ids are left out because the comparison is about content; a rebuilt entry may carry a
    // new one.
    const calendarBefore = device.calendar.eventsOf(calendar.id).map(({ id: _id, ...event }) => event);
    // Clears the record of the first run, so that the paths read below belong to the second.
    await server.admin.clearRequests();
    clock = start + 5 * minsInMs;

    expect(await runJob(store)).toBe(true);
    expect(await server.requestedPaths({ query: false })).toEqual(['/api/appdata']);
    // Compares by identity: the events must be the same object, not an equal copy.
    expect(store.getState().alarmService.events).toBe(events);
    expect(device.notifications.scheduled.map((entry) => entry.request)).toEqual(notificationsBefore);
    expect(device.calendar.eventsOf(calendar.id).map(({ id: _id, ...event }) => event)).toEqual(
      calendarBefore,
    );
    // Writing the calendar again must not leave a second one beside it.
    expect(device.calendar.calendars).toHaveLength(1);
    expect(store.getState().alarmService.updateEvents.every((entry) => entry.success)).toBe(true);
  });
});

describe('the reminder job against fakes', () => {
  let waste: FakeWasteServer;
  // 'a' wants both kinds of reminder and 'b' notifications alone. With two dates per profile
  // below, a full run schedules four notifications.
  const profiles = [
    reminderProfile('a', { kalender: true, benachrichtigungen: true }),
    reminderProfile('b', { benachrichtigungen: true }),
  ];

  beforeEach(async () => {
    // Noon on 1 March lies before all the pickup dates set below, so none of them has passed.
    clock = dayjs('2025-03-01T12:00:00').valueOf();
    setNowSource(() => clock);
    waste = new FakeWasteServer();
    waste.termine.set('hausnr-a', [termin(1, '2025-03-05T00:00:00', 1), termin(2, '2025-03-12T00:00:00', 2)]);
    waste.termine.set('hausnr-b', [termin(3, '2025-03-06T00:00:00', 1), termin(4, '2025-03-13T00:00:00', 1)]);
    vi.stubGlobal('fetch', waste.fetch);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  async function readyStore(os: PlatformOS = 'android') {
    const store = await appStore(os, profiles);
    await initApiWithFakeServer();
    return store;
  }

  // The two rows enclose the age at which an unfinished run stops blocking: after 10 minutes its
  // marker still counts, after 16 it no longer does.
  it.each([
    [10, false],
    [16, true],
  ])('a run %s minutes after one that never finished runs: %s', async (minutes, runs) => {
    const store = await readyStore();
    // Sets the running marker by hand with nothing to clear it, which is what a run cut off midway
    // leaves behind.
    store.dispatch(startUpdate());
    clock += minutes * minsInMs;
    expect(await runJob(store)).toBe(runs);
    expect(waste.requests.length > 0).toBe(runs);
    if (!runs)
      expect(logs.levelled).toContain('debug [alarmServiceBackgroundJob] Skipping job, already running.');
    // A run that is turned away must leave the marker alone, since it belongs to the other run;
    // one that goes ahead clears it at the end.
    expect(store.getState().alarmService.updatedStartedAt === undefined).toBe(runs);
  });

  it('without network yields false, clears the marker and leaves notifications and calendar as they were', async () => {
    const store = await readyStore();
    // A successful run comes first, so that there are stamps, notifications and calendar events
    // which the failing run could damage.
    expect(await runJob(store)).toBe(true);
    const before = store.getState().alarmService;
    const scheduled = device.notifications.scheduled.map((entry) => entry.id);
    const calendarEvents = device.calendar.events.length;

    closeConnectivityGate();
    store.dispatch({ type: 'AlarmService/forceRefreshEvents' });
    // With the clock left standing, a wrongly renewed stamp would equal the old one and the
    // comparison below could not tell.
    clock += minsInMs;

    expect(await runJob(store)).toBe(false);
    const after = store.getState().alarmService;
    expect('updatedStartedAt' in after).toBe(false);
    expect([after.calendarSyncedAt, after.notificationsSyncedAt]).toEqual([
      before.calendarSyncedAt,
      before.notificationsSyncedAt,
    ]);
    expect(after.events).toBe(before.events);
    expect(device.notifications.scheduled.map((entry) => entry.id)).toEqual(scheduled);
    // Catches a run that cancels the reminders before it knows whether the refresh succeeded.
    expect(device.notifications.cancelled).toEqual([]);
    expect(device.calendar.events).toHaveLength(calendarEvents);
    expect(device.notifications.shown).toEqual([]);
    expect(after.updateEvents.at(-1)).toMatchObject({ success: false, action: 'refreshEvents' });
    expect(
      logs.levelled.some((line) => line.startsWith('error [alarmServiceBackgroundJob] Failed with')),
    ).toBe(true);
    // The closing line comes after the error line, so the end of the job is reached on failure
    // too.
    expect(logs.levelled.at(-1)).toBe(
      'debug [alarmServiceBackgroundJob] Finished alarm service background job.',
    );
  });

  it('without calendar permission gives the notice, still syncs the notifications and yields true', async () => {
    const store = await readyStore();
    device.calendar.permission = 'denied';
    expect(await runJob(store)).toBe(true);
    expect(device.notifications.shown).toEqual([
      errorNotice('kerbolo hat keine Berechtigungen, um auf den Kalender zuzugreifen.'),
    ]);
    // Two dates for each of the two profiles: the refused calendar costs none of them.
    expect(device.notifications.scheduled).toHaveLength(4);
    const section = store.getState().alarmService;
    // A failed sync is stamped 0 rather than keeping an older time, while the sync that worked
    // carries the current one.
    expect(section.calendarSyncedAt).toBe(0);
    expect(section.notificationsSyncedAt).toBe(clock);
  });

  // Failing to look up the calendars shows no notice, unlike failing to create one or to write to
  // it. In all three cases the notifications are still synced.
  it.each([
    ['createCalendar', 'kerbolo Kalender konnte nicht angelegt werden.'],
    ['writeEvents', 'kerbolo Kalender Termine konnten nicht geschrieben werden.'],
    ['findCalendars', undefined],
  ] as const)('a failing calendar %s shows %s', async (operation, text) => {
    const store = await readyStore();
    device.calendar.script.failOn(operation);
    expect(await runJob(store)).toBe(true);
    expect(device.notifications.shown).toEqual(text ? [errorNotice(text)] : []);
    expect(store.getState().alarmService.notificationsSyncedAt).toBe(clock);
  });

  it('a notification service failing half-way gives the notice and stamps 0; the result is true', async () => {
    const store = await readyStore('ios');
    // The first two calls succeed and the third fails, so two of the four reminders are in place
    // when the sync breaks off.
    device.notifications.script.failOn('schedule', (n) => n > 2);
    expect(await runJob(store)).toBe(true);
    expect(device.notifications.shown).toEqual([
      errorNotice('kerbolo konnte die Benachrichtigungen nicht aktualisieren.'),
    ]);
    // What was scheduled before the failure stays; it is not rolled back.
    expect(device.notifications.scheduled).toHaveLength(2);
    const section = store.getState().alarmService;
    expect(section.notificationsSyncedAt).toBe(0);
    expect(section.calendarSyncedAt).toBe(clock);
    expect(
      logs.levelled.some((line) =>
        line.startsWith('error [alarmServiceBackgroundJob] Notification sync failed'),
      ),
    ).toBe(true);
  });

  it('a failing notice does not change the result', async () => {
    const store = await readyStore();
    // The refused permission calls for a notice, and the next line makes showing that notice fail
    // as well, so one failure follows from the other.
    device.calendar.permission = 'denied';
    device.notifications.script.failOn('showNow');
    expect(await runJob(store)).toBe(true);
  });

  it("a profile saved while the start's run waits for the server gets its reminders once that run ends", async () => {
    const store = await readyStore();
    // One date for the new address, in place before the profile exists, so the refresh that
    // includes it has something to find.
    waste.termine.set('hausnr-c', [termin(5, '2025-03-07T00:00:00', 1)]);
    // The first round's pickup requests wait until released.
    let reached!: () => void;
    // The executor runs at once, so `reached` and `release` are set before anything calls them.
    // The first tells the test that the job has arrived at its pickup request, the second lets the
    // job go on.
    const requestsWaiting = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    // Holds back the pickup dates alone; other requests pass, so the job gets as far as asking for
    // dates before it stops.
    vi.stubGlobal('fetch', async (input: string) => {
      if (holding && input.includes('/termine/static')) {
        reached();
        await released;
      }
      // Every answer takes its time.
      clock += 1000;
      return waste.fetch(input);
    });

    store.dispatch(forceRefreshEvents());
    // Deliberately not awaited: it cannot finish before `release` is called further down.
    const running = runJob(store);
    // Without this wait the profile could be saved before the job had asked for any dates, and the
    // overlap would not be tested.
    await requestsWaiting;
    // Without an id the profile is saved as a new one, not as a change to an existing one.
    store.dispatch(setEditProfile({ ...reminderProfile('c', { name: 'Neu' }), id: undefined }));
    expect(await saveEditedProfile(store.dispatch, store.getState)).toBe('saved');
    // The one-off task the save scheduled runs the job, which the running one turns away.
    expect(await runJob(store)).toBe(false);
    holding = false;
    release();

    expect(await running).toBe(true);
    const section = store.getState().alarmService;
    // A set, because a profile with several dates has several events; what counts is that the new
    // profile is among them.
    expect(new Set(Object.values(section.events.entities).map((event) => event?.profileName))).toEqual(
      new Set(['Profil a', 'Profil b', 'Neu']),
    );
    // Each answer moves the clock by a second, so this equality holds only if the stamp was taken
    // after the last request, not when the run began.
    expect(section.eventsRefreshedAt).toBe(clock);
    expect(
      device.notifications.scheduled.filter((entry) => entry.request.title === 'Erinnerung Abholtermin-Neu'),
    ).toHaveLength(1);
  });

  it('initialises the API service with the build configuration when it has no HTTP client yet', async () => {
    const store = await appStore('android', profiles);
    // Drops the instance once the store is ready, so the job itself has to set up the client.
    KerboloApiService.resetInstance();
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      // `fetch` rejects with a `TypeError` when the network fails, so the stub does the same.
      throw new TypeError('offline');
    });
    expect(await runJob(store)).toBe(false);
    expect(logs.levelled).toContain('info INIT!');
    // A single request: once the first one fails, no pickup dates are asked for.
    expect(asked).toEqual(['/api/appdata']);
    expect(store.getState().alarmService.updatedStartedAt).toBeUndefined();
  });
});
