import type { AppDispatch } from '../appkernel/store/asyncOperation';
import type { RootState } from '../appkernel/store/sections';
import { errorText, log } from '../common/logger';
import { fetchNews } from './fetchNews';

/** Fetches the news of every profile side by side; never fails towards its caller. */
export async function newsBackgroundJob(dispatch: AppDispatch, state: RootState): Promise<void> {
  try {
    const ids = state.userProfiles.profiles.ids;
    if (ids.length === 0) return;
    // A rejected fetch settles like the others; each fetch logs its own failure.
    await Promise.allSettled(ids.map((id) => dispatch(fetchNews(String(id)))));
    log.info('[newsBackgroundJob] Fetched news for all profiles.');
  } catch (error) {
    log.error(`[newsBackgroundJob] Failed with ${errorText(error)}`);
  }
}
