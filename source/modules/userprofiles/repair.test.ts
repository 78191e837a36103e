/*
 * Runs the check for broken profile addresses against a demo server whose re-import gives streets
 * and houses new static ids. Profiles are built with the ids of the moment and put into the store;
 * after the import the check has to notice the 404 answers, look the addresses up by name and
 * write the new ids back. The cases cover a successful repair, situations in which the store must
 * stay untouched, and fetches that start while the check runs. The order matters: a profile built
 * after the import would already hold valid ids.
 */
import { describe, expect, it } from 'vitest';
import { ORT } from '../../../demo-server/data';
import type { MemoryPlatform } from '../../platform/memory';
import { checkAndRepairUserProfiles } from './repair';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import { fetchAbholtermine } from '../abholtermine/fetchAbholtermine';
import { fetchGueltigBis, updateUserProfilesFraktionen } from './profileData';
import { setActiveProfile, updateOrte, updateProfiles } from './userProfilesSlice';

// Every case re-imports, so each gets a server of its own.
const server = setUpDemoServer({ eachTest: true });

/**
 * One address with a house number and one without, as the lookup by name takes different ways:
 * without a number it stops at the street and returns no house-number id.
 */
const withHausNr = { ort: ORT.lindrostadt.name, strasse: 'Am Markt', hausNr: '3a' };
const withoutHausNr = { ort: ORT.badLindroeNord.name, strasse: 'Kurpromenade' };

describe('checkAndRepairUserProfiles', () => {
  it('after a re-import finds the broken profiles by name and stores the new static ids', async () => {
    const { store, logs } = await server.connect();
    const a = demoProfile(server, 'a', withHausNr, { name: 'Zuhause' });
    const b = demoProfile(server, 'b', withoutHausNr, { name: 'Kurhaus' });
    // A street that exists no more: it cannot be found by name after the import.
    const c = { ...demoProfile(server, 'c', withoutHausNr, { name: 'Weg' }), strasse: 'Abgerissene Gasse' };
    store.dispatch(updateProfiles([a, b, c]));
    // Puts something into the catalogue cache, so that the empty list expected further down proves
    // the reset.
    store.dispatch(updateOrte({ fetchedAt: Date.now(), orte: [{ id: 1, name: 'Lindrostadt' }] }));

    await server.admin.reimport();
    await checkAndRepairUserProfiles(store.dispatch, store.getState());

    const fresh = server.data().strassen;
    // The place id is compared too, since a street name alone need not be unique across places.
    const amMarkt = fresh.find(
      (strasse) => strasse.ortId === ORT.lindrostadt.id && strasse.name === 'Am Markt',
    );
    const kur = fresh.find((strasse) => strasse.name === 'Kurpromenade');
    const profiles = store.getState().userProfiles.profiles.entities;
    // The whole profile is compared: the repair may replace the two static ids and nothing else,
    // so name and settings must survive.
    expect(profiles.a).toEqual({
      ...a,
      strasseStaticId: amMarkt?.staticId,
      hausNrStaticId: amMarkt?.hausNrList.find((entry) => entry.nr === '3a')?.staticId,
    });
    expect(profiles.b).toEqual({ ...b, strasseStaticId: kur?.staticId });
    expect(profiles.b.hausNrStaticId).toBeUndefined();
    // The failed lookup of "c" is caught on its own. It neither stops the repair of the other two
    // nor alters "c".
    expect(profiles.c).toEqual(c);
    // The catalogue caches held the old ids and were emptied once.
    expect(store.getState().userProfiles.orte).toEqual([]);
    const lines = logs.lines;
    // The count of 3 includes "c", because broken means a 404 and not whether a repair works.
    // Order and further log lines are left open.
    expect(lines).toEqual(
      expect.arrayContaining([
        '[checkAndRepairUserProfiles] Found bricked profile: a - Zuhause',
        '[checkAndRepairUserProfiles] Found bricked 3 profiles',
        '[checkAndRepairUserProfiles] Repairing Zuhause housenumber',
        '[checkAndRepairUserProfiles] Successfully repaired Zuhause',
        '[checkAndRepairUserProfiles] Successfully repaired Kurhaus',
        '[checkAndRepairUserProfiles] Failed to fix profile: Weg',
      ]),
    );

    // Repaired profiles answer again: a second run finds nothing to do.
    await server.admin.clearRequests();
    store.dispatch(updateOrte({ fetchedAt: Date.now(), orte: [{ id: 1, name: 'Lindrostadt' }] }));
    await checkAndRepairUserProfiles(store.dispatch, store.getState());
    // The requests of the check itself are filtered out. What remains comes from "c", still
    // broken: the places, then the streets of its place, where the search ends without a match.
    // "a" and "b" cause no lookup any more.
    expect(
      (await server.requestedPaths()).filter((path) => !path.startsWith('/api/fraktionen/static')),
    ).toEqual(['/api/orte', '/api/orte/2/strassen']);
    expect(store.getState().userProfiles.profiles.entities.c).toEqual(c);
  });

  it.each([
    { case: 'an unbroken set of profiles', reimport: false, prepare: async () => undefined },
    {
      case: 'broken profiles, but a server that fails otherwise than with 404',
      reimport: true,
      // The ids really are outdated here, but a 500 says nothing about the address, so the profile
      // must not count as broken.
      prepare: () => server.admin.injectFault({ path: '/api/fraktionen/static', status: 500 }),
    },
    {
      case: 'broken profiles, but no network (the connectivity gate refuses)',
      reimport: true,
      prepare: async (platform: MemoryPlatform) =>
        platform.network.report({
          type: 'bluetooth',
          isConnected: true,
          isInternetReachable: true,
          details: null,
        }),
    },
  ])('touches nothing with $case', async ({ reimport, prepare }) => {
    const { store, platform } = await server.connect();
    const a = demoProfile(server, 'a', withHausNr);
    store.dispatch(updateProfiles([a]));
    store.dispatch(updateOrte({ fetchedAt: Date.now(), orte: [{ id: 1, name: 'Lindrostadt' }] }));
    if (reimport) await server.admin.reimport();
    // Comes after the import, so that the fault or the lost network meets the check and not the
    // preparation.
    await prepare(platform);
    const before = store.getState().userProfiles;
    await checkAndRepairUserProfiles(store.dispatch, store.getState());
    // `toBe` asks for the same object, not an equal one. Even the reset of the caches would have
    // replaced it, so the check must end before its first dispatch.
    expect(store.getState().userProfiles).toBe(before);
  });

  it('holds back the fetches by static id that start while it runs, so they ask with the repaired ids', async () => {
    const { store } = await server.connect();
    const a = demoProfile(server, 'a', withHausNr, { name: 'Zuhause' });
    store.dispatch(updateProfiles([a]));
    store.dispatch(setActiveProfile('a'));
    await server.admin.reimport();
    await server.admin.clearRequests();

    // The dashboard's fetches start while the start's check still runs.
    const repair = checkAndRepairUserProfiles(store.dispatch, store.getState());
    // The check registers itself before its call returns, so these three fetches, started without
    // waiting for it, already find it running and wait.
    const termine = store.dispatch(fetchAbholtermine(true));
    const fraktionen = store.dispatch(updateUserProfilesFraktionen());
    const gueltigBis = store.dispatch(fetchGueltigBis('a'));
    await repair;

    expect((await termine).type).toBe(fetchAbholtermine.fulfilled.type);
    expect((await fraktionen).type).toBe(updateUserProfilesFraktionen.fulfilled.type);
    expect((await gueltigBis).type).toBe(fetchGueltigBis.fulfilled.type);
    const repaired = store.getState().userProfiles.profiles.entities.a;
    expect(repaired.hausNrStaticId).not.toBe(a.hausNrStaticId);
    // The pickup dates were not merely fetched without an error; there are some, which the dropped
    // id could not have brought.
    expect(store.getState().abholtermine.abholtermine.a?.abholtermine.ids.length).toBeGreaterThan(0);
    // Only the check itself asked with the dropped id.
    const asked = (await server.requestedPaths())
      .filter((path) => path.includes(a.hausNrStaticId ?? '-'))
      .map((path) => path.split('?')[0]);
    // Paths are searched for the old house-number id and then cut at the query. The one match is
    // the check's own request, the one that got the 404.
    expect(asked).toEqual(['/api/fraktionen/static']);
  });

  it('copes with a state without profiles', async () => {
    const { store } = await server.connect();
    // Without the profiles section the list counts as empty, so the check ends with zero broken
    // profiles before any request.
    await expect(checkAndRepairUserProfiles(store.dispatch, {})).resolves.toBeUndefined();
  });
});
