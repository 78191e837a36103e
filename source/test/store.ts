import { createApplicationStore } from '../modules/appkernel/store/createApplicationStore';
import { setActiveProfile, updateProfiles } from '../modules/userprofiles/userProfilesSlice';
import type { UserProfile } from '../modules/userprofiles/types';
import { MemoryStorage } from '../platform/storage/memoryStorage';

export interface TestStoreOptions {
  /** The profile made active; default the first one given. */
  activeId?: string;
  /** Storage to restore from and write to; default fresh memory storage. */
  storage?: MemoryStorage;
}

/** A restored store over memory storage, holding the given profiles with the first one (or `activeId`) active. */
export async function createTestStore(profiles: UserProfile[] = [], options: TestStoreOptions = {}) {
  const { activeId = profiles[0]?.id, storage = new MemoryStorage() } = options;
  const { store, persistor } = createApplicationStore({ storage });
  await persistor.whenRestored();
  if (profiles.length > 0) store.dispatch(updateProfiles(profiles));
  if (activeId !== undefined) store.dispatch(setActiveProfile(activeId));
  return { store, persistor, storage };
}

export type TestStore = Awaited<ReturnType<typeof createTestStore>>['store'];
