import { createSelector } from '@reduxjs/toolkit';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import type { WithUserProfiles } from '../userprofiles/types';
import type { RatgeberState, RatgeberStoff } from './types';

type State = WithUserProfiles & { ratgeber: RatgeberState };

const none: never[] = [];
const selectDataSets = (state: State) => state.ratgeber.dataSets;
// The list passes the search text it shows (deferred while the resident types); without one, the
// stored text is used.
const selectLowerFilterText = (state: State, filterText?: string) =>
  (filterText ?? state.ratgeber.filterText).toLowerCase();

const stoffeOf = (
  ort: string | undefined,
  dataSets: RatgeberState['dataSets'],
): RatgeberStoff[] | undefined => {
  const dataSet = ort === undefined ? undefined : dataSets[ort];
  return dataSet?.stoffe.ids.map((id) => dataSet.stoffe.entities[id]);
};

/** A material with the text the search looks in: its name, category name and description, in lower case. */
interface Searchable {
  stoff: RatgeberStoff;
  text: string;
}

/**
 * The active place's materials with their search text, written once per data change rather than
 * at every key typed. The parts are joined by a character no one types, so a search text never
 * matches across two of them.
 */
const selectSearchable = createSelector(
  [selectActiveUserProfile, selectDataSets],
  (profile, dataSets): { stoffe: RatgeberStoff[]; searchable: Searchable[] } => {
    const stoffe = stoffeOf(profile?.ort, dataSets) ?? none;
    return {
      stoffe,
      searchable: stoffe.map((stoff) => ({
        stoff,
        text: [stoff.stoff, stoff.kategorie.beschreibung, stoff.kategorie.name].join('\u0000').toLowerCase(),
      })),
    };
  },
);

/**
 * The materials of the active profile's place in server order; with a search text only those
 * whose name, category name or category description contains it (ignoring case). The text is the
 * one given, else the stored one.
 */
export const selectRatgeberStoffe = createSelector(
  [selectSearchable, selectLowerFilterText],
  ({ stoffe, searchable }, filterText): RatgeberStoff[] => {
    if (filterText === '') return stoffe;
    return searchable.filter(({ text }) => text.includes(filterText)).map(({ stoff }) => stoff);
  },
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
