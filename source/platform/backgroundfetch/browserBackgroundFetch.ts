import { errorText, log } from '../logger';
import type { KeyValueStorage } from '../storage/KeyValueStorage';
import type {
  BackgroundFetchConfig,
  BackgroundFetchService,
  BackgroundFetchStatus,
  BackgroundWakeHandler,
  HeadlessEvent,
} from './BackgroundFetchService';

export const lastWakeStorageKey = 'backgroundfetch:lastWakeAt';
/** The task id of the periodic wake-ups. */
export const periodicTaskId = 'de.tevrano.kerbolo.fetch';

export interface BrowserBackgroundFetchOptions {
  /** How long a woken task may run before its time-out is reported (a phone gives about 30 s). */
  taskTimeLimitMs?: number;
  now?: () => number;
}

/** A page cannot be woken while it is closed, and there is no headless start. */
const browserStatus: BackgroundFetchStatus = {
  availability: 'available',
  wakesWhileClosed: false,
  headless: false,
};

export interface BrowserBackgroundFetchService extends BackgroundFetchService {
  /** Resolves when the periodic timer is set after `configure`. */
  ready(): Promise<void>;
  /** The registered headless task: kept, though a browser never starts the app without its page. */
  readonly headlessTask: ((event: HeadlessEvent) => Promise<void>) | undefined;
  dispose(): void;
}

/**
 * Background fetch in the browser: while the app is open, periodic wake-ups come at most once
 * per minimum interval, measured from the last wake-up, which is persisted so that a reload does
 * not wake early; one-off tasks fire after their delay. A task not finished within its time
 * limit is reported to the time-out handler. The headless task is kept but never run.
 */
export function createBrowserBackgroundFetch(
  storage: KeyValueStorage,
  options: BrowserBackgroundFetchOptions = {},
): BrowserBackgroundFetchService {
  const now = options.now ?? (() => Date.now());
  const taskTimeLimitMs = options.taskTimeLimitMs ?? 30000;
  let onWake: BackgroundWakeHandler | undefined;
  let onTimeout: ((taskId: string) => void) | undefined;
  let intervalMs = 0;
  let periodicTimer: ReturnType<typeof setTimeout> | undefined;
  const taskTimers = new Set<ReturnType<typeof setTimeout>>();
  const watchdogs = new Map<string, ReturnType<typeof setTimeout>>();
  let configured: Promise<void> = Promise.resolve();
  let headless: ((event: HeadlessEvent) => Promise<void>) | undefined;

  async function readLastWake(): Promise<number | undefined> {
    try {
      const text = await storage.getItem(lastWakeStorageKey);
      const value = text === null ? Number.NaN : Number(text);
      return Number.isFinite(value) ? value : undefined;
    } catch (error) {
      log.warn(`[BrowserBackgroundFetch] Reading the last wake-up failed with ${errorText(error)}`);
      return undefined;
    }
  }

  async function writeLastWake(at: number): Promise<void> {
    try {
      await storage.setItem(lastWakeStorageKey, String(at));
    } catch (error) {
      log.warn(`[BrowserBackgroundFetch] Storing the last wake-up failed with ${errorText(error)}`);
    }
  }

  function fire(taskId: string): void {
    if (!onWake) return;
    if (watchdogs.has(taskId)) clearTimeout(watchdogs.get(taskId));
    watchdogs.set(
      taskId,
      setTimeout(() => {
        watchdogs.delete(taskId);
        onTimeout?.(taskId);
      }, taskTimeLimitMs),
    );
    try {
      void Promise.resolve(onWake(taskId)).catch((error: unknown) => {
        log.error(`[BrowserBackgroundFetch] Task ${taskId} failed with ${errorText(error)}`);
      });
    } catch (error) {
      log.error(`[BrowserBackgroundFetch] Task ${taskId} failed with ${errorText(error)}`);
    }
  }

  function armPeriodic(lastWake: number): void {
    if (periodicTimer !== undefined) clearTimeout(periodicTimer);
    const delay = Math.max(0, lastWake + intervalMs - now());
    periodicTimer = setTimeout(() => {
      periodicTimer = undefined;
      const at = now();
      armPeriodic(at);
      void writeLastWake(at).then(() => fire(periodicTaskId));
    }, delay);
  }

  return {
    ready: () => configured,
    dispose() {
      if (periodicTimer !== undefined) clearTimeout(periodicTimer);
      for (const timer of [...taskTimers, ...watchdogs.values()]) clearTimeout(timer);
      taskTimers.clear();
      watchdogs.clear();
      onWake = undefined;
    },

    async configure(config: BackgroundFetchConfig, wake, timeout) {
      onWake = wake;
      onTimeout = timeout;
      intervalMs = config.minimumFetchInterval * 60000;
      configured = (async () => {
        let lastWake = await readLastWake();
        if (lastWake === undefined) {
          // The first configuration starts the period: the app has just done its start-up work.
          lastWake = now();
          await writeLastWake(lastWake);
        }
        armPeriodic(Math.min(lastWake, now()));
      })();
      await configured;
      return browserStatus;
    },

    finish(taskId) {
      const watchdog = watchdogs.get(taskId);
      if (watchdog !== undefined) clearTimeout(watchdog);
      watchdogs.delete(taskId);
    },

    async scheduleTask({ taskId, delay }) {
      const timer = setTimeout(
        () => {
          taskTimers.delete(timer);
          fire(taskId);
        },
        Math.max(0, delay),
      );
      taskTimers.add(timer);
    },

    status: async () => browserStatus,

    registerHeadlessTask(task) {
      headless = task;
    },

    get headlessTask() {
      return headless;
    },
  };
}
