import { v4 as uuidv4 } from 'uuid';
import { errorText, log } from '../logger';
import type { KeyValueStorage } from '../storage/KeyValueStorage';
import { LocalQueues, type TabCoordinator } from '../tabs/TabCoordinator';
import type { NotificationDisplay } from './browserDisplay';
import { bodyOf } from './LocalNotificationService';
import type {
  LocalNotificationRequest,
  LocalNotificationService,
  NotificationChannel,
  NotificationServiceOptions,
  ScheduledLocalNotification,
  ScheduledNotificationRequest,
} from './LocalNotificationService';

export const scheduleStorageKey = 'notifications:schedule';
export const channelsStorageKey = 'notifications:channels';
/** The name under which the pages of the app take turns with the schedule, and its change note. */
export const scheduleTopic = 'notification-schedule';

/** What the browser is asked to show: a title and the Notification API's options. */
export interface BrowserNotification {
  title: string;
  options: NotificationOptions & { timestamp?: number; vibrate?: number[] };
}

interface StoredNotification {
  id: string;
  date: number;
  request: ScheduledNotificationRequest;
}

export interface BrowserNotificationOptions {
  /** A scheduled notification shown more than this long after its time is marked as late. */
  lateAfterMs?: number;
  /** How often a due notification that cannot be shown yet is tried again. */
  retryAfterMs?: number;
  /** How long a due notification without `showUntil` waits to be shown before it is dropped. */
  defaultShowForMs?: number;
  now?: () => number;
}

/** Longest delay a browser timer takes reliably (about 24.8 days); later instants re-arm. */
const maxTimerDelayMs = 2 ** 31 - 1;
const dayMs = 86400000;

/** The browser form of a request; scheduled ones get their id as tag, so the browser shows one. */
export function toBrowserNotification(
  request: LocalNotificationRequest,
  scheduled?: { id: string; date: number; late: boolean },
): BrowserNotification {
  const title = request.title ?? '';
  const options: BrowserNotification['options'] = {
    body: request.bigText ?? bodyOf(request),
    data: {
      ...request.userInfo,
      channelId: request.channelId,
      ...(scheduled ? { id: scheduled.id, scheduledFor: scheduled.date, late: scheduled.late } : {}),
    },
    silent: request.playSound === false,
    requireInteraction: request.ongoing === true,
  };
  const tag = scheduled ? `kerbolo-${scheduled.id}` : request.tag;
  if (tag) options.tag = tag;
  if (scheduled) options.timestamp = scheduled.date;
  if (request.vibrate && request.vibration) options.vibrate = [request.vibration];
  return { title: scheduled?.late ? `${title} (verspätet)` : title, options };
}

export interface BrowserNotificationService extends LocalNotificationService {
  /** Resolves when the schedule has been read once and what was due has been dealt with. */
  ready(): Promise<void>;
  /** Stops the timers and listeners (tests; the app keeps the service for its whole life). */
  dispose(): void;
}

function readSchedule(text: string | null): StoredNotification[] {
  let stored: unknown;
  try {
    stored = text === null ? [] : JSON.parse(text);
  } catch (error) {
    log.warn(`[BrowserNotifications.read] The stored schedule is unreadable: ${errorText(error)}`);
    stored = [];
  }
  return (Array.isArray(stored) ? stored : []).filter(
    (entry): entry is StoredNotification =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.id === 'string' &&
      typeof entry.date === 'number' &&
      typeof entry.request === 'object' &&
      entry.request !== null,
  );
}

/** A change of the stored schedule waiting for its round, with its caller's promise. */
interface QueuedChange {
  /** Makes the change on the round's schedule (by id, in stored order); gives whether it changed it. */
  apply(entries: Map<string, StoredNotification>): boolean;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Rounds of changes: a change made while a round waits for the lock or reads the schedule joins
 * that round; one made while it writes forms the next. A round makes its changes in the order
 * they were made and writes the schedule once; its callers get their own values, or all of them
 * the round's failure (the lock, the read, the write). `run` works on the stored schedule under
 * the lock; other work queued behind a round calls `close`, so no change made after that work
 * is made before it.
 */
function changeRounds(
  run: (work: (list: StoredNotification[]) => Promise<void>) => Promise<void>,
  save: (list: StoredNotification[]) => Promise<void>,
  afterRound: () => void,
) {
  let open: QueuedChange[] | undefined;

  async function work(round: QueuedChange[], list: StoredNotification[]): Promise<void> {
    if (open === round) open = undefined;
    const entries = new Map(list.map((entry) => [entry.id, entry]));
    let changed = false;
    for (const queued of round) changed = queued.apply(entries) || changed;
    if (changed) await save([...entries.values()]);
  }

  return {
    change<T>(apply: QueuedChange['apply'], value: T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const queued: QueuedChange = { apply, resolve: () => resolve(value), reject };
        if (open) {
          open.push(queued);
          return;
        }
        const round = [queued];
        run((list) => work(round, list)).then(
          () => {
            afterRound();
            for (const each of round) each.resolve();
          },
          (error: unknown) => {
            if (open === round) open = undefined;
            for (const each of round) each.reject(error);
          },
        );
        open = round;
      });
    },
    close() {
      open = undefined;
    },
  };
}

/**
 * The due part of the schedule, oldest first: what this page has shown already or what is past
 * showing leaves the schedule (the latter with a log line); the rest is to be shown.
 */
function sortOutDue(
  list: StoredNotification[],
  at: number,
  shownHere: ReadonlySet<string>,
  defaultShowForMs: number,
): { gone: Set<string>; showable: StoredNotification[] } {
  const due = list.filter((entry) => entry.date <= at).sort((a, b) => a.date - b.date);
  const gone = new Set<string>();
  const showable: StoredNotification[] = [];
  for (const entry of due) {
    if (shownHere.has(entry.id)) {
      gone.add(entry.id);
    } else if (at >= (entry.request.showUntil ?? entry.date + defaultShowForMs)) {
      gone.add(entry.id);
      log.warn(
        `[BrowserNotifications.deliverDue] Dropped "${entry.request.title ?? ''}" due at ` +
          `${new Date(entry.date).toISOString()}: it could not be shown in time`,
      );
    } else {
      showable.push(entry);
    }
  }
  return { gone, showable };
}

/** Shows the entries one after the other, late ones marked so; gives the ids of those shown. */
async function showEach(
  display: NotificationDisplay,
  entries: StoredNotification[],
  at: number,
  lateAfterMs: number,
): Promise<string[]> {
  const shown: string[] = [];
  for (const entry of entries) {
    const late = at - entry.date > lateAfterMs;
    try {
      await display.show(toBrowserNotification(entry.request, { id: entry.id, date: entry.date, late }));
      shown.push(entry.id);
    } catch (error) {
      log.warn(`[BrowserNotifications.deliverDue] Showing ${entry.id} failed with ${errorText(error)}`);
    }
  }
  return shown;
}

/** Stores a channel; true when it is new. */
async function storeChannel(storage: KeyValueStorage, channel: NotificationChannel): Promise<boolean> {
  const text = await storage.getItem(channelsStorageKey);
  const parsed: unknown = text === null ? {} : JSON.parse(text);
  const channels =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, NotificationChannel>)
      : {};
  const created = !(channel.id in channels);
  channels[channel.id] = channel;
  await storage.setItem(channelsStorageKey, JSON.stringify(channels));
  return created;
}

/**
 * Local notifications in the browser. A browser cannot show a notification while no page of the
 * app is open, so the schedule is kept in the key-value storage, shared by all pages of the app:
 *
 * - every change reads the stored schedule and writes it back while holding the pages' common
 *   lock, so no page works from an old copy or writes one over a newer schedule; the changes a
 *   page makes while such a round waits for its turn are made together in it (one read, one
 *   write), so a sync of many reminders costs a few rounds, not one per reminder;
 * - a due notification is shown by one page only (the lock again), and leaves the schedule only
 *   once it has been shown: while it cannot be shown (no permission yet, no active service worker)
 *   it waits and is shown as soon as it can be, marked as late;
 * - catching up is bounded: a notification not shown by its `showUntil` (for a reminder the end
 *   of its pickup day) is dropped with a log line.
 */
export function createBrowserNotificationService(
  storage: KeyValueStorage,
  display: NotificationDisplay,
  tabs: TabCoordinator,
  options: BrowserNotificationOptions = {},
): BrowserNotificationService {
  const lateAfterMs = options.lateAfterMs ?? 60000;
  const retryAfterMs = options.retryAfterMs ?? 60000;
  const defaultShowForMs = options.defaultShowForMs ?? dayMs;
  const now = options.now ?? (() => Date.now());
  const local = new LocalQueues();
  /** Shown by this page but not yet taken off the stored schedule (its write failed). */
  const shownHere = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;
  let lastWaitReason: string | undefined;

  /** Changes of the schedule, each round followed by a look at what is due. */
  const rounds = changeRounds(withSchedule, save, () => void check());

  /** Work on the stored schedule: one page at a time, and in call order within this page. */
  function withSchedule<T>(work: (list: StoredNotification[]) => Promise<T>): Promise<T> {
    rounds.close();
    return local.run(scheduleTopic, () =>
      tabs.exclusive(scheduleTopic, async () =>
        work(readSchedule(await storage.getItem(scheduleStorageKey))),
      ),
    );
  }

  async function save(list: StoredNotification[]): Promise<void> {
    await storage.setItem(scheduleStorageKey, JSON.stringify(list));
    tabs.announce(scheduleTopic);
  }

  /** Shows what is due, drops what is past showing; gives when to look again. */
  async function deliverDue(list: StoredNotification[]): Promise<number | undefined> {
    const at = now();
    const { gone, showable } = sortOutDue(list, at, shownHere, defaultShowForMs);
    let waiting = false;

    if (showable.length > 0) {
      const availability = await display.availability();
      if (availability !== 'ready') {
        waiting = true;
        if (lastWaitReason !== availability) {
          log.info(
            `[BrowserNotifications.deliverDue] ${showable.length} due notification(s) wait: ${availability}`,
          );
        }
        lastWaitReason = availability;
      } else {
        lastWaitReason = undefined;
        const shown = await showEach(display, showable, at, lateAfterMs);
        for (const id of shown) {
          shownHere.add(id);
          gone.add(id);
        }
        if (shown.length < showable.length) waiting = true;
      }
    }

    const rest = list.filter((entry) => !gone.has(entry.id));
    if (gone.size > 0) {
      try {
        await save(rest);
        for (const id of gone) shownHere.delete(id);
      } catch (error) {
        // What was shown stays marked in this page, so it is not shown twice while storage fails.
        log.error(`[BrowserNotifications.deliverDue] Storing the schedule failed with ${errorText(error)}`);
      }
    }

    const ahead = rest.filter((entry) => entry.date > at).map((entry) => entry.date);
    if (waiting) ahead.push(at + retryAfterMs);
    return ahead.length > 0 ? Math.min(...ahead) : undefined;
  }

  function arm(next: number | undefined): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (disposed || next === undefined) return;
    // Clearing the timer of a call that has run does nothing, so `timer` may keep its id.
    timer = setTimeout(() => void check(), Math.min(Math.max(0, next - now()), maxTimerDelayMs));
  }

  /** Looks at the stored schedule: shows what is due and sets the timer for what comes next. */
  function check(): Promise<void> {
    if (disposed) return Promise.resolve();
    return withSchedule(deliverDue).then(arm, (error: unknown) => {
      log.error(`[BrowserNotifications.check] Reading the schedule failed with ${errorText(error)}`);
      arm(now() + retryAfterMs);
    });
  }

  const unsubscribe = [tabs.listen(scheduleTopic, () => void check()), display.onChange(() => void check())];
  const started = check();

  return {
    ready: () => started,
    dispose() {
      disposed = true;
      arm(undefined);
      for (const stop of unsubscribe) stop();
    },

    async configure(_options: NotificationServiceOptions) {
      // A browser page is never started by a notification: there is nothing to hand over.
    },

    createChannel: (channel: NotificationChannel) =>
      local.run(channelsStorageKey, () => storeChannel(storage, channel)),

    schedule: (request) => {
      if (typeof request.date !== 'number' || !Number.isFinite(request.date)) {
        return Promise.reject(new Error('A scheduled notification needs a date'));
      }
      const entry: StoredNotification = { id: uuidv4(), date: request.date, request: { ...request } };
      return rounds.change((entries) => {
        entries.set(entry.id, entry);
        return true;
      }, entry.id);
    },

    async showNow(request) {
      const availability = await display.availability();
      if (availability !== 'ready') throw new Error(`A notification cannot be shown now: ${availability}`);
      await display.show(toBrowserNotification(request));
    },

    listScheduled: () =>
      withSchedule(async (list): Promise<ScheduledLocalNotification[]> =>
        list
          .filter((entry) => !shownHere.has(entry.id))
          .map(({ id, date, request }) => ({ id, date, title: request.title ?? '', body: bodyOf(request) })),
      ),

    cancel: (id) => rounds.change((entries) => entries.delete(id), undefined),
  };
}
