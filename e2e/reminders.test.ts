import type { BrowserContext, Page } from '@playwright/test';
import { test } from './appServer';
import { expect } from './fixtures';
import type { KerboloHandle } from './fixtures';

declare global {
  interface Window {
    __kerbolo: KerboloHandle;
    /** Every notification the page handed to the browser, and by which way. */
    __shown: { via: 'worker' | 'constructor'; title: string }[];
  }
}

// The app opens on Monday 10:00 in Berlin; the clock stands still from 10:01 (`now`) on and moves
// only when a test moves it. The reminders are for Tuesday's pickup.
const opened = new Date('2025-03-03T10:00:00+01:00').getTime();
const now = opened + 60000;
const tuesdayEnd = new Date('2025-03-05T00:00:00+01:00').getTime();
const minute = 60000;
const title = 'Erinnerung Abholtermin-Zuhause';

/** Records every notification the app's pages show, through the worker or the constructor. */
async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__shown = [];
    const showNotification = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (shownTitle, options) {
      window.__shown.push({ via: 'worker', title: shownTitle });
      return showNotification.call(this, shownTitle, options);
    };
    const Original = window.Notification;
    window.Notification = Object.assign(
      function (shownTitle: string, options?: NotificationOptions) {
        window.__shown.push({ via: 'constructor', title: shownTitle });
        return new Original(shownTitle, options);
      },
      { permission: Original.permission, requestPermission: Original.requestPermission.bind(Original) },
    ) as unknown as typeof Notification;
    Object.defineProperty(window.Notification, 'permission', { get: () => Original.permission });
  });
}

/** The app's last line of its start-up sequence. */
const startUpEnded = '[App.componentDidMount] Finished initialization.';

/**
 * Opens the app and waits until its service worker controls the page, the store is restored and
 * the start-up has ended. The start-up's reminder sync rebuilds the whole schedule, cancelling
 * what it finds there, and its server requests time out on the page clock: a reminder scheduled,
 * or the clock moved, while it still runs races it (under load it lands after the controller).
 */
async function openApp(page: Page, url: string): Promise<void> {
  const started = page.waitForEvent('console', { predicate: (message) => message.text() === startUpEnded });
  await page.goto(url);
  await started;
  await page.waitForFunction(
    () => navigator.serviceWorker.controller !== null && window.__kerbolo?.persistor.restored,
  );
}

function scheduleReminder(page: Page, date: number, text = 'Restmüll am 04.03.2025'): Promise<string> {
  return page.evaluate(
    ({ date, title, text, showUntil }) =>
      window.__kerbolo.notifications.schedule({ date, title, message: text, bigText: text, showUntil }),
    { date, title, text, showUntil: tuesdayEnd },
  );
}

/** The notifications the browser holds for the worker's registration: title and body. */
const workerNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => `${n.title}: ${n.body}`),
  );

/**
 * Moves the clock on a second at a time until the page shows `expected`: the timers fire at
 * their instants, and the storage work they start finishes between the steps.
 */
async function runUntilShown(page: Page, expected: string[]): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1000);
        return workerNotifications(page);
      },
      { timeout: 15000 },
    )
    .toEqual(expected);
}

test.describe('reminders in the browser', () => {
  test('a reminder due in a minute is shown through the service worker', async ({
    page,
    context,
    appServer,
    consoleErrors,
  }) => {
    await context.grantPermissions(['notifications']);
    await recordNotifications(context);
    await page.clock.install({ time: opened });
    // A slow server: the start-up's reminder sync ends well after the worker took over the page.
    await page.route(/\/api\/appdata(\?|$)/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fallback();
    });
    await openApp(page, appServer.url);
    await page.clock.pauseAt(now);
    await scheduleReminder(page, now + minute);

    await page.clock.runFor(minute - 1000);
    expect(await workerNotifications(page)).toEqual([]);
    await runUntilShown(page, [`${title}: Restmüll am 04.03.2025`]);
    expect(await page.evaluate(() => window.__shown)).toEqual([{ via: 'worker', title }]);
    expect(await page.evaluate(() => window.__kerbolo.notifications.listScheduled())).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('a reminder that fell due without permission is shown, marked late, once it is granted', async ({
    page,
    context,
    appServer,
  }) => {
    // Not yet granted (the tests' contexts have it by default), and the resident leaves the
    // question the app asks at its start unanswered.
    await context.clearPermissions();
    await recordNotifications(context);
    await context.addInitScript(() => {
      window.Notification.requestPermission = async () => window.Notification.permission;
    });
    await page.clock.install({ time: opened });
    await openApp(page, appServer.url);
    await page.clock.pauseAt(now);
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    await scheduleReminder(page, now + minute);

    await page.clock.runFor(30 * minute);
    expect(await page.evaluate(() => window.__shown)).toEqual([]);
    expect(await page.evaluate(() => window.__kerbolo.notifications.listScheduled())).toMatchObject([
      { title, date: now + minute },
    ]);

    await context.grantPermissions(['notifications']);
    await runUntilShown(page, [`${title} (verspätet): Restmüll am 04.03.2025`]);
    await page.clock.runFor(10 * minute);
    expect(await page.evaluate(() => window.__shown)).toEqual([
      { via: 'worker', title: `${title} (verspätet)` },
    ]);
  });

  test('two pages of the app share one schedule: a cancelled reminder never shows, a due one once', async ({
    page,
    context,
    appServer,
  }) => {
    await context.grantPermissions(['notifications']);
    await recordNotifications(context);
    await page.clock.install({ time: opened });
    const other = await context.newPage();
    const otherErrors: string[] = [];
    other.on('console', (message) => {
      if (message.type() === 'error') otherErrors.push(message.text());
    });
    await openApp(page, appServer.url);
    await openApp(other, appServer.url);
    await page.clock.pauseAt(now);

    const cancelled = await scheduleReminder(page, now + minute, 'Papier am 04.03.2025');
    await scheduleReminder(page, now + 2 * minute, 'Restmüll am 04.03.2025');
    // The other page sees what this one scheduled and cancels it for both.
    expect((await other.evaluate(() => window.__kerbolo.notifications.listScheduled())).length).toBe(2);
    await other.evaluate((id) => window.__kerbolo.notifications.cancel(id), cancelled);

    // A second before the due one: the cancelled one's time has passed, nothing was shown.
    await page.clock.runFor(2 * minute - 1000);
    expect(await workerNotifications(page)).toEqual([]);
    await runUntilShown(page, [`${title}: Restmüll am 04.03.2025`]);
    await page.clock.runFor(5 * minute);
    const shown = [
      ...(await page.evaluate(() => window.__shown)),
      ...(await other.evaluate(() => window.__shown)),
    ];
    expect(shown).toEqual([{ via: 'worker', title }]);
    expect(otherErrors).toEqual([]);
  });
});
