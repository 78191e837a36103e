import type { AppStateService, AppStateStatus } from '../../platform/appstate/AppStateService';
import { platform } from '../../platform/registry';
import { errorText, log } from '../common/logger';
import type { BackgroundJobStore } from './backgroundTask';
import { foregroundJobList } from './startupJobs';
import type { BackgroundJob } from './backgroundTask';

/**
 * Follows the app state and, on every return from the background (or from inactive) to active,
 * starts the foreground jobs on the store's current state without waiting for them. The first
 * change after the program started has no state before it and starts nothing. Gives back the
 * end of the following.
 */
export function followAppState(
  store: BackgroundJobStore,
  appState: AppStateService = platform.appState,
  jobs: () => readonly BackgroundJob[] = foregroundJobList,
): () => void {
  let previous: AppStateStatus | undefined;
  return appState.onChange((next) => {
    if ((previous === 'background' || previous === 'inactive') && next === 'active') {
      log.info('Resuming from background.');
      const state = store.getState();
      for (const job of jobs()) {
        job(store.dispatch, state).catch((error: unknown) => {
          log.error(`[followAppState] A foreground job failed with ${errorText(error)}`);
        });
      }
    }
    previous = next;
  });
}
