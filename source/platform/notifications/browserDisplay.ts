import type { BrowserNotification } from './browserNotifications';

/** Whether the browser can show a notification now, and if not, why. */
export type DisplayAvailability = 'ready' | 'no-permission' | 'no-worker' | 'unsupported';

/** How notifications reach the browser's notification area. */
export interface NotificationDisplay {
  availability(): Promise<DisplayAvailability>;
  /** Shows one notification; fails when it cannot be shown. */
  show(notification: BrowserNotification): Promise<void>;
  /** Calls `listener` whenever showing may have become possible; gives the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/**
 * The browser's Notification API. Where the app registers a service worker (`worker` is the
 * registration under way), notifications go through the worker's registration, the only way
 * phone browsers show them, and until the worker is active they wait. Without a worker (the
 * development server, a browser without service workers, a failed registration) the
 * Notification constructor is used.
 */
export function createBrowserNotificationDisplay(
  worker: Promise<ServiceWorkerRegistration | undefined> | undefined,
): NotificationDisplay {
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
  };
  let state: 'pending' | 'none' | ServiceWorkerRegistration = worker ? 'pending' : 'none';

  if (worker) {
    worker
      .then(async (registration) => {
        // `ready` resolves once a worker of this page's scope is active and can show notifications.
        state = registration ? await navigator.serviceWorker.ready : 'none';
      })
      .catch(() => {
        state = 'none';
      })
      .finally(changed);
  }

  if (typeof navigator !== 'undefined' && navigator.permissions?.query) {
    navigator.permissions
      .query({ name: 'notifications' })
      .then((status) => status.addEventListener('change', changed))
      .catch(() => undefined);
  }
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') changed();
    });
  }

  return {
    async availability() {
      if (typeof Notification === 'undefined') return 'unsupported';
      if (Notification.permission !== 'granted') return 'no-permission';
      return state === 'pending' ? 'no-worker' : 'ready';
    },
    async show({ title, options }) {
      if (typeof Notification === 'undefined') throw new Error('This browser has no Notification API');
      if (Notification.permission !== 'granted') {
        throw new Error(`Notification permission is "${Notification.permission}"`);
      }
      if (state === 'pending') throw new Error('The service worker is not active yet');
      // No icon of our own: the browser shows the app's, and in Chromium a notification whose
      // icon is still loading was seen to be dropped although showing it reported success.
      if (state === 'none') new Notification(title, options);
      else await state.showNotification(title, options);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
