import { CallScript } from '../callScript';
import { calendarBook, emptyCalendarBook } from './calendarBook';
import type { CalendarBookData, StoredCalendar } from './calendarBook';
import type {
  CalendarEventInput,
  CalendarPermissionStatus,
  DeviceCalendar,
  DeviceCalendarService,
  NewCalendar,
  StoredCalendarEvent,
} from './DeviceCalendarService';

export type CalendarOperation =
  | 'checkPermission'
  | 'requestPermission'
  | 'findCalendars'
  | 'removeEvents'
  | 'createCalendar'
  | 'writeEvents';

/**
 * A device calendar in memory for tests: the permission and the user's answer to a request are
 * set by the test, calendars and events can be inspected, and every call can be made to fail or
 * be slow (`script`).
 */
export class MemoryCalendarService implements DeviceCalendarService {
  readonly script = new CallScript<CalendarOperation>();
  permission: CalendarPermissionStatus = 'undetermined';
  /** What the user answers when asked. */
  requestAnswer: CalendarPermissionStatus = 'authorized';
  readonly book: CalendarBookData = emptyCalendarBook();

  get calendars(): StoredCalendar[] {
    return this.book.calendars;
  }

  get events(): StoredCalendarEvent[] {
    return this.book.events;
  }

  /** A calendar that exists on the device before the app looks (another app's, or an earlier one). */
  addCalendar(calendar: Partial<NewCalendar> & { title: string }): string {
    return calendarBook.create(this.book, {
      name: calendar.title,
      color: '#000000',
      entityType: 'event',
      accessLevel: 'owner',
      ownerAccount: 'ownerAccount',
      source: { name: 'default-account', isLocalAccount: true },
      ...calendar,
    });
  }

  eventsOf(calendarId: string): StoredCalendarEvent[] {
    return calendarBook.eventsOf(this.book, calendarId);
  }

  async checkPermission(): Promise<CalendarPermissionStatus> {
    await this.script.step('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<CalendarPermissionStatus> {
    await this.script.step('requestPermission');
    if (this.permission === 'undetermined') this.permission = this.requestAnswer;
    return this.permission;
  }

  async findCalendars(): Promise<DeviceCalendar[]> {
    await this.script.step('findCalendars');
    return calendarBook.list(this.book);
  }

  async removeEvents(calendarId: string, startDate: string, endDate: string): Promise<void> {
    await this.script.step('removeEvents', calendarId, startDate, endDate);
    calendarBook.removeEvents(this.book, calendarId, startDate, endDate);
  }

  async createCalendar(calendar: NewCalendar): Promise<string> {
    await this.script.step('createCalendar', calendar);
    return calendarBook.create(this.book, calendar);
  }

  async writeEvents(events: readonly CalendarEventInput[]): Promise<void> {
    await this.script.step('writeEvents', events);
    calendarBook.write(this.book, events);
  }
}
