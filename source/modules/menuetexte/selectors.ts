/*
 * Picks the active profile's data set and filters it, memoised so that the same array comes back
 * until the profile or the data sets change.
 */
import { createSelector } from '@reduxjs/toolkit';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import type { WithUserProfiles } from '../userprofiles/types';
import type { MenueText, MenueTexteState } from './menueTexteSlice';

type State = WithUserProfiles & { menueTexte: MenueTexteState };

/**
 * One shared array, so an absent data set gives the same reference each time.
 */
const none: never[] = [];

/** The shown entries of the active profile, in stored order. */
export const selectMenueTexte = createSelector(
  [selectActiveUserProfile, (state: State) => state.menueTexte.dataSets],
  (profile, dataSets): MenueText[] => {
    // The profile may be missing, or known but not yet fetched; both end in the empty list.
    const dataSet = profile === undefined ? undefined : dataSets[profile.id];
    return dataSet === undefined ? none : dataSet.menuesTexte.filter((entry) => entry.anzeigen);
  },
);
