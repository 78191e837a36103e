import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../platform/storage/memoryStorage';
import { createApplicationStore } from '../appkernel/store/createApplicationStore';
import { saveEditProfile, setEditProfile, updateStrassen } from './userProfilesSlice';

describe('persisted profile section', () => {
  it('keeps the edit profile out of its own record, in the root record, and restores the whole section', async () => {
    const storage = new MemoryStorage();
    const first = createApplicationStore({ storage });
    await first.persistor.whenRestored();
    first.store.dispatch(
      setEditProfile({ ort: 'Lindrostadt', strasse: 'Am Markt', strasseStaticId: 's', plz: '1' }),
    );
    first.store.dispatch(saveEditProfile());
    first.store.dispatch(
      updateStrassen({ ortId: 7, dataSet: { fetchedAt: 3, strassen: [], hasHausnummern: true } }),
    );
    await first.persistor.flush();

    const own = JSON.parse(storage.data.get('persist:userProfiles') ?? '{}') as Record<string, unknown>;
    const root = JSON.parse(storage.data.get('persist:root') ?? '{}') as {
      userProfiles?: Record<string, unknown>;
    };
    expect(own).not.toHaveProperty('editProfile');
    expect(own).toHaveProperty('activeUserProfileId');
    expect(root.userProfiles).toHaveProperty('editProfile');
    expect(root).toHaveProperty('abholtermine');

    const second = createApplicationStore({ storage });
    await second.persistor.whenRestored();
    const restored = second.store.getState().userProfiles;
    expect(restored).toEqual(JSON.parse(JSON.stringify(first.store.getState().userProfiles)));
    expect(restored.strassen[7].hasHausnummern).toBe(true);
  });
});
