/*
 * Runs the profile thunks through a store connected to the demo server and checks both the
 * resulting state and the paths the server was asked for. Tests call server.connect() for a store,
 * put profiles in with slice actions, dispatch one thunk and look at its outcome. Where a second
 * dispatch is to be judged alone, the request log is cleared in between. Failures come from
 * made-up ids, a wrong geocoder key or a fault injected for one path.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS, ORT } from '../../../demo-server/data';
import { lindroBuild } from '../../test/memoryPlatform';
import {
  fetchFraktionen,
  fetchGeoPosition,
  fetchGueltigBis,
  updateUserProfilesFraktionen,
} from './profileData';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import { setActiveProfile, setEditProfile, updateProfiles } from './userProfilesSlice';

const server = setUpDemoServer();

/**
 * One address with a house number and one without: the first is cached under its house number id,
 * the second under its street id, so together they cover both kinds of key.
 */
const amMarkt1 = { ort: ORT.lindrostadt.name, strasse: 'Am Markt', hausNr: '1' };
const kurpromenade = { ort: ORT.badLindroeNord.name, strasse: 'Kurpromenade' };

describe('fetchFraktionen', () => {
  it('follows the freshness rule: one /appdata request while fresh, refetch after an import or when forced', async () => {
    const { store } = await server.connect();
    const profile = demoProfile(server, 'p', amMarkt1);
    // Fraction 2 starts switched off, which lets the test see that merging the server's list keeps
    // the user's switches.
    store.dispatch(
      setEditProfile({ ...profile, fraktionen: [{ id: 2, name: 'Papier', iconNr: 2, enabled: false }] }),
    );
    const fraktionenPath = `/api/fraktionen/static?hausnr=${profile.hausNrStaticId}`;

    expect((await store.dispatch(fetchFraktionen(false))).type).toBe('fetchFraktionen/fulfilled');
    // The import time decides whether the cache may be used, so /appdata comes before the
    // fractions.
    expect(await server.requestedPaths()).toEqual(['/api/appdata', fraktionenPath]);
    const served = server.data().fraktionen.map((fraktion) => fraktion.id);
    const edit = store.getState().userProfiles.editProfile;
    // Ids and order are the server's, although the edit profile held just fraction 2. Fractions
    // new to the profile arrive switched on, so 2 is the one still off.
    expect(edit?.fraktionen?.map((fraktion) => fraktion.id)).toEqual(served);
    expect(edit?.fraktionen?.filter((fraktion) => !fraktion.enabled).map((fraktion) => fraktion.id)).toEqual([
      2,
    ]);

    // Each row gives a label, a preparing step, the force flag and the expected paths. The rows
    // build on the cache left by the first fetch. The last one sets the import two seconds ahead
    // of the present, so that it is later than the time stamped on the cached list.
    const cases: [string, () => Promise<unknown>, boolean, string[]][] = [
      ['fresh, unforced', async () => undefined, false, ['/api/appdata']],
      ['fresh, forced', async () => undefined, true, ['/api/appdata', fraktionenPath]],
      [
        'after an import',
        () => server.admin.moveLastImport(Date.now() + 2000),
        false,
        ['/api/appdata', fraktionenPath],
      ],
    ];
    for (const [label, before, force, paths] of cases) {
      await before();
      // Clearing after the preparing step leaves just the thunk's own requests to compare.
      await server.admin.clearRequests();
      await store.dispatch(fetchFraktionen(force));
      expect(await server.requestedPaths(), label).toEqual(paths);
    }
  });

  // The first case leaves the edit profile unset. The second has a place but no static ids, so no
  // address key can be formed.
  it.each([
    { edit: undefined, message: 'Bearbeitungsprofil ungültig.' },
    { edit: { ort: 'Lindrostadt' }, message: 'Ungültige Static id für Strasse oder Hausnummer.' },
  ])('fails with "$message"', async ({ edit, message }) => {
    const { store } = await server.connect();
    if (edit) store.dispatch(setEditProfile(edit));
    const outcome = await store.dispatch(fetchFraktionen(true));
    // The thunk rejects with a value, so the error is found in the payload.
    expect((outcome.payload as Error).message).toBe(message);
  });
});

describe('updateUserProfilesFraktionen', () => {
  it('brings every profile in line with the server, keeping switches, then reuses until the next import', async () => {
    const { store } = await server.connect();
    // Fraction 2 has an outdated name and icon and is switched off; fraction 77 is unknown to the
    // server. The update should renew the first without switching it on and drop the second.
    const a = demoProfile(server, 'a', amMarkt1, {
      fraktionen: [
        { id: 2, name: 'Altpapier', iconNr: 99, enabled: false },
        { id: 77, name: 'Verschwunden', iconNr: 1, enabled: true },
      ],
    });
    const b = demoProfile(server, 'b', kurpromenade);
    store.dispatch(updateProfiles([a, b]));
    expect((await store.dispatch(updateUserProfilesFraktionen())).type).toBe(
      'updateUserProfilesFraktionen/fulfilled',
    );
    const state = store.getState().userProfiles;
    const servedA = server.data().fraktionen;
    expect(state.profiles.entities.a.fraktionen).toEqual(
      servedA.map(({ id, name, iconNr }) => ({ id, name, iconNr, enabled: id !== 2 })),
    );
    // Bad Lindrö has no bio-waste bin.
    expect(state.profiles.entities.b.fraktionen.map((fraktion) => fraktion.id)).not.toContain(3);
    // One cache entry for each address. Both sides are sorted because the order in which the two
    // responses arrive is not fixed.
    expect(Object.keys(state.fraktionen).sort()).toEqual([a.hausNrStaticId, b.strasseStaticId].sort());
    expect(state.profilesUpdatedAt).toBeGreaterThan(0);

    await server.admin.clearRequests();
    await store.dispatch(updateUserProfilesFraktionen());
    // The stamp left by the first run is newer than the import, so the second run ends after
    // /appdata.
    expect(await server.requestedPaths()).toEqual(['/api/appdata']);
  });

  it('leaves every profile unchanged when one of them fails', async () => {
    const { store, logs } = await server.connect();
    const good = demoProfile(server, 'good', amMarkt1);
    // The made-up street id makes this profile's request fail while the other one can succeed.
    const gone = { ...demoProfile(server, 'gone', kurpromenade), strasseStaticId: 'no-such-id' };
    store.dispatch(updateProfiles([good, gone]));
    const before = store.getState().userProfiles;
    const outcome = await store.dispatch(updateUserProfilesFraktionen());
    expect(outcome.type).toBe('updateUserProfilesFraktionen/rejected');
    const after = store.getState().userProfiles;
    // Just the profiles and their stamp are compared. The fraction cache may have gained the good
    // profile's list, as it is written while the other request is still open.
    expect(after.profiles).toEqual(before.profiles);
    expect(after.profilesUpdatedAt).toBeUndefined();
    // Two lines are expected: one naming the failing profile, one for the whole run.
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\[updateUserProfilesFraktionen\] Failed to update fraktionen for gone with /),
        expect.stringMatching(/^\[updateUserProfilesFraktionen\] Failed with /),
      ]),
    );
  });

  it('leaves the profiles unchanged when the server lists no fraction for an address', async () => {
    const { store } = await server.connect();
    store.dispatch(updateProfiles([demoProfile(server, 'a', amMarkt1)]));
    const before = store.getState().userProfiles.profiles;
    // The response is a well-formed 200, so the rejection has to come from the check for an empty
    // list and not from the transport or the readers.
    await server.admin.injectFault({
      path: '/api/fraktionen/static',
      status: 200,
      body: '[]',
      contentType: 'application/json',
    });
    expect((await store.dispatch(updateUserProfilesFraktionen())).type).toBe(
      'updateUserProfilesFraktionen/rejected',
    );
    expect(store.getState().userProfiles.profiles).toEqual(before);
  });
});

describe('fetchGueltigBis', () => {
  it.each([
    {
      case: 'a house number with an end of validity',
      profile: () => {
        // The house number's text is looked up by id in the served data, so the case does not
        // depend on how the number is written there.
        const strasse = server.data().strassen.find(({ id }) => id === DEMO_IDS.strasseBahnhofstrasse);
        const hausNr = strasse?.hausNrList.find(({ id }) => id === DEMO_IDS.hausNrBahnhofstrasse7)?.nr;
        return demoProfile(server, 'p', { ort: ORT.lindrostadt.name, strasse: 'Bahnhofstraße', hausNr });
      },
      expectDays: DEMO_IDS.gueltigBisInDays,
      asked: '/api/hausnummern/static',
    },
    {
      case: 'a street without house numbers with an end of validity',
      profile: () => demoProfile(server, 'p', kurpromenade),
      expectDays: DEMO_IDS.gueltigBisInDays,
      asked: '/api/strassen/static',
    },
    {
      case: 'a house number the server no longer knows (404)',
      profile: () => ({ ...demoProfile(server, 'p', amMarkt1), hausNrStaticId: 'gone' }),
      expectDays: undefined,
      asked: '/api/hausnummern/static',
    },
  ])('$case', async ({ profile, expectDays, asked }) => {
    const { store } = await server.connect();
    // A stale end date must go when the server has none.
    store.dispatch(
      updateProfiles([{ ...profile(), adresseExpires: 1 }, demoProfile(server, 'other', amMarkt1)]),
    );
    // Another profile is made active to show that the thunk goes by the id it is given.
    store.dispatch(setActiveProfile('other'));
    const outcome = await store.dispatch(fetchGueltigBis('p'));
    expect(outcome.type).toBe('fetchGueltigBis/fulfilled');
    // The query is cut off before comparing. The single entry also shows that /appdata is not
    // asked here.
    expect((await server.requestedPaths()).map((path) => path.split('?')[0])).toEqual([asked]);
    const stored = store.getState().userProfiles.profiles.entities.p.adresseExpires;
    if (expectDays === undefined) {
      // The old value 1 has to be cleared, not merely left alone.
      expect(stored).toBeUndefined();
    } else {
      const today = new Date();
      // The expected end is local midnight, counted in calendar days. Adding multiples of 24 hours
      // would be an hour off when the clocks change in between.
      const expected = new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate() + expectDays,
      ).getTime();
      expect(stored).toBe(expected);
    }
  });

  // The first case has no stored profile under the id. In the second an empty street id counts as
  // missing, just like an undefined house number id.
  it.each([
    { id: 'missing', profile: undefined, message: 'User profile with id missing not found!.' },
    {
      id: 'p',
      profile: { strasseStaticId: '', hausNrStaticId: undefined },
      message: 'No street or house number static id in profile.',
    },
  ])('rejects with "$message"', async ({ id, profile, message }) => {
    const { store } = await server.connect();
    if (profile) store.dispatch(updateProfiles([{ ...demoProfile(server, 'p', kurpromenade), ...profile }]));
    const outcome = await store.dispatch(fetchGueltigBis(id));
    expect((outcome.payload as Error).message).toBe(message);
  });

  it('keeps the stored date when the server fails otherwise', async () => {
    const { store } = await server.connect();
    // The value 42 is a marker: a 500 rejects and must leave it in place, whereas a 404 counts as
    // an answer and clears the date.
    store.dispatch(updateProfiles([{ ...demoProfile(server, 'p', kurpromenade), adresseExpires: 42 }]));
    await server.admin.injectFault({ path: '/api/strassen/static', status: 500 });
    expect((await store.dispatch(fetchGueltigBis('p'))).type).toBe('fetchGueltigBis/rejected');
    expect(store.getState().userProfiles.profiles.entities.p.adresseExpires).toBe(42);
  });
});

describe('fetchGeoPosition', () => {
  // Narrows the request log to geocoder calls, so that other traffic does not matter to these
  // tests.
  const geocoded = async () => (await server.requestedPaths()).filter((path) => path.startsWith('/geocoder'));

  it('asks the geocoder once for the active profile without a position', async () => {
    const { store, logs } = await server.connect();
    store.dispatch(updateProfiles([demoProfile(server, 'p', amMarkt1)]));
    store.dispatch(setActiveProfile('p'));
    const outcome = await store.dispatch(fetchGeoPosition());
    expect(outcome.type).toBe('fetchGeoPosition/fulfilled');
    const position = store.getState().userProfiles.profiles.entities.p.position;
    // One decimal of precision accepts a difference of less than 0.05 degrees.
    expect(position?.latitude).toBeCloseTo(50.31, 1);
    expect(position?.elevation).toBeGreaterThan(0);
    expect(await geocoded()).toEqual([
      '/geocoder/geocoded?city=Lindrostadt&street=Am%20Markt&housenumber=1&zipcode=35410&country=Deutschland&extra=',
    ]);

    await server.admin.clearRequests();
    // The position is now stored, so the thunk fulfils with nothing and sends no request.
    expect((await store.dispatch(fetchGeoPosition())).payload).toBeUndefined();
    expect(await geocoded()).toEqual([]);
    expect(logs.lines.some((line) => line.includes(String(lindroBuild.geocoderApiKey)))).toBe(false);
  });

  it('leaves the position empty when the geocoder fails, and never logs the key', async () => {
    const { store, logs } = await server.connect({
      geocoderApiKey: 'a-wrong-key-of-enough-length-000000000',
    });
    store.dispatch(updateProfiles([demoProfile(server, 'p', kurpromenade)]));
    store.dispatch(setActiveProfile('p'));
    const outcome = await store.dispatch(fetchGeoPosition());
    expect(outcome.type).toBe('fetchGeoPosition/rejected');
    // The rejection carries no payload; the reason is found in the log alone.
    expect(outcome.payload).toBeUndefined();
    expect(store.getState().userProfiles.profiles.entities.p.position).toBeUndefined();
    const lines = logs.lines;
    // The geocoder and the thunk each write a line of their own about the same failure.
    expect(lines.some((line) => line.startsWith('[Geocoder] Failed with reason: '))).toBe(true);
    expect(lines.some((line) => line.startsWith('[fetchGeoPosition] Failed with '))).toBe(true);
    // Searching for the beginning of the key also catches a line that holds it cut short after
    // that part.
    expect(lines.some((line) => line.includes('a-wrong-key-of-enough-length'))).toBe(false);
  });
});
