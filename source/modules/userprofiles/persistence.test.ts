/*
 * Checks how the profile section is written to storage and what a new store makes of it. The
 * section has its own record, and the root record holds a copy that also includes the edit
 * profile. The first test writes with one store and restores with a second over the same storage.
 * The others plant damaged records: a bad own record falls back to the root copy, and if both are
 * bad the section starts from its initial state.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../platform/storage/memoryStorage';
import { setUpLogCapture } from '../../test/logs';
import { testProfile } from '../../test/profiles';
import { createApplicationStore } from '../appkernel/store/createApplicationStore';
import { loadApplicationState } from '../appkernel/store/loadApplicationState';
import { selectActiveUserProfile, selectCalendarUserProfiles } from './selectors';
import {
  initialUserProfilesState,
  saveEditProfile,
  setEditProfile,
  updateStrassen,
} from './userProfilesSlice';

const logs = setUpLogCapture();

describe('persisted profile section', () => {
  it('keeps the edit profile out of its own record, in the root record, and restores the whole section', async () => {
    const storage = new MemoryStorage();
    const first = createApplicationStore({ storage });
    // Changes are dispatched only once the restore is over, so that it cannot interfere with them.
    await first.persistor.whenRestored();
    first.store.dispatch(
      setEditProfile({ ort: 'Lindrostadt', strasse: 'Am Markt', strasseStaticId: 's', plz: '1' }),
    );
    // Needed for the check of the own record below: JSON leaves out undefined values, so
    // activeUserProfileId appears there only if a profile is active.
    first.store.dispatch(saveEditProfile());
    first.store.dispatch(
      updateStrassen({ ortId: 7, dataSet: { fetchedAt: 3, strassen: [], hasHausnummern: true } }),
    );
    // Writes the outstanding changes, so the records can be read from the storage right away.
    await first.persistor.flush();

    const own = JSON.parse(storage.data.get('persist:userProfiles') ?? '{}') as Record<string, unknown>;
    const root = JSON.parse(storage.data.get('persist:root') ?? '{}') as {
      userProfiles?: Record<string, unknown>;
    };
    expect(own).not.toHaveProperty('editProfile');
    // Also proves that the record was written at all: a missing one is read as an empty object,
    // which would pass the check for the absent edit profile.
    expect(own).toHaveProperty('activeUserProfileId');
    expect(root.userProfiles).toHaveProperty('editProfile');
    expect(root).toHaveProperty('abholtermine');

    const second = createApplicationStore({ storage });
    await second.persistor.whenRestored();
    const restored = second.store.getState().userProfiles;
    // The first state goes through JSON too, since the second store can only get back what JSON
    // keeps.
    expect(restored).toEqual(JSON.parse(JSON.stringify(first.store.getState().userProfiles)));
    // The numeric key 7 becomes the text "7" in JSON, and the access by number still finds it.
    expect(restored.strassen[7].hasHausnummern).toBe(true);
  });
});

describe('restoring a profile section of the wrong shape', () => {
  const profile = testProfile('p1');
  // A complete, valid section, so that putting one bad part over it leaves just that part wrong.
  const goodSection = {
    ...initialUserProfilesState(),
    profiles: { ids: ['p1'], entities: { p1: profile } },
    activeUserProfileId: 'p1',
  };
  // Used in two ways: alone as the section's own record, and laid over the good section to damage
  // the root copy as well.
  const badRecords: [string, unknown][] = [
    ['profiles is a number', { profiles: 3 }],
    ['profiles is a list (an older layout)', { profiles: [profile] }],
    ['entities is null', { profiles: { ids: ['p1'], entities: null } }],
    ['an id without its record', { profiles: { ids: ['p1', 'p2'], entities: { p1: profile } } }],
    [
      'a profile whose fractions are not a list',
      { profiles: { ids: ['p1'], entities: { p1: { ...profile, fraktionen: 1 } } } },
    ],
    ['the cached streets are a text', { strassen: 'none' }],
  ];

  it.each(badRecords)('falls back to the root copy when the record has %s', async (_case, record) => {
    const storage = new MemoryStorage();
    // The root copy is good and only the own record is bad, so the profile p1 found after the
    // restore can only come from the root.
    storage.data.set('persist:root', JSON.stringify({ userProfiles: goodSection }));
    storage.data.set('persist:userProfiles', JSON.stringify(record));
    const { store, persistor } = createApplicationStore({ storage });
    await persistor.whenRestored();
    const state = store.getState();
    expect(selectActiveUserProfile(state)).toEqual(profile);
    expect(selectCalendarUserProfiles(state)).toEqual([]);
    expect(state.userProfiles.strassen).toEqual({});
    expect(logs.lines.some((line) => line.includes('"userProfiles"') && line.includes('shape'))).toBe(true);
    // The bad record is replaced by the good state, not saved again.
    await persistor.flush();
    expect(JSON.parse(storage.data.get('persist:userProfiles') ?? '{}')).toMatchObject({
      profiles: { ids: ['p1'] },
    });
  });

  it.each(badRecords)(
    'starts from the initial section when the root copy also has %s',
    async (_case, bad) => {
      const storage = new MemoryStorage();
      // The bad part replaces its counterpart and the rest stays valid. With `profiles: 3`, for
      // example, the active id "p1" is still there but has no profile, so the section has to be
      // dropped as a whole.
      const section = { ...goodSection, ...(bad as object) };
      // The valid news section shows that a bad profile section does not take the others down with
      // it.
      storage.data.set('persist:root', JSON.stringify({ userProfiles: section, news: { newsDataSets: {} } }));
      storage.data.set('persist:userProfiles', JSON.stringify(section));
      // A background start reading the root record alone does not get the bad section.
      await expect(loadApplicationState(storage)).resolves.toEqual({ news: { newsDataSets: {} } });
      const { store, persistor } = createApplicationStore({ storage });
      await persistor.whenRestored();
      // Nothing of the damaged section may survive, not even its valid parts such as the active
      // id.
      expect(store.getState().userProfiles).toEqual(initialUserProfilesState());
      expect(selectActiveUserProfile(store.getState())).toBeUndefined();
    },
  );
});
