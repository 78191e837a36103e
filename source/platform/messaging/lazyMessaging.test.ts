/*
 * Checks LazyMessaging over a MemoryMessaging that a spied load function hands out: what it keeps
 * before the load, what it passes on afterwards and how it recovers from a failed load. The tests
 * deliver messages directly on the memory service, which shows the handlers that are really
 * installed there.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyMessaging } from './lazyMessaging';
import { MemoryMessaging } from './memoryMessaging';
import type { MessagingAppOptions, RemoteMessage } from './MessagingService';

const options: MessagingAppOptions = {
  apiKey: 'k',
  authDomain: 'a',
  databaseURL: 'd',
  projectId: 'p',
  storageBucket: 's',
  messagingSenderId: 'm',
  appId: 'i',
};
const message: RemoteMessage = { messageId: 'm1', data: { ort: 'Lindrostadt' } };

function lazyOverMemory() {
  const service = new MemoryMessaging();
  const load = vi.fn(async () => service);
  return { service, load, messaging: new LazyMessaging(load, true) };
}

describe('LazyMessaging', () => {
  it('hands the handlers installed before its load to the service and keeps their removal working', async () => {
    const { service, load, messaging } = lazyOverMemory();
    const foreground = vi.fn();
    const removed = vi.fn();
    const opened = vi.fn();
    const background = vi.fn();
    messaging.onMessage(foreground);
    const remove = messaging.onMessage(removed);
    messaging.onNotificationOpenedApp(opened);
    messaging.setBackgroundMessageHandler(background);
    // Installing handlers must not trigger the load; the first asynchronous call below does.
    expect(load).not.toHaveBeenCalled();

    await messaging.initializeApp(options, 'lindro');
    // This function was handed out before the load, yet it reaches the service, because loading
    // stores the service's own removal in the same entry.
    remove();
    await service.deliverForeground(message);
    await service.openNotification(message);
    await service.deliverBackground(message);

    expect([foreground, removed, opened, background].map((handler) => handler.mock.calls.length)).toEqual([
      1, 0, 1, 1,
    ]);
    expect(messaging.apps()).toEqual(['lindro']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('installs a handler added after the load at once', async () => {
    const { service, messaging } = lazyOverMemory();
    // Serves here to trigger the load; its answer does not matter.
    await messaging.hasPermission();
    const foreground = vi.fn();
    const remove = messaging.onMessage(foreground);
    await service.deliverForeground(message);
    remove();
    await service.deliverForeground(message);
    expect(foreground).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose load failed and loads again on the next one', async () => {
    const service = new MemoryMessaging();
    const load = vi
      .fn<() => Promise<MemoryMessaging>>()
      .mockRejectedValueOnce(new Error('chunk not reachable'))
      .mockResolvedValue(service);
    const messaging = new LazyMessaging(load, true);
    await expect(messaging.getToken()).rejects.toThrow('chunk not reachable');
    // The failed load was forgotten, so this call runs load a second time.
    await expect(messaging.getToken()).resolves.toBe(service.token);
    // Comes from the constructor argument, as the memory service's own flag is false.
    expect(messaging.permissionRequiresUserAction).toBe(true);
  });
});
