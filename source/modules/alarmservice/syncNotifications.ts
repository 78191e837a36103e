import type { ScheduledNotificationRequest } from '../../platform/notifications/LocalNotificationService';
import { platform } from '../../platform/registry';
import { now } from '../common/clock';
import { errorText, log } from '../common/logger';
import { notificationChannelId } from '../common/notices';
import { createStampedAppAsyncThunk } from '../appkernel/store/asyncOperation';
import { alarmServiceEventsAdapter } from './alarmServiceSlice';
import {
  getFullEventDescription,
  getShortEventDescription,
  localDateTimeLabel,
  nextDayStart,
  oncePerKey,
  pickedByPickupDate,
  pickupDayReader,
  reminderInstant,
} from './alarmEvents';
import type { DayOfEvent, PickupDay } from './alarmEvents';
import { NotificationSyncError, messageOf } from './errors';
import type { AlarmServiceEvent } from './types';

/** iOS keeps at most this many scheduled notifications per app. */
export const iosNotificationLimit = 64;

/**
 * Schedules one pickup reminder at the reminder instant; gives the notification's id. Where the
 * device keeps a reminder that could not be shown in time (a browser without permission yet), it
 * is still shown until `showUntil`, the end of the pickup day, and dropped after that.
 */
export function scheduleLocalNotification(
  date: number,
  title: string,
  longText: string,
  shortText: string,
  showUntil?: number,
): Promise<string> {
  const request: ScheduledNotificationRequest = {
    date,
    channelId: notificationChannelId,
    title,
    message: longText,
    bigText: longText,
    ticker: shortText,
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
  };
  // Added rather than spread into the literal: a spread makes every request the slow way.
  if (showUntil !== undefined) request.showUntil = showUntil;
  return platform.notifications.schedule(request);
}

/**
 * Replaces the app's scheduled notifications by one per reminder event that wants one and is
 * still ahead. On Android it does nothing when no refresh came since the last sync; on iOS it
 * always rebuilds, and only the 64 earliest reminders fit.
 */
export const syncNotifications = createStampedAppAsyncThunk<void>(
  'syncNotifications',
  async (_arg, { getState, rejectWithValue }) => {
    const { alarmService } = getState();
    const at = now();
    const ios = platform.os === 'ios';
    if (!ios && alarmService.eventsRefreshedAt <= alarmService.notificationsSyncedAt) return;
    const selected = pickedByPickupDate(
      alarmServiceEventsAdapter.getSelectors().selectAll(alarmService.events),
      pickupDayReader(),
      (event, day) => event.localNotification && reminderInstant(event, day) > at,
    );
    try {
      // In a browser every open page of the app runs its own sync on one shared schedule: one at
      // a time, or two would each keep the other's new notifications and every reminder came twice.
      await platform.tabs.exclusive('syncNotifications', () => replaceScheduled(selected, ios));
    } catch (error) {
      return rejectWithValue(new NotificationSyncError(messageOf(error)));
    }
  },
);

/** Cancels every scheduled notification of the app, then schedules one per selected event. */
async function replaceScheduled(selected: DayOfEvent<AlarmServiceEvent>[], ios: boolean): Promise<void> {
  const service = platform.notifications;
  // Every scheduled notification of the app goes, not only reminders: the set is rebuilt whole.
  const outstanding = await service.listScheduled();
  await allOf(outstanding.map((notification) => service.cancel(notification.id)));
  log.info('[syncNotifications] Cancelled all outstanding notifications');

  const limit = ios ? iosNotificationLimit : Number.POSITIVE_INFINITY;
  // The end of the pickup day: the next day's midnight, also on the days the clock changes.
  const dayEndOf = oncePerKey((day: PickupDay) => nextDayStart(day.dayStart));
  const labelOf = oncePerKey(localDateTimeLabel);
  await allOf(
    selected.slice(0, limit).map(async ({ event, day }) => {
      const alarmAt = reminderInstant(event, day);
      const description = getFullEventDescription(event, day);
      await scheduleLocalNotification(
        alarmAt,
        `Erinnerung Abholtermin-${event.profileName}`,
        description,
        getShortEventDescription(event, day),
        dayEndOf(day),
      );
      log.debug(
        `[syncNotifications] Scheduled notification for ${description} at ${event.profileName} on ` +
          `${day.label} with alarm ${labelOf(alarmAt)}`,
      );
    }),
  );
  log.info('[syncNotifications] Scheduled notifications!');
}

/**
 * Waits for all the calls, then fails with the first failure. The calls are made at once, so a
 * service that keeps its schedule in storage makes them in one round; none outlives the sync,
 * which holds the pages' exclusion until every call has settled.
 */
async function allOf(calls: Promise<unknown>[]): Promise<void> {
  const failed = (await Promise.allSettled(calls)).find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Sets up the notification service at start and creates the reminders' channel. */
export async function initAlarmServiceNotifications(): Promise<void> {
  log.debug('[initAlarmServiceNotifications] Initializing.');
  try {
    await platform.notifications.configure({ handLaunchNotificationToApp: false });
    const created = await platform.notifications.createChannel({
      id: notificationChannelId,
      name: 'Kerbolo',
      description: 'Benachrichtigungen der Kerbolo',
      playSound: true,
      soundName: 'default',
      importance: 'high',
      vibrate: true,
    });
    log.debug(`[initAlarmServiceNotifications] Create channel returned '${String(created)}'`);
  } catch (error) {
    // The start goes on without; the next sync reports a failing service.
    log.error(`[initAlarmServiceNotifications] Failed with ${errorText(error)}`);
  }
}
