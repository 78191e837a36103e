import { platform } from '../../platform/registry';
import { errorText, log } from '../common/logger';
import { selectNumOfUnreadPushNotifications } from '../news/selectors';
import type { RootState } from './store/sections';

interface ObservedStore {
  subscribe(listener: () => void): () => void;
  getState(): RootState;
}

/**
 * Keeps the app-icon badge at the number of unread push messages of the state: after every
 * dispatched action it asks the badge for permission, reads its count and sets it. The number
 * is taken from the state when it is set, and updates do not overlap (actions during one are
 * served by one more pass), so the badge never ends on an older count. A failing badge leaves
 * the store alone.
 */
export function subscribeIconBadge(store: ObservedStore): () => void {
  let running = false;
  let again = false;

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
          await badge.getBadgeCount();
          await badge.setBadgeCount(selectNumOfUnreadPushNotifications(store.getState()));
        } catch (error) {
          log.warn(`[subscribeIconBadge] Setting the icon badge failed with ${errorText(error)}`);
        }
      } while (again);
    } finally {
      running = false;
    }
  }

  return store.subscribe(() => void update());
}
