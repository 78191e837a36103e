import type {
  CalendarEventInput,
  CalendarPermissionStatus,
} from '../../platform/calendar/DeviceCalendarService';
import { platform } from '../../platform/registry';
import type { PlatformOS } from '../../platform/registry';
import { now } from '../common/clock';
import { errorText, log } from '../common/logger';
import { dayjs } from '../common/time';
import { createStampedAppAsyncThunk } from '../appkernel/store/asyncOperation';
import { alarmServiceEventsAdapter } from './alarmServiceSlice';
import {
  getShortEventDescription,
  isoInstantText,
  localTimeOnDay,
  oncePerKey,
  pickedByPickupDate,
  pickupDayReader,
  readPickupDay,
  reminderInstant,
} from './alarmEvents';
import type { PickupDay } from './alarmEvents';
import {
  CalendarCleanupError,
  CalendarCreationError,
  CalendarWriteEventsError,
  NoCalendarPermissionsError,
  messageOf,
} from './errors';
import type { AlarmServiceEvent, AlarmServiceSettings } from './types';

/** Milliseconds to alarm minutes. Deliberately not exactly 1/60000: calendars written so far carry it. */
export const calendarAlarmFactor = 0.000016667;

/** How far back pickups are written again. */
const keptMonths = 5;
/** The window around now that every sync rewrites. */
const cleanedMonths = 12;

/**
 * The alarm's lead time in minutes: from the reminder instant to the event's start. Android's
 * calendar takes it as minutes before the start, iOS as a (negative) offset from the start.
 */
export function calendarAlarmValue(
  event: Pick<AlarmServiceEvent, 'date' | 'alarmOffset'>,
  start: number,
  os: PlatformOS,
  day: PickupDay = readPickupDay(event.date),
): number {
  // A reminder on the pickup day after the event's start (09:00 for a pickup at 08:00) cannot be
  // an alarm before it: the calendar reminds at the start instead.
  const minutes = Math.max(0, (start - reminderInstant(event, day)) * calendarAlarmFactor);
  return os === 'ios' ? -minutes : minutes;
}

/** When a calendar event starts: the instant and its ISO text. */
export interface CalendarStart {
  at: number;
  text: string;
}

/**
 * Start of the calendar event: the pickup time of day on the pickup day, as the clock shows it
 * (also on the days the clock changes).
 */
export function calendarStartOf(
  settings: Pick<AlarmServiceSettings, 'pickupTimeHours' | 'pickupTimeMinutes'>,
  day: PickupDay,
): CalendarStart {
  const at = localTimeOnDay(day.dayStart, settings.pickupTimeHours, settings.pickupTimeMinutes);
  return { at, text: isoInstantText(at) };
}

export function buildCalendarEvent(
  event: AlarmServiceEvent,
  settings: AlarmServiceSettings,
  calendarId: string,
  os: PlatformOS,
  day: PickupDay = readPickupDay(event.date),
  { at: start, text: startDate }: CalendarStart = calendarStartOf(settings, day),
): CalendarEventInput {
  return {
    title: getShortEventDescription(event, day),
    calendarId,
    startDate,
    endDate: startDate,
    notes: 'kerbolo',
    description: 'kerbolo',
    location: event.profileAddress,
    alarms: [{ date: calendarAlarmValue(event, start, os, day) }],
  };
}

/**
 * Writes the reminder events that want a calendar entry into the app's own calendar (found by
 * its title, created when missing): the calendar's events of the twelve months around now are
 * deleted and the current ones, from five months back, written anew. Does nothing when no
 * refresh came since the last sync, and leaves the calendar alone when no event wants an entry.
 */
export const syncCalendar = createStampedAppAsyncThunk<void>(
  'syncCalendar',
  async (_arg, { getState, rejectWithValue }) => {
    const { alarmService } = getState();
    if (alarmService.eventsRefreshedAt <= alarmService.calendarSyncedAt) return;
    const at = now();
    const oldest = dayjs(at).subtract(keptMonths, 'month').valueOf();
    const selected = pickedByPickupDate(
      alarmServiceEventsAdapter.getSelectors().selectAll(alarmService.events),
      pickupDayReader(),
      (event, day) => event.calendarEvent && day.dayStart >= oldest,
    );
    if (selected.length === 0) return;

    const service = platform.calendar;
    const { settings } = alarmService;
    try {
      const permission = await service.checkPermission();
      if (permission !== 'authorized') return rejectWithValue(new NoCalendarPermissionsError());

      const calendars = await service.findCalendars();
      let calendarId = calendars.find((calendar) => calendar.title === settings.name)?.id;
      if (calendarId !== undefined) {
        const from = dayjs(at).subtract(cleanedMonths, 'month').toISOString();
        const to = dayjs(at).add(cleanedMonths, 'month').toISOString();
        try {
          await service.removeEvents(calendarId, from, to);
        } catch (error) {
          log.error(
            `[syncCalendar] Removing old events from calendar ${calendarId} failed with ${errorText(error)}`,
          );
          return rejectWithValue(new CalendarCleanupError(messageOf(error)));
        }
        log.debug('[syncCalendar] Deleted old events from calendar.');
      } else {
        try {
          calendarId = await service.createCalendar({
            title: settings.name,
            name: settings.name,
            color: settings.color,
            entityType: 'event',
            accessLevel: 'owner',
            ownerAccount: 'ownerAccount',
            source: { name: 'default-account', isLocalAccount: true },
          });
        } catch (error) {
          log.error(`[syncCalendar] Creating the calendar failed with ${errorText(error)}`);
          return rejectWithValue(new CalendarCreationError(messageOf(error)));
        }
        log.debug('[syncCalendar] Created new calendar!');
      }

      log.debug('[syncCalendar] Adding calendar events.');
      const os = platform.os;
      const id = calendarId;
      const startOf = oncePerKey((day: PickupDay) => calendarStartOf(settings, day));
      const events = selected.map(({ event, day }) =>
        buildCalendarEvent(event, settings, id, os, day, startOf(day)),
      );
      log.debug(`[syncCalendar] Start writing ${events.length} events to the calendar.`);
      try {
        await service.writeEvents(events);
      } catch (error) {
        log.error(`[syncCalendar] Failed to write calendar events with ${errorText(error)}`);
        return rejectWithValue(new CalendarWriteEventsError(messageOf(error)));
      }
      log.debug('[syncCalendar] Finished syncing calendar.');
    } catch (error) {
      // The permission check or the calendar list failed: neither is one of the calendar errors.
      log.error(`[syncCalendar] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
  },
);

/** Whether the calendar's read-and-write permission is granted. */
export async function checkCalendarPermissions(): Promise<boolean> {
  try {
    return (await platform.calendar.checkPermission()) === 'authorized';
  } catch (error) {
    log.error(`[checkCalendarPermissions] Failed with ${errorText(error)}`);
    return false;
  }
}

/** Asks for the calendar permission where needed and gives the status; "authorized" means granted. */
export async function checkCalendarPermissionsAndRequest(): Promise<CalendarPermissionStatus> {
  try {
    return await platform.calendar.requestPermission();
  } catch (error) {
    log.error(`[checkCalendarPermissionsAndRequest] Failed with ${errorText(error)}`);
    return 'undetermined';
  }
}
