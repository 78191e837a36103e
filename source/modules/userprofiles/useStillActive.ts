import { useCallback } from 'react';
import { useAppStore } from '../appkernel/store/hooks';
import { selectActiveUserProfileId } from './selectors';

/**
 * Whether the profile a view was drawn for is still the active one. A view's effect runs after
 * the paint, and by then the resident may have picked another profile or deleted this one: the
 * view is about to be drawn again for the new one (whose effect then refreshes), or to go. A
 * refresh for the old one is moot, and without any profile it would fail with an error.
 */
export function useStillActive(profileId: string | undefined): () => boolean {
  const store = useAppStore();
  return useCallback(
    () => profileId !== undefined && selectActiveUserProfileId(store.getState()) === profileId,
    [store, profileId],
  );
}
