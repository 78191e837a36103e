/*
 * Holds the resident's address profiles, the one being edited, and the cached places, streets,
 * house numbers and fractions. Direct actions change the section at once, while answers of the
 * asynchronous operations arrive as fulfilled outcomes, picked up by matchers. Since a request
 * takes time, reactions that write to a profile look it up again by id and do nothing if it is
 * gone. Fetched places, streets and house numbers replace a cached set only when they are newer.
 * Restored content has its own checks, apart from the reducer.
 */
import { createSlice } from '@reduxjs/toolkit';
import { entryOf } from '../appkernel/store/sectionShape';
import type { EntryChecks } from '../appkernel/store/sectionShape';
import { replacesStored } from '../api/freshness';
import type { PayloadAction } from '@reduxjs/toolkit';
import { v1 as uuidv1 } from 'uuid';
import { now } from '../common/clock';
import { log } from '../common/logger';
import { createEntityCollection } from '../appkernel/store/entityCollection';
import { outcomeOf } from '../appkernel/store/outcomeMatcher';
import type { fetchHausnummern, fetchOrte, fetchStrassen } from './catalogue';
import type { importLegacyProfiles } from './legacyImport';
import { ProfileOperationType } from './operationTypes';
import type {
  fetchFraktionen,
  fetchGeoPosition,
  fetchGueltigBis,
  updateUserProfilesFraktionen,
} from './profileData';
import { resetCache } from '../appkernel/store/resetCache';
import type {
  EditProfile,
  Fraktion,
  FraktionenDataSet,
  OrteResult,
  ProfileFraktion,
  StrassenDataSet,
  UserProfile,
  UserProfilesState,
} from './types';
import { addressIdentity, addressKey } from './types';

export const userProfilesAdapter = createEntityCollection<UserProfile, string>({
  selectId: (profile) => profile.id,
});

/**
 * Six hours in milliseconds: no whole day plus 24 h − 18 h, so one day before at 18:00.
 */
export const defaultOffsetErinnerungen = 21600000;
export const unnamedProfileName = 'Unbenannt';

/**
 * Builds new objects on each call, so no two states share a cache. Place list time 0 lets any
 * later fetch count as newer; the optional fields are absent until something sets them.
 */
export function initialUserProfilesState(): UserProfilesState {
  return {
    profiles: userProfilesAdapter.getInitialState(),
    orteFetchedAt: 0,
    orte: [],
    strassen: {},
    hausnummern: {},
    fraktionen: {},
  };
}

/** What is wrong with the profiles of restored section content, or undefined. */
export function userProfilesShapeProblem(content: Record<string, unknown>): string | undefined {
  // The cast proves nothing, the content being whatever storage held. Without profiles or entities
  // the loop below has nothing to do and no problem is reported.
  const profiles = content.profiles as { entities?: Record<string, unknown> } | undefined;
  for (const [id, record] of Object.entries(profiles?.entities ?? {})) {
    const profile = record as Record<string, unknown>;
    // Reducers find a profile by its key while the collection takes the id from the record, so the
    // two must agree.
    if (profile.id !== id) return `profile ${id}: its id is ${JSON.stringify(profile.id)}`;
    // A missing field passes, but null doesn't, since its type isn't a string. An `ort` of 5 in
    // profile a gives "profile a: ort of the wrong type". Only the first profile with a problem is
    // reported, with all its wrong fields.
    const wrong = ['name', 'ort', 'strasse', 'strasseStaticId', 'hausNrStaticId'].filter(
      (name) => profile[name] !== undefined && typeof profile[name] !== 'string',
    );
    if (profile.fraktionen !== undefined && !Array.isArray(profile.fraktionen)) wrong.push('fraktionen');
    if (wrong.length > 0) return `profile ${id}: ${wrong.join(', ')} of the wrong type`;
  }
  return undefined;
}

/**
 * These matchers know the operations by type prefix; the operations are imported as types only,
 * which vanish at run time, so the slice doesn't load their modules through these imports.
 */
export const isFetchOrteFulfilled = outcomeOf<typeof fetchOrte>(ProfileOperationType.fetchOrte);
export const isFetchStrassenFulfilled = outcomeOf<typeof fetchStrassen>(ProfileOperationType.fetchStrassen);
export const isFetchHausnummernFulfilled = outcomeOf<typeof fetchHausnummern>(
  ProfileOperationType.fetchHausnummern,
);
export const isFetchFraktionenFulfilled = outcomeOf<typeof fetchFraktionen>(
  ProfileOperationType.fetchFraktionen,
);
export const isUpdateUserProfilesFraktionenFulfilled = outcomeOf<typeof updateUserProfilesFraktionen>(
  ProfileOperationType.updateUserProfilesFraktionen,
);
export const isFetchGueltigBisFulfilled = outcomeOf<typeof fetchGueltigBis>(
  ProfileOperationType.fetchGueltigBis,
);
export const isFetchGeoPositionFulfilled = outcomeOf<typeof fetchGeoPosition>(
  ProfileOperationType.fetchGeoPosition,
);
export const isImportLegacyProfilesFulfilled = outcomeOf<typeof importLegacyProfiles>(
  ProfileOperationType.importLegacyProfiles,
);

/**
 * The address's fractions in the server's order; each keeps the switch it had, a new one is on.
 * Fractions the server no longer lists are dropped.
 */
export function mergeFraktionen(
  serverFraktionen: readonly Fraktion[],
  current: readonly ProfileFraktion[] | undefined,
): ProfileFraktion[] {
  // Switches are remembered by id, so a fraction the server renamed or moved in the list keeps its
  // own.
  const enabledById = new Map((current ?? []).map((fraktion) => [fraktion.id, fraktion.enabled]));
  // The `??` matters: a switch that is off is false and must stay so, and only an unknown id falls
  // back to on. With 5 off, a server list of 7, 5 gives 7 on, 5 off.
  return serverFraktionen.map(({ id, name, iconNr }) => ({
    id,
    name,
    iconNr,
    enabled: enabledById.get(id) ?? true,
  }));
}

/** The record saved from the edit profile: exactly these fields, absent ones left out. */
function profileFromEditProfile(edit: EditProfile, id: string): UserProfile {
  // Fields are named one by one so that `ortId` and `strasseId` stay out. The loose record type
  // allows the deleting below, which `UserProfile` would not for its required fields.
  const record: Record<string, unknown> = {
    id,
    version: 1,
    name: edit.name ? edit.name : unnamedProfileName,
    ort: edit.ort,
    ortsteilName: edit.ortsteilName,
    strasse: edit.strasse,
    strasseStaticId: edit.strasseStaticId,
    hausNr: edit.hausNr,
    hausNrStaticId: edit.hausNrStaticId,
    plz: edit.plz,
    fraktionen: edit.fraktionen,
    kalender: edit.kalender,
    benachrichtigungen: edit.benachrichtigungen,
    offsetErinnerungen: edit.offsetErinnerungen,
    adresseExpires: edit.adresseExpires,
  };
  // Only undefined is removed; false, 0 and an empty text are real values and stay.
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record as unknown as UserProfile;
}

/** A profile's address with the static ids found for it again. */
export interface RepairedAddress {
  /**
   * Id, place, street and house number tell which address was looked up; the reducer compares them
   * with the stored profile before it takes the static ids.
   */
  id: string;
  ort: string;
  strasse: string;
  hausNr?: string;
  strasseStaticId: string;
  /**
   * Absent means the address has no house-number id, and the stored one is then deleted.
   */
  hausNrStaticId?: string;
}

/**
 * A set not cached yet passes undefined as `stored`, and the fetched one is then taken.
 */
const isNewer = (stored: { fetchedAt: number } | undefined, next: { fetchedAt: number }): boolean =>
  replacesStored(stored, next.fetchedAt);

/**
 * Reducers run on Immer drafts, so they assign to `state` directly. The results of the collection
 * calls aren't used either: those calls change the draft in place.
 */
const userProfilesSlice = createSlice({
  name: 'userProfilesSlice',
  initialState: initialUserProfilesState,
  reducers: {
    // The id isn't checked against the profiles; with an unknown one the active-profile selector
    // gives undefined.
    setActiveProfile(state, action: PayloadAction<string>) {
      state.activeUserProfileId = action.payload;
    },
    makeActiveProfileFavorite(state) {
      // Without an active profile this clears the favourite.
      state.favoriteUserProfileId = state.activeUserProfileId;
    },
    removeProfile(state, action: PayloadAction<string>) {
      const id = action.payload;
      userProfilesAdapter.removeOne(state.profiles, id);
      // Must follow the removal, or the first id could be the one just removed. Removing active a
      // from a, b, c activates b; removing the last profile leaves undefined.
      if (state.activeUserProfileId === id) state.activeUserProfileId = state.profiles.ids[0];
      if (state.favoriteUserProfileId === id) state.favoriteUserProfileId = undefined;
    },
    saveEditProfile: {
      // The id for a new profile is made when the action is created, so the reducer stays pure.
      prepare: () => ({ payload: { newId: uuidv1() } }),
      reducer(state, action: PayloadAction<{ newId: string }>) {
        const edit = state.editProfile;
        if (!edit) return;
        // An edit profile with an id replaces that profile; the new id counts only when there is
        // none.
        const id = edit.id ?? action.payload.newId;
        // Replacing the record clears every field the edit profile lacks (the position among
        // them); an existing id keeps its place in the order.
        const saved = profileFromEditProfile(edit, id);
        // The end of validity belongs to the address it was fetched for.
        const before = state.profiles.entities[id];
        // Has to run before the record is replaced, while the old address can still be read. A
        // changed name keeps the date; a street id going from st-9 to st-10 drops it. A first save
        // has nothing to compare and keeps what the edit profile brought.
        if (before && addressIdentity(before) !== addressIdentity(saved)) delete saved.adresseExpires;
        userProfilesAdapter.setOne(state.profiles, saved);
        state.activeUserProfileId = id;
      },
    },
    setEditProfile(state, action: PayloadAction<EditProfile | undefined>) {
      // Called without a payload this starts a fresh edit profile, so the action can't be used to
      // clear it.
      state.editProfile = action.payload ?? {
        fraktionen: [],
        kalender: false,
        benachrichtigungen: false,
        offsetErinnerungen: defaultOffsetErinnerungen,
      };
    },
    toggleEditProfileFraktion(state, action: PayloadAction<Pick<Fraktion, 'id'>>) {
      // Without an edit profile, or with an id it lacks, nothing changes.
      const fraktion = state.editProfile?.fraktionen?.find((entry) => entry.id === action.payload.id);
      if (fraktion) fraktion.enabled = !fraktion.enabled;
    },
    updateOrte(state, action: PayloadAction<OrteResult>) {
      // Sets list and time together and, unlike the fetched outcome below, without asking which is
      // newer.
      state.orte = action.payload.orte;
      state.orteFetchedAt = action.payload.fetchedAt;
    },
    updateStrassen(state, action: PayloadAction<{ ortId: number; dataSet: StrassenDataSet }>) {
      // Assigns a new map, so the streets of other places are forgotten.
      state.strassen = { [action.payload.ortId]: action.payload.dataSet };
    },
    updateFraktionen(state, action: PayloadAction<{ staticId: string; dataSet: FraktionenDataSet }>) {
      state.fraktionen[action.payload.staticId] = action.payload.dataSet;
    },
    touchAddressExpiryLastWarnedAt: {
      // The clock is read when the action is made, which keeps the reducer pure.
      prepare: () => ({ payload: now() }),
      reducer(state, action: PayloadAction<number>) {
        state.addressExpiryLastWarnedAt = action.payload;
      },
    },
    updateProfiles(state, action: PayloadAction<UserProfile[]>) {
      userProfilesAdapter.upsertMany(state.profiles, action.payload);
    },
    /**
     * New static ids for addresses found again by name. Applied only to profiles that still
     * exist and still have the address that was looked up.
     */
    repairProfileAddresses(state, action: PayloadAction<RepairedAddress[]>) {
      for (const repaired of action.payload) {
        const stored = state.profiles.entities[repaired.id];
        // The names are the proof that the profile wasn't edited during the lookup. A missing
        // house number and an empty one count as the same.
        if (
          !stored ||
          stored.ort !== repaired.ort ||
          stored.strasse !== repaired.strasse ||
          (stored.hausNr ?? '') !== (repaired.hausNr ?? '')
        ) {
          continue;
        }
        stored.strasseStaticId = repaired.strasseStaticId;
        // A leftover house-number id would still win in `addressKey` over the new street id, so it
        // is deleted when the repair has none.
        if (repaired.hausNrStaticId) stored.hausNrStaticId = repaired.hausNrStaticId;
        else delete stored.hausNrStaticId;
      }
    },
  },
  extraReducers: (builder) => {
    // Redux Toolkit requires `addCase` calls to come before any `addMatcher`.
    builder
      .addCase(resetCache, (state) => {
        // Time and list are reset together: with the old time kept, a fetched list that isn't
        // newer would be refused and the places would stay empty. Profiles and cached fractions
        // are left alone.
        state.orteFetchedAt = 0;
        state.orte = [];
        state.strassen = {};
        state.hausnummern = {};
        log.debug('[UserProfileSlice] Reset cache.');
      })
      .addMatcher(isUpdateUserProfilesFraktionenFulfilled, (state, action) => {
        // The copies were taken before the requests: only their fractions count, merged with the
        // switches as they are now, and only for profiles still there at the same address.
        for (const updated of Array.isArray(action.payload) ? action.payload : []) {
          const stored = state.profiles.entities[updated.id];
          // Compares the house-number id, or the street id where there is none; a profile moved
          // during the request keeps its fractions.
          if (!stored || addressKey(stored) !== addressKey(updated)) continue;
          stored.fraktionen = mergeFraktionen(updated.fraktionen, stored.fraktionen);
        }
        // Stamped even if no profile took anything, with the time the outcome carries, so the
        // reducer reads no clock.
        state.profilesUpdatedAt = action.meta.at;
      })
      .addMatcher(isFetchOrteFulfilled, (state, action) => {
        // The place list has its time in a field of its own, hence the small object made for the
        // comparison.
        if (replacesStored({ fetchedAt: state.orteFetchedAt }, action.payload.fetchedAt)) {
          state.orte = action.payload.orte;
          state.orteFetchedAt = action.payload.fetchedAt;
        }
      })
      .addMatcher(isFetchStrassenFulfilled, (state, action) => {
        const { ortId, dataSet } = action.payload;
        if (isNewer(state.strassen[ortId], dataSet)) state.strassen[ortId] = dataSet;
      })
      .addMatcher(isFetchHausnummernFulfilled, (state, action) => {
        const { strasseId, dataSet } = action.payload;
        if (isNewer(state.hausnummern[strasseId], dataSet)) state.hausnummern[strasseId] = dataSet;
      })
      .addMatcher(isFetchFraktionenFulfilled, (state, action) => {
        const { staticId, dataSet } = action.payload;
        state.fraktionen[staticId] = dataSet;
        if (state.editProfile) {
          // The edit profile gets the answer at once with its switches kept; stored profiles don't
          // change here.
          state.editProfile.fraktionen = mergeFraktionen(dataSet.fraktionen, state.editProfile.fraktionen);
        }
      })
      .addMatcher(isFetchGeoPositionFulfilled, (state, action) => {
        if (!action.payload) return;
        const profile = state.profiles.entities[action.payload.userProfileId];
        if (profile) profile.position = action.payload.position;
      })
      .addMatcher(isFetchGueltigBisFulfilled, (state, action) => {
        // The payload is only a date, so the profile comes from the argument the operation was
        // started with, whichever is active by now.
        const profile = state.profiles.entities[action.meta.arg];
        if (!profile) return;
        // No date removes the key, so an earlier end of validity doesn't linger.
        if (action.payload === undefined || action.payload === null) delete profile.adresseExpires;
        else profile.adresseExpires = action.payload;
      })
      .addMatcher(isImportLegacyProfilesFulfilled, (state, action) => {
        const imported = Array.isArray(action.payload) ? action.payload : [];
        userProfilesAdapter.upsertMany(state.profiles, imported);
        // The first imported profile becomes active; after an empty import none is.
        state.activeUserProfileId = imported[0]?.id;
      });
  },
});

export const {
  setActiveProfile,
  makeActiveProfileFavorite,
  removeProfile,
  saveEditProfile,
  setEditProfile,
  toggleEditProfileFraktion,
  updateOrte,
  updateStrassen,
  updateFraktionen,
  touchAddressExpiryLastWarnedAt,
  updateProfiles,
  repairProfileAddresses,
} = userProfilesSlice.actions;

/**
 * Called with an undefined state, it starts from `initialUserProfilesState`.
 */
export const userProfilesReducer = userProfilesSlice.reducer;

/** What a restored profile and its fractions must hold; a profile or fraction that does not is dropped. */
export const userProfilesStoredEntries: EntryChecks = {
  profiles: entryOf({
    id: 'text',
    name: 'text?',
    ort: 'text?',
    ortsteilName: 'text?',
    strasse: 'text?',
    strasseStaticId: 'text?',
    hausNr: 'text?',
    hausNrStaticId: 'text?',
    plz: 'text?',
    fraktionen: 'list?',
    kalender: 'flag?',
    benachrichtigungen: 'flag?',
    offsetErinnerungen: 'number?',
    adresseExpires: 'number?',
    position: 'record?',
  }),
  'profiles.*.fraktionen': entryOf({ id: 'number', name: 'text', iconNr: 'number?', enabled: 'flag?' }),
};
