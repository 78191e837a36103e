import type {
  CalendarEventInput,
  DeviceCalendar,
  NewCalendar,
  StoredCalendarEvent,
} from './DeviceCalendarService';

export interface StoredCalendar extends NewCalendar {
  id: string;
}

/** The calendars and events of a calendar kept by the app itself (the browser's, the memory one). */
export interface CalendarBookData {
  calendars: StoredCalendar[];
  events: StoredCalendarEvent[];
  nextId: number;
}

export const emptyCalendarBook = (): CalendarBookData => ({ calendars: [], events: [], nextId: 1 });

function instantOf(text: string, field: string): number {
  const value = Date.parse(text);
  if (Number.isNaN(value)) throw new RangeError(`${field} is not an ISO 8601 instant: ${text}`);
  return value;
}

function requireCalendar(book: CalendarBookData, calendarId: string): StoredCalendar {
  const calendar = book.calendars.find((entry) => entry.id === calendarId);
  if (!calendar) throw new Error(`No calendar with id ${calendarId}`);
  return calendar;
}

/** The operations on the data; each changes `book` in place. */
export const calendarBook = {
  list(book: CalendarBookData): DeviceCalendar[] {
    return book.calendars.map(({ id, title }) => ({ id, title }));
  },

  create(book: CalendarBookData, calendar: NewCalendar): string {
    const id = String(book.nextId++);
    book.calendars.push({ ...calendar, source: { ...calendar.source }, id });
    return id;
  },

  removeEvents(book: CalendarBookData, calendarId: string, startDate: string, endDate: string): number {
    requireCalendar(book, calendarId);
    const from = instantOf(startDate, 'startDate');
    const to = instantOf(endDate, 'endDate');
    const before = book.events.length;
    book.events = book.events.filter((event) => {
      if (event.calendarId !== calendarId) return true;
      const start = Date.parse(event.startDate);
      return start < from || start > to;
    });
    return before - book.events.length;
  },

  /** All or nothing: an event for a missing calendar or with an unreadable instant writes none. */
  write(book: CalendarBookData, events: readonly CalendarEventInput[]): void {
    let known: string | undefined;
    for (const event of events) {
      // The events of one write are mostly for one calendar, and mostly end as they start.
      if (event.calendarId !== known) requireCalendar(book, event.calendarId);
      known = event.calendarId;
      instantOf(event.startDate, 'startDate');
      if (event.endDate !== event.startDate) instantOf(event.endDate, 'endDate');
    }
    for (const event of events) {
      book.events.push({
        ...event,
        alarms: event.alarms.map((alarm) => ({ ...alarm })),
        id: String(book.nextId++),
      });
    }
  },

  eventsOf(book: CalendarBookData, calendarId: string): StoredCalendarEvent[] {
    return book.events.filter((event) => event.calendarId === calendarId);
  },
};
