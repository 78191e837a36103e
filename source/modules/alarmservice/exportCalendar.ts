import { writeICalendar } from '../../platform/calendar/iCalendar';
import type { ICalendarEvent } from '../../platform/calendar/iCalendar';
import { platform } from '../../platform/registry';
import { KerboloApiService } from '../api/KerboloApiService';
import { BuildConfig } from '../appkernel/config/BuildConfig';
import type { RootState } from '../appkernel/store/sections';
import { now } from '../common/clock';
import { errorText, log } from '../common/logger';
import { dayjs } from '../common/time';
import { addressCheckSettled } from '../userprofiles/addressCheck';
import type { UserProfile } from '../userprofiles/types';
import { getShortEventDescription, readPickupDay, reminderInstant } from './alarmEvents';
import { NoCalendarToExportError } from './errors';
import { buildProfileEvents, readEntries } from './refreshEvents';

export const calendarExportFileName = 'abfuhrtermine.ics';

const enabledFraktionIds = (profile: UserProfile): number[] =>
  Array.isArray(profile.fraktionen)
    ? profile.fraktionen.filter((fraktion) => fraktion.enabled).map((fraktion) => fraktion.id)
    : [];

/** The name the exported calendar shows: the build's app name. */
export const exportedCalendarName = (): string => BuildConfig.text('appName') ?? 'Kerbolo';

/**
 * The coming pickups of every profile (with at least one fraction switched on), whatever its
 * reminder switches, as all-day events. A profile with reminders (notifications or calendar on)
 * gives each event an alarm at its reminder time: its offset before the start of the pickup day.
 * Sorted by day, profiles in their stored order.
 */
async function comingPickupEvents(state: RootState): Promise<ICalendarEvent[]> {
  const { profiles } = state.userProfiles;
  const exported = profiles.ids
    .map((id) => profiles.entities[id])
    .filter(
      (profile): profile is UserProfile => profile !== undefined && enabledFraktionIds(profile).length > 0,
    );
  // Requests by static ids wait for a running check of the stored addresses.
  await addressCheckSettled();
  const api = KerboloApiService.instance();
  const answers = await Promise.allSettled(
    exported.map(async (profile) => {
      const answer = await api.getAbholtermineStatic(
        { strasseStaticId: profile.strasseStaticId, hausNrStaticId: profile.hausNrStaticId },
        enabledFraktionIds(profile),
      );
      return readEntries(answer.data, profile.name);
    }),
  );
  // One profile whose dates cannot be had does not keep the others' out of the file.
  const failed = answers.find((answer) => answer.status === 'rejected');
  if (failed !== undefined && answers.every((answer) => answer.status === 'rejected')) throw failed.reason;
  const today = dayjs(now()).startOf('day').valueOf();
  const events: Array<ICalendarEvent & { dayStart: number }> = [];
  exported.forEach((profile, index) => {
    const answer = answers[index];
    if (answer.status === 'rejected') {
      log.warn(`[exportCalendar] Left out profile ${profile.name}: ${errorText(answer.reason)}`);
      return;
    }
    const withAlarm = profile.benachrichtigungen || profile.kalender;
    for (const event of buildProfileEvents(profile, index, answer.value)) {
      const { dayStart } = readPickupDay(event.date);
      if (!(dayStart >= today)) continue;
      const day = dayjs(dayStart).format('YYYYMMDD');
      const summary = getShortEventDescription(event);
      events.push({
        uid: `${profile.id}-${day}@kerbolo`,
        summary,
        day,
        description: profile.name,
        location: event.profileAddress,
        // From the start of the day to the reminder, on the clock of the pickup day itself.
        alarms: withAlarm
          ? [
              {
                minutesBefore: (dayStart - reminderInstant(event, { dayStart })) / 60000,
                description: summary,
              },
            ]
          : [],
        dayStart,
      });
    }
  });
  return events.sort((a, b) => a.dayStart - b.dayStart).map(({ dayStart: _dayStart, ...event }) => event);
}

/**
 * Hands the coming pickups of every profile to the resident as an iCalendar file named after the
 * build, for whatever calendar application they use: in the browser there is no device calendar,
 * so this file is the only calendar the app can fill. The dates are asked of the server anew.
 * Gives the number of events exported; rejects with `NoCalendarToExportError` when there are none.
 */
export async function exportCalendar(getState: () => RootState): Promise<number> {
  try {
    const events = await comingPickupEvents(getState());
    if (events.length === 0) throw new NoCalendarToExportError('There are no coming pickups to export');
    const text = writeICalendar({
      name: exportedCalendarName(),
      productId: '-//Kerbolo//Kerbolo App//DE',
      events,
      stamp: now(),
    });
    await platform.files.saveTextFile(calendarExportFileName, 'text/calendar;charset=utf-8', text);
    log.info(`[exportCalendar] Exported ${events.length} pickups.`);
    return events.length;
  } catch (error) {
    // Nothing to export is the resident's situation, told by the screen, not a failure of the app.
    if (error instanceof NoCalendarToExportError) log.warn(`[exportCalendar] ${error.message}`);
    else log.error(`[exportCalendar] Failed with ${errorText(error)}`);
    throw error;
  }
}
