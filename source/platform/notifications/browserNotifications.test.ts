import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../storage/memoryStorage';
import { createBrowserNotificationService, showWithBrowser } from './browserNotifications';
import type { BrowserNotification, BrowserNotificationService } from './browserNotifications';

const start = Date.UTC(2025, 2, 1, 12);
const hour = 3600000;
let shown: BrowserNotification[];
let services: BrowserNotificationService[];
let storage: MemoryStorage;

function openApp(): BrowserNotificationService {
  const service = createBrowserNotificationService(storage, {
    show: async (notification) => {
      shown.push(notification);
    },
  });
  services.push(service);
  return service;
}

const reminder = (date: number, title = 'Erinnerung Abholtermin-Zuhause') => ({
  date,
  title,
  message: 'Restmüll am 05.03.2025',
  bigText: 'Restmüll am 05.03.2025',
  tag: 'pickup-date',
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  shown = [];
  services = [];
  storage = new MemoryStorage();
});
afterEach(() => {
  for (const service of services) service.dispose();
  vi.useRealTimers();
});

describe('browser notification schedule', () => {
  it('lists, cancels and shows scheduled notifications when due while the app is open', async () => {
    const app = openApp();
    const first = await app.schedule(reminder(start + hour, 'eins'));
    const second = await app.schedule(reminder(start + 2 * hour, 'zwei'));
    expect(await app.listScheduled()).toEqual([
      { id: first, date: start + hour, title: 'eins', body: 'Restmüll am 05.03.2025' },
      { id: second, date: start + 2 * hour, title: 'zwei', body: 'Restmüll am 05.03.2025' },
    ]);
    await app.cancel(first);
    await vi.advanceTimersByTimeAsync(hour);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(hour);
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe('zwei');
    expect(shown[0].options).toMatchObject({
      body: 'Restmüll am 05.03.2025',
      tag: `kerbolo-${second}`,
      timestamp: start + 2 * hour,
      data: { id: second, late: false },
    });
    expect(await app.listScheduled()).toEqual([]);
  });

  it('catches up once, marked as late, what fell due while the app was closed', async () => {
    const closed = openApp();
    await closed.schedule(reminder(start + hour));
    await closed.schedule(reminder(start + 10 * hour, 'später'));
    closed.dispose();

    vi.setSystemTime(start + 3 * hour);
    const reopened = openApp();
    await reopened.ready();
    expect(shown.map((notification) => notification.title)).toEqual([
      'Erinnerung Abholtermin-Zuhause (verspätet)',
    ]);
    expect(shown[0].options.data).toMatchObject({ late: true, scheduledFor: start + hour });
    reopened.dispose();

    await openApp().ready();
    expect(shown).toHaveLength(1);
    expect((await services[2].listScheduled()).map((entry) => entry.title)).toEqual(['später']);
  });

  it('shows a due notification even when the schedule cannot be stored', async () => {
    const app = openApp();
    await app.schedule(reminder(start + hour));
    storage.failOn('set');
    await vi.advanceTimersByTimeAsync(hour);
    expect(shown).toHaveLength(1);
  });

  it('waits for instants beyond the longest browser timer', async () => {
    const app = openApp();
    await app.schedule(reminder(start + 30 * 24 * hour));
    await vi.advanceTimersByTimeAsync(25 * 24 * hour);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(5 * 24 * hour);
    expect(shown).toHaveLength(1);
  });

  it('records the channel once and keeps it across reloads', async () => {
    const channel = {
      id: 'kerbolo',
      name: 'Kerbolo',
      description: 'Benachrichtigungen der Kerbolo',
      playSound: true,
      soundName: 'default',
      importance: 'high' as const,
      vibrate: true,
    };
    expect(await openApp().createChannel(channel)).toBe(true);
    expect(await openApp().createChannel(channel)).toBe(false);
  });

  it('shows at once, and passes a failure to show on', async () => {
    const app = openApp();
    await app.showNow({ title: 'Fehler', message: 'kaputt', tag: 'fehler' });
    expect(shown).toEqual([
      { title: 'Fehler', options: expect.objectContaining({ body: 'kaputt', tag: 'fehler' }) },
    ]);
    const failing = createBrowserNotificationService(storage, {
      show: async () => {
        throw new Error('not allowed');
      },
    });
    services.push(failing);
    await expect(failing.showNow({ title: 'Fehler' })).rejects.toThrow('not allowed');
  });
});

describe('showWithBrowser', () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubNotification(permission: NotificationPermission) {
    const constructed: string[] = [];
    const NotificationStub = Object.assign(
      function (this: unknown, title: string) {
        constructed.push(title);
      },
      { permission },
    );
    vi.stubGlobal('Notification', NotificationStub);
    return constructed;
  }

  it("uses a registered service worker's showNotification", async () => {
    const constructed = stubNotification('granted');
    const showNotification = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => ({ showNotification }) } });
    await showWithBrowser({ title: 'Fehler', options: { body: 'kaputt' } });
    expect(showNotification).toHaveBeenCalledWith('Fehler', { body: 'kaputt' });
    expect(constructed).toEqual([]);
  });

  it('falls back to the constructor without a service worker, and refuses without permission', async () => {
    const constructed = stubNotification('granted');
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => undefined } });
    await showWithBrowser({ title: 'Fehler', options: {} });
    expect(constructed).toEqual(['Fehler']);
    stubNotification('denied');
    await expect(showWithBrowser({ title: 'Fehler', options: {} })).rejects.toThrow('"denied"');
  });
});
