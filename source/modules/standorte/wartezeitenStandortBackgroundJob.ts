import { handleReject } from '../appkernel/store/asyncOperation';
import type { AppDispatch } from '../appkernel/store/asyncOperation';
import type { RootState } from '../appkernel/store/sections';
import { errorText, log } from '../common/logger';
import { updateStandorte } from './operations';
import { selectWartezeitStandorte } from './selectors';

/** Reloads the sites that show a waiting time, so the times stay current while the app runs. */
export async function wartezeitenStandortBackgroundJob(
  dispatch: AppDispatch,
  state: RootState,
): Promise<void> {
  try {
    const ids = selectWartezeitStandorte(state).map((standort) => standort.id);
    handleReject(await dispatch(updateStandorte(ids)));
  } catch (error) {
    log.error(`[wartezeitenStandortBackgroundJob] Failed with ${errorText(error)}`);
  }
}
