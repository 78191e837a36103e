/*
 * Checks what saving and deleting a profile cause beyond the profile list: the push topic of its
 * place, the reminders and the end of validity of its address. A test fills the store, puts a
 * profile into the edit state where it needs one, runs the action and reads its outcome from the
 * store, the platform's messaging and background tasks, and the server's request log. The push
 * set-up must come before an action, because the expected topics depend on it.
 */
import { describe, expect, it } from 'vitest';
import { ORT } from '../../../demo-server/data';
import { installPlatform } from '../../platform/registry';
import type { PlatformOS } from '../../platform/registry';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import { backgroundTaskId } from '../appkernel/backgroundTask';
import { initNotification, subscribeTopic } from '../news/pushNotifications';
import { deleteActiveProfile, saveEditedProfile } from './profileActions';
import { buildTopicString } from './profileFunctions';
import type { EditProfile } from './types';
import {
  makeActiveProfileFavorite,
  setActiveProfile,
  setEditProfile,
  updateProfiles,
} from './userProfilesSlice';

const server = setUpDemoServer();
const home = { ort: ORT.lindrostadt.name, strasse: 'Am Markt', hausNr: '3a' };
/**
 * The topic depends on the place and the client, not on the street or the profile, so profiles at
 * one place share a topic.
 */
const topicOf = (ort: string) => buildTopicString(ort, 'kerbolo_lindro');

async function app(os: PlatformOS = 'android') {
  const connected = await server.connect();
  installPlatform({ os });
  const { store } = connected;
  // The client id is the one topicOf uses, so the topics expected by the tests match those the
  // actions build.
  await store.dispatch(initNotification({ fcmAppId: '1:2:web:3', clientId: 'kerbolo_lindro' }));
  const edit = (profile: EditProfile) => store.dispatch(setEditProfile(profile));
  return { ...connected, edit };
}

describe('saving the edit profile', () => {
  it('stores nothing without a name; a blank name counts as a name', async () => {
    const { store, edit } = await app();
    // Clearing the id makes this a new profile rather than a change to a stored one.
    edit({ ...demoProfile(server, 'x', home), id: undefined, name: '' });
    expect(await saveEditedProfile(store.dispatch, store.getState)).toBe('missingName');
    expect(store.getState().userProfiles.profiles.ids).toEqual([]);

    // A single space is not empty, so it passes as a name; the check does not trim.
    edit({ ...demoProfile(server, 'x', home), id: undefined, name: ' ' });
    expect(await saveEditedProfile(store.dispatch, store.getState)).toBe('saved');
    expect(store.getState().userProfiles.profiles.ids).toHaveLength(1);
  });

  it.each<[PlatformOS, string]>([
    ['android', 'schedules the one-off background task'],
    ['ios', 'rebuilds the reminders at once'],
  ])('makes a new profile active, subscribes its topic and, on %s, %s', async (os) => {
    const { store, edit, platform } = await app(os);
    edit({ ...demoProfile(server, 'x', home), id: undefined, name: 'Zuhause' });

    expect(await saveEditedProfile(store.dispatch, store.getState)).toBe('saved');

    const { profiles, activeUserProfileId } = store.getState().userProfiles;
    // The new profile gets its id while it is saved, so the test compares the list with the active
    // id instead of a fixed text.
    expect(profiles.ids).toEqual([activeUserProfileId]);
    expect(platform.messaging.topics).toEqual(new Set([topicOf(ORT.lindrostadt.name)]));
    const events = store.getState().alarmService;
    // On Android the reminders are left to the scheduled task, so their refresh time is still 0
    // after saving. On iOS no task is scheduled and the time is set before the save returns.
    if (os === 'android') {
      expect(platform.backgroundFetch.scheduled).toEqual([
        { taskId: backgroundTaskId, delay: 2500, periodic: false },
      ]);
      expect(events.eventsRefreshedAt).toBe(0);
    } else {
      expect(platform.backgroundFetch.scheduled).toEqual([]);
      expect(events.eventsRefreshedAt).toBeGreaterThan(0);
    }
    // A new profile's position and sites are left to the dashboard.
    expect((await server.requestedPaths()).some((path) => path.startsWith('/api/standorte'))).toBe(false);
  });

  it('keeps an existing profile stored but leaves topic and reminders when the sites cannot be fetched', async () => {
    const { store, edit, platform } = await app();
    const profile = demoProfile(server, 'a', home, { name: 'Alt' });
    // Stored under the same id before the edit, so saving replaces this profile instead of adding
    // one.
    store.dispatch(updateProfiles([profile]));
    edit({ ...profile, name: 'Neu' });
    await server.admin.injectFault({ path: '/api/standorte', status: 500 });

    // The new name is already in the store when the request for the sites fails; the steps after
    // it, topic and reminders, are left out.
    expect(await saveEditedProfile(store.dispatch, store.getState)).toBe('storedOnly');

    expect(store.getState().userProfiles.profiles.entities.a.name).toBe('Neu');
    expect(platform.messaging.topics.size).toBe(0);
    expect(platform.backgroundFetch.scheduled).toEqual([]);
  });
});

describe('saving an existing profile with a new address', () => {
  const elsewhere = { ort: ORT.badLindroeNord.name, strasse: 'Kurpromenade' };

  // Both cases move profile a to another place. Whether b still lives at the former place decides
  // if that topic is given up.
  it.each([
    ['gives up the former place with its last profile', false],
    ['keeps the former place while another profile is there', true],
  ])('subscribes the new place and %s', async (_name, sharing) => {
    const { store, edit, platform } = await app();
    const a = demoProfile(server, 'a', home);
    store.dispatch(updateProfiles(sharing ? [a, demoProfile(server, 'b', home)] : [a]));
    store.dispatch(setActiveProfile('a'));
    // Subscribed by hand, because putting profiles straight into the store is not the save action.
    // Without it the test could not tell a topic given up from one that never existed.
    await store.dispatch(subscribeTopic(topicOf(a.ort)));
    const moved = demoProfile(server, 'x', elsewhere);
    edit({ ...a, ...moved, id: 'a', name: a.name });

    expect(await saveEditedProfile(store.dispatch, store.getState)).toBe('saved');

    // Comparing the whole set checks both directions. Alone, a leaves just the topic of the new
    // place; with b at the former place, both topics remain.
    expect(platform.messaging.topics).toEqual(
      new Set([topicOf(elsewhere.ort), ...(sharing ? [topicOf(a.ort)] : [])]),
    );
  });

  it('asks the end of validity for the saved address, not the one it replaces', async () => {
    const { store, edit } = await app();
    // A date 40 days ahead (40 × 86,400,000 ms) belongs to house number 3a and must be gone after
    // the move to number 1.
    const a = demoProfile(server, 'a', home, { adresseExpires: Date.now() + 40 * 86400000 });
    store.dispatch(updateProfiles([a]));
    store.dispatch(setActiveProfile('a'));
    edit({ ...a, ...demoProfile(server, 'x', { ...home, hausNr: '1' }), id: 'a' });
    // Empties the request log, so that only the requests made by saving are counted.
    await server.admin.clearRequests();

    expect(await saveEditedProfile(store.dispatch, store.getState)).toBe('saved');

    const saved = store.getState().userProfiles.profiles.entities.a;
    const asked = (await server.requestedPaths()).filter((path) =>
      /^\/api\/(hausnummern|strassen)\/static/.test(path),
    );
    // Exactly one request is expected: it carries the static id of the saved house number, and the
    // street is not asked as well.
    expect(asked).toEqual([`/api/hausnummern/static?hausnr=${saved.hausNrStaticId}`]);
    // Am Markt 1 has no end of validity: the date of the former address is gone.
    expect(store.getState().userProfiles.profiles.entities.a.adresseExpires).toBeUndefined();
  });
});

describe('deleting the active profile', () => {
  it('gives up the topic of its place only with the last profile there, and clears the favourite', async () => {
    const { store, platform } = await app();
    const a = demoProfile(server, 'a', home);
    const b = demoProfile(server, 'b', home);
    store.dispatch(updateProfiles([a, b]));
    await store.dispatch(subscribeTopic(topicOf(a.ort)));
    store.dispatch(setActiveProfile('a'));
    // Acts on the active profile, so a has to be made active first.
    store.dispatch(makeActiveProfileFavorite());

    await deleteActiveProfile(store.dispatch, store.getState);
    let section = store.getState().userProfiles;
    expect(section.profiles.ids).toEqual(['b']);
    expect(section.activeUserProfileId).toBe('b');
    expect(section.favoriteUserProfileId).toBeUndefined();
    expect(platform.messaging.topics.has(topicOf(a.ort))).toBe(true);

    // The first deletion made b active, so the same call now removes b, the last profile at the
    // place, and the topic goes with it.
    await deleteActiveProfile(store.dispatch, store.getState);
    section = store.getState().userProfiles;
    expect(section.profiles.ids).toEqual([]);
    expect(section.activeUserProfileId).toBeUndefined();
    expect(platform.messaging.topics.has(topicOf(a.ort))).toBe(false);
    // Each of the two deletions scheduled a background task, also the one that left no profile.
    expect(platform.backgroundFetch.scheduled).toHaveLength(2);
  });
});
