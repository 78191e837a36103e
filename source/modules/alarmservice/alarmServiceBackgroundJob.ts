import { platform } from '../../platform/registry';
import { KerboloApiService } from '../api/KerboloApiService';
import { errorText, log } from '../common/logger';
import { immediateNotice } from '../common/notices';
import { BuildConfig } from '../appkernel/config/BuildConfig';
import { handleReject } from '../appkernel/store/asyncOperation';
import type { AppDispatch } from '../appkernel/store/asyncOperation';
import { finishUpdate, isIdleOrTimedOut, startUpdate } from './alarmServiceSlice';
import {
  CalendarCleanupError,
  CalendarCreationError,
  CalendarWriteEventsError,
  NoCalendarPermissionsError,
  NotificationSyncError,
} from './errors';
import { refreshEvents } from './refreshEvents';
import { syncCalendar } from './syncCalendar';
import { syncNotifications } from './syncNotifications';
import type { AlarmServiceState } from './types';

/** What the user is told when the calendar sync failed, by the kind of failure. */
const calendarNoticeTexts: [new (...args: never[]) => Error, string][] = [
  [CalendarCreationError, 'kerbolo Kalender konnte nicht angelegt werden.'],
  [CalendarCleanupError, 'kerbolo Kalender konnte nicht bereinigt werden.'],
  [CalendarWriteEventsError, 'kerbolo Kalender Termine konnten nicht geschrieben werden.'],
  [NoCalendarPermissionsError, 'kerbolo hat keine Berechtigungen, um auf den Kalender zuzugreifen.'],
];

const notificationNoticeText = 'kerbolo konnte die Benachrichtigungen nicht aktualisieren.';

/** The notice for a calendar failure; none for failures of another kind. */
export function calendarNoticeText(error: unknown): string | undefined {
  return calendarNoticeTexts.find(([kind]) => error instanceof kind)?.[1];
}

/** Shows the error notice at once; a failing notice must not change the job's result. */
async function showErrorNotice(text: string): Promise<void> {
  try {
    await platform.notifications.showNow(immediateNotice('Fehler', text));
  } catch (error) {
    log.error(`[alarmServiceBackgroundJob] Showing the error notice failed with ${errorText(error)}`);
  }
}

/** The rejection value of an outcome, or its error record when it carries none. */
const failureOf = (outcome: { payload?: unknown; error?: unknown }): unknown =>
  outcome.payload !== undefined ? outcome.payload : outcome.error;

/** How many rounds one run makes at most while profiles keep changing under it. */
const maxRounds = 3;

/** Whether the events still wait for a refresh (forced, and no refresh since has counted). */
const refreshStillForced = (dispatch: AppDispatch): boolean =>
  dispatch((_dispatch, getState) => getState().alarmService.eventsRefreshedAt === 0);

/**
 * One round of the job: refreshes the events (a failure is raised), then writes the calendar
 * and the notifications, each failure reported and passed over.
 */
async function refreshAndSync(dispatch: AppDispatch): Promise<void> {
  handleReject(await dispatch(refreshEvents()));

  const calendar = await dispatch(syncCalendar());
  if (syncCalendar.rejected.match(calendar)) {
    const failure = failureOf(calendar);
    log.error(`[alarmServiceBackgroundJob] Calendar sync failed with ${errorText(failure)}`);
    const text = calendarNoticeText(failure);
    if (text) await showErrorNotice(text);
  }

  const notifications = await dispatch(syncNotifications());
  if (syncNotifications.rejected.match(notifications)) {
    const failure = failureOf(notifications);
    log.error(`[alarmServiceBackgroundJob] Notification sync failed with ${errorText(failure)}`);
    if (failure instanceof NotificationSyncError) await showErrorNotice(notificationNoticeText);
  }
}

/**
 * Keeps the reminders current: refreshes the events, then writes the calendar, then the
 * notifications, with the update marked as running meanwhile. True when the refresh succeeded,
 * whatever became of the two syncs; false when another run is under way or the set-up or the
 * refresh failed. The state snapshot only serves the overlap test; the steps read the store.
 * A refresh forced while the run is under way (a profile saved, whose own run the overlap test
 * turns away) makes the run refresh again once its round has ended.
 */
export async function alarmServiceBackgroundJob(
  dispatch: AppDispatch,
  state: { alarmService?: AlarmServiceState } | undefined,
): Promise<boolean> {
  if (!isIdleOrTimedOut(state?.alarmService)) {
    log.debug('[alarmServiceBackgroundJob] Skipping job, already running.');
    return false;
  }
  log.debug('[alarmServiceBackgroundJob] Starting alarmService background job.');
  try {
    const api = KerboloApiService.instance();
    if (!api.isInitialized()) {
      // A background start without the app's start-up.
      log.info('INIT!');
      await api.init(BuildConfig.text('baseUrl') ?? '');
    }
    dispatch(startUpdate());
    for (let round = 1; ; round += 1) {
      await refreshAndSync(dispatch);
      // A profile saved while this round ran forced a refresh this run's guard turned away: the
      // round's events were built from the profiles before it, so the run goes again.
      if (!refreshStillForced(dispatch)) break;
      if (round === maxRounds) {
        log.warn(`[alarmServiceBackgroundJob] Profiles kept changing; leaving the refresh to the next run.`);
        break;
      }
      log.info('[alarmServiceBackgroundJob] Profiles changed during the refresh; refreshing again.');
    }
    return true;
  } catch (error) {
    log.error(`[alarmServiceBackgroundJob] Failed with ${errorText(error)}`);
    return false;
  } finally {
    dispatch(finishUpdate());
    log.debug('[alarmServiceBackgroundJob] Finished alarm service background job.');
  }
}
