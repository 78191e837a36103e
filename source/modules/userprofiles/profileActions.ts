import { platform } from '../../platform/registry';
import { forceRefreshEvents } from '../alarmservice/alarmServiceSlice';
import { refreshEvents } from '../alarmservice/refreshEvents';
import { syncCalendar } from '../alarmservice/syncCalendar';
import { syncNotifications } from '../alarmservice/syncNotifications';
import { triggerBackgroundTask } from '../appkernel/backgroundTask';
import { createAppAsyncThunk, handleReject } from '../appkernel/store/asyncOperation';
import type { AppDispatch } from '../appkernel/store/asyncOperation';
import type { RootState } from '../appkernel/store/sections';
import { errorText, log } from '../common/logger';
import { subscribeTopic, unsubscribeTopic } from '../news/pushNotifications';
import { fetchStandorte } from '../standorte/operations';
import { invalidateStandortEntfernung, recalculateStandorteEntfernung } from '../standorte/standorteSlice';
import { fetchGeoPosition, fetchGueltigBis } from './profileData';
import { buildTopicString } from './profileFunctions';
import { selectActiveUserProfile, selectAllUserProfiles } from './selectors';
import type { UserProfile } from './types';
import { removeProfile, saveEditProfile } from './userProfilesSlice';

/**
 * Gives up the push topic of the profile's place when no other profile has that place (the
 * profile is still stored and counts). Always fulfils with true.
 */
export const unsubscribeUserProfileFromNotifications = createAppAsyncThunk<boolean, UserProfile>(
  'unsubscribeUserProfileFromNotifications',
  async (profile, { getState, dispatch }) => {
    const sharing = selectAllUserProfiles(getState()).filter((stored) => stored.ort === profile.ort);
    if (sharing.length === 1) {
      const topic = buildTopicString(profile.ort, getState().appKernel.clientId);
      await dispatch(unsubscribeTopic(topic));
      log.debug(`[unsubscribeUserProfileFromNotifications] Unsubscribed ${topic}`);
    }
    return true;
  },
);

/**
 * Has the reminders rebuilt after a profile changed: on Android by the one-off background task,
 * on iOS at once, each step only after the one before succeeded. Failures are logged only.
 */
export async function rebuildReminders(dispatch: AppDispatch, caller: string): Promise<void> {
  try {
    if (platform.os === 'android') {
      if (!(await triggerBackgroundTask())) throw new Error('The background task could not be scheduled');
      return;
    }
    handleReject(await dispatch(refreshEvents()));
    handleReject(await dispatch(syncCalendar()));
    handleReject(await dispatch(syncNotifications()));
  } catch (error) {
    log.error(`[${caller}] Failed to trigger background update of events ${errorText(error)}`);
  }
}

/** How saving the edit profile ended. */
export type SaveOutcome =
  /** Nothing stored: the profile has no name. */
  | 'missingName'
  /** Stored, but the sites could not be fetched: the topic and the reminders were left. */
  | 'storedOnly'
  | 'saved';

/**
 * Saves the edit profile: it becomes a stored profile and the active one. For an existing
 * profile the address data are brought up to date at once (a new one is left to the dashboard):
 * the end of validity is asked for the saved address, not the one it replaces. Then the place's
 * push topic is subscribed (a former place's one is given up when no other profile has it) and
 * the reminders are rebuilt.
 */
export async function saveEditedProfile(
  dispatch: AppDispatch,
  getState: () => RootState,
): Promise<SaveOutcome> {
  const edit = getState().userProfiles.editProfile;
  if (!edit?.name) return 'missingName';
  const { id } = edit;
  const formerOrt = id === undefined ? undefined : getState().userProfiles.profiles.entities[id]?.ort;
  if (id !== undefined) dispatch(invalidateStandortEntfernung(id));
  dispatch(saveEditProfile());
  if (id !== undefined) {
    await dispatch(fetchGueltigBis(id));
    const geo = await dispatch(fetchGeoPosition());
    const standorte = await dispatch(fetchStandorte(false));
    if (fetchStandorte.rejected.match(standorte)) return 'storedOnly';
    const position = fetchGeoPosition.fulfilled.match(geo) ? geo.payload?.position : undefined;
    const saved = getState().userProfiles.profiles.entities[id];
    if (position && saved) {
      dispatch(recalculateStandorteEntfernung({ profileId: id, ort: saved.ort, position }));
    }
  }
  const { clientId } = getState().appKernel;
  await dispatch(subscribeTopic(buildTopicString(edit.ort ?? '', clientId)));
  const formerPlaceLeft =
    formerOrt !== undefined &&
    !selectAllUserProfiles(getState()).some((profile) => profile.ort === formerOrt);
  if (formerPlaceLeft) await dispatch(unsubscribeTopic(buildTopicString(formerOrt, clientId)));
  dispatch(forceRefreshEvents());
  await rebuildReminders(dispatch, 'UserProfileMain.onSave');
  return 'saved';
}

/**
 * Deletes the active profile: gives up its place's topic when no other profile shares it,
 * removes it (the next profile becomes active) and has the reminders rebuilt.
 */
export async function deleteActiveProfile(dispatch: AppDispatch, getState: () => RootState): Promise<void> {
  const profile = selectActiveUserProfile(getState());
  if (!profile) return;
  await dispatch(unsubscribeUserProfileFromNotifications(profile));
  dispatch(removeProfile(profile.id));
  dispatch(forceRefreshEvents());
  await rebuildReminders(dispatch, 'UserProfileKachel.deleteProfile');
}
