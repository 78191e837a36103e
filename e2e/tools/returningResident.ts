import { ORT } from '../../demo-server/data';
import type { DemoServer } from '../../demo-server/server';
import { KerboloApiService } from '../../source/modules/api/KerboloApiService';
import { fetchAbholtermine } from '../../source/modules/abholtermine/fetchAbholtermine';
import { createApplicationStore } from '../../source/modules/appkernel/store/createApplicationStore';
import { refreshEvents } from '../../source/modules/alarmservice/refreshEvents';
import { fetchMenueTexte } from '../../source/modules/menuetexte/menueTexteSlice';
import { fetchNews } from '../../source/modules/news/fetchNews';
import { fetchRatgeberStoffe } from '../../source/modules/ratgeber/ratgeberSlice';
import { fetchStandorte } from '../../source/modules/standorte/operations';
import { updateUserProfilesFraktionen } from '../../source/modules/userprofiles/profileData';
import { fetchWasserampelStatus } from '../../source/modules/wasserampel/wasserampelSlice';
import { setActiveProfile, updateProfiles } from '../../source/modules/userprofiles/userProfilesSlice';
import { MemoryStorage } from '../../source/platform/storage/memoryStorage';
import { demoProfile } from '../../source/test/profiles';

/**
 * The device storage of a resident coming back to the app: one profile (Lindrostadt, Am Markt 1)
 * with its fractions, pickup dates, reminder events, news, menu texts, guide, sites and water
 * status, fetched from the demo server by the app's own operations and written by its own
 * persistence, so the records have exactly the layout the browser build reads at start. Keys
 * and texts as they stand in IndexedDB.
 */
export async function returningResidentRecords(server: DemoServer): Promise<Record<string, string>> {
  KerboloApiService.resetInstance();
  await KerboloApiService.instance().init(server.apiUrl);
  const storage = new MemoryStorage();
  const { store, persistor } = createApplicationStore({ storage });
  await persistor.whenRestored();
  const profile = demoProfile(
    server,
    'c3a1f2e0-6d1b-11ef-9c7a-0242ac120002',
    { ort: ORT.lindrostadt.name, strasse: 'Am Markt', hausNr: '1' },
    { name: 'Zuhause', benachrichtigungen: true },
  );
  store.dispatch(updateProfiles([profile]));
  store.dispatch(setActiveProfile(profile.id));
  const outcomes = [
    await store.dispatch(updateUserProfilesFraktionen()),
    await store.dispatch(fetchAbholtermine(true)),
    await store.dispatch(refreshEvents()),
    await store.dispatch(fetchNews(profile.id)),
    await store.dispatch(fetchMenueTexte()),
    await store.dispatch(fetchRatgeberStoffe(true)),
    await store.dispatch(fetchStandorte(true)),
    await store.dispatch(fetchWasserampelStatus()),
  ];
  for (const { type } of outcomes) {
    if (type.endsWith('/rejected')) throw new Error(`Preparing the stored state: ${type}`);
  }
  const dataSet = store.getState().abholtermine.abholtermine[profile.id];
  if (!dataSet || dataSet.abholtermine.ids.length === 0)
    throw new Error('The stored state has no pickup dates');
  await persistor.flush();
  KerboloApiService.resetInstance();
  return Object.fromEntries(storage.data);
}
