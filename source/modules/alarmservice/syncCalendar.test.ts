/*
 * Runs `syncCalendar` against a device calendar held in memory and checks what it writes, removes
 * and leaves alone. A test first builds a store of reminder events together with a fresh device,
 * then dispatches the sync and reads the device's calendars, events and recorded calls, and often
 * the sync time in the store. The clock stands at noon on 1 March 2025 unless a test moves it.
 * Alarm values are covered first, then the sync with its failures, and last the permission
 * helpers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import type { PlatformOS } from '../../platform/registry';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { setNowSource } from '../common/clock';
import { dayjs } from '../common/time';
import {
  CalendarCleanupError,
  CalendarCreationError,
  CalendarWriteEventsError,
  NoCalendarPermissionsError,
} from './errors';
import { checkCalendarPermissions, checkCalendarPermissionsAndRequest, syncCalendar } from './syncCalendar';
import { alarmEvent, storeWithEvents } from './testFixtures';
import type { AlarmServiceEvent } from './types';

/**
 * Set by `deviceStoreWithEvents` or by the test itself, so it must not be read before one of them
 * has run.
 */
let device: MemoryPlatform;
let clock: number;

/**
 * Turns the notification off so that the events concern the calendar alone; overrides come last
 * and can turn it on again.
 */
const event = (id: string, date: string, overrides: Partial<AlarmServiceEvent> = {}) =>
  alarmEvent(id, date, { localNotification: false, ...overrides });

/**
 * The platform is installed before the store is built, and permission is granted here. A test that
 * needs another answer changes it afterwards.
 */
async function deviceStoreWithEvents(os: PlatformOS, events: AlarmServiceEvent[]) {
  device = installMemoryPlatform({ os });
  device.calendar.permission = 'authorized';
  return storeWithEvents(events);
}

const operations = () => device.calendar.script.calls.map((call) => call.operation);

beforeEach(() => {
  clock = dayjs('2025-03-01T12:00:00').valueOf();
  // Reads the variable at each call, so a test moves time on by changing `clock`.
  setNowSource(() => clock);
});
afterEach(() => {
  setNowSource(undefined);
});

describe('calendar alarm value', () => {
  // The reminder at 18:00 the day before is 14 hours ahead of the pickup at 08:00: 50400000 ms
  // times 0.000016667 is 840.0168, a little over 840 minutes. Android takes the value as positive,
  // iOS as negative.
  it.each([
    ['android', 840.0168],
    ['ios', -840.0168],
  ] as const)('for 08:00 and the default offset on %s is %s', async (os, expected) => {
    const store = await deviceStoreWithEvents(os, [event('a', '2025-03-05T00:00:00')]);
    await store.dispatch(syncCalendar());
    const [written] = device.calendar.events;
    expect(written.alarms).toHaveLength(1);
    expect(written.alarms[0].date).toBeCloseTo(expected, 9);
    expect(written.startDate).toBe('2025-03-05T07:00:00.000Z');
  });

  it('keeps the event at the pickup time of day on the day the clock changes, the alarm at the reminder instant', async () => {
    const store = await deviceStoreWithEvents('android', [event('a', '2025-03-30T00:00:00')]);
    await store.dispatch(syncCalendar());
    const [written] = device.calendar.events;
    // 08:00 summer time is 06:00 UTC; the reminder is 18:00 winter time the day before (17:00 UTC).
    expect(written.startDate).toBe('2025-03-30T06:00:00.000Z');
    // Only 13 hours lie between the two instead of 14, because the clock skips an hour that night.
    expect(written.alarms[0].date).toBeCloseTo(13 * 3600000 * 0.000016667, 9);
    // Turns the alarm value back into milliseconds and subtracts it from the start, which must
    // land within half a millisecond of the reminder instant.
    expect(Date.parse(written.startDate) - written.alarms[0].date / 0.000016667).toBeCloseTo(
      Date.parse('2025-03-29T17:00:00Z'),
      0,
    );
  });
});

describe('calendar alarm of a reminder on the pickup day', () => {
  // A negative offset places the reminder after midnight of the pickup day: -6.5 hours is 06:30,
  // 90 minutes before 08:00. A reminder at 09:00 would come after the start, so the value stops at
  // 0 on both systems.
  it.each([
    ['android', 'at 06:30, 90 minutes before the pickup at 08:00', -(6.5 * 3600000), 90],
    ['ios', 'at 06:30, 90 minutes before the pickup at 08:00', -(6.5 * 3600000), -90],
    ['android', 'at 09:00, after the pickup at 08:00: at the start', -(9 * 3600000), 0],
    ['ios', 'at 09:00, after the pickup at 08:00: at the start', -(9 * 3600000), 0],
  ] as const)('on %s %s', async (os, _case, alarmOffset, minutes) => {
    const store = await deviceStoreWithEvents(os, [event('a', '2025-03-05T00:00:00', { alarmOffset })]);
    await store.dispatch(syncCalendar());
    const [written] = device.calendar.events;
    expect(written.startDate).toBe('2025-03-05T07:00:00.000Z');
    expect(written.alarms[0].date).toBeCloseTo(minutes * 60000 * 0.000016667, 9);
  });
});

describe('syncCalendar', () => {
  it('creates the calendar when missing and writes the events sorted, with their fields', async () => {
    // Stored out of order, so that the sorting by day shows. The third event wants no calendar
    // entry and must not be written.
    const store = await deviceStoreWithEvents('android', [
      event('b', '2025-03-12T00:00:00'),
      event('a', '2025-03-05T00:00:00'),
      event('n', '2025-03-06T00:00:00', { calendarEvent: false, localNotification: true }),
    ]);
    const outcome = await store.dispatch(syncCalendar());
    expect(outcome.type).toBe('syncCalendar/fulfilled');
    expect(device.calendar.calendars).toEqual([
      {
        id: expect.any(String),
        title: 'kerbolo',
        name: 'kerbolo',
        color: '#e2e2e2',
        entityType: 'event',
        accessLevel: 'owner',
        ownerAccount: 'ownerAccount',
        source: { name: 'default-account', isLocalAccount: true },
      },
    ]);
    const calendarId = device.calendar.calendars[0].id;
    // Ids are given by the device and alarms have their own tests, so both are taken out before
    // comparing. Start and end are equal: an entry marks a moment, not a span.
    expect(device.calendar.events.map(({ id: _id, alarms: _alarms, ...fields }) => fields)).toEqual([
      {
        title: 'Restmüll, Papier am 05.03.2025',
        calendarId,
        startDate: '2025-03-05T07:00:00.000Z',
        endDate: '2025-03-05T07:00:00.000Z',
        notes: 'kerbolo',
        description: 'kerbolo',
        location: 'Am Markt 1, 12345 Lindrostadt',
      },
      expect.objectContaining({
        title: 'Restmüll, Papier am 12.03.2025',
        startDate: '2025-03-12T07:00:00.000Z',
      }),
    ]);
    // Both events go to the device in a single call.
    expect(device.calendar.script.count('writeEvents')).toBe(1);
    expect(store.getState().alarmService.calendarSyncedAt).toBe(clock);
  });

  it('makes no service call on a second sync without a refresh in between', async () => {
    const store = await deviceStoreWithEvents('android', [event('a', '2025-03-05T00:00:00')]);
    await store.dispatch(syncCalendar());
    const calls = operations().length;
    // Time moves on by a minute, so the second sync must be skipped because nothing was refreshed,
    // not because the clock stands still.
    clock += 60000;
    await store.dispatch(syncCalendar());
    expect(operations()).toHaveLength(calls);
  });

  it('cleans the twelve months around now and writes pickups back to five months ago', async () => {
    const store = await deviceStoreWithEvents('android', [
      event('old', '2024-09-30T00:00:00'),
      event('fourMonths', '2024-11-01T00:00:00'),
      // Five months ago is 01.10.2024 12:00: that day's midnight lies before, the next day's after.
      event('edge', '2024-10-01T00:00:00'),
      event('edgeNext', '2024-10-02T00:00:00'),
    ]);
    // The calendar has to exist beforehand, both to hold the older entries and to give the sync
    // something to clean.
    const calendarId = device.calendar.addCalendar({ title: 'kerbolo' });
    // The first entry lies before the cleaned range, which begins on 1 March 2024, and must
    // survive. The second lies inside it and must give way to the newly written event of the same
    // day.
    device.calendar.book.events.push(
      { ...calendarEventAt(calendarId, '2024-02-28T00:00:00.000Z'), id: 'beyond' },
      { ...calendarEventAt(calendarId, '2024-11-01T07:00:00.000Z'), id: 'written-before' },
    );
    await store.dispatch(syncCalendar());
    const removal = device.calendar.script.calls.find((call) => call.operation === 'removeEvents');
    expect(removal?.args).toEqual([calendarId, '2024-03-01T11:00:00.000Z', '2026-03-01T11:00:00.000Z']);
    // Gives `true` for the entry that survives and the title for the rest; an old entry left
    // behind by mistake would show as 'alt'.
    expect(device.calendar.eventsOf(calendarId).map((e) => e.id === 'beyond' || e.title)).toEqual([
      true,
      'Restmüll, Papier am 02.10.2024',
      'Restmüll, Papier am 01.11.2024',
    ]);
  });

  it('cleans and writes the first of two calendars with the app title; the other stays untouched', async () => {
    const store = await deviceStoreWithEvents('android', [event('a', '2025-03-05T00:00:00')]);
    // Comes first in the list, so the sync has to choose by title and not by position.
    device.calendar.addCalendar({ title: 'Privat' });
    const first = device.calendar.addCalendar({ title: 'kerbolo' });
    const second = device.calendar.addCalendar({ title: 'kerbolo' });
    device.calendar.book.events.push({ ...calendarEventAt(second, '2025-03-05T07:00:00.000Z'), id: 'keep' });
    await store.dispatch(syncCalendar());
    expect(device.calendar.eventsOf(first)).toHaveLength(1);
    expect(device.calendar.eventsOf(second).map((e) => e.id)).toEqual(['keep']);
    // No further calendar was created, since one with the title was found.
    expect(device.calendar.calendars).toHaveLength(3);
  });

  it('without permission rejects and neither creates nor cleans a calendar', async () => {
    const store = await deviceStoreWithEvents('android', [event('a', '2025-03-05T00:00:00')]);
    // Withdraws the permission that the helper above granted.
    device.calendar.permission = 'denied';
    const outcome = await store.dispatch(syncCalendar());
    expect(outcome.payload).toBeInstanceOf(NoCalendarPermissionsError);
    // The sync only checks the permission; it does not ask the resident for it.
    expect(operations()).toEqual(['checkPermission']);
    expect(store.getState().alarmService.calendarSyncedAt).toBe(0);
  });

  it('leaves the calendar alone when no event wants an entry', async () => {
    const store = await deviceStoreWithEvents('android', [
      event('a', '2025-03-05T00:00:00', { calendarEvent: false, localNotification: true }),
    ]);
    const outcome = await store.dispatch(syncCalendar());
    expect(outcome.type).toBe('syncCalendar/fulfilled');
    // Not even the permission is checked when there is nothing to write.
    expect(operations()).toEqual([]);
  });

  // The flag says whether the calendar exists beforehand. Creation is reached only when it is
  // missing, while the cleaning case needs one that is already there.
  it.each([
    ['removeEvents', true, CalendarCleanupError],
    ['createCalendar', false, CalendarCreationError],
    ['writeEvents', false, CalendarWriteEventsError],
  ] as const)(
    'a failing %s rejects with its error kind and the failure message',
    async (operation, exists, kind) => {
      const store = await deviceStoreWithEvents('android', [event('a', '2025-03-05T00:00:00')]);
      if (exists) device.calendar.addCalendar({ title: 'kerbolo' });
      device.calendar.script.failOn(operation, () => true, 'Kalenderdienst antwortet nicht');
      const outcome = await store.dispatch(syncCalendar());
      expect(outcome.payload).toBeInstanceOf(kind);
      expect((outcome.payload as Error).message).toBe('Kalenderdienst antwortet nicht');
      const section = store.getState().alarmService;
      // A failed sync is not recorded as done, whichever step broke off.
      expect(section.calendarSyncedAt).toBe(0);
      // The update log keeps the error as JSON text. Parsing it first makes the comparison
      // independent of the order of the keys, and `name` must equal the name of the error class.
      expect(JSON.parse(section.updateEvents.at(-1)?.message as string)).toEqual({
        name: kind.name,
        message: 'Kalenderdienst antwortet nicht',
      });
    },
  );
});

describe('calendar permission helpers', () => {
  // 'undetermined' counts as no permission: only 'authorized' gives `true`.
  it.each([
    ['authorized', true],
    ['denied', false],
    ['undetermined', false],
  ] as const)('checkCalendarPermissions with %s gives %s', async (status, expected) => {
    device = installMemoryPlatform();
    device.calendar.permission = status;
    expect(await checkCalendarPermissions()).toBe(expected);
  });

  it('checkCalendarPermissionsAndRequest asks and gives the answer', async () => {
    device = installMemoryPlatform();
    device.calendar.requestAnswer = 'denied';
    expect(await checkCalendarPermissionsAndRequest()).toBe('denied');
    // A request that fails is not passed on as a rejection; the caller gets 'undetermined'
    // instead.
    device.calendar.script.failOn('requestPermission');
    expect(await checkCalendarPermissionsAndRequest()).toBe('undetermined');
  });
});

/**
 * An older entry as a device might hold it, without an id, so callers add their own. Its title
 * differs from those the sync writes, which tells leftovers from new events.
 */
function calendarEventAt(calendarId: string, startDate: string) {
  return {
    title: 'alt',
    calendarId,
    startDate,
    endDate: startDate,
    alarms: [],
  };
}
