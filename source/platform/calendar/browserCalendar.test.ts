/*
 * Exercises the browser calendar over an in-memory storage: persistence across a reload, removal
 * by window, and writes that must happen completely or not at all. The tests act through the
 * service but check the stored JSON, since that is what a later page would load.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../storage/memoryStorage';
import { calendarStorageKey, createBrowserCalendarService } from './browserCalendar';
import type { CalendarBookData } from './calendarBook';
import type { CalendarEventInput, NewCalendar } from './DeviceCalendarService';

const calendar: NewCalendar = {
  title: 'kerbolo',
  name: 'kerbolo',
  color: '#e2e2e2',
  entityType: 'event',
  accessLevel: 'owner',
  ownerAccount: 'ownerAccount',
  source: { name: 'default-account', isLocalAccount: true },
};

/**
 * The event ends when it starts, so a test that needs a differing end overrides `endDate`.
 */
const eventAt = (calendarId: string, startDate: string): CalendarEventInput => ({
  title: `Restmüll am ${startDate.slice(0, 10)}`,
  calendarId,
  startDate,
  endDate: startDate,
  notes: 'kerbolo',
  description: 'kerbolo',
  location: 'Am Markt 1, 12345 Lindrostadt',
  alarms: [{ date: 840.0168 }],
});

/** The starts of the events the storage holds, as a later page would read them. */
async function storedStarts(storage: MemoryStorage): Promise<string[]> {
  // With nothing stored the parse gives null and the next line throws, so each test creates a
  // calendar first, which stores a book.
  const book = JSON.parse((await storage.getItem(calendarStorageKey)) ?? 'null') as CalendarBookData;
  return book.events.map((event) => event.startDate);
}

describe('browser calendar', () => {
  it('keeps calendars and events across a reload and removes the events of a window', async () => {
    const storage = new MemoryStorage();
    const first = createBrowserCalendarService(storage);
    expect(await first.checkPermission()).toBe('authorized');
    const id = await first.createCalendar(calendar);
    await first.writeEvents([
      eventAt(id, '2025-03-05T07:00:00.000Z'),
      eventAt(id, '2025-04-05T06:00:00.000Z'),
      eventAt(id, '2026-04-05T06:00:00.000Z'),
    ]);

    // A second service on the same storage stands for the reloaded page: it has no book in memory
    // and must read the stored one.
    const reloaded = createBrowserCalendarService(storage);
    expect(await reloaded.findCalendars()).toEqual([{ id, title: 'kerbolo' }]);
    // The window includes its ends: the March event starts exactly at the lower bound and goes,
    // the April 2025 one lies inside, and the one in 2026 stays.
    await reloaded.removeEvents(id, '2025-03-05T07:00:00.000Z', '2025-12-31T00:00:00.000Z');
    expect(await storedStarts(storage)).toEqual(['2026-04-05T06:00:00.000Z']);
  });

  it.each([
    ['start', { startDate: 'gestern', endDate: '2025-03-06T07:00:00.000Z' }],
    ['end', { endDate: 'morgen' }],
  ])('writes nothing when one event has an unreadable %s', async (field, change) => {
    // The unreadable event comes second, after a valid one, so the test would fail if events were
    // added while the list is still being checked.
    const storage = new MemoryStorage();
    const service = createBrowserCalendarService(storage);
    const id = await service.createCalendar(calendar);
    await expect(
      service.writeEvents([
        eventAt(id, '2025-03-05T07:00:00.000Z'),
        { ...eventAt(id, '2025-03-06T07:00:00.000Z'), ...change },
      ]),
    ).rejects.toThrow(`${field}Date is not an ISO 8601 instant`);
    // The list is empty, not missing, because `createCalendar` had already stored the book.
    expect(await storedStarts(storage)).toEqual([]);
  });

  it('writes nothing when one event names an unknown calendar, and a failed storage write changes nothing', async () => {
    const storage = new MemoryStorage();
    const service = createBrowserCalendarService(storage);
    const id = await service.createCalendar(calendar);
    await expect(
      service.writeEvents([
        eventAt(id, '2025-03-05T07:00:00.000Z'),
        eventAt('nope', '2025-03-06T07:00:00.000Z'),
      ]),
    ).rejects.toThrow('No calendar with id nope');
    // The change is made on a copy that becomes current only after `setItem` succeeds, so this
    // failure must leave the book in memory untouched as well.
    storage.failOn('set');
    await expect(service.writeEvents([eventAt(id, '2025-03-05T07:00:00.000Z')])).rejects.toThrow();
    storage.clearFailures();
    // The next write stores the calendar as it was before the failed one.
    await service.writeEvents([eventAt(id, '2025-05-05T06:00:00.000Z')]);
    // Had the failed write stayed in memory, the March event would be stored here along with the
    // one in May.
    expect(await storedStarts(storage)).toEqual(['2025-05-05T06:00:00.000Z']);
  });
});
