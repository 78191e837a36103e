/*
 * Runs the import of legacy profiles against the demo server and checks the store, the storage key
 * and the log afterwards. Each test starts with one current profile that is active and with the
 * legacy text stored under its key, then dispatches the import with the same text. Success shows
 * as added profiles, a new active profile and a removed key; failure must leave the profile
 * section and the key as they were.
 */
import { describe, expect, it } from 'vitest';
import { ORT } from '../../../demo-server/data';
import { importLegacyProfiles } from './legacyImport';
import { legacyProfilesKey } from './legacyProfiles';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import { setActiveProfile, updateProfiles } from './userProfilesSlice';

const server = setUpDemoServer();

/**
 * Builds a valid record that a test spoils or varies in single fields. JSON.stringify drops a
 * field set to undefined, so `position: undefined` gives a record without a position, whereas null
 * stays in the text.
 */
const legacyRecord = (extra: Record<string, unknown> = {}) => ({
  id: 'legacy-1',
  name: 'Elternhaus',
  cityName: ORT.lindrostadt.name,
  ortsteilName: 'Altstadt',
  streetName: 'Lindenweg',
  isHouseNumberAware: true,
  houseNumberName: '3a',
  zipCode: '35410',
  position: { latitude: 50.3, longitude: 8.7 },
  fractions: [
    { id: 1, name: 'Restmüll', iconNo: 1, isEnabled: true },
    { id: 2, name: 'Papier', iconNo: 2, isEnabled: false },
  ],
  calendarReminders: true,
  notificationReminders: false,
  reminderHours: 6,
  ...extra,
});

/**
 * The import gets the text as its argument; the stored copy is there so that a test can tell
 * whether the key was removed or kept. The active profile "old" shows whether the import adds to
 * the existing profiles and moves the active one.
 */
async function withExisting(legacyText: string) {
  const connected = await server.connect();
  connected.platform.storage.data.set(legacyProfilesKey, legacyText);
  connected.store.dispatch(
    updateProfiles([demoProfile(server, 'old', { ort: ORT.ebersfeld.name, strasse: 'Ackerweg' })]),
  );
  connected.store.dispatch(setActiveProfile('old'));
  return connected;
}

describe('importLegacyProfiles', () => {
  it('looks every address up, maps the records, removes the key and makes the first active', async () => {
    // Differs from the first record where the mapping branches: it has no district, and it is not
    // house-number aware but still carries a number. Its 30 hours show that a reminder may lie
    // more than a day ahead: 30 × 3,600,000 = 108,000,000 ms.
    const second = legacyRecord({
      id: 'legacy-2',
      name: 'Kur',
      cityName: ORT.badLindroeNord.name,
      ortsteilName: undefined,
      streetName: 'Kurpromenade',
      isHouseNumberAware: false,
      houseNumberName: '12',
      reminderHours: 30,
    });
    const text = JSON.stringify([legacyRecord(), second]);
    const { store, platform } = await withExisting(text);
    const outcome = await store.dispatch(importLegacyProfiles(text));
    expect(outcome.type).toBe('importLegacyProfiles/fulfilled');

    const lindenweg = server.data().strassen.find((strasse) => strasse.id === 103);
    const kur = server.data().strassen.find((strasse) => strasse.name === 'Kurpromenade');
    const state = store.getState().userProfiles;
    // The existing profile stays in front, and the imported ones follow in the order of the list,
    // whichever look-up finished first.
    expect(state.profiles.ids).toEqual(['old', 'legacy-1', 'legacy-2']);
    expect(state.activeUserProfileId).toBe('legacy-1');
    // Compares the whole profile, so a field mapped wrongly or left over fails. The 6 hours become
    // 6 × 3,600,000 = 21,600,000 ms, and the elevation is 0 because the legacy position has none.
    expect(state.profiles.entities['legacy-1']).toEqual({
      id: 'legacy-1',
      version: 3,
      name: 'Elternhaus',
      position: { latitude: 50.3, longitude: 8.7, elevation: 0 },
      ort: ORT.lindrostadt.name,
      ortsteilName: 'Altstadt',
      strasse: 'Lindenweg',
      strasseStaticId: lindenweg?.staticId,
      hausNr: '3a',
      hausNrStaticId: lindenweg?.hausNrList.find((entry) => entry.nr === '3a')?.staticId,
      plz: '35410',
      fraktionen: [
        { id: 1, name: 'Restmüll', iconNr: 1, enabled: true },
        { id: 2, name: 'Papier', iconNr: 2, enabled: false },
      ],
      kalender: true,
      benachrichtigungen: false,
      offsetErinnerungen: 21600000,
    });
    // Not house-number aware: the number stays as text, without a static id.
    expect(state.profiles.entities['legacy-2']).toEqual(
      expect.objectContaining({
        hausNr: '12',
        strasseStaticId: kur?.staticId,
        offsetErinnerungen: 108000000,
      }),
    );
    // Checked separately because objectContaining accepts extra fields and would not notice a
    // static id.
    expect(state.profiles.entities['legacy-2'].hausNrStaticId).toBeUndefined();
    expect(platform.storage.data.has(legacyProfilesKey)).toBe(false);
  });

  // An empty list is a success, so the key goes. There is no first imported profile to activate,
  // and the active id ends undefined although "old" is still stored.
  it('an empty list imports nothing, removes the key and clears the active profile', async () => {
    const { store, platform } = await withExisting('[]');
    expect((await store.dispatch(importLegacyProfiles('[]'))).type).toBe('importLegacyProfiles/fulfilled');
    expect(store.getState().userProfiles.profiles.ids).toEqual(['old']);
    expect(store.getState().userProfiles.activeUserProfileId).toBeUndefined();
    expect(platform.storage.data.has(legacyProfilesKey)).toBe(false);
  });

  // The cases fail at two stages: the parser rejects the text or a record, or the address look-up
  // rejects a record that was read well. Records are counted from 1 in the messages. In the
  // "Atlantis" case the first record can be resolved and still must not be added. For the missing
  // house number, undefined drops out of the JSON while null and the empty text stay in it, and
  // all of them pass the parser and fail at the look-up stage.
  it.each([
    {
      case: 'a text that is not JSON',
      text: '{"id": "x", ',
      message: 'The legacy profiles are not JSON text',
    },
    { case: 'JSON that is not a list', text: '{"id":"x"}', message: 'The legacy profiles are not a list' },
    {
      case: 'a record without position',
      text: JSON.stringify([legacyRecord(), legacyRecord({ id: 'b', position: undefined })]),
      message: 'Legacy profile 2: "position" is missing',
    },
    {
      case: 'a record with a fraction of another shape',
      text: JSON.stringify([
        legacyRecord({ fractions: [{ id: 1, name: 'Rest', iconNr: 1, enabled: true }] }),
      ]),
      message: 'Legacy profile 1: a fraction lacks "id", "name", "iconNo" or "isEnabled"',
    },
    {
      case: 'two records with one id',
      text: JSON.stringify([legacyRecord(), legacyRecord()]),
      message: 'Legacy profile 2: "id" legacy-1 appears twice',
    },
    {
      case: 'a place the server does not list',
      text: JSON.stringify([legacyRecord({ id: 'b' }), legacyRecord({ cityName: 'Atlantis' })]),
      message: 'Place "Atlantis" not found',
    },
    {
      case: 'a house number the server does not list',
      text: JSON.stringify([legacyRecord({ houseNumberName: '999' })]),
      message: 'House number "999" not found in "Lindenweg"',
    },
    ...[undefined, null, ''].map((houseNumberName) => ({
      case: `a house-number aware record with house number ${JSON.stringify(houseNumberName)}`,
      text: JSON.stringify([legacyRecord({ houseNumberName })]),
      message: 'House number missing for "Lindenweg"',
    })),
    {
      case: 'a negative reminder time',
      text: JSON.stringify([legacyRecord({ reminderHours: -6 })]),
      message: 'Legacy profile 1: "reminderHours" is not a whole number of hours from 0',
    },
    {
      case: 'an infinite reminder time',
      // JSON has no Infinity; 1e999 reads as Infinity.
      text: JSON.stringify([legacyRecord({ reminderHours: 'INF' })]).replace('"INF"', '1e999'),
      message: 'Legacy profile 1: "reminderHours" is not a whole number of hours from 0',
    },
    ...[
      { latitude: 91, longitude: 8.7 },
      { latitude: 50.3, longitude: -180.5 },
    ].map((position) => ({
      case: `a position off the globe (${position.latitude}, ${position.longitude})`,
      text: JSON.stringify([legacyRecord({ position })]),
      message: 'Legacy profile 1: "position" is missing',
    })),
  ])('fails on $case with a clear message, keeps the key and adds nothing', async ({ text, message }) => {
    const { store, platform, logs } = await withExisting(text);
    const before = store.getState().userProfiles;
    // The dispatch resolves with the rejected action instead of throwing, so the failure is read
    // from its type and payload.
    const outcome = await store.dispatch(importLegacyProfiles(text));
    expect(outcome.type).toBe('importLegacyProfiles/rejected');
    expect(outcome.payload).toBe(message);
    // Compares by identity: a failed import may not even replace the section with an equal copy.
    expect(store.getState().userProfiles).toBe(before);
    expect(platform.storage.data.get(legacyProfilesKey)).toBe(text);
    expect(logs.lines.some((line) => line.startsWith('[importLegacyProfiles] Failed with '))).toBe(true);
  });

  it('fails as a whole when a request fails', async () => {
    const text = JSON.stringify([legacyRecord()]);
    const { store, platform } = await withExisting(text);
    // The record itself is valid, so the rejection comes from the failing request. The kept key
    // lets the same text be imported again later.
    await server.admin.injectFault({ path: '/api/orte', status: 503 });
    const outcome = await store.dispatch(importLegacyProfiles(text));
    expect(outcome.type).toBe('importLegacyProfiles/rejected');
    expect(store.getState().userProfiles.profiles.ids).toEqual(['old']);
    expect(platform.storage.data.get(legacyProfilesKey)).toBe(text);
  });
});
