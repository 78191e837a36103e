import { platform } from '../../platform/registry';
import { errorText, log } from '../common/logger';
import { selectNumOfUnreadPushNotifications } from '../news/selectors';
import type { RootState } from './store/sections';

interface ObservedStore {
  subscribe(listener: () => void): () => void;
  getState(): RootState;
}

/**
 * Keeps the app-icon badge at the number of unread push messages of the state: after an action
 * that changed the state it asks the badge for permission, reads its count and sets it where it
 * differs (a background message may have raised it). Actions that leave the state as it was
 * (most of a start's bookkeeping) cost nothing. The number is taken from the state when it is
 * set, and updates do not overlap (changes during one are served by one more pass), so the badge
 * never ends on an older count. A failing badge leaves the store alone.
 */
export function subscribeIconBadge(store: ObservedStore): () => void {
  let running = false;
  let again = false;
  let seen: RootState | undefined;

  async function update(): Promise<void> {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        try {
          const badge = platform.badge;
          await badge.requestPermission();
          const shown = await badge.getBadgeCount();
          const unread = selectNumOfUnreadPushNotifications(store.getState());
          if (shown !== unread) await badge.setBadgeCount(unread);
        } catch (error) {
          log.warn(`[subscribeIconBadge] Setting the icon badge failed with ${errorText(error)}`);
        }
      } while (again);
    } finally {
      running = false;
    }
  }

  return store.subscribe(() => {
    const state = store.getState();
    if (state === seen) return;
    seen = state;
    void update();
  });
}
