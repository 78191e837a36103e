import RNCalendarEvents from 'react-native-calendar-events';
import type { CalendarPermissionStatus, DeviceCalendarService } from './DeviceCalendarService';

const statuses: readonly CalendarPermissionStatus[] = ['authorized', 'denied', 'restricted', 'undetermined'];
const statusOf = (answer: string): CalendarPermissionStatus =>
  statuses.includes(answer as CalendarPermissionStatus) ? (answer as CalendarPermissionStatus) : 'denied';

/**
 * The device calendar of the phone: the app's events live in a calendar of its own in the
 * system's calendar store, with their alarms, where every calendar app of the phone shows them.
 * Read and write access is asked for; a refused permission comes back as its status.
 */
export function createNativeCalendarService(): DeviceCalendarService {
  return {
    checkPermission: async () => statusOf(await RNCalendarEvents.checkPermissions(false)),
    requestPermission: async () => statusOf(await RNCalendarEvents.requestPermissions(false)),
    findCalendars: async () =>
      (await RNCalendarEvents.findCalendars()).map(({ id, title }) => ({ id, title })),
    async removeEvents(calendarId, startDate, endDate) {
      const events = await RNCalendarEvents.fetchAllEvents(startDate, endDate, [calendarId]);
      for (const event of events) {
        if (event.calendar?.id !== undefined && event.calendar.id !== calendarId) continue;
        await RNCalendarEvents.removeEvent(event.id);
      }
    },
    createCalendar: (calendar) => RNCalendarEvents.saveCalendar(calendar),
    async writeEvents(events) {
      for (const { title, alarms, ...details } of events) {
        await RNCalendarEvents.saveEvent(title, { ...details, alarms: alarms.map(({ date }) => ({ date })) });
      }
    },
  };
}
