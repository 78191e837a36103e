/*
 * Runs the notification sync against an in-memory device and a store filled with pickup events,
 * then reads back what the device holds, what it cancelled and what the store recorded. A fixed
 * clock decides which reminders are still ahead, and the sync compares refresh and sync stamps
 * taken from it, so a test that needs a second rebuild on Android moves the clock on and
 * dispatches a refresh first. The device has to be installed before a sync is dispatched, because
 * the sync looks up the platform when it runs. Expected UTC instants assume local time at UTC+1 in
 * winter and UTC+2 in summer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import {
  createBrowserNotificationService,
  scheduleStorageKey,
} from '../../platform/notifications/browserNotifications';
import { installPlatform } from '../../platform/registry';
import type { PlatformOS } from '../../platform/registry';
import { MemoryStorage } from '../../platform/storage/memoryStorage';
import { MemoryTabHub } from '../../platform/tabs/memoryTabs';
import { setUpLogCapture } from '../../test/logs';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { setNowSource } from '../common/clock';
import { dayjs } from '../common/time';
import { reminderInstant } from './alarmEvents';
import { NotificationSyncError } from './errors';
import { initAlarmServiceNotifications, syncNotifications } from './syncNotifications';
import { alarmEvent, storeWithEvents } from './testFixtures';
import type { AlarmServiceEvent } from './types';

/**
 * Replaced by each test that installs a platform, so expectations read the device of the current
 * test only after that call.
 */
let device: MemoryPlatform;
/**
 * The time source reads this variable on every call, so assigning to it in the middle of a test
 * moves the time for code that already runs on it.
 */
let clock: number;
const logs = setUpLogCapture();

/**
 * Overrides are spread last, so a test can turn the calendar entry back on. Without an override
 * the reminder is due six hours before the pickup day's midnight: a pickup on 5 March gives 18:00
 * on 4 March.
 */
const event = (id: string, date: string, overrides: Partial<AlarmServiceEvent> = {}) =>
  alarmEvent(id, date, { calendarEvent: false, ...overrides });

/**
 * Installs a fresh device along with the store. A second store meant to share that device has to
 * come from storeWithEvents directly, as in the test with two pages.
 */
async function deviceStoreWithEvents(os: PlatformOS, events: AlarmServiceEvent[]) {
  device = installMemoryPlatform({ os });
  return storeWithEvents(events);
}

/**
 * Keeps the order in which the device holds the entries, so comparisons with it check the
 * scheduling order as well as the instants.
 */
const scheduledDates = () => device.notifications.scheduled.map((entry) => entry.request.date);

// Noon on 1 March 2025 lies before every reminder in the table below, so none of those is dropped
// as past.
beforeEach(() => {
  clock = dayjs('2025-03-01T12:00:00').valueOf();
  setNowSource(() => clock);
});
afterEach(() => {
  setNowSource(undefined);
});

describe('reminder instant', () => {
  // Local midnight of the pickup day minus the offset in milliseconds: across a clock change the
  // reminder moves by an hour on the wall clock.
  it.each([
    ['a winter day', '2025-03-05T00:00:00', 21600000, '2025-03-04T17:00:00Z'],
    ['the day of the change to summer time', '2025-03-30T00:00:00', 21600000, '2025-03-29T17:00:00Z'],
    ['the day of the change to winter time', '2025-10-26T00:00:00', 21600000, '2025-10-25T16:00:00Z'],
    ['the day after it', '2025-03-31T00:00:00', 21600000, '2025-03-30T16:00:00Z'],
    [
      'two days ahead across the change to summer time',
      '2025-03-31T00:00:00',
      108000000,
      '2025-03-29T16:00:00Z',
    ],
    [
      'two days ahead across the change to winter time',
      '2025-10-27T00:00:00',
      108000000,
      '2025-10-25T17:00:00Z',
    ],
    ['a date text with a time of day', '2025-03-05T07:00:00', 21600000, '2025-03-04T17:00:00Z'],
    // A negative offset is a time of day on the pickup day itself, on that day's own clock.
    ['the pickup day at 06:30', '2025-03-05T00:00:00', -23400000, '2025-03-05T05:30:00Z'],
    [
      'the pickup day at 06:30 when summer time begins',
      '2025-03-30T00:00:00',
      -23400000,
      '2025-03-30T04:30:00Z',
    ],
    [
      'the pickup day at 06:30 when winter time begins',
      '2025-10-26T00:00:00',
      -23400000,
      '2025-10-26T05:30:00Z',
    ],
    ['the pickup day at 23:59, a month end', '2025-03-31T00:00:00', -86340000, '2025-03-31T21:59:00Z'],
  ])('on %s', async (_, date, alarmOffset, expected) => {
    // Checks the calculation alone first, then the same instant through a whole sync. For example,
    // 108000000 ms are 30 hours: midnight of 31 March is 22:00Z on the 30th, and 30 hours earlier
    // is 16:00Z on the 29th. The negative offsets follow the wall clock instead: 06:30 on 30 March
    // is 04:30Z, whereas 6.5 elapsed hours after midnight would give 05:30Z.
    expect(reminderInstant({ date, alarmOffset })).toBe(Date.parse(expected));
    const store = await deviceStoreWithEvents('android', [event('e', date, { alarmOffset })]);
    await store.dispatch(syncNotifications());
    expect(scheduledDates()).toEqual([Date.parse(expected)]);
  });
});

describe('syncNotifications', () => {
  // The later pickup is listed first, so the expected order can only come from sorting. Three
  // events must drop out: one wants no notification, one is past, and one is due at exactly the
  // current instant, which the strict comparison with now excludes.
  it('replaces every scheduled notification by the reminders still ahead, earliest pickup first', async () => {
    const store = await deviceStoreWithEvents('android', [
      event('late', '2025-03-12T00:00:00'),
      event('early', '2025-03-05T00:00:00', { profileName: 'Oma' }),
      event('calendarOnly', '2025-03-06T00:00:00', { localNotification: false, calendarEvent: true }),
      // Due exactly now: 2025-03-02 00:00 minus 12 hours.
      event('dueNow', '2025-03-02T00:00:00', { alarmOffset: 43200000 }),
      event('past', '2025-02-20T00:00:00'),
    ]);
    // Stands for a notification that no reminder event produced. It is still a second ahead, so
    // its cancellation shows that the sync clears the whole schedule and not just its own or
    // expired entries.
    const foreign = await device.notifications.schedule({ date: clock + 1000, title: 'Andere' });

    const outcome = await store.dispatch(syncNotifications());
    expect(outcome.type).toBe('syncNotifications/fulfilled');
    expect(device.notifications.cancelled).toEqual([foreign]);
    expect(device.notifications.scheduled.map((entry) => entry.request.title)).toEqual([
      'Erinnerung Abholtermin-Oma',
      'Erinnerung Abholtermin-Zuhause',
    ]);
    // Compares the complete request, so a field added to or changed in scheduleLocalNotification
    // has to be changed here too. The end of showing, 23:00Z on 5 March, is local midnight of 6
    // March.
    expect(device.notifications.scheduled[0].request).toEqual({
      date: Date.parse('2025-03-04T17:00:00Z'),
      // the end of the pickup day: late showing is bounded by it
      showUntil: Date.parse('2025-03-05T23:00:00Z'),
      channelId: 'kerbolo',
      title: 'Erinnerung Abholtermin-Oma',
      message: 'Restmüll, Papier am 05.03.2025',
      bigText: 'Restmüll, Papier am 05.03.2025',
      ticker: 'Restmüll, Papier am 05.03.2025',
      tag: 'pickup-date',
      group: 'kerbolo',
      category: '',
      userInfo: {},
      importance: 'high',
      priority: 'max',
      autoCancel: false,
      ongoing: false,
      allowWhileIdle: true,
      vibrate: true,
      vibration: 300,
      playSound: true,
      soundName: 'default',
    });
    expect(logs.levelled).toContain(
      'debug [syncNotifications] Scheduled notification for Restmüll, Papier am 05.03.2025 at Oma on 05.03.2025 with alarm 04.03.2025 18:00:00',
    );
    // This stamp is what the next Android sync compares with the last refresh to decide whether
    // there is anything to do.
    expect(store.getState().alarmService.notificationsSyncedAt).toBe(clock);
  });

  it('schedules a reminder on the pickup day while the day before has passed', async () => {
    // At 05:00 on the pickup day the default reminder, 18:00 the evening before, is past, while
    // the offset of minus 6.5 hours puts the other at 06:30, still ahead.
    clock = dayjs('2025-03-05T05:00:00').valueOf();
    const store = await deviceStoreWithEvents('android', [
      event('theEveningBefore', '2025-03-05T00:00:00', { profileName: 'Vorabend' }),
      event('thisMorning', '2025-03-05T00:00:00', { profileName: 'Morgens', alarmOffset: -23400000 }),
    ]);
    await store.dispatch(syncNotifications());
    expect(device.notifications.scheduled.map((entry) => [entry.request.title, entry.request.date])).toEqual([
      ['Erinnerung Abholtermin-Morgens', dayjs('2025-03-05T06:30:00').valueOf()],
    ]);
  });

  it('on Android a second sync without a refresh calls no service and still counts as success', async () => {
    const store = await deviceStoreWithEvents('android', [event('a', '2025-03-05T00:00:00')]);
    await store.dispatch(syncNotifications());
    // Counted after the first sync, so any later service call, even a mere listing, would make the
    // comparison below fail.
    const calls = device.notifications.script.calls.length;
    clock += 60000;
    const outcome = await store.dispatch(syncNotifications());
    expect(outcome.type).toBe('syncNotifications/fulfilled');
    expect(device.notifications.script.calls).toHaveLength(calls);
    // The early return still fulfils the thunk, so the run is recorded as a success at the moved
    // clock, one minute after the first.
    expect(store.getState().alarmService.updateEvents.at(-1)).toMatchObject({ success: true, date: clock });
  });

  it('on iOS every sync rebuilds, and only the reminders of the 64 earliest pickup days fit', async () => {
    // Built in reverse: e0 has the latest pickup day and e99 the earliest, 3 March. Cutting to 64
    // before sorting would therefore keep the wrong end of the list.
    const events = Array.from({ length: 100 }, (_, n) =>
      event(
        `e${n}`,
        dayjs('2025-03-03T00:00:00')
          .add(99 - n, 'day')
          .format('YYYY-MM-DDTHH:mm:ss'),
      ),
    );
    const store = await deviceStoreWithEvents('ios', events);
    await store.dispatch(syncNotifications());
    expect(device.notifications.scheduled).toHaveLength(64);
    const expected = Array.from({ length: 64 }, (_, n) =>
      dayjs('2025-03-03T00:00:00').add(n, 'day').subtract(6, 'hour').valueOf(),
    );
    expect(scheduledDates()).toEqual(expected);

    // No refresh lies between the two syncs, yet iOS skips the stamp check: it lists again,
    // cancels the 64 entries of the first round and schedules the same instants anew.
    await store.dispatch(syncNotifications());
    expect(device.notifications.script.count('listScheduled')).toBe(2);
    expect(device.notifications.cancelled).toHaveLength(64);
    expect(scheduledDates()).toEqual(expected);
  });

  it('an empty event list cancels every scheduled notification and schedules none', async () => {
    const store = await deviceStoreWithEvents('android', []);
    await device.notifications.schedule({ date: clock + 1000, title: 'alt' });
    await device.notifications.schedule({ date: clock + 2000, title: 'alt' });
    // Unlike the calendar sync, which stops when nothing is selected, this one goes on with an
    // empty selection, so reminders of deleted events do not linger.
    await store.dispatch(syncNotifications());
    expect(device.notifications.cancelled).toHaveLength(2);
    expect(device.notifications.scheduled).toEqual([]);
  });

  it('two pages of the app syncing at once leave each reminder scheduled once', async () => {
    const events = [event('a', '2025-03-05T00:00:00'), event('b', '2025-03-12T00:00:00')];
    const first = await deviceStoreWithEvents('android', events);
    // Has its own state but uses the device already installed, like a second page of the app in
    // the same browser.
    const second = await storeWithEvents(events);
    // Slow calls: without the pages' exclusion both would list before either scheduled.
    device.notifications.script.setDelay(2);
    // Whichever sync enters second lists only after the first has finished, so it cancels those
    // two entries and schedules its own two. Overlapping runs would leave four.
    await Promise.all([first.dispatch(syncNotifications()), second.dispatch(syncNotifications())]);
    expect(device.notifications.scheduled.map((entry) => entry.request.date)).toEqual([
      Date.parse('2025-03-04T17:00:00Z'),
      Date.parse('2025-03-11T17:00:00Z'),
    ]);
  });

  it('in a browser, a sync replaces the stored schedule in one write of its cancels and one of its reminders', async () => {
    const store = await deviceStoreWithEvents('android', [
      event('a', '2025-03-05T00:00:00'),
      event('b', '2025-03-12T00:00:00'),
      event('c', '2025-03-19T00:00:00'),
    ]);
    const storage = new MemoryStorage();
    const service = createBrowserNotificationService(
      storage,
      { availability: async () => 'ready', show: async () => undefined, onChange: () => () => undefined },
      new MemoryTabHub().page(),
      { now: () => clock },
    );
    // Has to follow deviceStoreWithEvents, which installs a notification service of its own.
    installPlatform({ notifications: service });
    try {
      await store.dispatch(syncNotifications());
      const first = await service.listScheduled();
      clock += 1000;
      // Passes for a refresh one second after the sync. Without it the second sync would return at
      // the stamp check and write nothing.
      store.dispatch({ type: 'refreshEvents/fulfilled', meta: { arg: undefined, at: clock } });
      const writesBefore = storage.writes.length;

      expect((await store.dispatch(syncNotifications())).type).toBe('syncNotifications/fulfilled');
      // The cancels are started together and so are the reminders, which lets the service store
      // each group in one write. Awaiting them one by one would break this expectation.
      expect(storage.writes.slice(writesBefore).map((write) => write.key)).toEqual([
        scheduleStorageKey,
        scheduleStorageKey,
      ]);
      const second = await service.listScheduled();
      expect(second.map((entry) => entry.date)).toEqual(first.map((entry) => entry.date));
      expect(second.map((entry) => entry.date)).toEqual(
        ['2025-03-04T17:00:00Z', '2025-03-11T17:00:00Z', '2025-03-18T17:00:00Z'].map(Date.parse),
      );
      // Equal dates alone would also fit a schedule left untouched; new ids prove that the entries
      // were cancelled and made again.
      expect(second.some((entry) => first.some((old) => old.id === entry.id))).toBe(false);
    } finally {
      service.dispose();
    }
  });

  it.each([
    ['listing', 'listScheduled', () => true],
    ['cancelling', 'cancel', () => true],
    ['scheduling half-way', 'schedule', (n: number) => n > 1],
  ] as const)(
    'a failure while %s rejects with NotificationSyncError and stamps 0',
    async (_, operation, when) => {
      const store = await deviceStoreWithEvents('android', [
        event('a', '2025-03-05T00:00:00'),
        event('b', '2025-03-12T00:00:00'),
      ]);
      // A successful run first leaves entries to cancel and a stamp other than 0, so the 0
      // expected below must come from the failure. The fault is set up only afterwards, or this
      // run would hit it too.
      await store.dispatch(syncNotifications());
      clock += 1000;
      store.dispatch({ type: 'refreshEvents/fulfilled', meta: { arg: undefined, at: clock } });
      device.notifications.script.failOn(operation, when, `${operation} kaputt`);

      const outcome = await store.dispatch(syncNotifications());
      expect(syncNotifications.rejected.match(outcome)).toBe(true);
      expect(outcome.payload).toBeInstanceOf(NotificationSyncError);
      expect((outcome.payload as Error).message).toBe(`${operation} kaputt`);
      const section = store.getState().alarmService;
      // With the stamp at 0 the last refresh counts as newer, so the next Android sync tries again
      // without waiting for another refresh.
      expect(section.notificationsSyncedAt).toBe(0);
      expect(section.updateEvents.at(-1)).toMatchObject({ success: false, action: 'syncNotifications' });
      expect(section.updateEvents.at(-1)?.message).toContain('NotificationSyncError');
    },
  );
});

describe('initAlarmServiceNotifications', () => {
  it('configures the service and creates the channel, also when it exists', async () => {
    device = installMemoryPlatform();
    await initAlarmServiceNotifications();
    // The repeated call finds the channel in place. The service answers false for that instead of
    // throwing, and the log lines checked below tell the two cases apart.
    await initAlarmServiceNotifications();
    expect(device.notifications.options).toEqual({ handLaunchNotificationToApp: false });
    expect(device.notifications.channels.get('kerbolo')).toEqual({
      id: 'kerbolo',
      name: 'Kerbolo',
      description: 'Benachrichtigungen der Kerbolo',
      playSound: true,
      soundName: 'default',
      importance: 'high',
      vibrate: true,
    });
    expect(logs.levelled.filter((line) => line.includes('Create channel returned'))).toEqual([
      "debug [initAlarmServiceNotifications] Create channel returned 'true'",
      "debug [initAlarmServiceNotifications] Create channel returned 'false'",
    ]);
  });

  it('logs a failing service instead of breaking the start', async () => {
    device = installMemoryPlatform();
    device.notifications.script.failOn('createChannel');
    // The error is caught and logged inside the function, so a caller awaiting it at start sees a
    // normal completion.
    await expect(initAlarmServiceNotifications()).resolves.toBeUndefined();
    expect(
      logs.levelled.some((line) => line.startsWith('error [initAlarmServiceNotifications] Failed with')),
    ).toBe(true);
  });
});
