import { errorText, log } from '../logger';
import type { KeyValueStorage } from '../storage/KeyValueStorage';
import { calendarBook, emptyCalendarBook } from './calendarBook';
import type { CalendarBookData } from './calendarBook';
import type { DeviceCalendarService } from './DeviceCalendarService';

export const calendarStorageKey = 'calendar:book';

function isBook(value: unknown): value is CalendarBookData {
  if (typeof value !== 'object' || value === null) return false;
  const book = value as Partial<CalendarBookData>;
  return Array.isArray(book.calendars) && Array.isArray(book.events) && typeof book.nextId === 'number';
}

/**
 * The device calendar in the browser. A browser has no calendar the app could write to, so the
 * app keeps its own, persisted in the key-value storage (the settings' calendar export writes its
 * file from the pickup dates, not from here). Being the app's own, it needs no permission.
 */
export function createBrowserCalendarService(storage: KeyValueStorage): DeviceCalendarService {
  let book: CalendarBookData | undefined;

  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  }

  async function load(): Promise<CalendarBookData> {
    if (book) return book;
    try {
      const text = await storage.getItem(calendarStorageKey);
      const stored: unknown = text === null ? undefined : JSON.parse(text);
      book = isBook(stored) ? stored : emptyCalendarBook();
    } catch (error) {
      log.warn(`[BrowserCalendar.load] Reading the calendar failed with ${errorText(error)}`);
      book = emptyCalendarBook();
    }
    return book;
  }

  /** Changes a copy and keeps it only once it is stored, so a failed write changes nothing. */
  function change<T>(work: (draft: CalendarBookData) => T): Promise<T> {
    return serial(async () => {
      const draft = structuredClone(await load());
      const result = work(draft);
      await storage.setItem(calendarStorageKey, JSON.stringify(draft));
      book = draft;
      return result;
    });
  }

  return {
    checkPermission: async () => 'authorized',
    requestPermission: async () => 'authorized',
    findCalendars: () => serial(async () => calendarBook.list(await load())),
    removeEvents: (calendarId, startDate, endDate) =>
      change((draft) => {
        calendarBook.removeEvents(draft, calendarId, startDate, endDate);
      }),
    createCalendar: (calendar) => change((draft) => calendarBook.create(draft, calendar)),
    writeEvents: (events) =>
      change((draft) => {
        calendarBook.write(draft, events);
      }),
  };
}
