import { errorText, log } from '../logger';

/**
 * Registers the app's service worker, which keeps the app shell for offline starts and shows the
 * notifications. It is registered once the page has loaded, so it does not compete with the
 * first start; gives the registration, or undefined where the browser has no service workers or
 * registering failed (the app then runs without: online only, notifications by the constructor).
 *
 * A new version of the worker installs in the background and waits until no page of the old one
 * is open: the next start of the app runs the new version, from the same stored state.
 */
export function registerAppServiceWorker(url = '/sw.js'): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(undefined);
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded
    .then(() => navigator.serviceWorker.register(url, { scope: '/' }))
    .then(
      (registration) => {
        log.debug(`[registerAppServiceWorker] Registered for ${registration.scope}`);
        return registration;
      },
      (error: unknown) => {
        log.warn(`[registerAppServiceWorker] Registering failed with ${errorText(error)}`);
        return undefined;
      },
    );
}
