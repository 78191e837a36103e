import { fetchAbholtermine } from '../abholtermine/fetchAbholtermine';
import { alarmServiceBackgroundJob } from '../alarmservice/alarmServiceBackgroundJob';
import { applicationFeatures } from '../appkernel/config/applicationFeatures';
import { handleReject } from '../appkernel/store/asyncOperation';
import type { AppDispatch } from '../appkernel/store/asyncOperation';
import type { RootState } from '../appkernel/store/sections';
import { errorText, log } from '../common/logger';
import { bannerTexts } from '../components/bannerTexts';
import { showBanner } from '../components/UINotificationService';
import { fetchMenueTexte } from '../menuetexte/menueTexteSlice';
import { fetchNews } from '../news/fetchNews';
import { fetchRatgeberStoffe } from '../ratgeber/ratgeberSlice';
import { fetchStandorte } from '../standorte/operations';
import { recalculateEntfernungenOf } from '../standorte/standorteSlice';
import { fetchGeoPosition, fetchGueltigBis, updateUserProfilesFraktionen } from '../userprofiles/profileData';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import { fetchWasserampelStatus } from '../wasserampel/wasserampelSlice';

export interface DashboardStore {
  dispatch: AppDispatch;
  getState: () => RootState;
}

export const refreshFailedTitle = bannerTexts.refreshFailed.title;
export const refreshFailedText = bannerTexts.refreshFailed.text;

/** How a refresh ended: all data sets fetched, stopped at a failure, or left to another profile's. */
export type RefreshOutcome = 'done' | 'failed' | 'abandoned';

/**
 * Takes the error that stopped a refresh; true when the view shows it otherwise (the dashboard's
 * line about the age of its stored data), so no banner is needed.
 */
export type RefreshFailureReporter = (error: unknown) => boolean;

/**
 * Fetches the active profile's data one set after the other: fractions, position, pickup dates,
 * menu texts, news, the guide, sites (with the distances once the position is known) and the
 * address validity. The first failure ends the run with one Warning banner, unless `reported`
 * takes it; the rest waits for the next refresh. `force` fetches data sets even when the server
 * has imported nothing newer.
 */
export async function refreshDashboardData(
  { dispatch, getState }: DashboardStore,
  force: boolean,
  reported: RefreshFailureReporter = () => false,
): Promise<RefreshOutcome> {
  const profileId = selectActiveUserProfile(getState())?.id;
  // A refresh belongs to the profile it started for: once another one is active (or none, after
  // the last was deleted), the rest is left to the refresh of the new one, and a failure that
  // comes from the change is no news for the resident.
  const stillCurrent = () => profileId !== undefined && selectActiveUserProfile(getState())?.id === profileId;
  const steps: (() => Promise<unknown>)[] = [
    async () => handleReject(await dispatch(updateUserProfilesFraktionen())),
    async () => handleReject(await dispatch(fetchGeoPosition())),
    async () => handleReject(await dispatch(fetchAbholtermine(force))),
    async () => handleReject(await dispatch(fetchMenueTexte())),
    async () => handleReject(await dispatch(fetchNews(profileId))),
    async () => handleReject(await dispatch(fetchRatgeberStoffe(force))),
    async () => handleReject(await dispatch(fetchStandorte(force))),
    async () => recalculateEntfernungenOf(dispatch, selectActiveUserProfile(getState())),
    async () => handleReject(await dispatch(fetchGueltigBis(profileId ?? ''))),
  ];
  try {
    for (const step of steps) {
      if (!stillCurrent()) return 'abandoned';
      await step();
    }
    return 'done';
  } catch (error) {
    if (!stillCurrent()) {
      log.info(`[Dashboard.refreshData] Active profile changed during the refresh; ${errorText(error)}`);
      return 'abandoned';
    }
    log.error(`[Dashboard.refreshData] Failed to fetch menu and texte with ${errorText(error)}`);
    if (!reported(error)) showBanner(bannerTexts.refreshFailed, 3500);
    return 'failed';
  }
}

/**
 * The refresh the resident asks for by pulling the column down: the reminder job first (it reports
 * its own failures and never stops the refresh), then every data set, forced. The water light
 * (where the build has it) is asked beside them: its tile fetches only when it appears, so after a
 * lost connection the pull is the resident's way to the current level.
 */
export async function pullDownRefresh(
  store: DashboardStore,
  reported?: RefreshFailureReporter,
): Promise<RefreshOutcome> {
  const water = applicationFeatures.wasserampel ? refreshWasserampel(store.dispatch) : undefined;
  try {
    await alarmServiceBackgroundJob(store.dispatch, store.getState());
  } catch (error) {
    log.error(`[Dashboard.onRefresh] Reminder job failed with ${errorText(error)}`);
  }
  const outcome = await refreshDashboardData(store, true, reported);
  await water;
  return outcome;
}

async function refreshWasserampel(dispatch: AppDispatch): Promise<void> {
  const outcome = await dispatch(fetchWasserampelStatus());
  // The tile shows the last known level with its time; the failure is only logged.
  if (fetchWasserampelStatus.rejected.match(outcome)) {
    log.error(
      `[Dashboard.onRefresh] Water status failed with ${errorText(outcome.payload ?? outcome.error)}`,
    );
  }
}
