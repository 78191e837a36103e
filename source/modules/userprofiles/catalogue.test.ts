/*
 * Runs the three catalogue fetches against a demo server and checks both what they store and which
 * requests they send. The recorded paths tell a reused list from a fetched one: a run that reuses
 * its data asks for the app data and nothing else. Moving the server's last import makes stored
 * data old, and a set clock decides whether next year's streets count. Failures are read from the
 * payload of the rejected action, which is the error object itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_IDS, ORT } from '../../../demo-server/data';
import { setNowSource } from '../common/clock';
import { fetchHausnummern, fetchOrte, fetchStrassen } from './catalogue';
import { ServerDataError } from '../common/wireReaders';
import { AddressNotFoundError } from './errors';
import { DemoServerFixture, setUpDemoServer } from '../../test/demoServer';
import { setEditProfile, updateOrte } from './userProfilesSlice';

const server = setUpDemoServer();

// The time source outlives a single test, so one left set would date the fetches of the next.
afterEach(() => {
  setNowSource(undefined);
});

describe('fetchOrte', () => {
  it('fetches once, then reuses the list until the server imports again', async () => {
    const { store } = await server.connect();
    const first = await store.dispatch(fetchOrte());
    expect(first.type).toBe('fetchOrte/fulfilled');
    expect(store.getState().userProfiles.orte.map((ort) => ort.name)).toEqual(
      server.data().orte.map((ort) => ort.name),
    );
    const fetchedAt = store.getState().userProfiles.orteFetchedAt;
    expect(await server.requestedPaths()).toEqual(['/api/appdata', '/api/orte']);

    // The stored list counts as current while the server's import is not newer.
    await server.admin.moveLastImport(fetchedAt);
    await server.admin.clearRequests();
    await store.dispatch(fetchOrte());
    expect(await server.requestedPaths()).toEqual(['/api/appdata']);
    // The stored time is handed back unchanged; a new one would make the old list look younger
    // than it is.
    expect(store.getState().userProfiles.orteFetchedAt).toBe(fetchedAt);

    // Two seconds past the stored time, the import is newer than the list, so the same call must
    // load it again.
    await server.admin.moveLastImport(fetchedAt + 2000);
    await server.admin.clearRequests();
    await store.dispatch(fetchOrte());
    expect(await server.requestedPaths()).toEqual(['/api/appdata', '/api/orte']);
    expect(store.getState().userProfiles.orteFetchedAt).toBeGreaterThan(fetchedAt);
  });

  it('rejects a list with a record missing its fields and keeps the stored list', async () => {
    const { store, logs } = await server.connect();
    // A fetch time of 5 lies far before the server's import, so the stored list is not reused and
    // the injected answer is really read.
    store.dispatch(updateOrte({ fetchedAt: 5, orte: [{ id: 1, name: 'Alt' }] }));
    await server.admin.injectFault({
      path: '/api/orte',
      status: 200,
      body: '[{"id":1,"name":"Lindrostadt"},{"id":2}]',
      contentType: 'application/json',
    });
    const outcome = await store.dispatch(fetchOrte());
    expect(outcome.type).toBe('fetchOrte/rejected');
    expect(outcome.payload).toBeInstanceOf(ServerDataError);
    // One bad record fails the whole list, and the text names it by its position counted from 0:
    // the second record is orte[1].
    expect((outcome.payload as ServerDataError).detail).toBe('orte[1]: "name" is not a text');
    expect(store.getState().userProfiles.orte).toEqual([{ id: 1, name: 'Alt' }]);
    expect(logs.lines.some((line) => line.startsWith('[fetchOrte] Failed with {'))).toBe(true);
  });
});

describe('fetchStrassen', () => {
  // Three shapes of the first street's house-number list: a filled number, an empty text and no
  // entry. Just the filled one gives true.
  it.each([
    { ort: ORT.lindrostadt, hasHausnummern: true },
    { ort: ORT.badLindroeNord, hasHausnummern: false }, // first house number is the empty text
    { ort: ORT.ebersfeld, hasHausnummern: false }, // empty house-number list
  ])(
    'resolves $ort.name by name and reads hasHausnummern $hasHausnummern',
    async ({ ort, hasHausnummern }) => {
      const { store } = await server.connect();
      // The name is set without an id: this first run has no current place list, loads it and
      // takes the id from the match.
      store.dispatch(setEditProfile({ ort: ort.name }));
      const outcome = await store.dispatch(fetchStrassen());
      expect(outcome.type).toBe('fetchStrassen/fulfilled');
      const state = store.getState().userProfiles;
      expect(state.editProfile?.ortId).toBe(ort.id);
      expect(state.orte.length).toBe(server.data().orte.length);
      const dataSet = state.strassen[ort.id];
      expect(dataSet.hasHausnummern).toBe(hasHausnummern);
      const served = server.data().strassen.filter((strasse) => strasse.ortId === ort.id);
      expect(dataSet.strassen[0]).toEqual(
        expect.objectContaining({ id: served[0].id, name: served[0].name, staticId: served[0].staticId }),
      );
      // "Default" means no district.
      expect(dataSet.strassen.every((strasse) => strasse.ortsteilName !== 'Default')).toBe(true);
    },
  );

  it('fails with AddressNotFoundError for a place the server does not list', async () => {
    const { store } = await server.connect();
    store.dispatch(setEditProfile({ ort: 'Nirgendwo' }));
    const outcome = await store.dispatch(fetchStrassen());
    expect(outcome.payload).toBeInstanceOf(AddressNotFoundError);
    expect((outcome.payload as Error).message).toBe('[fetchStrassen] Failed to resolve Nirgendwo');
  });

  it('reuses a fresh street list without asking for the streets again', async () => {
    const { store } = await server.connect();
    store.dispatch(setEditProfile({ ort: ORT.lindrostadt.name }));
    await store.dispatch(fetchStrassen());
    await server.admin.clearRequests();
    await store.dispatch(fetchStrassen());
    // The first run stored the place list under its own import time, which is not older than the
    // server's, so neither places nor streets are asked for again.
    expect(await server.requestedPaths()).toEqual(['/api/appdata']);
  });
});

describe("next year's streets", () => {
  // Gives a separate server and the app's clock the same fixed time, then returns the streets the
  // fetch stored. The finally block stops that server even when the fetch throws.
  const lateInYear = async (at: number) => {
    const timed = new DemoServerFixture();
    await timed.start({ now: () => at });
    try {
      setNowSource(() => at);
      const { store } = await timed.connect();
      store.dispatch(setEditProfile({ ort: ORT.lindrostadt.name }));
      await store.dispatch(fetchStrassen());
      return { strassen: store.getState().userProfiles.strassen[ORT.lindrostadt.id].strassen, timed };
    } finally {
      await timed.stop();
    }
  };

  it('are listed after this year’s streets on 15 December, marked with next year', async () => {
    // Months count from 0, so 11 is December. Less than 17 days of the year are left, which is
    // within the warning lead time, so next year's list is fetched and appended.
    const { strassen } = await lateInYear(new Date(2026, 11, 15, 10).getTime());
    const last = strassen[strassen.length - 1];
    expect(last).toEqual(expect.objectContaining({ id: DEMO_IDS.strasseNextYear, gueltigAbJahr: 2027 }));
    expect(strassen.slice(0, -1).every((strasse) => strasse.gueltigAbJahr === 2026)).toBe(true);
    // Streets in both lists appear once, with this year's record.
    expect(new Set(strassen.map((strasse) => strasse.id)).size).toBe(strassen.length);
  });

  it('are not listed on 15 October', async () => {
    // About 77 days are left here, more than the lead time, so next year's list is not asked for.
    const { strassen } = await lateInYear(new Date(2026, 9, 15, 10).getTime());
    expect(strassen.map((strasse) => strasse.id)).not.toContain(DEMO_IDS.strasseNextYear);
    expect(strassen.every((strasse) => strasse.gueltigAbJahr === 2026)).toBe(true);
  });
});

describe('fetchHausnummern', () => {
  it('after an import walks the path to the street again by name and fills the edit profile', async () => {
    const { store } = await server.connect();
    // The ids 99 do not belong to the named place and street; a run that kept them would ask for
    // street 99 instead of 103.
    store.dispatch(
      setEditProfile({ ort: ORT.lindrostadt.name, strasse: 'Lindenweg', ortId: 99, strasseId: 99 }),
    );
    const outcome = await store.dispatch(fetchHausnummern());
    expect(outcome.type).toBe('fetchHausnummern/fulfilled');
    const served = server.data().strassen.find((strasse) => strasse.id === 103);
    const state = store.getState().userProfiles;
    expect(state.editProfile).toEqual(
      expect.objectContaining({
        ortId: ORT.lindrostadt.id,
        strasseId: 103,
        strasseStaticId: served?.staticId,
        ortsteilName: 'Altstadt',
      }),
    );
    expect(state.strassen[ORT.lindrostadt.id].strassen.length).toBeGreaterThan(0);
    expect(state.hausnummern[103].hausnummern.map((entry) => entry.nr)).toEqual(
      served?.hausNrList.map((entry) => entry.nr),
    );
  });

  // The first case fails at the place, before its street is looked up; the second finds the place
  // and fails at the street.
  it.each([
    { ort: 'Nirgendwo', strasse: 'Am Markt', message: '[fetchHausnummern] Failed to resolve Nirgendwo' },
    {
      ort: ORT.lindrostadt.name,
      strasse: 'Holzweg',
      message: '[fetchHausnummern] Failed to resolve Holzweg',
    },
  ])('fails with AddressNotFoundError for $ort / $strasse', async ({ ort, strasse, message }) => {
    const { store } = await server.connect();
    store.dispatch(setEditProfile({ ort, strasse }));
    const outcome = await store.dispatch(fetchHausnummern());
    expect(outcome.payload).toBeInstanceOf(AddressNotFoundError);
    expect((outcome.payload as Error).message).toBe(message);
  });

  it('uses the ids of the edit profile while the place list is current', async () => {
    const { store } = await server.connect();
    // The list is empty but current. A run that looked the place up by name would first request
    // /api/orte, which the expected paths rule out.
    store.dispatch(updateOrte({ fetchedAt: Date.now(), orte: [] }));
    // The static id has to be non-empty for the run to go on, but the request is made with
    // strasseId.
    store.dispatch(setEditProfile({ ortId: 1, strasseId: DEMO_IDS.strasseAmMarkt, strasseStaticId: 'x' }));
    await store.dispatch(fetchHausnummern());
    expect(await server.requestedPaths()).toEqual([
      '/api/appdata',
      `/api/strassen/${DEMO_IDS.strasseAmMarkt}`,
    ]);
  });
});
