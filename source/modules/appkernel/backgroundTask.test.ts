/*
 * Exercises the background task module against an in-memory platform, from configuring wake-ups to
 * running jobs, timeouts, the one-off task and the headless hand-over. Tests register jobs through
 * `initBackgroundTask`, let the fake device wake or time out a task, and then read which task ids
 * were finished and what was logged. Job order and hand-released promises stand in for slow work,
 * so concurrency is checked without long waits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { setUpLogCapture } from '../../test/logs';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { createTestStore } from '../../test/store';
import { alarmServiceBackgroundJob } from '../alarmservice/alarmServiceBackgroundJob';
import {
  BackgroundTaskInitError,
  backgroundTaskId,
  checkBackgroundRefreshPermissions,
  initBackgroundTask,
  registerHeadlessTask,
  triggerBackgroundTask,
} from './backgroundTask';
import type { BackgroundJob } from './backgroundTask';

let device: MemoryPlatform;
const logs = setUpLogCapture();

const appStore = async () => (await createTestStore()).store;

beforeEach(() => {
  // The module under test keeps its job list and store between tests, so a test that wakes the
  // device has to call `initBackgroundTask` itself first.
  device = installMemoryPlatform();
});

describe('initBackgroundTask', () => {
  it('configures daily wake-ups that survive closing the app and restarts, and gives the status', async () => {
    // The reminder job has the shape of a background job.
    const status = await initBackgroundTask([alarmServiceBackgroundJob], await appStore());
    // The interval counts minutes: 1440 are 24 hours.
    expect(device.backgroundFetch.config).toEqual({
      minimumFetchInterval: 1440,
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
      requiredNetworkType: 'any',
      forceAlarmManager: false,
    });
    expect(status).toEqual(device.backgroundFetch.currentStatus);
    expect(logs.levelled).toContain(`info [initBackgroundTask] Configured with ${JSON.stringify(status)}`);
  });

  it.each([
    ['the failure message', 'service gone', 'Failed to init BackgroundTastk with service gone'],
    ['"(no additional info)" without one', '', 'Failed to init BackgroundTastk with (no additional info)'],
  ])('fails with BackgroundTaskInitError carrying %s', async (_, message, expected) => {
    // An empty message is falsy, so the second row ends in the fallback text although the thrown
    // value may well be an Error.
    device.backgroundFetch.script.failOn('configure', () => true, message);
    // Both assertions below look at this one promise, so `configure` is called once only.
    const outcome = initBackgroundTask([], await appStore());
    await expect(outcome).rejects.toBeInstanceOf(BackgroundTaskInitError);
    await expect(outcome).rejects.toThrow(expected);
    expect(logs.levelled).toContain('error [initBackgroundTask] Could not enable background processing.');
  });
});

describe('wake-ups', () => {
  it('run every job side by side on the current state and finish the task', async () => {
    const store = await appStore();
    const seen: unknown[] = [];
    // Does nothing until the slow job has started and put its own resolver here.
    let release: () => void = () => undefined;
    const slow: BackgroundJob = async (_dispatch, state) => {
      seen.push(state);
      await new Promise<void>((resolve) => (release = resolve));
      return 'langsam';
    };
    const quick: BackgroundJob = async (dispatch, state) => {
      seen.push(state);
      dispatch({ type: 'AlarmService/forceRefreshEvents' });
      // Runs while the slow job still waits.
      release();
      return true;
    };
    // The order matters: jobs start in list order, and the slow one runs up to its wait, setting
    // `release`, before the quick one calls it. Reversed, the quick job would call the empty
    // function and the slow one would never end; run one after the other, they would hang as well.
    await initBackgroundTask([slow, quick], store);
    await device.backgroundFetch.wake('periodic');
    expect(seen).toHaveLength(2);
    // Identity, not equality: the state is read once per wake-up and the same object goes to both
    // jobs.
    expect(seen[0]).toBe(seen[1]);
    expect(device.backgroundFetch.finished).toEqual(['periodic']);
    expect(logs.levelled).toContain(
      'info [executeBackgroundFetch] Successfully executed 2 background jobs, with result ["langsam",true]',
    );
  });

  it('a failing job makes the run fail; the task is finished all the same', async () => {
    const failing: BackgroundJob = async () => {
      throw new Error('kaputt');
    };
    await initBackgroundTask([async () => true, failing], await appStore());
    // Wakes with the id of the one-off task, which goes through the same handler as a periodic
    // one.
    await device.backgroundFetch.wake(backgroundTaskId);
    expect(device.backgroundFetch.finished).toEqual([backgroundTaskId]);
    // Only the start of the line is compared, so the wording that `errorText` gives the error
    // stays free.
    expect(logs.levelled.some((line) => line.startsWith('error [executeBackgroundJobs] Failed with'))).toBe(
      true,
    );
  });

  it('finishes the task only once every job has ended, also when one fails early', async () => {
    let release: () => void = () => undefined;
    let reminderDone = false;
    const reminders: BackgroundJob = async () => {
      await new Promise<void>((resolve) => (release = resolve));
      reminderDone = true;
      return true;
    };
    const failing: BackgroundJob = async () => {
      throw new Error('kaputt');
    };
    await initBackgroundTask([reminders, failing], await appStore());
    // Not awaited yet: the wake-up cannot end before the test itself releases the reminder job.
    const wake = device.backgroundFetch.wake('periodic');
    // Ten milliseconds are ample for the failing job to reject. Had the run ended at the first
    // rejection, as with `Promise.all`, the task would already be listed as finished below.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(device.backgroundFetch.finished).toEqual([]);
    release();
    await wake;
    expect(reminderDone).toBe(true);
    expect(device.backgroundFetch.finished).toEqual(['periodic']);
    // One failed job gives one error line, although two jobs ran.
    expect(
      logs.levelled.filter((line) => line.startsWith('error [executeBackgroundJobs] Failed with')),
    ).toHaveLength(1);
  });

  it('a wake-up that times out finishes its task without running a job', async () => {
    let runs = 0;
    await initBackgroundTask([async () => runs++], await appStore());
    // The timeout callback logs and finishes the task on its own, without going through the job
    // run, so the id appears once.
    device.backgroundFetch.timeOut('periodic');
    expect(runs).toBe(0);
    expect(device.backgroundFetch.finished).toEqual(['periodic']);
    expect(logs.levelled).toContain('warn [BackgroundFetch] Timeout for task periodic');
  });
});

describe('one-off task, status and headless task', () => {
  it('schedules the one-off task 2500 ms ahead', async () => {
    // Needs no `initBackgroundTask` before it: scheduling touches neither the jobs nor the store.
    expect(await triggerBackgroundTask()).toBe(true);
    expect(device.backgroundFetch.scheduled).toEqual([
      { taskId: 'de.tevrano.kerbolo.bkgtask', delay: 2500, periodic: false },
    ]);
    // From here scheduling fails; the caller gets false instead of an exception.
    device.backgroundFetch.script.failOn('scheduleTask');
    expect(await triggerBackgroundTask()).toBe(false);
  });

  it.each([
    ['available', true],
    ['denied', false],
    ['restricted', false],
  ] as const)('background refresh %s gives %s', async (availability, expected) => {
    // Replaces the availability alone and keeps the other status fields.
    device.backgroundFetch.currentStatus = { ...device.backgroundFetch.currentStatus, availability };
    expect(await checkBackgroundRefreshPermissions()).toBe(expected);
  });

  it('hands the headless task to the service', () => {
    const task = async () => undefined;
    registerHeadlessTask(task);
    expect(device.backgroundFetch.headlessTask).toBe(task);
  });
});
