/*
 * Checks that an operation on profiles respects store changes made while its request was under
 * way. A test connects a store holding the profiles p and q at one address, holds back the
 * server's answers for one path, starts the operation, removes or changes p as soon as an answer
 * is waiting, then lets the answer through and looks at the store. That order is what makes the
 * result late: a change before the start or after the end would not meet a running operation.
 */
import { describe, expect, it, vi } from 'vitest';
import { ORT } from '../../../demo-server/data';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import type { TestStore } from '../../test/store';
import { fetchAbholtermine } from '../abholtermine/fetchAbholtermine';
import type { RootState } from '../appkernel/store/sections';
import { fetchMenueTexte } from '../menuetexte/menueTexteSlice';
import { fetchNews } from '../news/fetchNews';
import { updateUserProfilesFraktionen } from './profileData';
import { checkAndRepairUserProfiles } from './repair';
import { removeProfile, setActiveProfile, updateProfiles } from './userProfilesSlice';

// Results that arrive after their profile was removed, or after it changed, while the request ran.
const server = setUpDemoServer({ eachTest: true });
const address = { ort: ORT.lindrostadt.name, strasse: 'Am Markt', hausNr: '1' };

/**
 * Holds the server's answers to requests for this path until released: `answered` settles when
 * the first answer is held, so a test changes the store while the operation waits for it.
 */
function holdAnswers(path: string) {
  // Taken before the spy is installed: the mock calls it, and reading globalThis.fetch inside the
  // mock would call the mock again without end.
  const realFetch = globalThis.fetch;
  // A promise runs its executor at once, so both empty functions are replaced by the real
  // resolvers before anything can call them.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // The request goes to the server before the wait, so a held response was made before the
    // test's change. Responses for other paths are returned without a wait.
    const response = await realFetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (new URL(url).pathname === path) {
      // A promise settles once, so further calls do nothing. After the release, later requests for
      // the path pass straight through, because `released` stays resolved.
      answer();
      await released;
    }
    return response;
  });
  return { answered, release };
}

async function withHeldPath(path: string) {
  const connection = await server.connect();
  const profile = demoProfile(server, 'p', address, { name: 'Zuhause' });
  const other = demoProfile(server, 'q', address, { name: 'Andere' });
  connection.store.dispatch(updateProfiles([profile, other]));
  connection.store.dispatch(setActiveProfile('p'));
  // Installed after the connection and the profiles are set up, so requests made for the set-up
  // are not held.
  const held = holdAnswers(path);
  /** Runs the operation, makes the change once an answer for the path is held, then lets it through. */
  const whileRunning = async (run: () => Promise<unknown>, change: () => void) => {
    // Not awaited here: the operation may need the held answer to finish, so waiting for it before
    // the release would hang. An operation that never asks for the path leaves `answered` open and
    // runs into the test's time limit.
    const running = run();
    await held.answered;
    change();
    held.release();
    await running;
  };
  return { ...connection, profile, whileRunning };
}

/**
 * Reduces the sections to their keys, so even an empty entry left by a late result shows up in the
 * comparison.
 */
const profileData = (state: RootState) => ({
  profiles: state.userProfiles.profiles.ids,
  abholtermine: Object.keys(state.abholtermine.abholtermine),
  news: Object.keys(state.news.newsDataSets),
  menueTexte: Object.keys(state.menueTexte.dataSets),
});

describe('a result whose profile was removed while it was fetched', () => {
  it.each<[string, string, (store: TestStore) => Promise<unknown>]>([
    [
      'updateUserProfilesFraktionen',
      '/api/fraktionen/static',
      (store) => store.dispatch(updateUserProfilesFraktionen()),
    ],
    ['fetchAbholtermine', '/api/termine/static', (store) => store.dispatch(fetchAbholtermine(true))],
    ['fetchNews', '/api/texte/aktuelles', (store) => store.dispatch(fetchNews('p'))],
    ['fetchMenueTexte', '/api/menue', (store) => store.dispatch(fetchMenueTexte())],
  ])('%s changes nothing', async (_name, path, run) => {
    const { store, whileRunning } = await withHeldPath(path);
    await whileRunning(
      () => run(store),
      () => store.dispatch(removeProfile('p')),
    );
    // Only q may be left, and a result fetched for p must not have created an entry in the other
    // sections.
    expect(profileData(store.getState())).toEqual({
      profiles: ['q'],
      abholtermine: [],
      news: [],
      menueTexte: [],
    });
  });

  it('the profile repair does not bring it back', async () => {
    const { store, whileRunning } = await withHeldPath('/api/orte');
    // Comes after the profiles were built from the server's data, so the expected street id of q
    // is read from the data as it stands after this call.
    await server.admin.reimport();
    // The state is read when the operation starts, so the repair works from a snapshot that still
    // holds p, although p is gone by the time the answer arrives.
    await whileRunning(
      () => checkAndRepairUserProfiles(store.dispatch, store.getState()),
      () => store.dispatch(removeProfile('p')),
    );
    expect(store.getState().userProfiles.profiles.ids).toEqual(['q']);
    // The profile still there was repaired.
    const fresh = server.data().strassen.find((strasse) => strasse.name === 'Am Markt');
    expect(store.getState().userProfiles.profiles.entities.q?.strasseStaticId).toBe(fresh?.staticId);
  });
});

describe('a result for a profile that changed while it was fetched', () => {
  it('keeps the newer name and fraction switches', async () => {
    const { store, profile, whileRunning } = await withHeldPath('/api/fraktionen/static');
    // All fractions start enabled and the change switches off the first. With three of them the
    // expected switches are false, true, true; a result built from the older state would give true
    // three times.
    const fraktionen = server
      .data()
      .fraktionen.map(({ id, name, iconNr }) => ({ id, name, iconNr, enabled: true }));
    store.dispatch(updateProfiles([{ ...profile, fraktionen }]));
    await whileRunning(
      () => store.dispatch(updateUserProfilesFraktionen()),
      () =>
        store.dispatch(
          updateProfiles([
            { ...profile, name: 'Neu', fraktionen: fraktionen.map((f, i) => ({ ...f, enabled: i !== 0 })) },
          ]),
        ),
    );
    const stored = store.getState().userProfiles.profiles.entities.p;
    expect(stored?.name).toBe('Neu');
    expect(stored?.fraktionen.map((f) => f.enabled)).toEqual(fraktionen.map((_f, i) => i !== 0));
  });

  it('the repair does not overwrite an address changed meanwhile', async () => {
    const { store, profile, whileRunning } = await withHeldPath('/api/orte');
    await server.admin.reimport();
    const moved = demoProfile(server, 'p', { ...address, strasse: 'Bahnhofstraße', hausNr: undefined });
    // The change sets the house number and its static id to undefined explicitly, so nothing of
    // number 1 in "Am Markt" can remain from the spread profile.
    await whileRunning(
      () => checkAndRepairUserProfiles(store.dispatch, store.getState()),
      () =>
        store.dispatch(
          updateProfiles([{ ...profile, ...moved, hausNr: undefined, hausNrStaticId: undefined }]),
        ),
    );
    const stored = store.getState().userProfiles.profiles.entities.p;
    expect(stored?.strasse).toBe('Bahnhofstraße');
    expect(stored?.strasseStaticId).toBe(moved.strasseStaticId);
  });
});
