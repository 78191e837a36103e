import { createSlice } from '@reduxjs/toolkit';
import type { PayloadAction } from '@reduxjs/toolkit';
import { now } from '../common/clock';
import { errorText, log } from '../common/logger';
import { createEntityCollection, frozenCollection } from '../appkernel/store/entityCollection';
import { anyOutcomeOf } from '../appkernel/store/outcomeMatcher';
import type { StampedOutcome } from '../appkernel/store/outcomeMatcher';
import { resetCache } from '../appkernel/store/resetCache';
import { AlarmServiceUpdateAction } from './types';
import type {
  AlarmServiceEvent,
  AlarmServiceState,
  AlarmServiceUpdateEvent,
  RefreshEventsResult,
} from './types';

export const maxAlarmServiceUpdateEvents = 32;

export const alarmServiceEventsAdapter = createEntityCollection<AlarmServiceEvent, string>({
  selectId: (event) => event.id,
});

export function initialAlarmServiceState(): AlarmServiceState {
  return {
    settings: {
      color: '#e2e2e2',
      name: 'kerbolo',
      pickupTimeHours: 8,
      pickupTimeMinutes: 0,
      updateTimeoutInSeconds: 900,
    },
    events: alarmServiceEventsAdapter.getInitialState(),
    eventsRefreshedAt: 0,
    refreshRequests: 0,
    calendarSyncedAt: 0,
    notificationsSyncedAt: 0,
    updateEvents: [],
    updateEventsHead: 0,
  };
}

/**
 * Writes a log entry by the ring rule: appended while the log is short of its size, else it
 * replaces the entry at head modulo the size, which is the oldest one. The head counts every
 * entry ever written.
 */
export function writeUpdateEvent(state: AlarmServiceState, entry: AlarmServiceUpdateEvent): void {
  if (state.updateEvents.length < maxAlarmServiceUpdateEvents) {
    state.updateEvents.push(entry);
  } else {
    state.updateEvents[state.updateEventsHead % maxAlarmServiceUpdateEvents] = entry;
  }
  state.updateEventsHead += 1;
}

/**
 * Whether no update is running, or the running one has been under way longer than the time-out
 * (strictly), so it counts as abandoned. A snapshot without the section (nothing stored yet)
 * counts as idle.
 */
export function isIdleOrTimedOut(section: AlarmServiceState | undefined): boolean {
  if (section?.updatedStartedAt === undefined || section.updatedStartedAt === null) return true;
  const timeoutMs = section.settings.updateTimeoutInSeconds * 1000;
  return section.updatedStartedAt + timeoutMs < now();
}

/** Stored states written before the update log existed load with an empty log. */
export function migrateAlarmServiceRecord(content: Record<string, unknown>): Record<string, unknown> {
  return {
    ...content,
    updateEvents: Array.isArray(content.updateEvents) ? content.updateEvents : [],
    updateEventsHead: typeof content.updateEventsHead === 'number' ? content.updateEventsHead : 0,
    refreshRequests: typeof content.refreshRequests === 'number' ? content.refreshRequests : 0,
  };
}

// The operations are matched by their outcome types, so this section does not import them
// (they read the store, whose table holds this section). They are stamped operations: each
// outcome carries the instant it came about, which the section records.
const outcomeOfUpdate = (operation: AlarmServiceUpdateAction, outcome: 'fulfilled' | 'rejected') =>
  anyOutcomeOf<StampedOutcome>(operation, outcome);

function failureEntry(action: AlarmServiceUpdateAction, outcome: StampedOutcome): AlarmServiceUpdateEvent {
  return {
    success: false,
    date: outcome.meta.at,
    action,
    message: errorText(outcome.payload !== undefined ? outcome.payload : outcome.error),
  };
}

const successEntry = (
  action: AlarmServiceUpdateAction,
  outcome: StampedOutcome,
): AlarmServiceUpdateEvent => ({
  success: true,
  date: outcome.meta.at,
  action,
});

function isRefreshResult(value: unknown): value is RefreshEventsResult {
  return typeof value === 'object' && value !== null && Array.isArray((value as RefreshEventsResult).events);
}

/**
 * Whether a refresh's outcome was built before the latest force (a profile changed while it
 * ran): such an outcome must neither replace the events nor count as a completed refresh.
 */
function builtBeforeLatestForce(state: AlarmServiceState, payload: unknown): boolean {
  const atStart = (payload as { requestsAtStart?: unknown } | null | undefined)?.requestsAtStart;
  return typeof atStart === 'number' && atStart !== state.refreshRequests;
}

const alarmServiceSlice = createSlice({
  name: 'AlarmService',
  initialState: initialAlarmServiceState,
  reducers: {
    startUpdate: {
      prepare: () => ({ payload: now() }),
      reducer(state, action: PayloadAction<number>) {
        state.updatedStartedAt = action.payload;
      },
    },
    finishUpdate(state) {
      delete state.updatedStartedAt;
    },
    forceRefreshEvents(state) {
      state.eventsRefreshedAt = 0;
      state.refreshRequests += 1;
    },
  },
  extraReducers: (builder) => {
    const { RefreshEvents, SyncCalendar, SyncNotifications } = AlarmServiceUpdateAction;
    builder
      .addCase(resetCache, (state) => {
        alarmServiceEventsAdapter.removeAll(state.events);
        state.eventsRefreshedAt = 0;
        state.calendarSyncedAt = 0;
        state.notificationsSyncedAt = 0;
        log.debug('[AlarmServiceSlice] Reset cache.');
      })
      .addMatcher(outcomeOfUpdate(RefreshEvents, 'fulfilled'), (state, action) => {
        if (builtBeforeLatestForce(state, action.payload)) {
          log.info('[AlarmServiceSlice] Refresh built from profiles changed meanwhile; the force stands.');
        } else {
          if (isRefreshResult(action.payload)) {
            // All events are new: frozen in one pass rather than walked by the draft machinery.
            state.events = frozenCollection(action.payload.events, (event) => event.id);
            state.settings.pickupTimeHours = action.payload.pickupTimeHours;
            state.settings.pickupTimeMinutes = action.payload.pickupTimeMinutes;
          }
          state.eventsRefreshedAt = action.meta.at;
        }
        writeUpdateEvent(state, successEntry(RefreshEvents, action));
      })
      .addMatcher(outcomeOfUpdate(RefreshEvents, 'rejected'), (state, action) => {
        writeUpdateEvent(state, failureEntry(RefreshEvents, action));
      })
      .addMatcher(outcomeOfUpdate(SyncCalendar, 'fulfilled'), (state, action) => {
        state.calendarSyncedAt = action.meta.at;
        writeUpdateEvent(state, successEntry(SyncCalendar, action));
      })
      .addMatcher(outcomeOfUpdate(SyncCalendar, 'rejected'), (state, action) => {
        state.calendarSyncedAt = 0;
        writeUpdateEvent(state, failureEntry(SyncCalendar, action));
      })
      .addMatcher(outcomeOfUpdate(SyncNotifications, 'fulfilled'), (state, action) => {
        state.notificationsSyncedAt = action.meta.at;
        writeUpdateEvent(state, successEntry(SyncNotifications, action));
      })
      .addMatcher(outcomeOfUpdate(SyncNotifications, 'rejected'), (state, action) => {
        state.notificationsSyncedAt = 0;
        writeUpdateEvent(state, failureEntry(SyncNotifications, action));
      });
  },
});

export const { startUpdate, finishUpdate, forceRefreshEvents } = alarmServiceSlice.actions;
export const alarmServiceReducer = alarmServiceSlice.reducer;
