import RNCalendarEvents from 'react-native-calendar-events';
import { writeICalendar } from './iCalendar';
import type { ICalendarEvent } from './iCalendar';
import type { CalendarPermissionStatus, DeviceCalendarService } from './DeviceCalendarService';

const statuses: readonly CalendarPermissionStatus[] = ['authorized', 'denied', 'restricted', 'undetermined'];
const statusOf = (answer: string): CalendarPermissionStatus =>
  statuses.includes(answer as CalendarPermissionStatus) ? (answer as CalendarPermissionStatus) : 'denied';

const dayMs = 86_400_000;
/** The window the export reads: the sync's own, twelve months around now. */
const exportWindowMs = 366 * dayMs;

/**
 * The device calendar of the phone: the app's events live in a calendar of its own in the
 * system's calendar store, with their alarms, where every calendar app of the phone shows them.
 * Read and write access is asked for; a refused permission comes back as its status.
 */
export function createNativeCalendarService(now: () => number = () => Date.now()): DeviceCalendarService {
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
    async exportICalendar(calendarId) {
      const stamp = now();
      const from = new Date(stamp - exportWindowMs).toISOString();
      const to = new Date(stamp + exportWindowMs).toISOString();
      const stored = await RNCalendarEvents.fetchAllEvents(from, to, [calendarId]);
      const calendars = await RNCalendarEvents.findCalendars();
      const events: ICalendarEvent[] = stored.map((event) => {
        const start = Date.parse(event.startDate);
        return {
          uid: `${event.id}@kerbolo`,
          summary: event.title,
          description: event.description ?? event.notes,
          location: event.location,
          start,
          end: event.endDate ? Date.parse(event.endDate) : start,
          // A stored alarm reads as its instant; the file holds its lead time.
          alarms: (event.alarms ?? []).map((alarm) => ({
            minutesBefore: Math.round((start - Date.parse(String(alarm.date))) / 60_000),
            description: event.title,
          })),
        };
      });
      return writeICalendar({
        name: calendars.find((calendar) => calendar.id === calendarId)?.title ?? 'kerbolo',
        productId: '-//Kerbolo//Kerbolo App//DE',
        events,
        stamp,
      });
    },
  };
}
