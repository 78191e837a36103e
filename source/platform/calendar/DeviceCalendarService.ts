/** The answer to a calendar permission check; "authorized" means read and write access is granted. */
export type CalendarPermissionStatus = 'authorized' | 'denied' | 'restricted' | 'undetermined';

/** The account a new calendar belongs to. */
export interface CalendarSource {
  name: string;
  isLocalAccount: boolean;
}

/** The fields of a calendar the app creates. */
export interface NewCalendar {
  title: string;
  name: string;
  color: string;
  entityType: 'event';
  accessLevel: 'owner';
  ownerAccount: string;
  source: CalendarSource;
}

/** A calendar of the device as it is listed. */
export interface DeviceCalendar {
  id: string;
  title: string;
}

/**
 * An alarm of an event: `date` is the lead time in minutes, in the sign the platform expects
 * (minutes before the start on Android, the negative offset from the start on iOS).
 */
export interface CalendarAlarm {
  date: number;
}

/** An event to be written. Instants are ISO 8601 texts in UTC. */
export interface CalendarEventInput {
  title: string;
  calendarId: string;
  startDate: string;
  endDate: string;
  notes?: string;
  description?: string;
  location?: string;
  alarms: CalendarAlarm[];
}

/** A stored event: what was written plus the id the calendar gave it. */
export interface StoredCalendarEvent extends CalendarEventInput {
  id: string;
}

/** The device's calendars, as far as the app relies on them. */
export interface DeviceCalendarService {
  /** The read-and-write permission. */
  checkPermission(): Promise<CalendarPermissionStatus>;
  /** Asks the user when needed and gives the resulting status. */
  requestPermission(): Promise<CalendarPermissionStatus>;
  /** Every calendar of the device. */
  findCalendars(): Promise<DeviceCalendar[]>;
  /** Deletes every event of the calendar that starts inside the window (ISO 8601 instants, both ends included). */
  removeEvents(calendarId: string, startDate: string, endDate: string): Promise<void>;
  /** Gives the id of the new calendar. */
  createCalendar(calendar: NewCalendar): Promise<string>;
  /** Stores every event in its calendar with its alarms. */
  writeEvents(events: readonly CalendarEventInput[]): Promise<void>;
}
