/*
 * Checks that the display shows a notification through the service worker's registration once that
 * is active, through the Notification constructor when there is no worker, and not at all without
 * permission. `stubBrowser` replaces the globals the display reads and keeps one list per way of
 * showing, so a test can tell which way was taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserNotificationDisplay } from './browserDisplay';

afterEach(() => vi.unstubAllGlobals());

/** The browser's Notification API and service worker container, as far as the display uses them. */
function stubBrowser(permission: NotificationPermission) {
  const constructed: string[] = [];
  const workerShown: string[] = [];
  // A plain function, because the display calls it with `new`, which an arrow function does not
  // allow; the permission sits on the function itself, where the display reads it.
  vi.stubGlobal(
    'Notification',
    Object.assign(
      function (this: unknown, title: string) {
        constructed.push(title);
      },
      { permission },
    ),
  );
  const registration = {
    showNotification: async (title: string) => {
      workerShown.push(title);
    },
  };
  // Without `permissions` here the display skips its permission query, so the change the first
  // test waits for comes from the worker promise settling.
  vi.stubGlobal('navigator', { serviceWorker: { ready: Promise.resolve(registration) } });
  return { constructed, workerShown, registration };
}

const notice = { title: 'Erinnerung', options: { body: 'Restmüll am 04.03.2025' } };

describe('browser notification display', () => {
  it('waits for the service worker, then shows through its registration and says so', async () => {
    const browser = stubBrowser('granted');
    let register!: (registration: ServiceWorkerRegistration) => void;
    const display = createBrowserNotificationDisplay(
      new Promise<ServiceWorkerRegistration>((resolve) => (register = resolve)),
    );
    const changes = vi.fn();
    display.onChange(changes);
    expect(await display.availability()).toBe('no-worker');
    await expect(display.show(notice)).rejects.toThrow('not active');

    register(browser.registration as unknown as ServiceWorkerRegistration);
    // Listeners run after the state has been set, so the availability can be asked for right away.
    await vi.waitFor(() => expect(changes).toHaveBeenCalled());
    expect(await display.availability()).toBe('ready');
    await display.show(notice);
    expect(browser.workerShown).toEqual(['Erinnerung']);
    expect(browser.constructed).toEqual([]);
  });

  // Functions, not promises, so that the rejected one is created when the display is there to
  // handle it.
  it.each([
    ['the app registers no worker', () => undefined],
    ['registering failed', () => Promise.resolve(undefined)],
    ['registering threw', () => Promise.reject(new Error('insecure'))],
  ])('uses the Notification constructor when %s', async (_name, worker) => {
    const browser = stubBrowser('granted');
    const display = createBrowserNotificationDisplay(worker());
    await vi.waitFor(async () => expect(await display.availability()).toBe('ready'));
    await display.show(notice);
    expect(browser.constructed).toEqual(['Erinnerung']);
  });

  it.each(['default', 'denied'] as const)(
    'shows nothing while the permission is "%s"',
    async (permission) => {
      const browser = stubBrowser(permission);
      // Permission is checked before the worker's state, so a registration still pending does not
      // alter the answer.
      const display = createBrowserNotificationDisplay(Promise.resolve(browser.registration as never));
      expect(await display.availability()).toBe('no-permission');
      await expect(display.show(notice)).rejects.toThrow(`"${permission}"`);
      expect([...browser.workerShown, ...browser.constructed]).toEqual([]);
    },
  );
});
