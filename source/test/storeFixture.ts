import { createApplicationStore } from '../modules/appkernel/store/createApplicationStore';
import { setActiveProfile, updateProfiles } from '../modules/userprofiles/userProfilesSlice';
import type { UserProfile } from '../modules/userprofiles/types';
import { MemoryStorage } from '../platform/storage/memoryStorage';

/** A profile of the demo server's catalogue; tests override what they are about. */
export function testProfile(id: string, extra: Partial<UserProfile> = {}): UserProfile {
  return {
    id,
    version: 1,
    name: `Profil ${id}`,
    ort: 'Lindrostadt',
    strasse: 'Am Markt',
    strasseStaticId: `strasse-${id}`,
    plz: '35410',
    fraktionen: [],
    kalender: false,
    benachrichtigungen: false,
    offsetErinnerungen: 21600000,
    ...extra,
  };
}

/**
 * A restored store over fresh memory storage, holding the given profiles with the first one
 * (or `activeId`) active.
 */
export async function createTestStore(profiles: UserProfile[] = [], activeId = profiles[0]?.id) {
  const storage = new MemoryStorage();
  const { store, persistor } = createApplicationStore({ storage });
  await persistor.whenRestored();
  if (profiles.length > 0) store.dispatch(updateProfiles(profiles));
  if (activeId !== undefined) store.dispatch(setActiveProfile(activeId));
  return { store, persistor, storage };
}

export type TestStore = Awaited<ReturnType<typeof createTestStore>>['store'];
