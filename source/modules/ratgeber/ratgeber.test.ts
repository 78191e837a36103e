/*
 * Drives the materials guide end to end: the tests dispatch the load against a demo server and
 * read the outcome through the selectors, the requested paths and the captured log. Before each
 * test a new store is created with profiles of two places, so nothing stored by one test reaches
 * the next. The tests of the selectors bypass the server and put data sets into that store
 * directly, which lets them choose materials and fetch times. The option codes are checked on the
 * mapping function alone, without the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApplicationStore } from '../appkernel/store/createApplicationStore';
import { handleReject } from '../appkernel/store/asyncOperation';
import { resetCache } from '../appkernel/store/resetCache';
import { removeProfile, setActiveProfile } from '../userprofiles/userProfilesSlice';
import { testProfile } from '../../test/profiles';
import { createTestStore } from '../../test/store';
import type { TestStore } from '../../test/store';
import { setUpDemoServer } from '../../test/demoServer';
import { setUpLogCapture } from '../../test/logs';
import { stoffeFetched } from '../../test/ratgeber';
import { fetchRatgeberStoffe, mapRatgeberStoff, setFilterText } from './ratgeberSlice';
import { selectRandomRatgeberStoff, selectRatgeberStoffe } from './selectors';
import type { RatgeberStoff } from './types';

const server = setUpDemoServer();
const logs = setUpLogCapture();
let store: TestStore;

// Profiles "a" and "b" share the place Lindrostadt, while "e" lives in Ebersfeld. Switching to "e"
// therefore gives a place for which no data set was loaded.
beforeEach(async () => {
  ({ store } = await createTestStore([
    testProfile('a'),
    testProfile('b'),
    testProfile('e', { ort: 'Ebersfeld' }),
  ]));
});

const names = (stoffe: readonly RatgeberStoff[]) => stoffe.map((s) => s.stoff);

describe('fetchRatgeberStoffe', () => {
  it('stores the place’s materials in server order with their categories', async () => {
    handleReject(await store.dispatch(fetchRatgeberStoffe()));
    const stoffe = selectRatgeberStoffe(store.getState());
    // The first entry pins both the server order and the mapped shape. The category is matched
    // loosely, so its description and icon number may change in the demo data.
    expect(stoffe[0]).toEqual({
      id: 101,
      stoff: 'Altglas',
      tipps: 'Bitte nach Farben trennen.##Deckel abnehmen.',
      kategorie: expect.objectContaining({
        id: 1,
        name: 'Altglas',
        ort: 'Lindrostadt',
        keineEntsorgungsmoeglichkeit: false,
      }),
    });
    const byName = Object.fromEntries(stoffe.map((s) => [s.stoff, s]));
    // The key is set just for a non-empty string, so a material without hints reads as undefined.
    expect(byName.Zeitungen.tipps).toBeUndefined();
    expect(byName.Asbestplatten.kategorie).toMatchObject({
      optionen: ['kem'],
      keineEntsorgungsmoeglichkeit: true,
    });
    expect(byName.Autoreifen.kategorie).toMatchObject({
      optionen: ['info', 'gebuehr'],
      keineEntsorgungsmoeglichkeit: false,
    });
    // A category sent without an option string has no list at all, and its flag stays false.
    expect(byName.Altglas.kategorie.optionen).toBeUndefined();
  });

  it('reuses a fresh data set with only the application-data request, unless forced', async () => {
    handleReject(await store.dispatch(fetchRatgeberStoffe()));
    // Kept by reference, so that the later identity check can tell a reused data set from an equal
    // one loaded again.
    const dataSet = store.getState().ratgeber.dataSets.Lindrostadt;
    await server.admin.clearRequests();
    handleReject(await store.dispatch(fetchRatgeberStoffe(false)));
    // The application data is asked for even with a stored list, because its last import time
    // decides whether that list is still fresh.
    expect(await server.requestedPaths({ query: false })).toEqual(['/api/appdata']);
    expect(store.getState().ratgeber.dataSets.Lindrostadt).toBe(dataSet);

    await server.admin.clearRequests();
    handleReject(await store.dispatch(fetchRatgeberStoffe(true)));
    expect(await server.requestedPaths({ query: false })).toEqual(['/api/appdata', '/api/stoffe']);
    // Both loads can fall into the same millisecond, so an equal time has to pass as well.
    expect(store.getState().ratgeber.dataSets.Lindrostadt.fetchedAt).toBeGreaterThanOrEqual(
      dataSet.fetchedAt,
    );
  });

  it('falls back to the stored data set when the server fails, and rejects without one', async () => {
    handleReject(await store.dispatch(fetchRatgeberStoffe()));
    const before = store.getState().ratgeber;
    // The fault hits the materials request alone. The application data still arrives, and the
    // forced load then fails at its second request.
    await server.admin.injectFault({ path: '/api/stoffe', status: 500 });
    const fallback = handleReject(await store.dispatch(fetchRatgeberStoffe(true)));
    expect(fallback.payload.dataSet).toBe(before.dataSets.Lindrostadt);
    // The state must be the very same object: a fallback that delivers what is already stored must
    // not make the selectors compute again.
    expect(store.getState().ratgeber).toBe(before);

    // The fault is still in place, but Ebersfeld has no stored data set to fall back on, so the
    // same failure now ends in a rejection.
    store.dispatch(setActiveProfile('e'));
    const rejected = await store.dispatch(fetchRatgeberStoffe(true));
    expect(rejected.type).toBe('fetchRatgeberStoffe/rejected');
    expect(rejected.payload).toMatchObject({ statusCode: 500 });
    // The failure is logged before the fallback is looked up. That gives one line for the load
    // that was fulfilled from the store and one for the rejected load.
    expect(logs.lines.filter((line) => line.startsWith('[fetchRatgeberStoffe] Failed with {'))).toHaveLength(
      2,
    );
  });

  it('leaves out a material whose id is not a whole number, naming it, and keeps the others', async () => {
    // The first entry has a text as its id that is not accepted, so the mapping throws for it and
    // that entry alone is dropped. The second shows that a category needs no more than an id to be
    // read.
    await server.admin.injectFault({
      path: '/api/stoffe',
      status: 200,
      body: JSON.stringify([
        { id: '__proto__', stoff: 'Böse', kategorieText: { id: 1 } },
        { id: 3, stoff: 'Glas', kategorieText: { id: 1 } },
      ]),
      contentType: 'application/json',
    });
    handleReject(await store.dispatch(fetchRatgeberStoffe(true)));
    expect(names(selectRatgeberStoffe(store.getState()))).toEqual(['Glas']);
    // The line names the position in the answer, the id as sent and the message thrown by the
    // mapping, which is enough to find the entry in the server's data.
    expect(logs.lines).toContain(
      '[fetchRatgeberStoffe] Leaving out stoffe[0] (id "__proto__"): A material has no id',
    );
  });

  it('keeps the stored materials when no entry of the answer reads', async () => {
    handleReject(await store.dispatch(fetchRatgeberStoffe()));
    const before = store.getState().ratgeber;
    // Neither entry can be mapped: the first has no id and the second is no record. The stored
    // list must survive instead of being replaced by an empty one.
    await server.admin.injectFault({
      path: '/api/stoffe',
      status: 200,
      body: '[{}, null]',
      contentType: 'application/json',
    });
    handleReject(await store.dispatch(fetchRatgeberStoffe(true)));
    expect(store.getState().ratgeber).toBe(before);
  });

  it('is shared by the profiles of one place and outlives the removal of a profile', async () => {
    handleReject(await store.dispatch(fetchRatgeberStoffe()));
    // Data sets are filed under the place name, not the profile, so "b" finds the list that was
    // loaded for "a".
    store.dispatch(setActiveProfile('b'));
    await server.admin.clearRequests();
    handleReject(await store.dispatch(fetchRatgeberStoffe()));
    expect(await server.requestedPaths({ query: false })).toEqual(['/api/appdata']);
    // Removing a profile leaves the data set alone, since the remaining profile of the same place
    // still uses it.
    store.dispatch(removeProfile('a'));
    expect(Object.keys(store.getState().ratgeber.dataSets)).toEqual(['Lindrostadt']);
  });

  it('rejects without an active profile', async () => {
    // No profile has this id, so the thunk finds no active profile and rejects before any request,
    // with the error object itself as the payload.
    store.dispatch(setActiveProfile('none'));
    const outcome = await store.dispatch(fetchRatgeberStoffe());
    expect(outcome.payload).toMatchObject({ name: 'NoActiveUserProfileError' });
  });
});

describe('categories without a disposal site', () => {
  // The flag depends on a whole entry of the comma-separated list. "info,kem" splits into "info"
  // and "kem" and matches, whereas "kemx" and "akem" merely contain the code. " kem" fails because
  // the entries are not trimmed.
  it.each<[string | undefined, boolean]>([
    ['kem', true],
    ['info,kem', true],
    ['kemx', false],
    ['akem', false],
    [' kem', false],
    ['', false],
    [undefined, false],
  ])('options %j give %s', (optionen, expected) => {
    const stoff = mapRatgeberStoff({
      id: 1,
      stoff: 'X',
      kategorieText: { id: 2, name: 'K', beschreibung: '', iconNr: 1, ort: 'O', optionen },
    });
    expect(stoff.kategorie.keineEntsorgungsmoeglichkeit).toBe(expected);
  });
});

describe('selectors', () => {
  // The category takes over the material's id, and the description is optional because few of the
  // search cases need one.
  const stoff = (id: number, name: string, kategorie: string, beschreibung = ''): RatgeberStoff => ({
    id,
    stoff: name,
    kategorie: {
      id,
      name: kategorie,
      beschreibung,
      iconNr: 1,
      ort: 'Lindrostadt',
      keineEntsorgungsmoeglichkeit: false,
    },
  });
  // Dispatches the data set without a request. The reducer compares fetch times before it replaces
  // a stored set, so a test that stores twice passes a later time the second time.
  const storeDataSet = (stoffe: RatgeberStoff[], fetchedAt = 1000) =>
    store.dispatch(stoffeFetched(stoffe, fetchedAt));
  const guide = [
    stoff(1, 'Zeitung', 'Altpapier'),
    stoff(2, 'Batterie', 'Schadstoffe', 'Nie in den Hausmüll'),
    stoff(3, 'Apfel', 'Bioabfall'),
  ];

  // Upper case and umlauts are folded on both sides. "Bat" is too short for the comparison by
  // stems but is still found as a part of "Batterie". The indexed text runs name, description,
  // category, so "müllschad" would match across "Hausmüll" and "Schadstoffe" if the parts were
  // joined without a separator.
  it.each([
    ['', ['Zeitung', 'Batterie', 'Apfel']],
    ['ALTPAPIER', ['Zeitung']],
    ['hausmüll', ['Batterie']],
    ['Bat', ['Batterie']],
    ['x', []],
    // The end of one field and the start of the next are no match.
    ['ungalt', []],
    ['müllschad', []],
  ])('search text %j lists %j', (filterText, expected) => {
    storeDataSet(guide);
    store.dispatch(setFilterText(filterText));
    expect(names(selectRatgeberStoffe(store.getState()))).toEqual(expected);
  });

  // A query that contains a word of a material's text finds it, as compounds do.
  const compounds = [
    stoff(1, 'Altglas', 'Altglas', 'Flaschen und Gläser nach Farben getrennt.'),
    stoff(2, 'Batterien', 'Schadstoffe', 'Nur am Schadstoffmobil abgeben. Bitte nicht in den Hausmüll.'),
    stoff(3, 'Kühlschrank', 'Elektrogeräte', 'Geräte mit Stecker oder Batterie.'),
    stoff(4, 'Matratze', 'Sperrmüll', 'Möbel und große Gegenstände.'),
  ];
  // "Gläser" is folded to "glaser" and cut to the stem "glas", which "Glascontainer" contains.
  // "Batterien" and "Batterie" share the stem "batteri", so "Batteriesammlung" finds two
  // materials, the second through its description. "Kuehl" finds nothing because "ü" is folded to
  // "u", not "ue".
  it.each([
    ['Glasflaschen', ['Altglas']],
    ['Glascontainer', ['Altglas']],
    ['Batteriesammlung', ['Batterien', 'Kühlschrank']],
    ['Möbelstück', ['Matratze']],
    ['Kuehl', []],
    ['Kuhlschrank', ['Kühlschrank']],
    // Short words and words without meaning of their own ("und", "nicht", "bitte") find nothing.
    ['Hundefutter', []],
    ['Bittersalz', []],
    ['Nichtraucher', []],
    ['Glasflaschen mit Pfand', ['Altglas']],
  ])('search text %j lists %j', (filterText, expected) => {
    storeDataSet(compounds);
    store.dispatch(setFilterText(filterText));
    expect(names(selectRatgeberStoffe(store.getState()))).toEqual(expected);
  });

  it('list nothing for a place without a data set', () => {
    storeDataSet(guide);
    // The guide stored for Lindrostadt must not show up for the other place; both selectors look
    // up the active place alone.
    store.dispatch(setActiveProfile('e'));
    expect(selectRatgeberStoffe(store.getState())).toEqual([]);
    expect(selectRandomRatgeberStoff(store.getState())).toBeUndefined();
  });

  // The index is the random number times the count less one, rounded down. Three materials and
  // 0.99 give floor(1.98) = 1, "Batterie"; one material gives 0. An empty list returns undefined
  // before anything is drawn.
  it.each([
    [3, 0.99, 'Batterie'],
    [3, 0, 'Zeitung'],
    [1, 0.99, 'Zeitung'],
    [0, 0.5, undefined],
  ])('draw from %i materials with %d gives %s', (count, random, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    storeDataSet(guide.slice(0, count));
    expect(selectRandomRatgeberStoff(store.getState())?.stoff).toBe(expected);
  });

  it('keep the drawn material until the data sets change', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    storeDataSet(guide);
    const first = selectRandomRatgeberStoff(store.getState());
    // A new draw would now give "Batterie", so the identity check below fails if the search text
    // makes the selector draw again.
    random.mockReturnValue(0.99);
    store.dispatch(setFilterText('irgendwas'));
    expect(selectRandomRatgeberStoff(store.getState())).toBe(first);
    // A new data set changes an input of the selector, which draws again with 0.99 and takes index
    // 1.
    storeDataSet(guide, 2000);
    expect(selectRandomRatgeberStoff(store.getState())?.stoff).toBe('Batterie');
  });

  it('keep the search text over a restart and clear it with a cache reset', async () => {
    const { store: first, persistor, storage } = await createTestStore([testProfile('a')]);
    first.dispatch(setFilterText('Glas'));
    // The second store reads the same storage, so the pending write has to be finished before it
    // is created.
    await persistor.flush();
    const second = createApplicationStore({ storage });
    // Until the restore is complete the second store may still hold its initial state, and the
    // check would read that instead.
    await second.persistor.whenRestored();
    expect(second.store.getState().ratgeber.filterText).toBe('Glas');
    // The reset returns the whole initial state, so the search text goes together with the data
    // sets.
    second.store.dispatch(resetCache());
    expect(second.store.getState().ratgeber).toEqual({ dataSets: {}, filterText: '' });
  });
});
