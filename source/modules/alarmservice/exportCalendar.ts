import { platform } from '../../platform/registry';
import { errorText, log } from '../common/logger';
import type { AppDispatch } from '../appkernel/store/asyncOperation';
import type { RootState } from '../appkernel/store/sections';
import { NoCalendarToExportError } from './errors';
import { refreshEvents } from './refreshEvents';
import { syncCalendar } from './syncCalendar';

export const calendarExportFileName = 'abfuhrtermine.ics';

/**
 * Hands the app's calendar to the user as an iCalendar file, so that every reminder, with its
 * alarm, reaches the calendar application they use (a browser has no device calendar of its
 * own). The events and the calendar are brought up to date first; a failing step is logged by
 * the step itself and the calendar as last written is exported. Rejects with `NoCalendarToExportError` when the
 * calendar has never been written.
 */
export async function exportCalendar(dispatch: AppDispatch, getState: () => RootState): Promise<void> {
  // The refresh asks the server only when the events are older than its last import (or were
  // reset by a changed profile); either outcome is logged by the step itself.
  await dispatch(refreshEvents());
  await dispatch(syncCalendar());
  const { name } = getState().alarmService.settings;
  try {
    const calendars = await platform.calendar.findCalendars();
    const calendar = calendars.find((entry) => entry.title === name);
    if (!calendar) throw new NoCalendarToExportError('The app calendar has not been written yet');
    const text = await platform.calendar.exportICalendar(calendar.id);
    await platform.files.saveTextFile(calendarExportFileName, 'text/calendar;charset=utf-8', text);
    log.info('[exportCalendar] Exported the app calendar.');
  } catch (error) {
    // Nothing to export is the resident's situation, told by the screen, not a failure of the app.
    if (error instanceof NoCalendarToExportError) log.warn(`[exportCalendar] ${error.message}`);
    else log.error(`[exportCalendar] Failed with ${errorText(error)}`);
    throw error;
  }
}
