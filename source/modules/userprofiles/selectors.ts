import { createSelector } from '@reduxjs/toolkit';
import { userProfilesAdapter } from './userProfilesSlice';
import { addressIdentity } from './types';
import type { UserProfile, WithUserProfiles } from './types';

const selectSection = (state: WithUserProfiles) => state.userProfiles;
const selectProfiles = (state: WithUserProfiles) => state.userProfiles.profiles;

const profileSelectors = userProfilesAdapter.getSelectors(selectProfiles);

/** All profiles in the order of creation. */
export const selectAllUserProfiles = profileSelectors.selectAll;
export const selectUserProfileById = profileSelectors.selectById;
/** The number of profiles: with none the app offers the first-profile prompt. */
export const selectProfilesTotal = profileSelectors.selectTotal;

export const selectActiveUserProfileId = (state: WithUserProfiles) => state.userProfiles.activeUserProfileId;
export const selectFavoriteUserProfileId = (state: WithUserProfiles) =>
  state.userProfiles.favoriteUserProfileId;
export const selectEditProfile = (state: WithUserProfiles) => state.userProfiles.editProfile;

/** The active profile, or undefined when no id is set or no profile has it. */
export const selectActiveUserProfile = createSelector(
  [selectProfiles, selectActiveUserProfileId],
  (profiles, activeId): UserProfile | undefined =>
    activeId === undefined ? undefined : profiles.entities[activeId],
);

/**
 * The active profile's address as one text (`addressIdentity`), or undefined without one: views
 * that fetch what follows from the address do it again when this changes, also for the same id.
 */
export const selectActiveAddressIdentity = (state: WithUserProfiles): string | undefined => {
  const profile = selectActiveUserProfile(state);
  return profile ? addressIdentity(profile) : undefined;
};

/** The profiles, in order, whose reminders go into the app's calendar. */
export const selectCalendarUserProfiles = createSelector([selectAllUserProfiles], (profiles) =>
  profiles.filter((profile) => profile.kalender),
);

export const selectOrte = createSelector([selectSection], (section) => section.orte);
