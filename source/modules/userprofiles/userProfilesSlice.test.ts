/*
 * Checks the profile reducer and its selectors as plain functions. A case builds a section state,
 * folds actions through the reducer and compares the result, with no store, server or request
 * involved. Outcomes of the asynchronous operations are written by hand in the shape their
 * fulfilled actions have, while the operations themselves are imported only so that their type
 * prefixes can be held against the matchers. Because each case starts from its own state, the
 * cases don't depend on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import { resetCache } from '../appkernel/store/resetCache';
import { testProfile } from '../../test/profiles';
import { selectActiveUserProfile, selectCalendarUserProfiles, selectProfilesTotal } from './selectors';
import type {
  EditProfile,
  FraktionenDataSet,
  StrassenDataSet,
  UserProfile,
  UserProfilesState,
} from './types';
import { fetchAbholtermine } from '../abholtermine/fetchAbholtermine';
import { isFetchAbholtermineFulfilled } from '../abholtermine/abholtermineSlice';
import { fetchHausnummern, fetchOrte, fetchStrassen } from './catalogue';
import { importLegacyProfiles } from './legacyImport';
import {
  fetchFraktionen,
  fetchGeoPosition,
  fetchGueltigBis,
  updateUserProfilesFraktionen,
} from './profileData';
import {
  initialUserProfilesState,
  isFetchFraktionenFulfilled,
  isFetchGeoPositionFulfilled,
  isFetchGueltigBisFulfilled,
  isFetchHausnummernFulfilled,
  isFetchOrteFulfilled,
  isFetchStrassenFulfilled,
  isImportLegacyProfilesFulfilled,
  isUpdateUserProfilesFraktionenFulfilled,
  makeActiveProfileFavorite,
  removeProfile,
  saveEditProfile,
  setActiveProfile,
  setEditProfile,
  toggleEditProfileFraktion,
  updateStrassen,
  userProfilesAdapter,
  userProfilesReducer,
} from './userProfilesSlice';

/**
 * `extra` is spread last, so a field given there wins over the initial state and over the filled
 * collection. The ids end up in the order of the `profiles` array, which the order checks below
 * rely on.
 */
function stateWith(profiles: UserProfile[], extra: Partial<UserProfilesState> = {}): UserProfilesState {
  const base = initialUserProfilesState();
  return { ...base, profiles: userProfilesAdapter.setAll(base.profiles, profiles), ...extra };
}

/**
 * Folds the actions from left to right, each seeing the state the one before it left. Order
 * matters: `setEditProfile` has to stand before `saveEditProfile`, or there is nothing to save.
 */
const reduce = (state: UserProfilesState, ...actions: UnknownAction[]) =>
  actions.reduce(userProfilesReducer, state);

// When the outcomes came about, as the stamped operations tell it.
const fulfilledAt = Date.UTC(2026, 2, 1, 12);
/**
 * Builds an outcome by hand. `name` must equal the operation's type prefix, or no matcher takes
 * the action and the state comes back unchanged. `arg` lands in `meta.arg`, where the expiry
 * reaction finds its profile id, and `at` is the time the fraction update stores as its stamp.
 */
const fulfilled = (name: string, payload: unknown, arg?: unknown): UnknownAction => ({
  type: `${name}/fulfilled`,
  payload,
  meta: { arg, requestId: 'r', requestStatus: 'fulfilled', at: fulfilledAt },
});

/**
 * Shared between cases: the reducer works on Immer drafts, so no case alters these records for the
 * next one.
 */
const abc = [testProfile('a'), testProfile('b'), testProfile('c')];

describe('removeProfile', () => {
  // The replacement is the first id left over, not a neighbour: from a, b, c, removing a leaves b
  // at the front, and removing b leaves a. Removing c while b is active touches no active id.
  it.each([
    {
      case: 'the active one: the first remaining becomes active',
      remove: 'a',
      active: 'a',
      expectActive: 'b',
    },
    { case: 'a middle active one', remove: 'b', active: 'b', expectActive: 'a' },
    { case: 'another one: the active stays', remove: 'c', active: 'b', expectActive: 'b' },
  ])('removing $case', ({ remove, active, expectActive }) => {
    const next = reduce(stateWith(abc, { activeUserProfileId: active }), removeProfile(remove));
    // Compares the whole id list, so a removal that also reordered the others would fail.
    expect(next.profiles.ids).toEqual(abc.map((p) => p.id).filter((id) => id !== remove));
    expect(next.activeUserProfileId).toBe(expectActive);
  });

  // With the list empty, its first id is undefined, and that becomes the active id.
  it('removing the last profile leaves no active profile', () => {
    const next = reduce(stateWith([testProfile('a')], { activeUserProfileId: 'a' }), removeProfile('a'));
    expect(next.profiles.ids).toEqual([]);
    expect(next.activeUserProfileId).toBeUndefined();
    expect(selectActiveUserProfile({ userProfiles: next })).toBeUndefined();
  });

  // Unlike the active profile, the favourite has no successor: removing it leaves none, though a
  // and c are still there.
  it.each([
    { remove: 'b', favorite: undefined },
    { remove: 'c', favorite: 'b' },
  ])('removing $remove with favourite b leaves favourite $favorite', ({ remove, favorite }) => {
    // The favourite is copied from the active id, so b must be made active first.
    const start = reduce(stateWith(abc), setActiveProfile('b'), makeActiveProfileFavorite());
    expect(start.favoriteUserProfileId).toBe('b');
    expect(reduce(start, removeProfile(remove)).favoriteUserProfileId).toBe(favorite);
  });
});

describe('saveEditProfile', () => {
  // `ortId` and `strasseId` serve the editing only and must not reach the stored profile. The
  // reminder offset is 54 hours: (3 − 1) × 24 h plus 24 h − 18 h, that is three days before at
  // 18:00.
  const edit: EditProfile = {
    ort: 'Lindrode',
    ortId: 4,
    strasse: 'Am Markt',
    strasseId: 9,
    strasseStaticId: 'st-9',
    plz: '12345',
    fraktionen: [{ id: 1, name: 'Restabfall', iconNr: 1, enabled: true }],
    kalender: true,
    benachrichtigungen: false,
    offsetErinnerungen: 194400000,
  };

  // An empty text and a missing name are both falsy, so both lead to the fallback name.
  it.each([{ name: '' }, { name: undefined }])('stores "Unbenannt" for name $name', ({ name }) => {
    const next = reduce(initialUserProfilesState(), setEditProfile({ ...edit, name }), saveEditProfile());
    // The section started empty, so the only id is the one made by the `saveEditProfile()` call.
    const [id] = next.profiles.ids;
    expect(next.profiles.entities[id].name).toBe('Unbenannt');
    expect(next.activeUserProfileId).toBe(id);
  });

  it('gives a new profile a version-1 UUID and exactly the profile fields; the edit profile stays', () => {
    const next = reduce(
      initialUserProfilesState(),
      setEditProfile({ ...edit, name: 'Zuhause' }),
      saveEditProfile(),
    );
    const [id] = next.profiles.ids;
    // The 1 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is
    // the variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // An extra key with a value fails `toEqual`, so `ortId` 4 or `strasseId` 9 slipping into the
    // record would show here.
    expect(next.profiles.entities[id]).toEqual({
      id,
      version: 1,
      name: 'Zuhause',
      ort: 'Lindrode',
      strasse: 'Am Markt',
      strasseStaticId: 'st-9',
      plz: '12345',
      fraktionen: edit.fraktionen,
      kalender: true,
      benachrichtigungen: false,
      offsetErinnerungen: 194400000,
    });
    // Saving doesn't end the editing: the edit profile, with its place and street ids, is left as
    // it was.
    expect(next.editProfile).toEqual({ ...edit, name: 'Zuhause' });
  });

  it('saving an existing profile clears its position and dropped fields, keeps its place, sets version 1', () => {
    // Sits in the middle of the three and starts at version 3, so that a changed position in the
    // list or a kept version would be noticed.
    const stored = testProfile('b', {
      version: 3,
      position: { latitude: 52, longitude: 13, elevation: 0 },
      hausNr: '7',
      hausNrStaticId: 'h-7',
    });
    const start = stateWith([testProfile('a'), stored, testProfile('c')], { activeUserProfileId: 'a' });
    // Takes the position and both house-number fields out of the copy; the underscored names only
    // serve to drop them. The id stays in, which makes the save replace b instead of adding a
    // profile.
    const { position: _position, hausNr: _hausNr, hausNrStaticId: _h, ...copy } = stored;
    const next = reduce(start, setEditProfile({ ...copy, name: 'Neu' }), saveEditProfile());
    expect(next.profiles.ids).toEqual(['a', 'b', 'c']);
    // The copy still carries version 3, yet 1 is expected: the version is set by the save and not
    // read from the edit profile.
    expect(next.profiles.entities.b).toEqual({ ...copy, name: 'Neu', version: 1 });
    // Saving makes the saved profile active, here moving the active id from a to b.
    expect(next.activeUserProfileId).toBe('b');
  });

  // The action still brings a fresh id along, but the reducer returns before using it.
  it('does nothing without an edit profile', () => {
    const start = stateWith(abc);
    expect(reduce(start, saveEditProfile())).toEqual(start);
  });
});

describe('edit profile', () => {
  // 21600000 ms is 6 hours: (1 − 1) days plus 24 h − 18 h, the offset for one day before at 18:00.
  it('a fresh edit profile has no fractions, no reminders and one day before at 18:00', () => {
    expect(reduce(initialUserProfilesState(), setEditProfile()).editProfile).toEqual({
      fraktionen: [],
      kalender: false,
      benachrichtigungen: false,
      offsetErinnerungen: 21600000,
    });
  });

  it('toggles only the fraction with the given id', () => {
    const next = reduce(
      initialUserProfilesState(),
      setEditProfile({
        fraktionen: [
          { id: 1, name: 'Restabfall', iconNr: 1, enabled: true },
          { id: 2, name: 'Papier', iconNr: 2, enabled: true },
        ],
      }),
      toggleEditProfileFraktion({ id: 2 }),
    );
    expect(next.editProfile?.fraktionen?.map((f) => f.enabled)).toEqual([true, false]);
  });

  // Traced by id: 7 had no switch and starts on; 5 takes the new name and icon 55 but stays off; 9
  // is missing from the answer and goes.
  it('fetched fractions follow the server order, keep switches, enable new ones and drop vanished ones', () => {
    const dataSet: FraktionenDataSet = {
      fetchedAt: 10,
      fraktionen: [
        { id: 7, name: 'Bio', iconNr: 7 },
        { id: 5, name: 'Papier neu', iconNr: 55 },
      ],
    };
    const next = reduce(
      initialUserProfilesState(),
      setEditProfile({
        fraktionen: [
          { id: 5, name: 'Papier', iconNr: 5, enabled: false },
          { id: 9, name: 'Alt', iconNr: 9, enabled: true },
        ],
      }),
      fulfilled('fetchFraktionen', { staticId: 'h-1', dataSet }, true),
    );
    expect(next.editProfile?.fraktionen).toEqual([
      { id: 7, name: 'Bio', iconNr: 7, enabled: true },
      { id: 5, name: 'Papier neu', iconNr: 55, enabled: false },
    ]);
    // The cache holds the answer as it came, without switches, under its static id.
    expect(next.fraktionen['h-1']).toEqual(dataSet);
  });
});

describe('catalogue caches', () => {
  const strassenSet = (fetchedAt: number): StrassenDataSet => ({
    fetchedAt,
    strassen: [],
    hasHausnummern: false,
  });

  // `updateStrassen` replaces the whole cache, and does so without comparing ages: the set stamped
  // 1 pushes out the one stamped 5. A fetched outcome touches its own place only, and the set
  // stamped 4 is refused.
  it('updateStrassen keeps only the one place; fetchStrassen fulfilled adds to the cache when newer', () => {
    let state = reduce(initialUserProfilesState(), updateStrassen({ ortId: 1, dataSet: strassenSet(5) }));
    state = reduce(state, fulfilled('fetchStrassen', { ortId: 2, dataSet: strassenSet(5) }));
    expect(Object.keys(state.strassen)).toEqual(['1', '2']);
    state = reduce(state, fulfilled('fetchStrassen', { ortId: 2, dataSet: strassenSet(4) }));
    expect(state.strassen[2].fetchedAt).toBe(5);
    state = reduce(state, updateStrassen({ ortId: 3, dataSet: strassenSet(1) }));
    expect(Object.keys(state.strassen)).toEqual(['3']);
  });

  // The middle row fixes the tie: a list with the same stamp as the stored one does not replace
  // it.
  it.each([
    { stored: 5, incoming: 6, expected: 6, name: 'Neu' },
    { stored: 5, incoming: 5, expected: 5, name: 'Alt' },
    { stored: 5, incoming: 4, expected: 5, name: 'Alt' },
  ])(
    'fetchOrte fulfilled at $incoming over $stored keeps $expected',
    ({ stored, incoming, expected, name }) => {
      const start = stateWith([], { orteFetchedAt: stored, orte: [{ id: 1, name: 'Alt' }] });
      const next = reduce(
        start,
        fulfilled('fetchOrte', { fetchedAt: incoming, orte: [{ id: 2, name: 'Neu' }] }),
      );
      expect(next.orteFetchedAt).toBe(expected);
      expect(next.orte[0].name).toBe(name);
    },
  );

  // Spreading `start` into the expectation means that only the four catalogue fields may change.
  // The fractions under x and the active id have to survive.
  it('the cache reset empties the catalogue but keeps profiles and cached fractions', () => {
    const start = stateWith(abc, {
      activeUserProfileId: 'a',
      orteFetchedAt: 9,
      orte: [{ id: 1, name: 'Lindrode' }],
      strassen: { 1: strassenSet(9) },
      hausnummern: { 3: { fetchedAt: 9, hausnummern: [] } },
      fraktionen: { x: { fetchedAt: 9, fraktionen: [] } },
    });
    const next = reduce(start, resetCache());
    expect(next).toEqual({ ...start, orteFetchedAt: 0, orte: [], strassen: {}, hausnummern: {} });
  });
});

describe('reactions to profile operations', () => {
  // The sections match these outcomes by type prefix, without importing the operations.
  it.each([
    { operation: fetchOrte, matches: isFetchOrteFulfilled },
    { operation: fetchStrassen, matches: isFetchStrassenFulfilled },
    { operation: fetchHausnummern, matches: isFetchHausnummernFulfilled },
    { operation: fetchFraktionen, matches: isFetchFraktionenFulfilled },
    { operation: updateUserProfilesFraktionen, matches: isUpdateUserProfilesFraktionenFulfilled },
    { operation: fetchGueltigBis, matches: isFetchGueltigBisFulfilled },
    { operation: fetchGeoPosition, matches: isFetchGeoPositionFulfilled },
    { operation: importLegacyProfiles, matches: isImportLegacyProfilesFulfilled },
    { operation: fetchAbholtermine, matches: isFetchAbholtermineFulfilled },
  ])('the matcher of $operation.typePrefix takes its fulfilled outcome only', ({ operation, matches }) => {
    // The made-up actions have a type and nothing else, so the matchers must decide by the type
    // alone.
    const outcome = (kind: string) => ({ type: `${operation.typePrefix}/${kind}` });
    expect([
      matches(outcome('fulfilled')),
      matches(outcome('pending')),
      matches(outcome('rejected')),
    ]).toEqual([true, false, false]);
  });

  it('stores an expiry date in the profile the operation was started for, whichever is active', () => {
    const start = stateWith(abc, { activeUserProfileId: 'a' });
    // The payload is only the date; the profile comes from the third argument, the one the
    // operation was started with. With a active and c given, the date must land in c.
    const set = reduce(start, fulfilled('fetchGueltigBis', 1767222000000, 'c'));
    expect(set.profiles.entities.c.adresseExpires).toBe(1767222000000);
    expect(set.profiles.entities.a.adresseExpires).toBeUndefined();
    const cleared = reduce(set, fulfilled('fetchGueltigBis', undefined, 'c'));
    // Looks for the key itself, as a key still present with the value undefined would pass
    // `toBeUndefined`.
    expect('adresseExpires' in cleared.profiles.entities.c).toBe(false);
  });

  it('sets the position only when there is one', () => {
    const start = stateWith(abc);
    const position = { latitude: 51.5, longitude: 12.1, elevation: 0 };
    // Without a payload there is no profile id to read either, so the state has to stay equal to
    // the start.
    expect(reduce(start, fulfilled('fetchGeoPosition', undefined))).toEqual(start);
    const next = reduce(start, fulfilled('fetchGeoPosition', { userProfileId: 'b', position }));
    expect(next.profiles.entities.b.position).toEqual(position);
  });

  // Each `fraktionen` row lists the expected fraction ids for a, b and c in turn; `[[], [1], []]`
  // means only b received one.
  it.each([
    {
      // A copy taken before the request: its fractions count, its other fields do not.
      payload: [
        testProfile('b', {
          name: 'B alt',
          fraktionen: [{ id: 1, name: 'Restmüll', iconNr: 1, enabled: true }],
        }),
      ],
      fraktionen: [[], [1], []],
    },
    // A profile removed meanwhile, or moved to another address, is left alone.
    {
      payload: [testProfile('x', { fraktionen: [{ id: 1, name: 'R', iconNr: 1, enabled: true }] })],
      fraktionen: [[], [], []],
    },
    {
      payload: [
        testProfile('b', {
          strasseStaticId: 'other',
          fraktionen: [{ id: 1, name: 'R', iconNr: 1, enabled: true }],
        }),
      ],
      fraktionen: [[], [], []],
    },
    { payload: undefined, fraktionen: [[], [], []] },
  ])(
    'updateUserProfilesFraktionen fulfilled takes the fractions of present profiles and always stamps',
    ({ payload, fraktionen }) => {
      const next = reduce(stateWith(abc), fulfilled('updateUserProfilesFraktionen', payload));
      expect(next.profiles.ids).toEqual(['a', 'b', 'c']);
      // The first copy is named "B alt", so these names show that nothing but the fractions was
      // taken from it.
      expect(Object.values(next.profiles.entities).map((p) => p.name)).toEqual([
        'Profil a',
        'Profil b',
        'Profil c',
      ]);
      expect(Object.values(next.profiles.entities).map((p) => p.fraktionen.map((f) => f.id))).toEqual(
        fraktionen,
      );
      // The stamp is the outcome's own time and is set in every row, also for the one without a
      // payload.
      expect(next.profilesUpdatedAt).toBe(fulfilledAt);
    },
  );

  // Imported profiles follow the existing ones, and the first of them becomes active in place of
  // a. With an empty import no profile is active afterwards, though a remains.
  it.each([
    { imported: [testProfile('x'), testProfile('y')], ids: ['a', 'x', 'y'], active: 'x' },
    { imported: [], ids: ['a'], active: undefined },
  ])(
    'importLegacyProfiles fulfilled with $ids.length profiles makes the first active',
    ({ imported, ids, active }) => {
      const next = reduce(
        stateWith([testProfile('a')], { activeUserProfileId: 'a' }),
        fulfilled('importLegacyProfiles', imported, '[]'),
      );
      expect(next.profiles.ids).toEqual(ids);
      expect(next.activeUserProfileId).toBe(active);
    },
  );
});

describe('selectors', () => {
  it('give the active profile, the calendar profiles in order and the total, memoised', () => {
    const state = {
      userProfiles: stateWith(
        [testProfile('a', { kalender: true }), testProfile('b'), testProfile('c', { kalender: true })],
        {
          activeUserProfileId: 'b',
        },
      ),
    };
    expect(selectActiveUserProfile(state)?.id).toBe('b');
    expect(selectCalendarUserProfiles(state).map((p) => p.id)).toEqual(['a', 'c']);
    // Compares by reference: filtering makes a new array on each run, so this holds only if the
    // second call returns the memoised result.
    expect(selectCalendarUserProfiles(state)).toBe(selectCalendarUserProfiles(state));
    expect(selectProfilesTotal(state)).toBe(3);
    // An id that no profile has gives undefined, the same as no id at all.
    expect(
      selectActiveUserProfile({ userProfiles: { ...state.userProfiles, activeUserProfileId: 'z' } }),
    ).toBeUndefined();
  });
});
