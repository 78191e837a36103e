/*
 * Runs the browser notification service against a fake clock, in-memory storage and a fake
 * notification area, and checks one page over time, several pages on one stored schedule, and
 * changes bundled into rounds. Pages opened through `openPage` share storage, tab hub and display,
 * so a second one acts as another tab or, after the first is disposed, as a restart. Time moves by
 * advancing the timers; advancing by zero lets queued promises finish, such as the due check that
 * follows a round.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../test/logs';
import { MemoryStorage } from '../storage/memoryStorage';
import { MemoryTabHub } from '../tabs/memoryTabs';
import type { DisplayAvailability, NotificationDisplay } from './browserDisplay';
import { createBrowserNotificationService, scheduleStorageKey } from './browserNotifications';
import type { BrowserNotification, BrowserNotificationService } from './browserNotifications';

/**
 * Monday, 3 March 2025, 12:00 local time (months count from 0). It is built from parts, so the day
 * boundaries the reminders depend on hold in whatever time zone the tests run.
 */
const start = new Date(2025, 2, 3, 12).getTime();
const minute = 60000;
const hour = 60 * minute;

/** The browser's notification area as the pages see it: one for the whole browser. */
class FakeDisplay implements NotificationDisplay {
  availabilityNow: DisplayAvailability = 'ready';
  readonly shown: BrowserNotification[] = [];
  failing = false;
  private readonly listeners = new Set<() => void>();

  async availability() {
    return this.availabilityNow;
  }
  async show(notification: BrowserNotification) {
    if (this.failing) throw new Error('not allowed');
    this.shown.push(notification);
  }
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The browser says showing may be possible now (permission granted, worker active). */
  becomes(availability: DisplayAvailability) {
    // Set before the listeners run, because their due check asks for the availability. Assigning
    // `availabilityNow` directly tells no listener, so the service then notices it at its next
    // retry.
    this.availabilityNow = availability;
    for (const listener of this.listeners) listener();
  }
  get titles() {
    return this.shown.map((notification) => notification.title);
  }
}

let display: FakeDisplay;
let storage: MemoryStorage;
let hub: MemoryTabHub;
let pages: BrowserNotificationService[];

/** Opens one page of the app; all pages share the storage, the tab hub and the display. */
function openPage(): BrowserNotificationService {
  const page = createBrowserNotificationService(storage, display, hub.page());
  pages.push(page);
  return page;
}

/** A pickup reminder at `date` for a pickup on the next day. */
function reminder(date: number, title = 'Erinnerung Abholtermin-Zuhause') {
  // Noon or later plus 12 hours falls on the next day, so `date` must not be before noon. For 3
  // March 13:00 this gives 4 March 01:00, cut to 00:00, and `showUntil` becomes 5 March 00:00, the
  // end of the pickup day.
  const pickupDay = new Date(date + 12 * hour);
  pickupDay.setHours(0, 0, 0, 0);
  return {
    date,
    showUntil: pickupDay.getTime() + 24 * hour,
    title,
    message: 'Restmüll am 04.03.2025',
    bigText: 'Restmüll am 04.03.2025',
    tag: 'pickup-date',
  };
}

/**
 * Reads the storage directly, so it also gives entries that `listScheduled` leaves out because the
 * page has shown them but could not store their removal.
 */
const storedTitles = () =>
  (JSON.parse(storage.data.get(scheduleStorageKey) ?? '[]') as { request: { title: string } }[]).map(
    (entry) => entry.request.title,
  );

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  display = new FakeDisplay();
  storage = new MemoryStorage();
  hub = new MemoryTabHub();
  pages = [];
});
afterEach(() => {
  // Done before the real timers return, so that a pending timer is cleared by the same fake clock
  // that set it.
  for (const page of pages) page.dispose();
  vi.useRealTimers();
});

describe('browser notification schedule', () => {
  it('lists, cancels and shows scheduled notifications when due while the app is open', async () => {
    const app = openPage();
    const first = await app.schedule(reminder(start + hour, 'eins'));
    const second = await app.schedule(reminder(start + 2 * hour, 'zwei'));
    expect(await app.listScheduled()).toEqual([
      { id: first, date: start + hour, title: 'eins', body: 'Restmüll am 04.03.2025' },
      { id: second, date: start + 2 * hour, title: 'zwei', body: 'Restmüll am 04.03.2025' },
    ]);
    await app.cancel(first);
    await vi.advanceTimersByTimeAsync(hour);
    expect(display.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(hour);
    expect(display.titles).toEqual(['zwei']);
    // Shown exactly at its time, so `late` is false and the title has no suffix; the tag made from
    // the id replaces the request's own 'pickup-date'.
    expect(display.shown[0].options).toMatchObject({
      body: 'Restmüll am 04.03.2025',
      tag: `kerbolo-${second}`,
      timestamp: start + 2 * hour,
      data: { id: second, late: false },
    });
    expect(await app.listScheduled()).toEqual([]);
  });

  // The two ways out of waiting: a change reported by the display starts a check at once, while an
  // unreported one is found by the retry, 60 seconds after the last attempt.
  it.each<[string, DisplayAvailability, (app: FakeDisplay) => Promise<void>]>([
    ['the browser reports the permission granted', 'no-permission', async (shown) => shown.becomes('ready')],
    [
      'the service worker is active on the next try',
      'no-worker',
      async (shown) => {
        shown.availabilityNow = 'ready';
        await vi.advanceTimersByTimeAsync(minute);
      },
    ],
  ])(
    'keeps a due reminder until it can be shown, then shows it late: %s',
    async (_name, blocked, unblock) => {
      display.availabilityNow = blocked;
      const app = openPage();
      await app.schedule(reminder(start + hour));
      await vi.advanceTimersByTimeAsync(3 * hour);
      expect(display.shown).toEqual([]);
      expect(storedTitles()).toEqual(['Erinnerung Abholtermin-Zuhause']);

      await unblock(display);
      await vi.advanceTimersByTimeAsync(0);
      expect(display.titles).toEqual(['Erinnerung Abholtermin-Zuhause (verspätet)']);
      expect(display.shown[0].options.data).toMatchObject({ late: true, scheduledFor: start + hour });
      expect(storedTitles()).toEqual([]);
      await vi.advanceTimersByTimeAsync(hour);
      expect(display.shown).toHaveLength(1);
    },
  );

  it('catches up at the next start what is still worth showing, and drops what is past its day', async () => {
    const logs = captureLogs();
    vi.setSystemTime(new Date(2025, 2, 1, 9));
    const closed = openPage();
    // Sunday 18:00 for Monday, Monday 18:00 for Tuesday, and one for next week.
    await closed.schedule(reminder(new Date(2025, 2, 2, 18).getTime(), 'Montag'));
    // Its `showUntil` is 5 March 00:00, so on 4 March at 07:00 it is still shown; the bound of the
    // one for Monday was 4 March 00:00.
    await closed.schedule(reminder(new Date(2025, 2, 3, 18).getTime(), 'Dienstag'));
    await closed.schedule(reminder(new Date(2025, 2, 9, 18).getTime(), 'nächste Woche'));
    // Disposing clears the timer, so the jump of the clock below acts as a time in which no page
    // is open.
    closed.dispose();

    // Opened again on Tuesday at 07:00: Monday has ended, Tuesday's pickup is still to come.
    vi.setSystemTime(new Date(2025, 2, 4, 7));
    await openPage().ready();
    expect(display.titles).toEqual(['Dienstag (verspätet)']);
    expect(storedTitles()).toEqual(['nächste Woche']);
    expect(logs.levelled).toContainEqual(
      expect.stringMatching(/^warn \[BrowserNotifications.deliverDue\] Dropped "Montag"/),
    );

    // This page has no memory of what the one before it showed; it stays quiet because the shown
    // entry has left the storage.
    await openPage().ready();
    expect(display.shown).toHaveLength(1);
  });

  it('drops a reminder without its own bound a day after its time', async () => {
    display.availabilityNow = 'no-permission';
    const app = openPage();
    await app.schedule({ date: start + hour, title: 'ohne Frist' });
    // Due after 1 hour plus the default 24 hours: the bound counts as past at exactly that
    // instant, so the permission granted afterwards comes too late.
    await vi.advanceTimersByTimeAsync(25 * hour);
    display.becomes('ready');
    await vi.advanceTimersByTimeAsync(0);
    expect(display.shown).toEqual([]);
    expect(storedTitles()).toEqual([]);
  });

  it('keeps a reminder whose showing failed and shows it on the next try', async () => {
    const app = openPage();
    await app.schedule(reminder(start + hour));
    display.failing = true;
    await vi.advanceTimersByTimeAsync(hour);
    expect(storedTitles()).toEqual(['Erinnerung Abholtermin-Zuhause']);
    display.failing = false;
    // The retry comes exactly 60000 ms after the due time, and late means more than that, so the
    // title stays without the suffix.
    await vi.advanceTimersByTimeAsync(minute);
    expect(display.titles).toEqual(['Erinnerung Abholtermin-Zuhause']);
  });

  it('shows a due reminder once when the schedule cannot be stored', async () => {
    const app = openPage();
    await app.schedule(reminder(start + hour));
    // The notification is shown but its removal cannot be written. The page's own record of shown
    // ids then keeps it from being shown again and out of the list, though it is still in the
    // storage.
    storage.failOn('set');
    await vi.advanceTimersByTimeAsync(hour);
    expect(display.shown).toHaveLength(1);
    await app.schedule(reminder(start + 2 * hour, 'nicht gespeichert')).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(3 * hour);
    expect(display.shown).toHaveLength(1);
    expect(await app.listScheduled()).toEqual([]);
  });

  it('waits for instants beyond the longest browser timer', async () => {
    const app = openPage();
    // 30 days are 2592000000 ms, more than the 2147483647 the service gives a browser timer. The
    // timer therefore fires after about 24.8 days, finds nothing due and is set again for the
    // rest.
    await app.schedule(reminder(start + 30 * 24 * hour));
    await vi.advanceTimersByTimeAsync(25 * 24 * hour);
    expect(display.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(5 * 24 * hour);
    expect(display.shown).toHaveLength(1);
  });

  it('records the channel once and keeps it across reloads', async () => {
    const channel = {
      id: 'kerbolo',
      name: 'Kerbolo',
      description: 'Benachrichtigungen der Kerbolo',
      playSound: true,
      soundName: 'default',
      importance: 'high' as const,
      vibrate: true,
    };
    expect(await openPage().createChannel(channel)).toBe(true);
    expect(await openPage().createChannel(channel)).toBe(false);
  });

  it('shows at once, and refuses when it cannot show', async () => {
    const app = openPage();
    await app.showNow({ title: 'Fehler', message: 'kaputt', tag: 'fehler' });
    expect(display.shown).toEqual([
      { title: 'Fehler', options: expect.objectContaining({ body: 'kaputt', tag: 'fehler' }) },
    ]);
    display.availabilityNow = 'no-permission';
    await expect(app.showNow({ title: 'Fehler' })).rejects.toThrow('no-permission');
    display.availabilityNow = 'ready';
    display.failing = true;
    await expect(app.showNow({ title: 'Fehler' })).rejects.toThrow('not allowed');
  });
});

describe('one schedule for all pages of the app', () => {
  it('works on the stored schedule, so a page opened earlier loses no change of another', async () => {
    const older = openPage();
    const newer = openPage();
    await older.ready();
    await newer.ready();
    const kept = await newer.schedule(reminder(start + 2 * hour, 'neu'));
    const stale = await older.schedule(reminder(start + hour, 'alt'));
    // Stored order, not time order: 'neu' is due an hour later than 'alt' but was added first.
    expect((await older.listScheduled()).map((entry) => entry.id)).toEqual([kept, stale]);
    await newer.cancel(stale);
    expect((await older.listScheduled()).map((entry) => entry.title)).toEqual(['neu']);
  });

  it('never shows a reminder that another page cancelled, and shows a due one once', async () => {
    const first = openPage();
    const second = openPage();
    const cancelled = await first.schedule(reminder(start + hour, 'abgesagt'));
    await first.schedule(reminder(start + hour, 'fällig'));
    await second.listScheduled();
    await second.cancel(cancelled);
    // Both pages have a timer for the same instant; the one that gets the lock second reads a
    // schedule without the entry.
    await vi.advanceTimersByTimeAsync(2 * hour);
    expect(display.titles).toEqual(['fällig']);
  });

  it('lets one page at a time show what is due, even when both look at the same moment', async () => {
    const pagesAtOnce = [openPage(), openPage(), openPage()];
    await pagesAtOnce[0].schedule(reminder(start + hour));
    // Slow storage: every page's timer fires while the first is still at work.
    storage.setDelay(5);
    await vi.advanceTimersByTimeAsync(hour + minute);
    expect(display.shown).toHaveLength(1);
  });

  it('a page shows a reminder that another page scheduled while it was open', async () => {
    const staying = openPage();
    const closing = openPage();
    await staying.ready();
    // The write is announced to the other pages; without that note the staying page, which found
    // an empty schedule, would have no timer set.
    await closing.schedule(reminder(start + hour));
    closing.dispose();
    await vi.advanceTimersByTimeAsync(hour);
    expect(display.titles).toEqual(['Erinnerung Abholtermin-Zuhause']);
  });
});

describe('changes made together', () => {
  const written = () => storage.writes.filter((write) => write.key === scheduleStorageKey).length;

  // Each row gives the changes to make, the writes they cost and the titles stored afterwards.
  // Cancelling an unknown id changes nothing, so its round resolves without a write, though it
  // still reads.
  it.each<[string, (app: BrowserNotificationService, old: string[]) => Promise<unknown>, number, string[]]>([
    [
      'schedules made at once',
      (app) =>
        Promise.all(['a', 'b', 'c'].map((title, n) => app.schedule(reminder(start + (n + 2) * hour, title)))),
      1,
      ['alt 1', 'alt 2', 'a', 'b', 'c'],
    ],
    ['cancels made at once', (app, old) => Promise.all(old.map((id) => app.cancel(id))), 1, []],
    [
      'cancels and schedules mixed, made in their order',
      (app, [first, second]) =>
        Promise.all([app.cancel(first), app.schedule(reminder(start + 3 * hour, 'neu')), app.cancel(second)]),
      1,
      ['neu'],
    ],
    [
      'cancels of notifications no longer scheduled',
      (app) => Promise.all([app.cancel('weg'), app.cancel('auch weg')]),
      0,
      ['alt 1', 'alt 2'],
    ],
    [
      'changes made while a round writes, together in the next round',
      async (app, [first]) => {
        // A round takes no more changes once it has read the schedule, so with its write held back
        // the next two must form a second round.
        const release = storage.script.holdOn('set');
        const writing = app.schedule(reminder(start + 3 * hour, 'a'));
        await vi.advanceTimersByTimeAsync(0);
        const later = [app.schedule(reminder(start + 4 * hour, 'b')), app.cancel(first)];
        release();
        return Promise.all([writing, ...later]);
      },
      2,
      ['alt 2', 'a', 'b'],
    ],
  ])('one read and one write per round: %s', async (_name, burst, writes, titles) => {
    const app = openPage();
    const old = [await app.schedule(reminder(start + hour, 'alt 1'))];
    old.push(await app.schedule(reminder(start + 2 * hour, 'alt 2')));
    // The check after the last round runs on after `schedule` has resolved; finishing it here
    // keeps its read out of the counts.
    await vi.advanceTimersByTimeAsync(0);
    const [writesBefore, readsBefore, notesBefore] = [
      written(),
      storage.script.count('get'),
      hub.announced.length,
    ];

    await burst(app, old);
    expect(written() - writesBefore).toBe(writes);
    expect(storedTitles()).toEqual(titles);
    // Every write is told to the other pages; each round reads once, its due check once more.
    expect(hub.announced.length - notesBefore).toBe(writes);
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.script.count('get') - readsBefore).toBe(2 * Math.max(writes, 1));
  });

  it('keeps the call order: a list asked for between two changes sees the first only', async () => {
    const app = openPage();
    const first = app.schedule(reminder(start + hour, 'eins'));
    // Listing closes the open round. Otherwise 'zwei' would join the round of 'eins', ahead of the
    // list, and the list would show both.
    const listed = app.listScheduled();
    const second = app.schedule(reminder(start + 2 * hour, 'zwei'));
    expect((await listed).map((entry) => entry.title)).toEqual(['eins']);
    expect((await app.listScheduled()).map((entry) => entry.id)).toEqual([await first, await second]);
  });

  it.each([
    ['the write', 'set'],
    ['the read', 'get'],
  ] as const)(
    'gives each caller its own outcome; when %s fails, every change of that round fails',
    async (_name, operation) => {
      const app = openPage();
      const kept = await app.schedule(reminder(start + hour, 'alt'));
      await vi.advanceTimersByTimeAsync(0);
      const noDate = { ...reminder(start), date: Number.NaN };

      storage.failOn(operation, () => true, 'kaputt');
      // The request without a date is refused before it reaches a round, so it gets its own error
      // while the other two share the round's.
      const failed = await Promise.allSettled([
        app.schedule(reminder(start + 2 * hour, 'eins')),
        app.schedule(noDate),
        app.cancel(kept),
      ]);
      expect(
        failed.map((outcome) => (outcome.status === 'rejected' ? String(outcome.reason) : outcome)),
      ).toEqual(['Error: kaputt', 'Error: A scheduled notification needs a date', 'Error: kaputt']);
      storage.clearFailures();
      expect(storedTitles()).toEqual(['alt']);

      // This relies on the failed round having been closed: when the read fails, the round has not
      // begun its changes, and if it stayed open, new changes would join it and wait forever.
      const [second, refused, third] = await Promise.allSettled([
        app.schedule(reminder(start + 2 * hour, 'zwei')),
        app.schedule(noDate),
        app.schedule(reminder(start + 3 * hour, 'drei')),
      ]);
      expect(refused.status).toBe('rejected');
      expect((await app.listScheduled()).map(({ id, title }) => [id, title])).toEqual([
        [kept, 'alt'],
        [second.status === 'fulfilled' && second.value, 'zwei'],
        [third.status === 'fulfilled' && third.value, 'drei'],
      ]);
    },
  );

  it('two pages take turns: the changes of each page made meanwhile go together, none is lost', async () => {
    const [first, second] = [openPage(), openPage()];
    await first.ready();
    await second.ready();
    const writesBefore = written();
    // Each storage call now takes 5 ms: the first page reads until 5 and writes until 10, while
    // the second page waits for the lock.
    storage.setDelay(5);

    const made = [
      first.schedule(reminder(start + hour, 'eins A')),
      second.schedule(reminder(start + hour, 'zwei A')),
    ];
    // The first page's round is reading: a change made now joins it.
    await vi.advanceTimersByTimeAsync(2);
    made.push(first.schedule(reminder(start + 2 * hour, 'eins B')));
    // The first page's round is writing: its next change waits for the second page's round.
    await vi.advanceTimersByTimeAsync(5);
    made.push(first.schedule(reminder(start + 3 * hour, 'eins C')));
    await vi.advanceTimersByTimeAsync(100);
    const [a] = await Promise.all(made);
    // With a delay the cancel below would wait for a clock that nothing advances.
    storage.setDelay(0);

    expect(storedTitles()).toEqual(['eins A', 'eins B', 'zwei A', 'eins C']);
    // Three rounds: 'eins A' with 'eins B', then 'zwei A', then 'eins C'.
    expect(written() - writesBefore).toBe(3);
    await second.cancel(a);
    await vi.advanceTimersByTimeAsync(3 * hour);
    expect(display.titles).toEqual(['zwei A', 'eins B', 'eins C']);
  });
});
