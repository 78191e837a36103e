/*
 * Runs the refresh of reminder events from the pickup answer to the store, with a fake waste
 * server in place of `fetch` and the clock held at noon on 1 March 2025. The first suites call the
 * parsing and grouping functions directly. The `refreshEvents` suite fills the server's answers,
 * dispatches the thunk on a test store, then compares the requests made, the stored events and the
 * captured log lines. Server, clock and API instance are shared through module variables and
 * globals, so they are set up before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWasteServer, initApiWithFakeServer, termin } from '../../test/fakeWasteServer';
import { setUpLogCapture } from '../../test/logs';
import { closeConnectivityGate } from '../../test/network';
import { reminderProfile } from '../../test/profiles';
import { createTestStore } from '../../test/store';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { ApiNoNetwork, ApiNotFound } from '../api/errors';
import { KerboloApiService } from '../api/KerboloApiService';
import { setNowSource } from '../common/clock';
import { dayjs } from '../common/time';
import type { UserProfile } from '../userprofiles/types';
import { updateProfiles } from '../userprofiles/userProfilesSlice';
import { getFullEventDescription, getShortEventDescription } from './alarmEvents';
import { forceRefreshEvents } from './alarmServiceSlice';
import { buildProfileEvents, parseUhrzeitString, refreshEvents } from './refreshEvents';
import { selectAlarmServiceEvents } from './selectors';

let server: FakeWasteServer;
const logs = setUpLogCapture();

// `fetch` is replaced before the API is initialised, so that a request made during that step would
// already reach this test's server.
beforeEach(async () => {
  installMemoryPlatform();
  server = new FakeWasteServer();
  vi.stubGlobal('fetch', server.fetch);
  await initApiWithFakeServer();
  setNowSource(() => dayjs('2025-03-01T12:00:00').valueOf());
});

// The stubbed `fetch`, the clock source and the API instance outlive a test unless undone here;
// the next test would otherwise start on the old ones.
afterEach(() => {
  vi.unstubAllGlobals();
  setNowSource(undefined);
  KerboloApiService.resetInstance();
});

async function storeWith(profiles: UserProfile[]) {
  return (await createTestStore(profiles)).store;
}

describe('parseUhrzeitString', () => {
  // The time zone belongs to the whole process. Later tests read local times such as noon on 1
  // March, so it goes back to the German zone.
  afterEach(() => {
    process.env.TZ = 'Europe/Berlin';
  });

  // The text is taken as UTC+01:00: 08:00 is 07:00 UTC, which is 02:00 in New York. 00:15 falls on
  // the previous day in UTC, and since no date is returned it simply reads 23:15.
  it.each([
    ['Europe/Berlin', '07:30', { stunde: 7, minute: 30 }],
    ['UTC', '07:30', { stunde: 6, minute: 30 }],
    ['UTC', '00:15', { stunde: 23, minute: 15 }],
    ['America/New_York', '08:00', { stunde: 2, minute: 0 }],
  ])('in %s reads %s as %o', (zone, text, expected) => {
    // Must come before the call, because `getHours` and `getMinutes` use the zone in force when
    // they run.
    process.env.TZ = zone;
    expect(parseUhrzeitString(text)).toEqual(expected);
  });

  // '24:00' and '07:60' match the pattern and fail at the range check; '7.30' already fails the
  // pattern, and the number 730 the type check.
  it.each([undefined, '', '7.30', '24:00', '07:60', 'morgens', 730])('gives nothing for %o', (text) => {
    expect(parseUhrzeitString(text)).toBeUndefined();
  });
});

describe('event descriptions', () => {
  it('joins the fraction names and the German date', () => {
    const event = { fractionNames: ['Restmüll', 'Papier'], date: '2025-03-05T00:00:00' };
    expect(getFullEventDescription(event)).toBe('Restmüll, Papier am 05.03.2025');
    expect(getShortEventDescription(event)).toBe('Restmüll, Papier am 05.03.2025');
  });
});

describe('the fractions of a pickup day', () => {
  it('names each day’s fractions in answer order; days with the same fractions share one list', () => {
    const profile = reminderProfile('a', {
      fraktionen: [
        { id: 1, name: 'Restmüll', iconNr: 1, enabled: true },
        { id: 2, name: 'Papier', iconNr: 2, enabled: true },
        { id: 12, name: 'Gelbe Tonne', iconNr: 12, enabled: true },
      ],
    });
    // [1, 2] and [2, 1] must stay apart because the order of names follows the answer. Fraction 9
    // is not in the profile, so its name falls back to the id.
    const days: [string, number[]][] = [
      ['2025-03-03', [1]],
      ['2025-03-04', [2]],
      ['2025-03-05', [1, 2]],
      ['2025-03-06', [2, 1]],
      ['2025-03-07', [1]],
      ['2025-03-10', [1, 12]],
      ['2025-03-11', [9]],
      ['2025-03-12', [1, 2]],
    ];
    const events = buildProfileEvents(
      profile,
      0,
      days.flatMap(([datum, ids]) =>
        ids.map((fraktionId, n) => ({ id: `${datum}-${n}`, datum, fraktionId })),
      ),
    );
    expect(events.map((event) => event.fractionNames)).toEqual([
      ['Restmüll'],
      ['Papier'],
      ['Restmüll', 'Papier'],
      ['Papier', 'Restmüll'],
      ['Restmüll'],
      ['Restmüll', 'Gelbe Tonne'],
      ['Fraktion 9'],
      ['Restmüll', 'Papier'],
    ]);
    // `toBe` checks that it is the same array, which the comparison by content above cannot tell.
    // 7 March repeats the fractions of 3 March, and 12 March those of 5 March.
    expect(events[4].fractionNames).toBe(events[0].fractionNames);
    expect(events[7].fractionNames).toBe(events[2].fractionNames);
  });
});

describe('refreshEvents', () => {
  // Wants calendar entries only, 54 hours before the pickup day. The switched-off fraction sits
  // between two enabled ones, so the request must drop it and keep 1 and 2 in order.
  const zuhause = reminderProfile('a', {
    name: 'Zuhause',
    kalender: true,
    benachrichtigungen: false,
    offsetErinnerungen: 194400000,
    fraktionen: [
      { id: 1, name: 'Restmüll', iconNr: 1, enabled: true },
      { id: 3, name: 'Biotonne', iconNr: 3, enabled: false },
      { id: 2, name: 'Papier', iconNr: 2, enabled: true },
    ],
  });
  const remindersOff = reminderProfile('b', { kalender: false, benachrichtigungen: false });
  // Fails `isTakingPart` through its fractions, where the profile above fails through its two
  // reminder switches.
  const fractionsOff = reminderProfile('c', {
    fraktionen: [{ id: 1, name: 'Restmüll', iconNr: 1, enabled: false }],
  });
  // Has no house number id, so its dates are asked for by street, and its address shows the street
  // alone.
  const oma = reminderProfile('d', {
    name: 'Oma',
    strasse: 'Kurpromenade',
    hausNr: undefined,
    hausNrStaticId: undefined,
    plz: '',
    ort: 'Bad Lindrö (Nord)',
    fraktionen: [{ id: 1, name: 'Restmüll', iconNr: 1, enabled: true }],
  });

  beforeEach(() => {
    server.alarmUhrZeit = '06:45';
    // Three entries fall on 5 March and must become one event. 5004 belongs to the switched-off
    // fraction; `buildProfileEvents` does not filter, so it stays out only if the request's
    // fraction filter is applied.
    server.termine.set('hausnr-a', [
      termin(5001, '2025-03-05T00:00:00', 1),
      termin(5002, '2025-03-12T00:00:00', 1),
      termin(5003, '2025-03-05T00:00:00', 2),
      termin(5004, '2025-03-05T00:00:00', 3),
    ]);
    server.termine.set('strasse-d', [termin(7001, '2025-03-05T00:00:00', 1)]);
  });

  it('builds one event per profile and pickup day from the profiles that want reminders', async () => {
    const store = await storeWith([zuhause, remindersOff, fractionsOff, oma]);
    const outcome = await store.dispatch(refreshEvents());
    expect(outcome.type).toBe('refreshEvents/fulfilled');

    // Only the two taking part profiles are asked, each for its enabled fractions.
    expect(server.termineRequests).toEqual([
      '/termine/static?hausnr=hausnr-a&fraktion=1&fraktion=2',
      '/termine/static?strasse=strasse-d&fraktion=1',
    ]);
    // An id is the profile's index, '000' and the id of the day's first entry: 0 and 5001 give
    // '00005001'. The index counts only profiles taking part, so Oma has 1 although she is fourth
    // in the store.
    expect(selectAlarmServiceEvents(store.getState())).toEqual([
      {
        id: '00005001',
        profileName: 'Zuhause',
        profileAddress: 'Am Markt 1, 12345 Lindrostadt',
        alarmOffset: 194400000,
        fractionNames: ['Restmüll', 'Papier'],
        localNotification: false,
        calendarEvent: true,
        date: '2025-03-05T00:00:00',
      },
      expect.objectContaining({ id: '00005002', fractionNames: ['Restmüll'], date: '2025-03-12T00:00:00' }),
      {
        id: '10007001',
        profileName: 'Oma',
        profileAddress: 'Kurpromenade, Bad Lindrö (Nord)',
        alarmOffset: 21600000,
        fractionNames: ['Restmüll'],
        localNotification: true,
        calendarEvent: false,
        date: '2025-03-05T00:00:00',
      },
    ]);
    expect(store.getState().alarmService.settings).toMatchObject({
      pickupTimeHours: 6,
      pickupTimeMinutes: 45,
    });
  });

  it('asks the server again only after a new import or forceRefreshEvents', async () => {
    const store = await storeWith([zuhause]);
    await store.dispatch(refreshEvents());
    const events = store.getState().alarmService.events;
    // Changed after the first refresh, so that a needless second request would show up as a
    // different event.
    server.termine.set('hausnr-a', [termin(9001, '2025-04-01T00:00:00', 1)]);

    await store.dispatch(refreshEvents());
    expect(server.termineRequests).toHaveLength(1);
    // The same object, not just equal content: a skipped refresh must leave the stored events
    // untouched.
    expect(store.getState().alarmService.events).toBe(events);
    expect(logs.levelled).toContain('debug [refreshEvents] Refreshing events not necessary.');

    // Resets `eventsRefreshedAt` to 0, which makes the thunk pass over the freshness check.
    store.dispatch(forceRefreshEvents());
    await store.dispatch(refreshEvents());
    expect(server.termineRequests).toHaveLength(2);
    expect(store.getState().alarmService.events.ids).toEqual(['00009001']);
  });

  it('loads again when the server imported after the last refresh', async () => {
    const store = await storeWith([zuhause]);
    await store.dispatch(refreshEvents());
    // The import carries the very instant at which the test clock stands, and the dates must still
    // be asked for again: a tie does not count as fresh.
    server.lastImport = dayjs('2025-03-01T12:00:00').valueOf();
    await store.dispatch(refreshEvents());
    expect(server.termineRequests).toHaveLength(2);
  });

  it('rejects as a whole when the call for one of three profiles fails, and changes no event', async () => {
    const third = reminderProfile('e');
    server.termine.set('hausnr-e', [termin(8001, '2025-03-07T00:00:00', 1)]);
    const store = await storeWith([zuhause, oma, third]);
    await store.dispatch(refreshEvents());
    const before = store.getState().alarmService;

    // Without the force the thunk would return at the freshness check and never reach the failing
    // pickup call.
    store.dispatch(forceRefreshEvents());
    server.failures.set('strasse-d', 404);
    const outcome = await store.dispatch(refreshEvents());
    // Gives `false` when the thunk did not reject, so the check fails in that case too.
    expect(refreshEvents.rejected.match(outcome) && outcome.payload).toBeInstanceOf(ApiNotFound);
    const after = store.getState().alarmService;
    expect(after.events).toBe(before.events);
    // Staying at 0 means the next refresh loads again instead of taking the failed one for
    // current.
    expect(after.eventsRefreshedAt).toBe(0);
    expect(after.updateEvents.at(-1)).toMatchObject({ success: false, action: 'refreshEvents' });
    // The message is logged through `JSON.stringify`, hence the quote after "with".
    expect(logs.levelled.some((line) => line.startsWith('error [refreshEvents] Failed with "'))).toBe(true);
  });

  // The last two bodies are real lists in which no entry can be read. They must fail like the
  // others, since passing for "no pickups" would empty the stored events.
  it.each([
    ['an empty body', ''],
    ['null', 'null'],
    ['an object', '{"termine":[]}'],
    ['a text', '"keine Termine"'],
    ['a list of entries without dates', JSON.stringify([{ id: 1, bezirk: { fraktionId: 1 } }])],
    ['a list of entries with days that do not exist', JSON.stringify([termin(1, '2025-02-30T00:00:00', 1)])],
  ])('rejects a 200 pickup answer that is %s and keeps the stored events', async (_case, body) => {
    const store = await storeWith([zuhause, oma]);
    await store.dispatch(refreshEvents());
    const before = store.getState().alarmService;
    // Makes sure there is something to lose; keeping an empty list would prove nothing.
    expect(before.events.ids.length).toBeGreaterThan(0);
    store.dispatch(forceRefreshEvents());
    // Only this profile's answer is broken. Oma's is still good, yet the whole refresh has to
    // reject.
    server.rawAnswers.set('hausnr-a', body);
    const outcome = await store.dispatch(refreshEvents());
    expect(outcome.type).toBe('refreshEvents/rejected');
    const after = store.getState().alarmService;
    expect(after.events).toBe(before.events);
    expect(after.eventsRefreshedAt).toBe(0);
  });

  it('rejects without network before asking for anything', async () => {
    const store = await storeWith([zuhause]);
    closeConnectivityGate();
    const outcome = await store.dispatch(refreshEvents());
    expect(outcome.payload).toBeInstanceOf(ApiNoNetwork);
    // Covers requests of every kind, including the one for the app data that the thunk makes
    // first.
    expect(server.requests).toEqual([]);
  });

  it('fulfils with an empty list when no profile takes part, replacing the stored events', async () => {
    const store = await storeWith([zuhause]);
    await store.dispatch(refreshEvents());
    store.dispatch(updateProfiles([{ ...zuhause, kalender: false }]));
    store.dispatch(forceRefreshEvents());
    const outcome = await store.dispatch(refreshEvents());
    // The app data is still read, so the pickup time is there without events. `requestsAtStart` is
    // 1 because one force came before this refresh.
    expect(outcome.payload).toEqual({
      events: [],
      pickupTimeHours: 6,
      pickupTimeMinutes: 45,
      requestsAtStart: 1,
    });
    // An empty result that fulfilled does replace the events, unlike a rejected refresh, which
    // keeps them.
    expect(store.getState().alarmService.events.ids).toEqual([]);
    expect(logs.levelled).toContain('warn [refreshEvents] No alarm service events fetched.');
  });

  it('keeps the current pickup time when the server sends no clock time, and skips unreadable dates', async () => {
    server.alarmUhrZeit = null;
    // One readable entry is enough for the answer to count as a pickup list. With the second entry
    // alone the refresh would reject.
    server.termine.set('hausnr-a', [
      termin(5001, '2025-03-05T00:00:00', 1),
      { id: 5002, datum: 'kein Datum', bezirk: { gueltigAb: '', fraktionId: 1 } },
    ]);
    const store = await storeWith([zuhause]);
    await store.dispatch(refreshEvents());
    // 08:00 is what the settings held before the refresh; the thunk hands the current values back
    // when it cannot read the server's time.
    expect(store.getState().alarmService.settings).toMatchObject({
      pickupTimeHours: 8,
      pickupTimeMinutes: 0,
    });
    expect(store.getState().alarmService.events.ids).toEqual(['00005001']);
  });
});
