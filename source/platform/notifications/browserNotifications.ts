import { v4 as uuidv4 } from 'uuid';
import { errorText, log } from '../logger';
import type { KeyValueStorage } from '../storage/KeyValueStorage';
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

/** What the browser is asked to show: a title and the Notification API's options. */
export interface BrowserNotification {
  title: string;
  options: NotificationOptions & { timestamp?: number; vibrate?: number[] };
}

export type ShowFunction = (notification: BrowserNotification) => Promise<void>;

interface StoredNotification {
  id: string;
  date: number;
  request: ScheduledNotificationRequest;
}

export interface BrowserNotificationOptions {
  /** Shows one notification; the Notification API (through a service worker when one is registered) by default. */
  show?: ShowFunction;
  /** A scheduled notification shown more than this long after its time counts as late. */
  lateAfterMs?: number;
  now?: () => number;
}

/** Longest delay a browser timer takes reliably (about 24.8 days); later instants re-arm. */
const maxTimerDelayMs = 2 ** 31 - 1;

/**
 * Shows a notification through the Notification API: a registered service worker's
 * `showNotification` where there is one (the only way on phone browsers), else the constructor.
 */
export const showWithBrowser: ShowFunction = async ({ title, options }) => {
  if (typeof Notification === 'undefined') throw new Error('This browser has no Notification API');
  if (Notification.permission !== 'granted') {
    throw new Error(`Notification permission is "${Notification.permission}"`);
  }
  const registration =
    typeof navigator !== 'undefined' && navigator.serviceWorker
      ? await navigator.serviceWorker.getRegistration()
      : undefined;
  if (registration) {
    await registration.showNotification(title, options);
  } else {
    new Notification(title, options);
  }
};

/** The browser form of a request; scheduled ones get their id as tag, so two tabs show one. */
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
  /** Resolves when the schedule has been read and everything overdue has been caught up. */
  ready(): Promise<void>;
  /** Stops the timer (tests; the app keeps the service for its whole life). */
  dispose(): void;
}

/**
 * Local notifications in the browser. Browsers cannot show a notification while no page of the
 * app is open, so scheduled notifications are kept in a schedule of our own in the key-value
 * storage: while the app is open each is shown when due, and when the app opens after the time
 * of some, each of them is shown once, marked as late. Showing goes through the Notification API.
 */
export function createBrowserNotificationService(
  storage: KeyValueStorage,
  options: BrowserNotificationOptions = {},
): BrowserNotificationService {
  const show = options.show ?? showWithBrowser;
  const lateAfterMs = options.lateAfterMs ?? 60000;
  const now = options.now ?? (() => Date.now());
  let entries: StoredNotification[] | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  // Every change of the schedule runs after the previous one, so no write is lost.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  }

  function reportFailure(error: unknown): void {
    log.error(`[BrowserNotifications] Updating the schedule failed with ${errorText(error)}`);
  }

  async function load(): Promise<StoredNotification[]> {
    if (entries) return entries;
    let stored: unknown;
    try {
      const text = await storage.getItem(scheduleStorageKey);
      stored = text === null ? [] : JSON.parse(text);
    } catch (error) {
      log.warn(`[BrowserNotifications.load] Reading the schedule failed with ${errorText(error)}`);
      stored = [];
    }
    entries = (Array.isArray(stored) ? stored : []).filter(
      (entry): entry is StoredNotification =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.id === 'string' &&
        typeof entry.date === 'number' &&
        typeof entry.request === 'object' &&
        entry.request !== null,
    );
    return entries;
  }

  const save = (list: StoredNotification[]) => storage.setItem(scheduleStorageKey, JSON.stringify(list));

  /** Takes every due entry off the schedule (stored first, so a reload does not show it again), then shows it. */
  async function deliverDue(): Promise<void> {
    const list = await load();
    const at = now();
    const due = list.filter((entry) => entry.date <= at).sort((a, b) => a.date - b.date);
    if (due.length === 0) return;
    entries = list.filter((entry) => entry.date > at);
    try {
      await save(entries);
    } catch (error) {
      // Shown all the same: a reminder shown twice after the next start beats one not shown.
      log.error(`[BrowserNotifications.deliverDue] Storing the schedule failed with ${errorText(error)}`);
    }
    for (const entry of due) {
      const late = at - entry.date > lateAfterMs;
      try {
        await show(toBrowserNotification(entry.request, { id: entry.id, date: entry.date, late }));
      } catch (error) {
        log.warn(`[BrowserNotifications.deliverDue] Showing ${entry.id} failed with ${errorText(error)}`);
      }
    }
  }

  function arm(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (disposed || !entries || entries.length === 0) return;
    const next = Math.min(...entries.map((entry) => entry.date));
    const delay = Math.min(Math.max(0, next - now()), maxTimerDelayMs);
    timer = setTimeout(() => {
      timer = undefined;
      void serial(async () => {
        await deliverDue();
        arm();
      }).catch(reportFailure);
    }, delay);
  }

  const started = serial(async () => {
    await deliverDue();
    arm();
  }).catch(reportFailure);

  return {
    ready: () => started,
    dispose() {
      disposed = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },

    async configure(_options: NotificationServiceOptions) {
      // A browser page is never started by a notification: there is nothing to hand over.
    },

    createChannel: (channel: NotificationChannel) =>
      serial(async () => {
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
      }),

    schedule: (request) =>
      serial(async () => {
        if (typeof request.date !== 'number' || !Number.isFinite(request.date)) {
          throw new Error('A scheduled notification needs a date');
        }
        const list = await load();
        const entry: StoredNotification = { id: uuidv4(), date: request.date, request: { ...request } };
        const next = [...list, entry];
        await save(next);
        entries = next;
        arm();
        return entry.id;
      }),

    showNow: async (request) => show(toBrowserNotification(request)),

    listScheduled: () =>
      serial(async (): Promise<ScheduledLocalNotification[]> =>
        (await load()).map(({ id, date, request }) => ({
          id,
          date,
          title: request.title ?? '',
          body: bodyOf(request),
        })),
      ),

    cancel: (id) =>
      serial(async () => {
        const list = await load();
        if (!list.some((entry) => entry.id === id)) return;
        const next = list.filter((entry) => entry.id !== id);
        await save(next);
        entries = next;
        arm();
      }),
  };
}
