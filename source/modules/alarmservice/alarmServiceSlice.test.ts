/*
 * Exercises the alarm service section of the store, mostly by feeding hand-built actions straight
 * to its reducer, without running the operations that normally produce them. The outcome helpers
 * imitate stamped operations: they put the test clock's instant into the action's meta, and the
 * reducer copies it into the stamps and the update log. One shared clock drives both those helpers
 * and the app's time source, so a test moves time by changing a single variable. The persistence
 * tests build whole stores over a memory storage instead, because restoring and migrating happen
 * outside the reducer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../platform/storage/memoryStorage';
import { setNowSource } from '../common/clock';
import { ApiNoNetwork } from '../api/errors';
import { createApplicationStore } from '../appkernel/store/createApplicationStore';
import { resetCache } from '../appkernel/store/resetCache';
import {
  alarmServiceReducer,
  finishUpdate,
  forceRefreshEvents,
  initialAlarmServiceState,
  isIdleOrTimedOut,
  startUpdate,
} from './alarmServiceSlice';
import { selectAlarmServiceEvents, selectUpdateEventsByDate } from './selectors';
import { alarmEvent } from './testFixtures';
import type { AlarmServiceState } from './types';

let clock = 0;
// The clock goes back to 1 March 2025, 12:00 UTC (months count from 0) before each test, since
// tests advance it. The source is a closure over the variable, so a later change to the clock
// takes effect without installing the source again.
beforeEach(() => {
  clock = Date.UTC(2025, 2, 1, 12);
  setNowSource(() => clock);
});
afterEach(() => setNowSource(undefined));

const event = (id: string) => alarmEvent(id, undefined, { fractionNames: ['Restmüll'] });

/**
 * Folds the actions over the state from left to right, so their order in the call is the order in
 * which they take effect.
 */
const reduce = (
  state: AlarmServiceState,
  ...actions: { type: string; payload?: unknown; error?: unknown; meta?: unknown }[]
) => actions.reduce((current, action) => alarmServiceReducer(current, action), state);

// The operations stamp their outcomes with the instant they came about; the section reads no clock.
const fulfilled = (operation: string, payload?: unknown) => ({
  type: `${operation}/fulfilled`,
  payload,
  meta: { at: clock },
});
/**
 * Carries both a payload and an error record. The reducer logs the payload when there is one and
 * falls back to the error record otherwise, so a call without a payload ends up logging the
 * message 'Rejected'.
 */
const rejected = (operation: string, payload?: unknown) => ({
  type: `${operation}/rejected`,
  payload,
  error: { message: 'Rejected' },
  meta: { at: clock },
});

describe('update log ring', () => {
  // The slot is the head before the write, modulo 32. For the 33rd entry the head is 32, giving
  // slot 0; for the 64th it is 63, giving slot 31.
  it('keeps the 32 latest entries: the 33rd replaces the first, the 64th the 32nd', () => {
    let state = initialAlarmServiceState();
    for (let n = 1; n <= 64; n++) {
      // Using the loop number as the instant makes an entry's date say which write it came from.
      clock = n;
      state = reduce(state, fulfilled('syncCalendar'));
      if (n === 33) expect(state.updateEvents[0].date).toBe(33);
    }
    expect(state.updateEvents).toHaveLength(32);
    // The head counts writes and does not wrap with the slots, so it stands at 64 while the log
    // holds 32 entries.
    expect(state.updateEventsHead).toBe(64);
    expect(state.updateEvents[31].date).toBe(64);
    expect(state.updateEvents.map((entry) => entry.date).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 32 }, (_, i) => 33 + i),
    );
  });

  // After 40 writes, slots 0 to 7 hold entries 33 to 40 and slots 8 to 31 still hold 9 to 32.
  // Storage order is therefore no longer time order, and the selector has to yield 9 to 40.
  it('is read oldest first after it has wrapped', () => {
    let state = initialAlarmServiceState();
    for (let n = 1; n <= 40; n++) {
      clock = n;
      state = reduce(state, fulfilled('refreshEvents'));
    }
    const sorted = selectUpdateEventsByDate({ alarmService: state });
    expect(sorted.map((entry) => entry.date)).toEqual(Array.from({ length: 32 }, (_, i) => 9 + i));
    // The stored array itself stays in slot order; sorting is left to the selector.
    expect(state.updateEvents[0].date).toBe(33);
  });
});

describe('outcomes of the three steps', () => {
  // The second result shares the id 'a' with the first but lacks 'b'. That 'b' is gone afterwards
  // shows the collection is replaced, not merged, and the ids keep the order of the payload.
  it('replaces events and pickup time with a refresh that loaded events', () => {
    const before = reduce(
      initialAlarmServiceState(),
      fulfilled('refreshEvents', {
        events: [event('a'), event('b')],
        pickupTimeHours: 8,
        pickupTimeMinutes: 0,
      }),
    );
    const state = reduce(
      before,
      fulfilled('refreshEvents', {
        events: [event('c'), event('a')],
        pickupTimeHours: 6,
        pickupTimeMinutes: 30,
      }),
    );
    expect(selectAlarmServiceEvents({ alarmService: state }).map((e) => e.id)).toEqual(['c', 'a']);
    expect(state.settings).toMatchObject({ pickupTimeHours: 6, pickupTimeMinutes: 30 });
  });

  // A refresh with nothing to do fulfils with no payload. The reducer then skips the events and
  // the pickup time but still counts the refresh as completed.
  it('a refresh that found nothing to do keeps events and pickup time but moves the stamp and logs success', () => {
    const before = reduce(
      initialAlarmServiceState(),
      fulfilled('refreshEvents', { events: [event('a')], pickupTimeHours: 7, pickupTimeMinutes: 15 }),
    );
    // Moves on from the first refresh, so that the stamp expected below can come only from the
    // second one.
    clock += 1000;
    const state = reduce(before, fulfilled('refreshEvents', undefined));
    // Identity, not mere equality: untouched events keep their reference, so readers comparing by
    // reference see no change.
    expect(state.events).toBe(before.events);
    expect(state.settings).toEqual(before.settings);
    expect(state.eventsRefreshedAt).toBe(clock);
    expect(state.updateEvents[1]).toEqual({ success: true, date: clock, action: 'refreshEvents' });
  });

  it.each([
    [
      'loaded events',
      { events: [event('old')], pickupTimeHours: 5, pickupTimeMinutes: 0, requestsAtStart: 1 },
    ],
    ['found nothing to do', { requestsAtStart: 1 }],
  ])(
    'a refresh that began before a later force and %s leaves the newer events and the force alone',
    (_case, late) => {
      // Each force raises the request counter by one, so the counter stands at 2. A refresh that
      // noted 1 when it began predates the second force and counts as outdated, while one that
      // noted 2 is current.
      const forced = reduce(initialAlarmServiceState(), forceRefreshEvents(), forceRefreshEvents());
      expect(forced.refreshRequests).toBe(2);
      // The refresh begun after the second force ends first; the one begun before it ends last.
      const state = reduce(
        forced,
        fulfilled('refreshEvents', {
          events: [event('new')],
          pickupTimeHours: 7,
          pickupTimeMinutes: 0,
          requestsAtStart: 2,
        }),
      );
      // Without this step both outcomes would carry the same instant, and a stamp wrongly moved by
      // the late one would go unnoticed.
      clock += 1000;
      const after = reduce(state, fulfilled('refreshEvents', late));
      expect(after.events).toEqual(state.events);
      expect(after.settings.pickupTimeHours).toBe(7);
      expect(after.eventsRefreshedAt).toBe(state.eventsRefreshedAt);
      // Ending late, with only the first force behind it: the second force still stands.
      const stillForced = reduce(forced, fulfilled('refreshEvents', late));
      // The stamp of 0 is what tells the background job to make another round. If the outdated
      // outcome moved it, the changed profile would wait for a later refresh.
      expect(stillForced.eventsRefreshedAt).toBe(0);
    },
  );

  // Old events remain usable after a failure: the rejected case writes to the log and leaves the
  // events and the stamp of the last good refresh alone.
  it('a failed refresh logs the rejection value as JSON text and changes nothing else', () => {
    const before = reduce(
      initialAlarmServiceState(),
      fulfilled('refreshEvents', { events: [event('a')], pickupTimeHours: 8, pickupTimeMinutes: 0 }),
    );
    const state = reduce(before, rejected('refreshEvents', new ApiNoNetwork()));
    expect(state.events).toBe(before.events);
    expect(state.eventsRefreshedAt).toBe(before.eventsRefreshedAt);
    const entry = state.updateEvents[1];
    expect(entry).toMatchObject({ success: false, action: 'refreshEvents', date: clock });
    // The log stores text rather than the error object, so the test parses it back to check the
    // name.
    expect(JSON.parse(entry.message as string)).toMatchObject({ name: 'ApiNoNetwork' });
  });

  // Unlike a failed refresh, a failed sync discards its earlier stamp, so the section no longer
  // claims that the calendar or the notifications are in step.
  it.each([
    ['syncCalendar', 'calendarSyncedAt'],
    ['syncNotifications', 'notificationsSyncedAt'],
  ] as const)('%s: success stamps now, failure sets 0 and logs the failure', (operation, stamp) => {
    const synced = reduce(initialAlarmServiceState(), fulfilled(operation));
    expect(synced[stamp]).toBe(clock);
    const failed = reduce(synced, rejected(operation, new Error('kaputt')));
    expect(failed[stamp]).toBe(0);
    expect(failed.updateEvents.map(({ success, action }) => [success, action])).toEqual([
      [true, operation],
      [false, operation],
    ]);
    expect(failed.updateEvents[1].message).toContain('kaputt');
  });

  // The last row returns undefined because a rejected sync sets its stamp to 0; for it the test
  // compares the log entry's date alone.
  it.each([
    ['refreshEvents', fulfilled, (state: AlarmServiceState) => state.eventsRefreshedAt],
    ['syncCalendar', fulfilled, (state: AlarmServiceState) => state.calendarSyncedAt],
    ['syncNotifications', fulfilled, (state: AlarmServiceState) => state.notificationsSyncedAt],
    ['syncNotifications', rejected, () => undefined],
  ])(
    '%s records the instant its outcome carries, not the clock when it is reduced',
    (operation, outcome, stamp) => {
      const arrived = outcome(operation);
      // The action was built before this step. A reducer that read the clock itself would record
      // an instant 5000 ms too late.
      clock += 5000;
      const state = reduce(initialAlarmServiceState(), arrived);
      expect(state.updateEvents[0].date).toBe(clock - 5000);
      if (stamp(state) !== undefined) expect(stamp(state)).toBe(clock - 5000);
    },
  );

  // With no payload key at all, the reducer takes the error record, which is logged complete with
  // its name and message.
  it('a rejection without value logs its error record', () => {
    const state = reduce(initialAlarmServiceState(), {
      type: 'syncCalendar/rejected',
      error: { name: 'TypeError', message: 'boom' },
      meta: { at: clock },
    });
    expect(JSON.parse(state.updateEvents[0].message as string)).toEqual({
      name: 'TypeError',
      message: 'boom',
    });
  });
});

describe('update marker', () => {
  // The time-out is 900 s, or 900,000 ms, and the comparison is strict: at exactly 900,000 ms the
  // run still counts as under way, and one millisecond later it counts as abandoned.
  it.each([
    [undefined, true],
    [899_000, false],
    [900_000, false],
    [900_001, true],
  ])('started %s ms ago counts as idle or timed out: %s', (ago, expected) => {
    const state = initialAlarmServiceState();
    if (ago !== undefined) state.updatedStartedAt = clock - ago;
    expect(isIdleOrTimedOut(state)).toBe(expected);
  });

  it('is set by startUpdate, cleared by finishUpdate, and forceRefreshEvents resets the refresh stamp', () => {
    let state = reduce(initialAlarmServiceState(), fulfilled('refreshEvents'), startUpdate());
    expect(state.updatedStartedAt).toBe(clock);
    expect(isIdleOrTimedOut(state)).toBe(false);
    state = reduce(state, finishUpdate(), forceRefreshEvents());
    // The key itself has to be gone, not merely set to undefined, which this check would still
    // find.
    expect('updatedStartedAt' in state).toBe(false);
    expect(state.eventsRefreshedAt).toBe(0);
  });

  it('a snapshot without the section (nothing stored yet) counts as idle', () => {
    expect(isIdleOrTimedOut(undefined)).toBe(true);
  });
});

describe('cache reset', () => {
  // The reset clears what was derived from the profiles and the server but writes no log entry of
  // its own: the three outcomes above leave three entries and a head of 3.
  it('empties events and stamps, keeps settings, log and head', () => {
    let state = reduce(
      initialAlarmServiceState(),
      fulfilled('refreshEvents', { events: [event('a')], pickupTimeHours: 6, pickupTimeMinutes: 30 }),
      fulfilled('syncCalendar'),
      fulfilled('syncNotifications'),
    );
    state = reduce(state, resetCache());
    expect(state.events.ids).toEqual([]);
    expect([state.eventsRefreshedAt, state.calendarSyncedAt, state.notificationsSyncedAt]).toEqual([0, 0, 0]);
    expect(state.settings.pickupTimeHours).toBe(6);
    expect(state.updateEvents).toHaveLength(3);
    expect(state.updateEventsHead).toBe(3);
  });
});

describe('persistence', () => {
  // Has neither the log, its head nor the request counter, which the migration has to supply. The
  // small, distinct numbers make it visible which field a restored value came from.
  const olderSection = {
    settings: { ...initialAlarmServiceState().settings, pickupTimeHours: 7 },
    events: { ids: ['a'], entities: { a: event('a') } },
    eventsRefreshedAt: 5,
    calendarSyncedAt: 4,
    notificationsSyncedAt: 3,
    updatedStartedAt: 2,
  };

  it.each([
    ['the root record', { 'persist:root': JSON.stringify({ alarmService: olderSection }) }],
    ['its own record', { 'persist:alarmService': JSON.stringify(olderSection) }],
  ])(
    'a section stored before the update log existed restores from %s with an empty log',
    async (_, records) => {
      const { store, persistor } = createApplicationStore({ storage: new MemoryStorage(records) });
      // Restoring is asynchronous; before it ends, the store may still show the initial state.
      await persistor.whenRestored();
      const section = store.getState().alarmService;
      expect(section.updateEvents).toEqual([]);
      expect(section.updateEventsHead).toBe(0);
      expect(section.settings.pickupTimeHours).toBe(7);
      expect(section.updatedStartedAt).toBe(2);
      expect(section.events.ids).toEqual(['a']);
      // The log works on the migrated state.
      store.dispatch(fulfilled('syncCalendar'));
      expect(store.getState().alarmService.updateEventsHead).toBe(1);
    },
  );

  // Both stores share one storage, which stands for the device across a restart. Since the marker
  // survives, a run cut off by the end of the process keeps new runs away until the time-out has
  // passed.
  it('keeps the running marker across a restart', async () => {
    const storage = new MemoryStorage();
    const first = createApplicationStore({ storage });
    await first.persistor.whenRestored();
    first.store.dispatch(startUpdate());
    // Forces the pending write out, so the second store finds the marker when it restores.
    await first.persistor.flush();
    const second = createApplicationStore({ storage });
    await second.persistor.whenRestored();
    expect(second.store.getState().alarmService.updatedStartedAt).toBe(clock);
  });
});
