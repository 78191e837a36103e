/*
 * Keeps the pickup dates and fractions in the store, as one data set per user profile. Data enters
 * through the fulfilled outcome of the fetch, which swaps in a whole new set if its stamp allows.
 * Removing a profile drops its set, and a cache reset drops them all. The checks at the end
 * describe the fields that restored records need.
 */
import { createSlice } from '@reduxjs/toolkit';
import { entryOf } from '../appkernel/store/sectionShape';
import type { EntryChecks } from '../appkernel/store/sectionShape';
import { replacesStored } from '../api/freshness';
import { createEntityCollection } from '../appkernel/store/entityCollection';
import { outcomeOf } from '../appkernel/store/outcomeMatcher';
import type { fetchAbholtermine } from './fetchAbholtermine';
import { fetchAbholtermineType } from './operationTypes';
import { resetCache } from '../appkernel/store/resetCache';
import { log } from '../common/logger';
import { removeProfile } from '../userprofiles/userProfilesSlice';
import type { Abholtermin, AbholtermineFraktion, AbholtermineState } from './types';

/**
 * Profile "p" and pickup 1 give the key "p-1", so the same pickup loaded for two profiles keeps
 * two distinct keys.
 */
export const abholtermineAdapter = createEntityCollection<Abholtermin, string>({
  selectId: (termin) => `${termin.userProfileId}-${termin.id}`,
});

export const abholtermineFraktionenAdapter = createEntityCollection<AbholtermineFraktion, number>({
  selectId: (fraktion) => fraktion.id,
});

export function initialAbholtermineState(): AbholtermineState {
  return { abholtermine: {} };
}

// The operation imports the profile section's selectors; matching its outcome by type keeps
// this section free of the operation's module.
export const isFetchAbholtermineFulfilled = outcomeOf<typeof fetchAbholtermine>(fetchAbholtermineType);

const abholtermineSlice = createSlice({
  name: 'abholtermineSlice',
  initialState: initialAbholtermineState,
  reducers: {},
  // The handlers work on an Immer draft, so deleting and assigning in place still yields a new
  // state.
  extraReducers: (builder) => {
    builder
      .addCase(removeProfile, (state, action) => {
        // The payload is the profile's id. Deleting an absent key does nothing, so a profile that
        // was never fetched needs no check.
        delete state.abholtermine[action.payload];
      })
      .addCase(resetCache, (state) => {
        state.abholtermine = {};
        log.debug('[AbholtermineSlice] Reset cache.');
      })
      .addMatcher(isFetchAbholtermineFulfilled, (state, action) => {
        const { userProfileId, fetchedAt, address, abholtermine, fraktionen } = action.payload;
        // Undefined before a profile's first fetch, whose answer is then taken.
        const stored = state.abholtermine[userProfileId];
        // A cached answer carries the stored stamp and so never replaces anything; of two runs
        // the one with the later stamp wins.
        if (!replacesStored(stored, fetchedAt)) return;
        // Both collections start empty instead of from the stored ones, so a pickup the server no
        // longer lists disappears. An undefined address leaves the field out altogether.
        state.abholtermine[userProfileId] = {
          fetchedAt,
          ...(address === undefined ? {} : { address }),
          // Adding keeps the first record of a key.
          abholtermine: abholtermineAdapter.addMany(abholtermineAdapter.getInitialState(), abholtermine),
          fraktionen: abholtermineFraktionenAdapter.addMany(
            abholtermineFraktionenAdapter.getInitialState(),
            fraktionen,
          ),
        };
      });
  },
});

export const abholtermineReducer = abholtermineSlice.reducer;

/** What restored pickup dates and fractions must hold. */
export const abholtermineStoredEntries: EntryChecks = {
  'abholtermine.*.abholtermine': entryOf({
    id: 'number',
    datum: 'number',
    gueltigAb: 'number?',
    fraktionId: 'number',
    userProfileId: 'text?',
    termineSchadstoffe: 'list',
  }),
  'abholtermine.*.abholtermine.*.termineSchadstoffe': entryOf({
    id: 'number',
    datumStart: 'number',
    datumEnde: 'number',
    standortId: 'number?',
  }),
  'abholtermine.*.fraktionen': entryOf({ id: 'number', name: 'text', iconNr: 'number?' }),
};
