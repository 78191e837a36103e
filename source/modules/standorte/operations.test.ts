/*
 * Dispatches the site operations to a real store wired to a demo server, then checks three things:
 * the resulting state, the requests the server recorded and the captured log lines. Every test
 * starts with a new store, so one that needs stored sites first dispatches `fetchStandorte` and
 * usually clears the recorded requests before the step it measures. The server and the log capture
 * are shared by the whole file. Tests that patch site values or move the import time therefore put
 * the old values back at their end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handleReject } from '../appkernel/store/asyncOperation';
import { testProfile } from '../../test/profiles';
import { createTestStore } from '../../test/store';
import type { TestStore } from '../../test/store';
import { setUpDemoServer } from '../../test/demoServer';
import { setUpLogCapture } from '../../test/logs';
import { closeConnectivityGate } from '../../test/network';
import { fetchStandortInfoText, fetchStandorte, updateStandorte } from './operations';
import { selectActiveStandorte, selectWartezeitStandorte } from './selectors';
import { wartezeitenStandortBackgroundJob } from './wartezeitenStandortBackgroundJob';

const server = setUpDemoServer();
const logs = setUpLogCapture();
let store: TestStore;

beforeEach(async () => {
  ({ store } = await createTestStore([testProfile('a'), testProfile('b', { ort: 'Ebersfeld' })]));
});

const ids = (list: readonly { id: number }[]) => list.map((s) => s.id);

describe('fetchStandorte', () => {
  it('stores the kept sites of the place with nested children and the place’s materials', async () => {
    // `handleReject` throws for a rejected outcome, so a failed load stops the test here and not
    // at a later, less telling assertion.
    const outcome = handleReject(await store.dispatch(fetchStandorte(false)));
    const top = selectActiveStandorte(store.getState());
    expect(outcome.payload.standorte).toEqual(top);
    // Placeholders and sites without coordinates are dropped; sites of other places only when
    // central (id below 100) or a stop that serves this place.
    expect(ids(top)).not.toContain(18);
    expect(ids(top)).not.toContain(19);
    // `arrayContaining` allows further sites and any order; the exclusions are therefore asserted
    // one by one around it.
    expect(ids(top)).toEqual(
      expect.arrayContaining([11, 12, 13, 14, 15, 16, 17, 1001, 1003, 1006, 1007, 10001, 10006]),
    );
    expect(ids(top).filter((id) => id >= 2000 && id < 10000)).toEqual([]);
    expect(ids(top)).not.toContain(10003);
    // The recycling island holds its children, which are never top-level.
    const insel = top.find((s) => s.id === 1003)!;
    expect(ids(insel.wertsoffinselStandorte)).toEqual([1004, 1005]);
    expect(ids(top)).not.toContain(1004);
    // The site with a broken opening-hours text keeps everything else.
    const broken = top.find((s) => s.id === 14)!;
    expect(broken.geoeffnet).toBeUndefined();
    expect(broken.wartezeit).toBe(3);
    expect(
      logs.lines.some((line) => line.startsWith('[fetchStandorte] Ignoring opening periods of site 14')),
    ).toBe(true);
    expect(top.find((s) => s.id === 17)!.geoeffnet?.length).toBeGreaterThan(0);
    const stoffe = Object.values(store.getState().standorte.stoffe.entities);
    expect(stoffe.length).toBeGreaterThan(0);
    expect(stoffe.every((s) => s.ort === 'Lindrostadt')).toBe(true);
    const requests = await server.admin.requests();
    expect(requests.find((r) => r.path === '/api/standorte')?.query).toBe(
      'withchildren=true&ort=Lindrostadt',
    );
  });

  it('reuses fresh sites with only the application-data request, unless forced or newer data was imported', async () => {
    handleReject(await store.dispatch(fetchStandorte(false)));
    const firstFetch = store.getState().standorte.standorte.Lindrostadt.fetchedAt;
    await server.admin.clearRequests();

    const cached = handleReject(await store.dispatch(fetchStandorte(false)));
    // The reuse path returns the stored entry's `fetchedAt`, while a new load stamps the current
    // time, so equal values show that the sites came from the store.
    expect(cached.payload.fetchedAt).toBe(firstFetch);
    expect(await server.requestedPaths({ query: false })).toEqual(['/api/appdata']);

    await server.admin.clearRequests();
    handleReject(await store.dispatch(fetchStandorte(true)));
    // The order is fixed because the thunk awaits each answer before it sends the next request.
    expect(await server.requestedPaths({ query: false })).toEqual([
      '/api/appdata',
      '/api/stoffe',
      '/api/standorte',
    ]);

    // The import time travels in whole seconds.
    const { lastImport } = await server.admin.importState();
    // A full second is needed because fractions are lost on the way: with a fetch at 10,400 ms,
    // 11,400 still arrives as at least 11,000 and counts as newer, whereas 10,900 could arrive as
    // 10,000 and look older.
    await server.admin.moveLastImport(store.getState().standorte.fetchedAt + 1000);
    await server.admin.clearRequests();
    handleReject(await store.dispatch(fetchStandorte(false)));
    expect(await server.requestedPaths({ query: false })).toEqual([
      '/api/appdata',
      '/api/stoffe',
      '/api/standorte',
    ]);
    await server.admin.moveLastImport(lastImport);
  });

  it('fails at the application-data request when the server is unreachable, and keeps the stored sites', async () => {
    handleReject(await store.dispatch(fetchStandorte(false)));
    const before = store.getState().standorte;
    await server.admin.injectFault({ path: '/api/appdata', status: 503 });
    const outcome = await store.dispatch(fetchStandorte(false));
    expect(outcome.type).toBe('fetchStandorte/rejected');
    // `fetchStandorte` rethrows its error instead of using `rejectWithValue`, so the rejected
    // action has no payload, unlike the other two thunks.
    expect(outcome.payload).toBeUndefined();
    // `toBe` compares the reference: the whole slice must be the same object, so even a rewrite
    // with equal values would fail.
    expect(store.getState().standorte).toBe(before);
    expect(logs.lines.some((line) => line.startsWith('[fetchStandorte] Failed with {'))).toBe(true);
  });

  // Ids run from 1 to `length`, so no entry lacks an id or repeats one, and the length of the list
  // is what these cases test.
  const many = (length: number) =>
    Array.from({ length }, (_, index) => ({ id: index + 1, ort: 'Lindrostadt', stoff: 'x' }));
  // In the three short site lists no element has a usable id, so `buildStandorte` counts zero read
  // entries and throws. An empty list would pass that check.
  it.each([
    ['/api/standorte', '[null]', [null]],
    ['/api/standorte', '[{}]', [{}]],
    ['/api/standorte', '[1,2,3]', [1, 2, 3]],
    ['/api/standorte', '5,001 sites', many(5001)],
    ['/api/stoffe', '[{}]', [{}]],
    ['/api/stoffe', '10,001 materials', many(10001)],
  ])('refuses %s answering %s and keeps the stored sites and materials', async (path, _label, body) => {
    handleReject(await store.dispatch(fetchStandorte(false)));
    const before = store.getState().standorte;
    // Makes sure there is something to lose; otherwise the comparison at the end could hold for an
    // empty state.
    expect(before.standorte.Lindrostadt.standorte.ids.length).toBeGreaterThan(0);
    await server.admin.injectFault({
      path,
      status: 200,
      body: JSON.stringify(body),
      contentType: 'application/json',
    });
    // Forced, because the sites just stored are still fresh and the thunk would return them
    // without reaching the faulted path.
    const outcome = await store.dispatch(fetchStandorte(true));
    expect(outcome.type).toBe('fetchStandorte/rejected');
    expect(store.getState().standorte).toBe(before);
  });

  it('leaves out a material with a text id, naming it, and keeps the others', async () => {
    await server.admin.injectFault({
      path: '/api/stoffe',
      status: 200,
      body: JSON.stringify([
        { id: '__proto__', stoff: 'a' },
        { id: 7, stoff: 'Glas' },
      ]),
      contentType: 'application/json',
    });
    // One unreadable entry beside a readable one is only logged and skipped, while the `[{}]` case
    // above, where nothing reads, rejects the load.
    handleReject(await store.dispatch(fetchStandorte(true)));
    expect(store.getState().standorte.stoffe.ids).toEqual([7]);
    expect(logs.lines).toContain('[fetchStandorte] Leaving out stoffe[0] (id "__proto__"): does not read');
  });

  it('fails without an active profile and sends nothing', async () => {
    ({ store } = await createTestStore());
    const outcome = await store.dispatch(fetchStandorte(false));
    // `dispatch` resolves even for a failed thunk; the error surfaces only when `handleReject`
    // unwraps the outcome, hence the wrapping function.
    expect(() => handleReject(outcome)).toThrow(
      expect.objectContaining({ name: 'NoActiveUserProfileError' }),
    );
    expect(await server.requestedPaths({ query: false })).toEqual([]);
  });
});

describe('updateStandorte and the waiting-time job', () => {
  it('reloads exactly the sites that show waiting times, and removes a waiting time the server dropped', async () => {
    handleReject(await store.dispatch(fetchStandorte(false)));
    const wartezeitIds = ids(selectWartezeitStandorte(store.getState()));
    expect(wartezeitIds).toEqual(expect.arrayContaining([11, 17]));
    await server.admin.patchStandort(17, { wartezeit: null, fuellstand: 77 });
    await server.admin.clearRequests();

    await wartezeitenStandortBackgroundJob(store.dispatch, store.getState());

    // The site requests start together, so their arrival order is not fixed. Both sides are sorted
    // as text, which puts `/api/standorte/1001` before `/api/standorte/11` on each.
    expect((await server.requestedPaths({ query: false })).sort()).toEqual(
      wartezeitIds.map((id) => `/api/standorte/${id}`).sort(),
    );
    const site17 = store.getState().standorte.standorte.Lindrostadt.standorte.entities[17];
    expect(site17.wartezeit).toBeUndefined();
    expect(site17.fuellStand).toBe(77);
    expect(site17.geoeffnet?.length).toBeGreaterThan(0);
    await server.admin.patchStandort(17, { wartezeit: 8, fuellstand: 45 });
  });

  it('sends nothing for no sites with waiting times', async () => {
    await wartezeitenStandortBackgroundJob(store.dispatch, store.getState());
    expect(await server.requestedPaths({ query: false })).toEqual([]);
    // A job that failed before sending would also leave no requests, so the log has to be free of
    // failures too.
    expect(logs.lines.filter((line) => line.includes('Failed'))).toEqual([]);
  });

  it('applies nothing when one of the sites fails, and rejects with the error', async () => {
    handleReject(await store.dispatch(fetchStandorte(false)));
    // Gives site 11 a new value, so applying its successful answer would visibly change the state
    // that must stay untouched.
    await server.admin.patchStandort(11, { wartezeit: 44 });
    const before = store.getState().standorte;
    // `Promise.all` rejects as soon as the unknown id does, which discards the good answer for
    // site 11.
    const outcome = await store.dispatch(updateStandorte([11, 999999]));
    expect(outcome.type).toBe('updateStandorte/rejected');
    expect(outcome.payload).toMatchObject({ name: 'ApiNotFound', statusCode: 404 });
    expect(store.getState().standorte).toBe(before);
    expect(logs.lines.some((line) => line.startsWith('[updateStandorte] Failed with {'))).toBe(true);
    await server.admin.patchStandort(11, { wartezeit: 12 });
  });
});

describe('fetchStandortInfoText', () => {
  it('stores the HTML as received, asking even when the connectivity gate is closed', async () => {
    handleReject(await store.dispatch(fetchStandorte(false)));
    await server.admin.clearRequests();
    const openGate = closeConnectivityGate();
    try {
      const outcome = handleReject(
        await store.dispatch(fetchStandortInfoText({ id: 17, ort: 'Lindrostadt' })),
      );
      expect(outcome.payload).toContain('<h2>Hinweise zur Anlieferung</h2>');
      expect(store.getState().standorte.standorte.Lindrostadt.standorte.entities[17].infoText).toBe(
        outcome.payload,
      );
      const [request] = await server.admin.requests();
      expect(request.path).toBe('/api/standorte/17/wertstoffhoftext');
    } finally {
      // Runs even when an assertion throws, so the closed gate cannot carry over into later tests.
      openGate();
    }
  });

  it('fails for a place whose sites are not stored, and for a server error', async () => {
    // The text is requested first and the place looked up afterwards, so this fails on the empty
    // store even though the server knows site 17.
    const notHeld = await store.dispatch(fetchStandortInfoText({ id: 17, ort: 'Lindrostadt' }));
    expect(notHeld.type).toBe('fetchStandortInfoText/rejected');
    expect(store.getState().standorte.standorte).toEqual({});

    // The place is not stored here either, but the request fails before that check, so the payload
    // is the HTTP error.
    const missing = await store.dispatch(fetchStandortInfoText({ id: 999999, ort: 'Lindrostadt' }));
    expect(missing.type).toBe('fetchStandortInfoText/rejected');
    expect(missing.payload).toMatchObject({ name: 'HttpClientError' });
    expect(
      logs.lines.filter((line) => line.startsWith('[fetchStandortInfoText] Failed with {')),
    ).toHaveLength(2);
  });
});
