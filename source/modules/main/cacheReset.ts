import { fetchAbholtermine } from '../abholtermine/fetchAbholtermine';
import { refreshEvents } from '../alarmservice/refreshEvents';
import { syncCalendar } from '../alarmservice/syncCalendar';
import { syncNotifications } from '../alarmservice/syncNotifications';
import { handleReject } from '../appkernel/store/asyncOperation';
import type { AppDispatch } from '../appkernel/store/asyncOperation';
import { resetCache } from '../appkernel/store/resetCache';
import type { RootState } from '../appkernel/store/sections';
import { errorText, log } from '../common/logger';
import { fetchMenueTexte } from '../menuetexte/menueTexteSlice';
import { fetchNews } from '../news/fetchNews';
import { fetchRatgeberStoffe } from '../ratgeber/ratgeberSlice';
import { fetchStandorte } from '../standorte/operations';
import { recalculateEntfernungenOf } from '../standorte/standorteSlice';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import { showConnectionProblem } from './connectionBanner';

/**
 * Empties every cached data set and loads the active profile's data again, then rebuilds the
 * reminders. The profiles and the kernel settings stay. The first failing fetch ends it with one
 * banner, before the reminders are touched: they would be rebuilt from nothing.
 */
export async function resetCacheAndReload(
  dispatch: AppDispatch,
  getState: () => RootState,
): Promise<boolean> {
  dispatch(resetCache());
  try {
    handleReject(await dispatch(fetchAbholtermine(false)));
    handleReject(await dispatch(fetchMenueTexte()));
    const profile = selectActiveUserProfile(getState());
    handleReject(await dispatch(fetchNews(profile?.id)));
    handleReject(await dispatch(fetchRatgeberStoffe(false)));
    handleReject(await dispatch(fetchStandorte(true)));
    recalculateEntfernungenOf(dispatch, profile);
  } catch (error) {
    log.error(`[Setting.resetCache] Failed with ${errorText(error)}`);
    showConnectionProblem();
    return false;
  }
  await dispatch(refreshEvents());
  await dispatch(syncCalendar());
  await dispatch(syncNotifications());
  return true;
}
