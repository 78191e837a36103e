import type {
  BackgroundFetchConfig,
  BackgroundFetchStatus,
  HeadlessEvent,
} from '../../platform/backgroundfetch/BackgroundFetchService';
import { platform } from '../../platform/registry';
import { errorText, log } from '../common/logger';
import type { AppDispatch } from './store/asyncOperation';
import type { RootState } from './store/sections';
import { AppError } from '../common/AppError';

/**
 * A background job: given the store's dispatch and a state of the store, it completes
 * asynchronously; what it gives back is only logged.
 */
export type BackgroundJob = (dispatch: AppDispatch, state: RootState) => Promise<unknown>;

/** The store the jobs of a wake-up run on. */
export interface BackgroundJobStore {
  dispatch: AppDispatch;
  getState: () => RootState;
}

/** The one-off task that screens start after a profile change. */
export const backgroundTaskId = 'de.tevrano.kerbolo.bkgtask';
export const backgroundTaskDelayMs = 2500;

export const backgroundFetchConfig: BackgroundFetchConfig = {
  minimumFetchInterval: 1440,
  stopOnTerminate: false,
  startOnBoot: true,
  enableHeadless: true,
  requiredNetworkType: 'any',
  forceAlarmManager: false,
};

export class BackgroundTaskInitError extends AppError {
  constructor(detail: string) {
    super('BackgroundTaskInitError', `Failed to init BackgroundTastk with ${detail}`);
  }
}

let jobs: readonly BackgroundJob[] = [];
let jobStore: BackgroundJobStore | undefined;

/**
 * Sets the jobs of every wake-up and starts the platform's wake-ups (about once a day, also
 * while the app is closed and after a restart of the device); gives the status the platform
 * reports.
 */
export async function initBackgroundTask(
  jobList: readonly BackgroundJob[],
  store: BackgroundJobStore,
): Promise<BackgroundFetchStatus> {
  jobs = [...jobList];
  jobStore = store;
  try {
    const service = platform.backgroundFetch;
    const status = await service.configure(
      backgroundFetchConfig,
      async (taskId) => {
        await executeBackgroundJobs(taskId);
      },
      (taskId) => {
        log.warn(`[BackgroundFetch] Timeout for task ${taskId}`);
        service.finish(taskId);
      },
    );
    log.info(`[initBackgroundTask] Configured with ${JSON.stringify(status)}`);
    return status;
  } catch (error) {
    log.error('[initBackgroundTask] Could not enable background processing.');
    const detail = error instanceof Error && error.message ? error.message : '(no additional info)';
    throw new BackgroundTaskInitError(detail);
  }
}

/**
 * Runs every job once, side by side, on the store's current state. The task is finished once,
 * after every job has ended: a job that fails early must not let the platform end the wake-up
 * while another (the reminder job, say) is still mid-way. Gives false when any job failed.
 */
export async function executeBackgroundJobs(taskId: string): Promise<boolean> {
  try {
    if (!jobStore) throw new Error('No store for the background jobs: initBackgroundTask has not run');
    const { dispatch, getState } = jobStore;
    const state = getState();
    const outcomes = await Promise.allSettled(jobs.map((job) => job(dispatch, state)));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    const results = outcomes.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value);
    log.info(
      `[executeBackgroundFetch] Successfully executed ${results.length} background jobs, with result ${JSON.stringify(results)}`,
    );
    return true;
  } catch (error) {
    log.error(`[executeBackgroundJobs] Failed with ${errorText(error)}`);
    return false;
  } finally {
    platform.backgroundFetch.finish(taskId);
  }
}

/** Schedules the one-off task; when it fires it is handled like a periodic wake-up. */
export async function triggerBackgroundTask(): Promise<boolean> {
  try {
    await platform.backgroundFetch.scheduleTask({
      taskId: backgroundTaskId,
      delay: backgroundTaskDelayMs,
      periodic: false,
    });
    return true;
  } catch (error) {
    log.error(`[triggerBackgroundTask] Failed with ${errorText(error)}`);
    return false;
  }
}

/** Whether the platform reports background fetching as available. */
export async function checkBackgroundRefreshPermissions(): Promise<boolean> {
  try {
    return (await platform.backgroundFetch.status()).availability === 'available';
  } catch (error) {
    log.error(`[checkBackgroundRefreshPermissions] Failed with ${errorText(error)}`);
    return false;
  }
}

/** Gives the platform the function it runs on a wake-up while no user interface exists. */
export function registerHeadlessTask(task: (event: HeadlessEvent) => Promise<void>): void {
  platform.backgroundFetch.registerHeadlessTask(task);
}
