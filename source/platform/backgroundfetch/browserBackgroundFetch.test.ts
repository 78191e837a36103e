/*
 * Checks the browser's background fetch on a fake clock: periodic wake-ups, one-off tasks and
 * time-outs. `openApp` plays the opening of the page: it configures a new service over the test's
 * storage, and the callbacks write to `wakes` and `timeouts`. The tests move the clock and compare
 * these lists; a second service over the same storage plays a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../storage/memoryStorage';
import type { BackgroundFetchConfig } from './BackgroundFetchService';
import { createBrowserBackgroundFetch, lastWakeStorageKey, periodicTaskId } from './browserBackgroundFetch';
import type { BrowserBackgroundFetchService } from './browserBackgroundFetch';

const minute = 60000;
const config: BackgroundFetchConfig = {
  minimumFetchInterval: 1440,
  stopOnTerminate: false,
  startOnBoot: true,
  enableHeadless: true,
  requiredNetworkType: 'any',
  forceAlarmManager: false,
};

let storage: MemoryStorage;
let services: BrowserBackgroundFetchService[];
let wakes: string[];
let timeouts: string[];

/**
 * Without `finishAfterMs` a wake-up is never finished, which is how a test reaches the time-out.
 * With 0 it is finished by a timer, after the handler has returned.
 */
async function openApp(finishAfterMs?: number): Promise<BrowserBackgroundFetchService> {
  const service = createBrowserBackgroundFetch(storage);
  services.push(service);
  await service.configure(
    config,
    (taskId) => {
      wakes.push(taskId);
      if (finishAfterMs !== undefined) setTimeout(() => service.finish(taskId), finishAfterMs);
    },
    (taskId) => timeouts.push(taskId),
  );
  return service;
}

beforeEach(() => {
  // The clock is faked before a service exists, so timers and `Date.now()` move together, and only
  // when a test advances them.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2025, 2, 1, 12));
  storage = new MemoryStorage();
  services = [];
  wakes = [];
  timeouts = [];
});
afterEach(() => {
  // Services are disposed while the clock is still fake, the one they were started on.
  for (const service of services) service.dispose();
  vi.useRealTimers();
});

describe('browser background fetch', () => {
  it('wakes at most once per 1440 minutes while open, measured from the persisted last wake-up', async () => {
    const first = await openApp(0);
    // With nothing stored, opening does not wake at once: the full 1440 minutes pass first, and
    // this stops one minute short.
    await vi.advanceTimersByTimeAsync(1439 * minute);
    expect(wakes).toEqual([]);
    await vi.advanceTimersByTimeAsync(minute);
    expect(wakes).toEqual([periodicTaskId]);
    expect(Number(storage.data.get(lastWakeStorageKey))).toBe(Date.now());

    // A reload 1000 minutes later does not wake early: 440 minutes remain.
    await vi.advanceTimersByTimeAsync(1000 * minute);
    // Without this the first service could still add its own wake-ups to `wakes`.
    first.dispose();
    await openApp(0);
    await vi.advanceTimersByTimeAsync(439 * minute);
    expect(wakes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(minute);
    expect(wakes).toHaveLength(2);
  });

  it('wakes at once on opening when the interval passed while the app was closed', async () => {
    // Has to be stored before the app opens; 2000 minutes are more than the interval of 1440.
    storage.data.set(lastWakeStorageKey, String(Date.now() - 2000 * minute));
    await openApp(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(wakes).toEqual([periodicTaskId]);
  });

  it('fires a one-off task after its delay, and reports a task not finished in time', async () => {
    const service = await openApp();
    await service.scheduleTask({ taskId: 'de.tevrano.kerbolo.bkgtask', delay: 2500, periodic: false });
    await vi.advanceTimersByTimeAsync(2499);
    expect(wakes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wakes).toEqual(['de.tevrano.kerbolo.bkgtask']);
    // Nobody finished the task, so 30 seconds after its wake-up it is reported as timed out.
    await vi.advanceTimersByTimeAsync(30000);
    expect(timeouts).toEqual(['de.tevrano.kerbolo.bkgtask']);
  });

  it('reports no time-out for a task finished in time, and says what a browser offers', async () => {
    const service = await openApp(1000);
    await service.scheduleTask({ taskId: 'eins', delay: 0, periodic: false });
    // Finished after one second; a minute leaves ample room for a time-out that must not come, and
    // is far too short for a periodic wake-up.
    await vi.advanceTimersByTimeAsync(60000);
    expect(wakes).toEqual(['eins']);
    expect(timeouts).toEqual([]);
    expect(await service.status()).toEqual({
      availability: 'available',
      wakesWhileClosed: false,
      headless: false,
    });
    const task = async () => undefined;
    service.registerHeadlessTask(task);
    expect(service.headlessTask).toBe(task);
  });
});
