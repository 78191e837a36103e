import { performance } from 'node:perf_hooks';
import lindro from '../config/builds/lindro.json';
import { refreshEvents } from '../source/modules/alarmservice/refreshEvents';
import { syncCalendar } from '../source/modules/alarmservice/syncCalendar';
import { syncNotifications } from '../source/modules/alarmservice/syncNotifications';
import { KerboloApiService } from '../source/modules/api/KerboloApiService';
import { handleReject } from '../source/modules/appkernel/store/asyncOperation';
import { dayjs } from '../source/modules/common/time';
import { alarmEvent, storeWithEvents } from '../source/modules/alarmservice/testFixtures';
import { installMemoryPlatformWith } from '../source/platform/memory';
import type { NotificationDisplay } from '../source/platform/notifications/browserDisplay';
import {
  createBrowserNotificationService,
  scheduleStorageKey,
} from '../source/platform/notifications/browserNotifications';
import { installPlatform } from '../source/platform/registry';
import { MemoryStorage } from '../source/platform/storage/memoryStorage';
import { MemoryTabHub } from '../source/platform/tabs/memoryTabs';
import { FakeWasteServer, fakeApiUrl, termin } from '../source/test/fakeWasteServer';
import { reminderProfile } from '../source/test/profiles';
import { createTestStore } from '../source/test/store';

const profileCount = 10;
const datesPerProfile = 200;
const rounds = 15;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Ten profiles with calendar and notifications, each with 200 coming pickup days of two fractions. */
function wasteServer(): FakeWasteServer {
  const server = new FakeWasteServer();
  server.lastImport = dayjs().subtract(1, 'day').valueOf();
  // From the day after tomorrow: a reminder of tomorrow's pickups is due this evening, and once
  // its hour has passed it is not scheduled, so the count checked below would depend on the hour.
  const firstDay = dayjs().add(2, 'day').startOf('day');
  for (let p = 0; p < profileCount; p++) {
    server.termine.set(
      `hausnr-p${p}`,
      Array.from({ length: datesPerProfile }, (_, n) =>
        termin(
          p * 10000 + n,
          firstDay.add(n * 2 + (p % 2), 'day').format('YYYY-MM-DDTHH:mm:ss'),
          (n % 2) + 1,
        ),
      ),
    );
  }
  return server;
}

/**
 * The server's answers as bytes, as they come off a network: the fake server forms each answer
 * once (turning the dates into JSON is the server's work), and every later request for it gets
 * the same bytes and headers in a new response, whose reading is the app's work.
 */
function readyAnswers(server: FakeWasteServer): typeof fetch {
  const answers = new Map<
    string,
    { status: number; headers: [string, string][]; body: Uint8Array<ArrayBuffer> }
  >();
  return (async (input: string) => {
    let answer = answers.get(input);
    if (answer === undefined) {
      const response = await server.fetch(input);
      answer = {
        status: response.status,
        headers: [...response.headers],
        body: new Uint8Array(await response.arrayBuffer()),
      };
      answers.set(input, answer);
    }
    return new Response(answer.body, { status: answer.status, headers: answer.headers });
  }) as typeof fetch;
}

/**
 * The refresh and both syncs for 10 profiles with 200 pickup dates each, against the in-process
 * fake of the waste server's transport and the memory notification and calendar services.
 */
export async function benchReminders(): Promise<Record<string, number>> {
  const server = wasteServer();
  const profiles = Array.from({ length: profileCount }, (_, p) =>
    reminderProfile(`p${p}`, { kalender: true, benachrichtigungen: true }),
  );
  const originalFetch = globalThis.fetch;
  globalThis.fetch = readyAnswers(server);
  const times: number[] = [];
  let scheduled = 0;
  let written = 0;
  try {
    for (let round = 0; round < rounds; round++) {
      const device = installMemoryPlatformWith({ buildConfig: lindro });
      device.calendar.permission = 'authorized';
      KerboloApiService.resetInstance();
      await KerboloApiService.instance().init(fakeApiUrl);
      const { store, persistor } = await createTestStore(profiles);
      // The store's first write (every section of the new store) is the set-up's, not the sync's.
      await persistor.flush();

      const started = performance.now();
      handleReject(await store.dispatch(refreshEvents()));
      handleReject(await store.dispatch(syncCalendar()));
      handleReject(await store.dispatch(syncNotifications()));
      times.push(performance.now() - started);

      scheduled = device.notifications.scheduled.length;
      written = device.calendar.events.length;
      await persistor.flush();
    }
  } finally {
    globalThis.fetch = originalFetch;
    KerboloApiService.resetInstance();
  }
  if (scheduled !== profileCount * datesPerProfile || written !== profileCount * datesPerProfile) {
    throw new Error(`Reminder benchmark wrote ${scheduled} notifications and ${written} calendar events`);
  }
  return { 'reminders.refreshAndSyncMs': Number(median(times).toFixed(2)) };
}

/** The browser's notification area, always ready; nothing becomes due within a round. */
const readyDisplay: NotificationDisplay = {
  availability: async () => 'ready',
  show: async () => undefined,
  onChange: () => () => undefined,
};

const storedIds = (storage: MemoryStorage): string[] =>
  (JSON.parse(storage.data.get(scheduleStorageKey) ?? '[]') as { id: string }[]).map((entry) => entry.id);

/**
 * One sync that replaces a full schedule of `count` reminders (ten profiles, one pickup a day
 * each) by as many new ones, through the browser's notification service over memory storage
 * and in-memory pages: the stored schedule's reads and writes, without the browser's database.
 */
async function browserResync(count: number): Promise<number> {
  installMemoryPlatformWith({ buildConfig: lindro });
  const hub = new MemoryTabHub();
  const storage = new MemoryStorage();
  const service = createBrowserNotificationService(storage, readyDisplay, hub.page());
  installPlatform({ notifications: service, tabs: hub.page() });
  try {
    await service.ready();
    // From the day after tomorrow: a reminder of tomorrow's pickups is due this evening, and once
    // its hour has passed it is not scheduled, so the count checked below would depend on the hour.
    const firstDay = dayjs().add(2, 'day').startOf('day');
    const events = Array.from({ length: count }, (_, n) =>
      alarmEvent(`e${n}`, firstDay.add(Math.floor(n / 10), 'day').format('YYYY-MM-DDTHH:mm:ss'), {
        profileName: `p${n % 10}`,
        calendarEvent: false,
      }),
    );
    const store = await storeWithEvents(events);
    handleReject(await store.dispatch(syncNotifications()));
    const before = new Set(storedIds(storage));
    // A later refresh: the next sync rebuilds the schedule.
    store.dispatch({ type: 'refreshEvents/fulfilled', meta: { arg: undefined, at: Date.now() + 60000 } });

    const started = performance.now();
    handleReject(await store.dispatch(syncNotifications()));
    const took = performance.now() - started;

    const after = storedIds(storage);
    if (before.size !== count || after.length !== count || after.some((id) => before.has(id))) {
      throw new Error(`Browser schedule benchmark kept ${after.length} of ${count} reminders`);
    }
    return took;
  } finally {
    service.dispose();
  }
}

/** The reminder sync through the browser's notification service, for a usual and a large schedule. */
export async function benchBrowserSchedule(): Promise<Record<string, number>> {
  console.log(
    '# reminders.browserSchedule<n>Ms: a sync replacing n scheduled reminders by n new ones through ' +
      "the browser's notification service over memory storage",
  );
  const figures: Record<string, number> = {};
  for (const [count, times] of [
    [300, 9],
    [2000, 5],
  ]) {
    const runs: number[] = [];
    for (let round = 0; round < times; round++) runs.push(await browserResync(count));
    figures[`reminders.browserSchedule${count}Ms`] = Number(median(runs).toFixed(2));
  }
  return figures;
}
