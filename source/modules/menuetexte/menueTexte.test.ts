/*
 * Runs the menu-text fetch, its reducer and its selector together against the demo server. The
 * tests share one pattern: dispatch a fetch, inject a fault or change the profiles, then compare
 * what is stored and what is shown. `textEntries` is also checked alone, at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handleReject } from '../appkernel/store/asyncOperation';
import { resetCache } from '../appkernel/store/resetCache';
import { removeProfile, setActiveProfile } from '../userprofiles/userProfilesSlice';
import { testProfile } from '../../test/profiles';
import { createTestStore } from '../../test/store';
import type { TestStore } from '../../test/store';
import { setUpDemoServer } from '../../test/demoServer';
import { setUpLogCapture } from '../../test/logs';
import { fetchMenueTexte, textEntries } from './menueTexteSlice';
import { selectMenueTexte } from './selectors';

const server = setUpDemoServer();
const logs = setUpLogCapture();
let store: TestStore;

// A fresh store for each test, so no data set is left over to act as a fallback. The profiles
// differ in their place, which decides the texts they get.
beforeEach(async () => {
  ({ store } = await createTestStore([
    testProfile('a'),
    testProfile('k', { ort: 'Groß Kötzbüll (Wäldchen)' }),
    testProfile('e', { ort: 'Ebersfeld' }),
  ]));
});

describe('fetchMenueTexte', () => {
  it('keeps the server’s entries in its order, then the three texts, and shows only those to be shown', async () => {
    handleReject(await store.dispatch(fetchMenueTexte()));
    const stored = store.getState().menueTexte.dataSets.a.menuesTexte;
    // The positions 3, 1, 2, 4 show that nothing is sorted by them. Entry 13 is stored although it
    // is not to be shown; only the selector leaves it out.
    expect(stored.map((entry) => [entry.id, entry.sortierPosition, entry.anzeigen])).toEqual([
      [11, 3, true],
      [12, 1, true],
      [13, 2, false],
      [14, 4, true],
      [-1, -1, true],
      [-2, -2, true],
      [-3, -3, true],
    ]);
    // Stored untrimmed; the tile trims it.
    expect(stored[1].titel).toBe(' Abfall-ABC online ');
    // An entry without an address gets no `url`, which lets the detail screen fall back to its
    // text.
    expect(stored[3].url).toBeUndefined();
    expect(selectMenueTexte(store.getState()).map((entry) => entry.id)).toEqual([11, 12, 14, -1, -2, -3]);
    // Server HTML is stored as received; it is sanitised where it is shown.
    const service = stored.find((entry) => entry.id === -2)!;
    expect(service).toMatchObject({ titel: 'Service', iconNr: -1 });
    expect(service.text).toContain('<script>window.kerboloInjectedScriptRan = true;</script>');
  });

  it.each([
    ['k', 'an empty price text'],
    ['e', 'no price text'],
  ])('shows no "Preise" entry for a place with %s (%s)', async (profileId) => {
    // The fetch takes the place from the active profile, so the switch must come before the
    // dispatch.
    store.dispatch(setActiveProfile(profileId));
    handleReject(await store.dispatch(fetchMenueTexte()));
    const titles = selectMenueTexte(store.getState()).map((entry) => entry.titel);
    expect(titles).not.toContain('Preise');
    expect(titles).toEqual(expect.arrayContaining(['Service', 'Impressum']));
  });

  it('falls back to the stored data set when the server fails, and rejects without one', async () => {
    handleReject(await store.dispatch(fetchMenueTexte()));
    const before = store.getState().menueTexte;
    // The menu itself still loads here. One failed request of the two is enough to fall back to
    // the stored set as a whole, so old and new parts are not mixed.
    await server.admin.injectFault({ path: '/api/texte/ort/Lindrostadt', status: 500 });
    const fallback = handleReject(await store.dispatch(fetchMenueTexte()));
    // `toBe` asks for the very same object, with its old `fetchedAt`, not an equal copy.
    expect(fallback.payload.dataSet).toBe(before.dataSets.a);
    expect(store.getState().menueTexte).toBe(before);

    await server.admin.injectFault({ path: '/api/menue', status: 503 });
    // This profile has never been fetched, so there is no stored set to fall back to.
    store.dispatch(setActiveProfile('e'));
    const rejected = await store.dispatch(fetchMenueTexte());
    expect(rejected.payload).toMatchObject({ statusCode: 503 });
    // One line for each failed fetch: the fallback is logged as well, although its action is
    // fulfilled.
    expect(logs.lines.filter((line) => line.startsWith('[fetchMenueTexte] Failed with {'))).toHaveLength(2);
  });

  // Each body arrives with status 200 but has the wrong shape. Taken as "no texts" or "no
  // entries", it would replace good stored data with an emptier set.
  it.each([
    ['/api/texte/ort/Lindrostadt', ''],
    ['/api/texte/ort/Lindrostadt', 'null'],
    ['/api/texte/ort/Lindrostadt', '["Preise"]'],
    ['/api/menue', ''],
    ['/api/menue', '{}'],
  ])('keeps the stored texts when %s answers 200 with %j', async (path, body) => {
    handleReject(await store.dispatch(fetchMenueTexte()));
    const before = store.getState().menueTexte;
    await server.admin.injectFault({ path, status: 200, body, contentType: 'application/json' });
    const fallback = handleReject(await store.dispatch(fetchMenueTexte()));
    expect(fallback.payload.dataSet).toBe(before.dataSets.a);
    expect(selectMenueTexte(store.getState()).map((entry) => entry.titel)).toEqual(
      expect.arrayContaining(['Preise', 'Service', 'Impressum']),
    );
  });

  it('drops a removed profile’s data set and empties all on a cache reset', async () => {
    handleReject(await store.dispatch(fetchMenueTexte()));
    // Gives the store a second data set, so that the removal can be seen to spare it.
    store.dispatch(setActiveProfile('e'));
    handleReject(await store.dispatch(fetchMenueTexte()));
    store.dispatch(removeProfile('a'));
    expect(Object.keys(store.getState().menueTexte.dataSets)).toEqual(['e']);
    store.dispatch(resetCache());
    expect(store.getState().menueTexte.dataSets).toEqual({});
    expect(selectMenueTexte(store.getState())).toEqual([]);
  });

  it('rejects without an active profile', async () => {
    // No profile has this id, so the selector finds none and the thunk rejects before any request.
    store.dispatch(setActiveProfile('none'));
    expect((await store.dispatch(fetchMenueTexte())).payload).toMatchObject({
      name: 'NoActiveUserProfileError',
    });
  });
});

it('forms the three text entries from present, empty and absent texts', () => {
  // The empty text is kept but hidden, and the absent one is hidden too. Ids double as sort
  // positions.
  expect(textEntries({ preiseText: '<p>P</p>', serviceText: '' })).toEqual([
    { id: -1, sortierPosition: -1, anzeigen: true, titel: 'Preise', iconNr: -2, text: '<p>P</p>' },
    { id: -2, sortierPosition: -2, anzeigen: false, titel: 'Service', iconNr: -1, text: '' },
    { id: -3, sortierPosition: -3, anzeigen: false, titel: 'Impressum', iconNr: -1 },
  ]);
});
