import { createSelector } from '@reduxjs/toolkit';
import { now } from '../common/clock';
import { dayjs } from '../common/time';
import { selectActiveUserProfile, selectActiveUserProfileId } from '../userprofiles/selectors';
import { addressIdentity } from '../userprofiles/types';
import type { WithUserProfiles } from '../userprofiles/types';
import { abholtermineAdapter, abholtermineFraktionenAdapter } from './abholtermineSlice';
import type { Abholtermin, AbholtermineFraktion, AbholtermineState } from './types';

export interface WithAbholtermine extends WithUserProfiles {
  abholtermine: AbholtermineState;
}

const noTermine: Abholtermin[] = [];
const noFraktionen: AbholtermineFraktion[] = [];

const selectDataSets = (state: WithAbholtermine) => state.abholtermine.abholtermine;

/** The active profile's data set, unless it was fetched for an address the profile no longer has. */
const selectActiveDataSet = createSelector([selectDataSets, selectActiveUserProfile], (dataSets, profile) => {
  const dataSet = profile ? dataSets[profile.id] : undefined;
  if (!profile || !dataSet) return undefined;
  return dataSet.address === undefined || dataSet.address === addressIdentity(profile) ? dataSet : undefined;
});

/** When the shown pickup dates were fetched (undefined while there are none). */
export const selectAbholtermineFetchedAt = (state: WithAbholtermine): number | undefined =>
  selectActiveDataSet(state)?.fetchedAt;

/**
 * The ids of the active profile's enabled fractions, as one text: a profile written anew with the
 * same fractions (as each refresh of its address does) gives the same text, so the pickup dates
 * below, and the list drawn from them, stay the same objects.
 */
const selectEnabledFraktionIds = createSelector([selectActiveUserProfile], (profile): string =>
  profile
    ? profile.fraktionen
        .filter((fraktion) => fraktion.enabled)
        .map((fraktion) => fraktion.id)
        .join(',')
    : '',
);

/** The active profile's pickup dates of its enabled fractions, by day (same day: server order). */
export const selectAbholtermine = createSelector(
  [selectActiveDataSet, selectActiveUserProfileId, selectEnabledFraktionIds],
  (dataSet, profileId, enabledIds): Abholtermin[] => {
    if (!dataSet || profileId === undefined) return noTermine;
    const enabled = new Set(enabledIds === '' ? [] : enabledIds.split(',').map(Number));
    return abholtermineAdapter
      .getSelectors()
      .selectAll(dataSet.abholtermine)
      .filter((termin) => termin.userProfileId === profileId && enabled.has(termin.fraktionId))
      .sort((a, b) => a.datum - b.datum);
  },
);

/** The pickup dates from the given local midnight on, grouped by day in ascending order. */
export const selectAbholtermineFromDay = createSelector(
  [selectAbholtermine, (_state: WithAbholtermine, startOfDay: number) => startOfDay],
  (termine, startOfDay): Map<number, Abholtermin[]> => {
    const byDay = new Map<number, Abholtermin[]>();
    for (const termin of termine) {
      if (termin.datum < startOfDay) continue;
      const day = byDay.get(termin.datum);
      if (day) day.push(termin);
      else byDay.set(termin.datum, [termin]);
    }
    return byDay;
  },
);

/**
 * The pickup dates from today on, grouped by day in ascending order. Today is an argument of
 * the memoised selector, not read inside it: the state does not change at midnight, but the
 * result must.
 */
export const selectAbholtermineByDay = (state: WithAbholtermine): Map<number, Abholtermin[]> =>
  selectAbholtermineFromDay(state, dayjs(now()).startOf('day').valueOf());

/** The fractions of the active profile's data set, in the server's order. */
export const selectFraktionen = createSelector([selectActiveDataSet], (dataSet): AbholtermineFraktion[] =>
  dataSet ? abholtermineFraktionenAdapter.getSelectors().selectAll(dataSet.fraktionen) : noFraktionen,
);
