import type { HeadlessEvent } from '../../platform/backgroundfetch/BackgroundFetchService';
import { platform } from '../../platform/registry';
import { errorText, log } from '../common/logger';
import { gueltigBisBackgroundJob } from '../userprofiles/gueltigBisBackgroundJob';
import { checkAndRepairUserProfiles } from '../userprofiles/repair';
import type { BackgroundJobStore } from './backgroundTask';
import { ensureApiService } from './apiStart';
import { loadApplicationState } from './store/loadApplicationState';
import type { Persistor } from './store/persistence';
import type { RootState } from './store/sections';

/** The persisted sections over the store's own state (the root record lacks a few sections). */
async function persistedState(store: BackgroundJobStore): Promise<RootState> {
  return { ...store.getState(), ...(await loadApplicationState()) } as RootState;
}

/**
 * The task of a background wake-up while no user interface exists: the profile repair, then the
 * reminder job and the address expiry job on the persisted state. The task id is finished in
 * every case.
 *
 * The store is restored first: the jobs' operations read the store, and on a store that is not
 * restored yet they would see no profiles (and clear every reminder), while the restore would
 * overwrite what they changed. The server client is set up before the repair, which needs it to
 * find profiles the server no longer knows.
 */
export function createHeadlessTask(
  store: BackgroundJobStore,
  persistor: Pick<Persistor, 'whenRestored' | 'flush'>,
): (event: HeadlessEvent) => Promise<void> {
  return async ({ taskId, timeout }) => {
    const service = platform.backgroundFetch;
    if (timeout) {
      log.warn(`[MyHeadlessTask] Warning: Headless TIMEOUT: ${taskId}`);
      service.finish(taskId);
      return;
    }
    try {
      await persistor.whenRestored();
      await ensureApiService();
      // The reminder job's code loads with the first wake-up: a start in the foreground needs it later.
      const { alarmServiceBackgroundJob } = await import('../alarmservice/alarmServiceBackgroundJob');

      await checkAndRepairUserProfiles(store.dispatch, await persistedState(store));
      // The repaired profiles reach the storage before the state is read again.
      await persistor.flush();
      const state = await persistedState(store);
      await alarmServiceBackgroundJob(store.dispatch, state);
      await gueltigBisBackgroundJob(store.dispatch, state);
    } catch (error) {
      log.error(`[MyHeadlessTask] Failed with ${errorText(error)}`);
    } finally {
      service.finish(taskId);
    }
  };
}
