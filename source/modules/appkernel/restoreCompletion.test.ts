/*
 * Runs the completion of the restore against a demo server, then the whole program entry against
 * an in-memory device. The first group puts an old profile text into the storage, calls the
 * completion and looks at the store, the storage, the alerts and the log. The second starts the
 * program with a store of its own and checks what is registered at once and what follows only
 * after the restore. Work that nobody waits for is polled with waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { ORT } from '../../../demo-server/data';
import type { AlertButton, AlertDialog } from '../../platform/alert/AlertDialog';
import { setUpDemoServer } from '../../test/demoServer';
import { KerboloApiService } from '../api/KerboloApiService';
import { legacyProfilesKey } from '../userprofiles/legacyProfiles';
import { startProgram } from './programEntry';
import { legacyImportFailedAtStartText, onStoreRestored } from './restoreCompletion';
import { createApplicationStore } from './store/createApplicationStore';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { testProfile } from '../../test/profiles';
import { bannerTitles } from '../../test/render';
import { StorageRefusedError } from '../../platform/storage/KeyValueStorage';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';

/** Records the alerts shown; a test presses a button by its title. */
class RecordingAlert implements AlertDialog {
  /**
   * Kept in the order of the calls; press works on the newest entry.
   */
  readonly shown: { title: string; message?: string; buttons: AlertButton[] }[] = [];

  alert(title: string, message?: string, buttons: AlertButton[] = []): void {
    this.shown.push({ title, message, buttons });
  }

  /**
   * Does nothing when no alert was shown, no button has the title or the button has no handler.
   * The last is the case for "Behalten", which is built without onPress.
   */
  press(text: string): void {
    this.shown
      .at(-1)
      ?.buttons.find((button) => button.text === text)
      ?.onPress?.();
  }
}

const server = setUpDemoServer();

/**
 * A profile in the old field names. The import turns houseNumberName into hausNr, and the town and
 * street are ones the demo server has to know for that.
 */
const legacyRecord = {
  id: 'legacy-1',
  name: 'Elternhaus',
  cityName: ORT.lindrostadt.name,
  streetName: 'Lindenweg',
  isHouseNumberAware: true,
  houseNumberName: '3a',
  zipCode: '35410',
  position: { latitude: 50.3, longitude: 8.7 },
  fractions: [{ id: 1, name: 'Restmüll', iconNo: 1, isEnabled: true }],
  calendarReminders: false,
  notificationReminders: true,
  reminderHours: 6,
};

/**
 * Leaving legacyText out stores no record, while '' stores an empty one. The completion is handed
 * back as a function, so that a test can still change the surroundings before it runs.
 */
async function restoredApp(legacyText?: string, buildConfig: Record<string, unknown> = {}) {
  const connected = await server.connect(buildConfig);
  if (legacyText !== undefined) connected.platform.storage.data.set(legacyProfilesKey, legacyText);
  const alert = new RecordingAlert();
  const initUIAssets = vi.fn(async () => undefined);
  const complete = () => onStoreRestored({ dispatch: connected.store.dispatch, alert, initUIAssets });
  return { ...connected, alert, initUIAssets, complete };
}

describe('the completion of the restore', () => {
  it.each([
    ['no old profiles', undefined],
    ['an empty text', ''],
  ])('with %s prepares the images and imports nothing', async (_name, text) => {
    const { complete, initUIAssets, alert, logs } = await restoredApp(text);
    await complete();
    expect(initUIAssets).toHaveBeenCalledOnce();
    // An empty request list shows that the import, which asks the server, was not reached.
    expect(await server.requestedPaths()).toEqual([]);
    expect(alert.shown).toEqual([]);
    expect(logs.lines.filter((line) => /^\[(ApplicationState|persistStore)\]/.test(line))).toEqual([
      '[ApplicationState] Rehydrated store! Initializing...',
      '[persistStore] Finished initalization...',
    ]);
  });

  it('imports the old profiles, makes the first active and drops the old record', async () => {
    const { complete, store, platform, alert } = await restoredApp(JSON.stringify([legacyRecord]));
    await complete();
    const { profiles, activeUserProfileId } = store.getState().userProfiles;
    expect(profiles.ids).toEqual(['legacy-1']);
    expect(profiles.entities['legacy-1']).toMatchObject({ name: 'Elternhaus', version: 3, hausNr: '3a' });
    expect(activeUserProfileId).toBe('legacy-1');
    // onStoreRestored discards the record itself only through the "Verwerfen" button, so after a
    // successful import the removal comes from the import.
    expect(platform.storage.data.has(legacyProfilesKey)).toBe(false);
    expect(alert.shown).toEqual([]);
  });

  it('imports the old profiles before the app root has set up the API service', async () => {
    // With the client reset below, ensureApiService has to set up a new one, and the build
    // configuration tells it where the demo server is.
    const { complete, store, alert } = await restoredApp(JSON.stringify([legacyRecord]), {
      baseUrl: server.apiUrl,
    });
    // As under a renderer that runs the app root's effects later: no API client yet.
    KerboloApiService.resetInstance();
    await complete();
    expect(alert.shown).toEqual([]);
    expect(store.getState().userProfiles.profiles.ids).toEqual(['legacy-1']);
  });

  it.each([
    ['Behalten', true],
    ['Verwerfen', false],
  ])('asks after a failed import; "%s" keeps the old record: %s', async (button, kept) => {
    // The text is valid JSON with one changed field, so the import gets as far as the town before
    // it fails.
    const broken = JSON.stringify([{ ...legacyRecord, cityName: 'Atlantis' }]);
    const { complete, store, platform, alert, logs } = await restoredApp(broken);
    await complete();

    expect(alert.shown).toHaveLength(1);
    const [shown] = alert.shown;
    expect(shown.title).toBe('Hinweis');
    expect(shown.message).toBe(legacyImportFailedAtStartText);
    expect(shown.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Verwerfen', 'destructive'],
      ['Behalten', 'cancel'],
    ]);
    expect(logs.lines.some((line) => line.startsWith('[persistStore] Failed to import profiles with'))).toBe(
      true,
    );
    // The failed import is caught inside the completion, so the run still reaches its normal last
    // line.
    expect(logs.lines.at(-1)).toBe('[persistStore] Finished initalization...');
    expect(store.getState().userProfiles.profiles.ids).toEqual([]);

    alert.press(button);
    // The handler starts the discard without giving its promise back, so the check is repeated
    // until the storage shows the result.
    await vi.waitFor(() => expect(platform.storage.data.has(legacyProfilesKey)).toBe(kept));
  });

  it('ends with the fatal line when the images cannot be prepared', async () => {
    const { store, alert, logs } = await restoredApp(JSON.stringify([legacyRecord]));
    await onStoreRestored({
      dispatch: store.dispatch,
      alert,
      // The images come before the import, so this error skips the import although an old record
      // is there. The outer catch logs it, and the call still resolves.
      initUIAssets: async () => {
        throw new Error('no canvas');
      },
    });
    expect(logs.lines.at(-1)).toMatch(/^\[persistStore\] FATAL!!! Failed in rehydrate completion handler!/);
    expect(store.getState().userProfiles.profiles.ids).toEqual([]);
  });
});

describe('the program entry', () => {
  it('registers the background handlers at load, calls main and completes the restore', async () => {
    const device = installMemoryPlatform();
    const { store, persistor } = createApplicationStore({ storage: device.storage });
    const main = vi.fn();
    const initUIAssets = vi.fn(async () => undefined);

    startProgram({ store, persistor, main, alert: new RecordingAlert(), initUIAssets });

    // Checked before the first await: the registrations and main belong to the synchronous part of
    // startProgram, which does not wait for the restore.
    expect(main).toHaveBeenCalledOnce();
    expect(device.backgroundFetch.headlessTask).toBeTypeOf('function');
    expect(device.appState.listenerCount).toBe(1);
    // The delivery reports true because a background handler is registered by now, and the message
    // then raises the badge to 1.
    expect(await device.messaging.deliverBackground({ notification: { title: 'Neu' } })).toBe(true);
    await vi.waitFor(() => expect(device.badge.count).toBe(1));
    await persistor.whenRestored();
    // The images are prepared from a restore listener whose work is not awaited, so the end of
    // whenRestored alone does not prove the call.
    await vi.waitFor(() => expect(initUIAssets).toHaveBeenCalledOnce());
  });

  it('tells the resident once when the device storage refuses changes, and the changes stay', async () => {
    const device = installMemoryPlatform();
    const { store, persistor } = createApplicationStore({ storage: device.storage });
    startProgram({
      store,
      persistor,
      main: vi.fn(),
      alert: new RecordingAlert(),
      initUIAssets: async () => undefined,
    });
    await persistor.whenRestored();
    // Set up after the restore, so that only the writing of later changes is refused.
    device.storage.failOn('set', () => true, new StorageRefusedError('full', 'QuotaExceededError'));
    store.dispatch(updateProfiles([testProfile('p', { name: 'Arbeit' })]));
    await persistor.flush();
    store.dispatch(setActiveProfile('p'));
    // The second change with its own flush gives the storage another occasion to refuse; the list
    // below must still hold a single banner.
    await persistor.flush();
    expect(bannerTitles(device)).toEqual(['Speichern nicht möglich']);
    // The name comes from the state in memory, which keeps both changes although neither could be
    // stored.
    expect(selectActiveUserProfile(store.getState())?.name).toBe('Arbeit');
  });
});
