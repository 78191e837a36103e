import type { AppStateService, AppStateStatus } from '../../platform/appstate/AppStateService';
import { platform } from '../../platform/registry';
import { errorText, log } from '../common/logger';
import type { BackgroundJobStore } from './backgroundTask';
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
  // The jobs' code loads with the first return to the foreground, not with the first screen.
  jobs: () => readonly BackgroundJob[] | Promise<readonly BackgroundJob[]> = () =>
    import('./startupJobs').then((m) => m.foregroundJobList()),
): () => void {
  let previous: AppStateStatus | undefined;
  return appState.onChange((next) => {
    if ((previous === 'background' || previous === 'inactive') && next === 'active') {
      log.info('Resuming from background.');
      const state = store.getState();
      void Promise.resolve()
        .then(jobs)
        .then(
          (list) => {
            for (const job of list) {
              job(store.dispatch, state).catch((error: unknown) => {
                log.error(`[followAppState] A foreground job failed with ${errorText(error)}`);
              });
            }
          },
          (error: unknown) =>
            log.error(`[followAppState] The foreground jobs failed to load with ${errorText(error)}`),
        );
    }
    previous = next;
  });
}
