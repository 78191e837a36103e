import { createSelector } from '@reduxjs/toolkit';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import type { WithUserProfiles } from '../userprofiles/types';
import { buildSearchIndex, search } from './search';
import type { SearchIndex } from './search';
import type { RatgeberState, RatgeberStoff } from './types';

type State = WithUserProfiles & { ratgeber: RatgeberState };

const none: never[] = [];
const selectDataSets = (state: State) => state.ratgeber.dataSets;
// The list passes the search text it shows (deferred while the resident types); without one, the
// stored text is used.
const selectFilterText = (state: State, filterText?: string) => filterText ?? state.ratgeber.filterText;

const stoffeOf = (
  ort: string | undefined,
  dataSets: RatgeberState['dataSets'],
): RatgeberStoff[] | undefined => {
  const dataSet = ort === undefined ? undefined : dataSets[ort];
  return dataSet?.stoffe.ids.map((id) => dataSet.stoffe.entities[id]);
};

/**
 * The active place's materials with their search index, built once per data change rather than
 * at every key typed.
 */
const selectSearchable = createSelector(
  [selectActiveUserProfile, selectDataSets],
  (profile, dataSets): SearchIndex<RatgeberStoff> =>
    buildSearchIndex(stoffeOf(profile?.ort, dataSets) ?? none, (stoff) => [
      stoff.stoff,
      stoff.kategorie.beschreibung,
      stoff.kategorie.name,
    ]),
);

/** The materials of the active profile's place in server order (none without a data set); no search index. */
export const selectOrtStoffe = createSelector(
  [selectActiveUserProfile, selectDataSets],
  (profile, dataSets): RatgeberStoff[] => stoffeOf(profile?.ort, dataSets) ?? none,
);

/**
 * The materials of the active profile's place in server order; with a search text those whose
 * name, category name or category description contains it, or one of whose words the text
 * contains (see `search.ts`). The text is the one given, else the stored one.
 */
export const selectRatgeberStoffe = createSelector(
  [selectSearchable, selectFilterText],
  (index, filterText): RatgeberStoff[] =>
    filterText.trim() === '' ? (index.items as RatgeberStoff[]) : search(index, filterText),
);

/**
 * One material of the active place, drawn when the profile or the data change. The draw never
 * picks the last of two or more materials.
 */
export const selectRandomRatgeberStoff = createSelector(
  [selectActiveUserProfile, selectDataSets],
  (profile, dataSets): RatgeberStoff | undefined => {
    const stoffe = stoffeOf(profile?.ort, dataSets);
    if (stoffe === undefined || stoffe.length === 0) return undefined;
    return stoffe[Math.floor(Math.random() * (stoffe.length - 1))];
  },
);
