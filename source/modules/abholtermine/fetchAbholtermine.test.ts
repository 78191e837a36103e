/*
 * Runs the fetch operation through a store against the demo server and checks the stored state,
 * the requests sent and the log. The first group uses the data as served, for the freshness rule
 * and for profiles that can't be fetched. The second replaces the three list answers with crafted
 * ones, to decide exactly which stops meet which pickups and how unreadable records are treated.
 * Each test starts with its own connection and an active profile, and a crafted answer has to be
 * in place before the dispatch that is to receive it.
 */
import { describe, expect, it } from 'vitest';
import { ORT } from '../../../demo-server/data';
import { handleReject } from '../appkernel/store/asyncOperation';
import { ServerDataError } from '../common/wireReaders';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { fetchAbholtermine } from './fetchAbholtermine';
import { selectAbholtermine } from './selectors';

const server = setUpDemoServer();

const amMarkt1 = { ort: ORT.lindrostadt.name, strasse: 'Am Markt', hausNr: '1' };

/**
 * The operation works for the active profile, so a profile must be both stored and activated
 * before a fetch can succeed.
 */
async function connected(buildConfig: Record<string, unknown> = {}) {
  const connection = await server.connect(buildConfig);
  const profile = demoProfile(server, 'p', amMarkt1);
  connection.store.dispatch(updateProfiles([profile]));
  connection.store.dispatch(setActiveProfile('p'));
  return { ...connection, profile };
}

/**
 * Local time, as the texts in the answers carry no zone either.
 */
const at = (date: string, time = '00:00') => new Date(`${date}T${time}:00`).getTime();

describe('fetchAbholtermine against the served data', () => {
  it('loads the dates and fractions of the active profile and follows the freshness rule', async () => {
    const { store, profile } = await connected();
    expect((await store.dispatch(fetchAbholtermine())).type).toBe('fetchAbholtermine/fulfilled');
    const query = `hausnr=${profile.hausNrStaticId}`;
    // The app data is asked for first because it decides whether the lists are needed at all; the
    // three lists follow.
    expect(await server.requestedPaths()).toEqual([
      '/api/appdata',
      '/api/termine/schadstoffe',
      `/api/fraktionen/static?${query}`,
      `/api/termine/static?${query}`,
    ]);
    const dataSet = store.getState().abholtermine.abholtermine.p;
    const served = server.data().strassen.find((strasse) => strasse.id === 101);
    expect(dataSet.abholtermine.ids.length).toBe(served?.termine.length);
    expect(dataSet.fraktionen.ids).toEqual(server.data().fraktionen.map((fraktion) => fraktion.id));
    // The lindro build binds stops to places: every attached stop serves Lindrostadt.
    const attached = Object.values(dataSet.abholtermine.entities).flatMap(
      (termin) => termin.termineSchadstoffe,
    );
    // Must hold for the next check to mean anything, since every() is true for an empty list.
    expect(attached.length).toBeGreaterThan(0);
    expect(attached.every((stop) => stop.standortId < 30000)).toBe(true);

    // The last number counts requests: 1 means only the app data was asked for, 4 that the three
    // lists followed. The cases build on each other's state, so their order matters. The last one
    // moves the import past the stored data, which makes even an unforced run load again.
    const cases: [string, () => Promise<unknown>, boolean, number][] = [
      ['fresh, unforced', async () => undefined, false, 1],
      ['fresh, forced', async () => undefined, true, 4],
      ['after an import', () => server.admin.moveLastImport(Date.now() + 2000), false, 4],
    ];
    for (const [label, before, force, requests] of cases) {
      await before();
      // Cleared after the preparation and before the fetch, so that only this run's requests are
      // counted.
      await server.admin.clearRequests();
      const stamp = store.getState().abholtermine.abholtermine.p.fetchedAt;
      await store.dispatch(fetchAbholtermine(force));
      const paths = await server.requestedPaths();
      expect(paths.length, label).toBe(requests);
      expect(paths[0]).toBe('/api/appdata');
      // The stamp has to grow when the lists were loaded and stay as it was when they were not.
      expect(store.getState().abholtermine.abholtermine.p.fetchedAt > stamp, label).toBe(requests > 1);
    }
  });

  it.each([
    {
      case: 'no active profile',
      // Activates an id for which no profile is stored.
      prepare: (store: Awaited<ReturnType<typeof connected>>['store']) =>
        store.dispatch(setActiveProfile('none')),
    },
    {
      case: 'a profile without static ids',
      // Writes profile p anew while it stays active, so the operation finds a profile but no ids
      // to ask with.
      prepare: (store: Awaited<ReturnType<typeof connected>>['store']) =>
        store.dispatch(
          updateProfiles([
            { ...demoProfile(server, 'p', amMarkt1), strasseStaticId: '', hausNrStaticId: '' },
          ]),
        ),
    },
  ])('fails with $case and logs it', async ({ prepare }) => {
    const { store, logs } = await connected();
    prepare(store);
    // A failed run still resolves, with the rejected action, so the test compares the type instead
    // of catching an error.
    const outcome = await store.dispatch(fetchAbholtermine(true));
    expect(outcome.type).toBe('fetchAbholtermine/rejected');
    expect(
      logs.entries.some(
        ({ level, line }) => level === 'error' && line.startsWith('[fetchAbholtermine] Failed with {'),
      ),
    ).toBe(true);
  });
});

describe('fetchAbholtermine with a crafted answer', () => {
  // D has pickups and most of the stops, E a hazardous-waste pickup but no stop, F a stop but only
  // a residual-waste pickup.
  const D = '2027-01-08';
  const E = '2027-01-15';
  const F = '2027-01-22';
  // Clocks in Central Europe go forward in this night, so midnight plus eight hours would be 09:00
  // there. A stop's times must be set by the clock, not by adding hours.
  const summerTimeDay = '2027-03-28';
  // An undefined time or place list leaves the field out of the record, while a null place list is
  // sent as null.
  const stop = (
    id: number,
    datum: string,
    uhrzeit: string | undefined,
    orte?: string | null,
    standortId = 10001,
  ) => ({
    id,
    datum: `${datum}T00:00:00`,
    standortId,
    ...(uhrzeit === undefined ? {} : { uhrzeit }),
    ...(orte === undefined ? {} : { orte }),
  });
  // Deliberately not in time order. With stops bound to places, only 1, 2 and 5 remain on D. Stop
  // 7 differs from 5 in its place list by a space after the comma, and is left out.
  const stops = [
    stop(1, D, '13:00 bis 15:30 Uhr', 'Lindrostadt', 29999),
    stop(2, D, '08:00 - 12:00', 'Lindrostadt'),
    stop(3, D, '09:00 - 11:00', 'Lindrostadt', 30000),
    stop(4, D, '', 'Lindrostadt'),
    stop(5, D, 'nach Vereinbarung', 'Ebersfeld,Lindrostadt'),
    stop(6, D, '10:00 - 11:00', undefined),
    stop(7, D, '10:30 - 11:00', 'Ebersfeld, Lindrostadt'),
    stop(8, F, '10-12 Uhr', 'Lindrostadt'),
    stop(9, summerTimeDay, '08:00 - 12:00', 'Lindrostadt'),
    stop(10, D, undefined, 'Lindrostadt'),
  ];
  // Three fractions share icon 7, but only 5 and 6 count as the hazardous-waste collection: the
  // name decides, not the icon.
  const fraktionen = [
    { id: 1, name: 'Restmüll', iconNr: 1 },
    { id: 5, name: 'Schadstoffmobil', iconNr: 7 },
    { id: 6, name: 'UMWELTBRUMMI', iconNr: 7 },
    { id: 7, name: 'Schadstoffmobil Sammelstelle', iconNr: 7 },
  ];
  const termin = (id: number, datum: string, fraktionId: number) => ({
    id,
    datum,
    bezirk: { gueltigAb: '2027-01-01T06:30:00', fraktionId },
  });
  // Pickup 101 carries a time of day, to show that only its day is used, both for matching stops
  // and for the stored date.
  const termine = [
    termin(101, `${D}T10:30:00`, 5),
    termin(102, `${D}T00:00:00`, 6),
    termin(103, `${D}T00:00:00`, 1),
    termin(104, `${D}T00:00:00`, 7),
    termin(105, `${E}T00:00:00`, 5),
    termin(106, `${F}T00:00:00`, 1),
    termin(107, `${summerTimeDay}T00:00:00`, 5),
  ];

  // Replaces only the three lists; the app data still comes from the demo server. The parameters
  // let a test swap the pickups or the stops and keep the rest.
  async function craft(
    buildConfig: Record<string, unknown> = {},
    termineBody: unknown = termine,
    stopsBody: unknown = stops,
  ) {
    const connection = await connected(buildConfig);
    const { admin } = server;
    const body = (path: string, content: unknown) =>
      admin.injectFault({
        path,
        status: 200,
        body: JSON.stringify(content),
        contentType: 'application/json',
      });
    await body('/api/termine/schadstoffe', stopsBody);
    await body('/api/fraktionen/static', fraktionen);
    await body('/api/termine/static', termineBody);
    return connection;
  }

  // Pickups are stored under profile and id, so 101 is found as p-101.
  const stopsOf = (store: Awaited<ReturnType<typeof connected>>['store'], id: number) =>
    store.getState().abholtermine.abholtermine.p.abholtermine.entities[`p-${id}`].termineSchadstoffe;

  it('attaches the place’s stops, in time order, to every hazardous-waste pickup of their day', async () => {
    const { store } = await craft();
    expect((await store.dispatch(fetchAbholtermine(true))).type).toBe('fetchAbholtermine/fulfilled');
    // "nach Vereinbarung" holds no clock times, so stop 5 spans 00:01 to 23:59 and sorts first.
    // The others follow by start, 08:00 before 13:00, although the server lists stop 1 first.
    const expected = [
      { id: 5, standortId: 10001, datumStart: at(D, '00:01'), datumEnde: at(D, '23:59') },
      { id: 2, standortId: 10001, datumStart: at(D, '08:00'), datumEnde: at(D, '12:00') },
      { id: 1, standortId: 29999, datumStart: at(D, '13:00'), datumEnde: at(D, '15:30') },
    ];
    expect(stopsOf(store, 101)).toEqual(expected);
    // Two hazardous-waste pickups on one day each get the full list; the stops are not shared out
    // between them.
    expect(stopsOf(store, 102)).toEqual(expected);
    // Not hazardous-waste fractions, a day without stops, a stop on a day without such a pickup.
    for (const id of [103, 104, 105, 106]) expect(stopsOf(store, id)).toEqual([]);
    expect(stopsOf(store, 107)).toEqual([
      {
        id: 9,
        standortId: 10001,
        datumStart: at(summerTimeDay, '08:00'),
        datumEnde: at(summerTimeDay, '12:00'),
      },
    ]);
    const dataSet = store.getState().abholtermine.abholtermine.p;
    // The 10:30 of the pickup is cut to local midnight, while gueltigAb keeps its 06:30. The
    // fraction number moves up from the nested bezirk.
    expect(dataSet.abholtermine.entities['p-101']).toEqual(
      expect.objectContaining({
        datum: at(D),
        gueltigAb: at('2027-01-01', '06:30'),
        fraktionId: 5,
        userProfileId: 'p',
      }),
    );
    const lastImport = (await server.admin.importState()).lastImport;
    // A fraction is stamped with the server's last import cut to whole seconds, so 5999 ms becomes
    // 5000, and not with the time of the request.
    expect(Object.values(dataSet.fraktionen.entities).map((fraktion) => fraktion.fetchedAt)).toEqual(
      fraktionen.map(() => Math.floor(lastImport / 1000) * 1000),
    );
  });

  it('leaves out a stop that does not read, with a warning naming it, and keeps the others', async () => {
    const { store, logs } = await craft({}, termine, [
      ...stops,
      // Left out by the keep tests before anything else is read.
      { id: 20, uhrzeit: '', standortId: null },
      { id: 21, datum: `${D}T00:00:00`, uhrzeit: '08:00', standortId: 30001, orte: null },
      // Kept by the tests, but a field does not read.
      { id: 22, uhrzeit: '08:00 - 09:00', standortId: 10001, orte: 'Lindrostadt' },
      { id: 23, datum: `${D}T00:00:00`, uhrzeit: '08:00 - 09:00', standortId: null, orte: 'Lindrostadt' },
      {
        id: 24,
        datum: '2027-02-30T00:00:00',
        uhrzeit: '08:00 - 09:00',
        standortId: 10001,
        orte: 'Lindrostadt',
      },
      { id: '25', datum: `${D}T00:00:00`, uhrzeit: '08:00 - 09:00', standortId: 10001, orte: 'Lindrostadt' },
      'kein Halt',
    ]);
    expect((await store.dispatch(fetchAbholtermine(true))).type).toBe('fetchAbholtermine/fulfilled');
    // The same three stops as without the bad records, so one unreadable stop costs neither the
    // others nor the whole fetch.
    expect(stopsOf(store, 101).map((entry) => entry.id)).toEqual([5, 2, 1]);
    const warnings = logs.levelled.filter((line) => line.startsWith('warn [fetchAbholtermine]'));
    // Records 20 and 21 give no warning, as they are dropped before their fields are read; the
    // other five give one each.
    expect(warnings).toHaveLength(5);
    // The last two are named by position, as one has text for an id and the other is no object.
    // Ten stops come before the added ones, so index 10 is record 20 and indexes 15 and 16 are the
    // last two.
    for (const name of ['id 22', 'id 23', 'id 24', 'termineSchadstoffe[15]', 'termineSchadstoffe[16]']) {
      expect(warnings.some((line) => line.includes(name))).toBe(true);
    }
  });

  it('rejects a pickup whose day does not exist instead of moving it to another day', async () => {
    // A JavaScript date can roll 30 February 2027 over to 2 March, which would announce a pickup
    // on a wrong day. Unlike a bad stop, a bad pickup fails the whole fetch.
    const { store } = await craft({}, [termin(101, '2027-02-30T00:00:00', 5)]);
    const outcome = await store.dispatch(fetchAbholtermine(true));
    expect((outcome.payload as ServerDataError).detail).toBe('abholtermine[0].datum: not a date');
  });

  it('with stops not bound to places also takes stops without or with other place lists', async () => {
    const { store } = await craft({ FeatureTermineSchadstoffmobil: 0 });
    await store.dispatch(fetchAbholtermine(true));
    // Stops 6 and 7 now join by their start, 10:00 and 10:30, between 2 and 1. Stop 3 stays out
    // even with the places ignored.
    expect(stopsOf(store, 101).map((entry) => entry.id)).toEqual([5, 2, 6, 7, 1]);
  });

  it('only returns dates of fractions switched on in the profile', async () => {
    const { store, profile } = await craft();
    store.dispatch(
      updateProfiles([
        {
          ...profile,
          fraktionen: fraktionen.map((fraktion) => ({ ...fraktion, enabled: fraktion.id === 1 })),
        },
      ]),
    );
    await store.dispatch(fetchAbholtermine(true));
    // Fraction 1 has two pickups, 103 on D and 106 on F; the hazardous-waste ones are no longer
    // selected.
    expect(selectAbholtermine(store.getState()).map((entry) => entry.id)).toEqual([103, 106]);
  });

  it('rejects a date list with a record missing its fields and keeps the stored dates', async () => {
    const { store } = await connected();
    await store.dispatch(fetchAbholtermine(true));
    const before = store.getState().abholtermine;
    // The first record is complete and only the second lacks its bezirk, so the test shows that
    // one bad pickup refuses the entire list.
    await server.admin.injectFault({
      path: '/api/termine/static',
      status: 200,
      body: JSON.stringify([termin(1, `${D}T00:00:00`, 5), { id: 2, datum: D }]),
      contentType: 'application/json',
    });
    // Forced, because right after the first fetch an unforced run would stop at the app data and
    // never meet the crafted answer.
    const outcome = await store.dispatch(fetchAbholtermine(true));
    expect(outcome.payload).toBeInstanceOf(ServerDataError);
    expect((outcome.payload as ServerDataError).detail).toBe('abholtermine[1].bezirk: not an object');
    // Compares the reference, so not even an equal copy may have been written by the failed run.
    expect(store.getState().abholtermine).toBe(before);
  });

  it('refuses an empty fraction list for an address with dates and keeps the stored dates', async () => {
    const { store } = await connected();
    handleReject(await store.dispatch(fetchAbholtermine(true)));
    const before = store.getState().abholtermine;
    // Only the fraction list is emptied; the dates still come as served, and the two answers
    // contradict each other. Storing them would leave dates whose fractions are unknown.
    await server.admin.injectFault({
      path: '/api/fraktionen/static',
      status: 200,
      body: '[]',
      contentType: 'application/json',
    });
    const outcome = await store.dispatch(fetchAbholtermine(true));
    expect(outcome.payload).toBeInstanceOf(ServerDataError);
    expect(store.getState().abholtermine).toBe(before);
  });
});
