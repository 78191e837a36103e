/*
 * Sends push messages through the demo server and checks what the app reloads, logs and shows on
 * the badge. Before each test the store gets one profile, loads the sites and registers for push,
 * which subscribes the topic of the profile's place. The tests then change data on the server,
 * send a message and wait for the store or the log to follow, since delivery is asynchronous. The
 * server is shared, so each test puts its data back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleReject } from '../appkernel/store/asyncOperation';
import { fetchStandorte } from '../standorte/operations';
import { buildTopicString } from '../userprofiles/profileFunctions';
import { fetchWasserampelStatus } from '../wasserampel/wasserampelSlice';
import { BrowserMessaging } from '../../platform/messaging/browserMessaging';
import { MemoryBadge } from '../../platform/badge/memoryBadge';
import { installPlatform } from '../../platform/registry';
import { setUpDemoServer } from '../../test/demoServer';
import { setUpLogCapture } from '../../test/logs';
import { testProfile } from '../../test/profiles';
import { createTestStore } from '../../test/store';
import type { TestStore } from '../../test/store';
import { installMemoryPlatform, lindroBuild } from '../../test/memoryPlatform';
import minimalBuild from '../../../config/builds/minimal.json';
import { buildConfigFromRecord } from '../../platform/buildconfig/BuildConfigReader';
import { registerBackgroundMessageHandler } from './messageHandlers';
import { selectPushNotificationsPermitted } from './notificationSlice';
import {
  fetchNotificationAuthorizationStatus,
  initNotification,
  unsubscribeTopic,
} from './pushNotifications';

// The app side of push messages against the demo server's broker: the browser messaging
// service registers, subscribes the topic of the profile's place and receives the admin's
// messages as server-sent events.

const server = setUpDemoServer();
const logs = setUpLogCapture();
let store: TestStore;
let messaging: BrowserMessaging;
let badge: MemoryBadge;
/**
 * Read through a function by the messaging service, so a test can switch to the background after
 * the service was created.
 */
let foreground = true;
const clientId = 'kerbolo_lindro';
const topic = buildTopicString('Lindrostadt', clientId);

/**
 * Keeps the data requests alone, which leaves out the traffic with the broker under /push.
 */
const apiRequests = async () =>
  (await server.requestedPaths({ query: false })).filter((path) => path.startsWith('/api/'));
const site = (id: number) => store.getState().standorte.standorte.Lindrostadt.standorte.entities[id];

beforeEach(async () => {
  // Installs the complete in-memory platform first; the browser messaging and the badge then
  // replace their parts of it.
  installMemoryPlatform();
  badge = new MemoryBadge();
  foreground = true;
  messaging = new BrowserMessaging({
    brokerUrl: `${server.url}/push`,
    permission: { current: () => 'granted', request: async () => 'granted' },
    isForeground: () => foreground,
  });
  installPlatform({ messaging, badge });
  ({ store } = await createTestStore([testProfile('a')]));
  // The sites must be in the store before a message can refresh a single one of them.
  handleReject(await store.dispatch(fetchStandorte(false)));
  handleReject(await store.dispatch(initNotification({ fcmAppId: '1:2:web:3', clientId })));
  // The stored profile's place is subscribed by the registration itself.
  expect(store.getState().notification.subscribedTopics).toEqual([topic]);
  // Forgets the requests of this setup, so that a test counts just those caused by its messages.
  await server.admin.clearRequests();
});
afterEach(async () => {
  messaging.dispose();
  await server.admin.clearFaults();
  // Restores the values that the tests change and compare with, such as the 12 of site 11.
  await server.admin.patchStandort(17, { wartezeit: 8, fuellstand: 45 });
  await server.admin.patchStandort(11, { wartezeit: 12 });
});

describe('push messages through the demo broker', () => {
  it('reloads site 17 alone for a "standorte" message', async () => {
    await server.admin.patchStandort(17, { wartezeit: 33 });
    await server.admin.patchStandort(11, { wartezeit: 44 });
    const { delivered } = await server.admin.sendPush(topic, { update_type: 'standorte', standort_id: '17' });
    expect(delivered).toBe(1);
    await vi.waitFor(() => expect(site(17).wartezeit).toBe(33));
    // Site 11 has 44 on the server by now; the old 12 shows that the message reloaded site 17 and
    // not the whole list.
    expect(site(11).wartezeit).toBe(12);
    expect(await apiRequests()).toEqual(['/api/standorte/17']);
    await vi.waitFor(() =>
      expect(logs.lines).toContain('[onMessage] Successfully updated standort with id 17.'),
    );
    // The registration token stays out of every log line.
    const token = store.getState().notification.fcmToken!;
    // An empty token would make the next check meaningless, since every line includes an empty
    // string.
    expect(token.length).toBeGreaterThan(16);
    expect(logs.lines.some((line) => line.includes(token))).toBe(false);
  });

  it.each([
    ['this build', lindroBuild],
    ['a build without the water traffic light', minimalBuild],
  ])('reloads the water status for a "wasserampel" message in %s', async (_case, build) => {
    // Swaps the build configuration after the registration, leaving the connected messaging
    // service in use.
    installPlatform({ buildConfig: buildConfigFromRecord(build) });
    await server.admin.setWasserampel(1);
    // Loads status 1 first, so the later 3 can only come from the reload caused by the message.
    handleReject(await store.dispatch(fetchWasserampelStatus()));
    await server.admin.setWasserampel(3);
    await server.admin.clearRequests();
    await server.admin.sendPush(topic, { update_type: 'wasserampel' });
    await vi.waitFor(() => expect(store.getState().wasserampel.status).toBe(3));
    expect(await apiRequests()).toEqual(['/api/wasserampel/status']);
  });

  it('combines a burst of reload messages into one more request per data set while one runs', async () => {
    // The delay keeps the first request open while the rest of the burst arrives.
    await server.admin.injectFault({ path: '/api/wasserampel/status', delayMs: 1000 });
    await server.admin.injectFault({ path: '/api/standorte/17', delayMs: 1000 });
    await server.admin.setWasserampel(2);
    await server.admin.patchStandort(17, { wartezeit: 21 });
    // Odd indexes ask for the water status and even ones for site 17, which makes 20 messages of
    // each kind.
    const burst = Array.from({ length: 40 }, (_, i) =>
      server.admin.sendPush(
        topic,
        i % 2 ? { update_type: 'wasserampel' } : { update_type: 'standorte', standort_id: '17' },
      ),
    );
    await Promise.all([
      ...burst,
      server.admin.sendPush(topic, { update_type: 'standorte', standort_id: '11' }),
    ]);
    // Five updates are expected: two for the water status, two for site 17 and one for site 11.
    // Two delayed requests in a row take about two seconds, longer than the default waiting time
    // of one second.
    await vi.waitFor(
      () =>
        expect(logs.lines.filter((line) => line.startsWith('[onMessage] Successfully updated'))).toHaveLength(
          5,
        ),
      { timeout: 5000 },
    );
    const requests = await apiRequests();
    // The first message's request, and one after it for the messages that came meanwhile.
    expect(requests.filter((path) => path === '/api/wasserampel/status')).toHaveLength(2);
    expect(requests.filter((path) => path === '/api/standorte/17')).toHaveLength(2);
    // Requests are combined per site, so the single message for site 11 is not swallowed by those
    // for site 17.
    expect(requests.filter((path) => path === '/api/standorte/11')).toHaveLength(1);
    expect(store.getState().wasserampel.status).toBe(2);
    expect(site(17).wartezeit).toBe(21);
  });

  // Plain number conversion would accept several of these: parseInt reads 17a as 17, and Number
  // turns an empty string into 0, 1e3 into 1000 and 0x11 into 17. The last value lies beyond the
  // safe integer range and would be rounded.
  it.each(['17a', '-17', '', ' 17', '1e3', '0x11', '99999999999999999'])(
    'ignores the site id %j, which is not a decimal integer, and logs it',
    async (standortId) => {
      await server.admin.sendPush(topic, { update_type: 'standorte', standort_id: standortId });
      await vi.waitFor(() =>
        expect(logs.lines.some((line) => line.startsWith('[onMessage] Ignoring standort_id'))).toBe(true),
      );
      // Checked after the log line has appeared, when the message has certainly been handled.
      expect(await apiRequests()).toEqual([]);
    },
  );

  it('runs nothing for a message of another kind or without a kind in the foreground', async () => {
    const before = store.getState();
    await server.admin.sendPush(topic, { update_type: 'resetCache' });
    await server.admin.sendPush(topic, {}, { title: 'Hallo', body: 'Text' });
    // Waits until both messages have arrived; otherwise the checks below could pass before
    // anything happened.
    await vi.waitFor(() =>
      expect(logs.lines.filter((line) => line.startsWith('[onMessage] Received message'))).toHaveLength(2),
    );
    // Compares the state object itself, so any reducer that changed something would be noticed.
    expect(store.getState()).toBe(before);
    expect(await apiRequests()).toEqual([]);
    expect(badge.count).toBe(0);
  });

  it('raises the badge by one for an ordinary message in the background, and leaves reloads to the running app', async () => {
    registerBackgroundMessageHandler();
    foreground = false;
    badge.count = 2;
    await server.admin.sendPush(topic, { update_type: 'standorte', standort_id: '17' });
    await server.admin.sendPush(topic, {}, { title: 'Abfuhr verschiebt sich', body: 'Einen Tag später.' });
    // Two messages raise the count from 2 to 3, because the reload message does not count.
    await vi.waitFor(() => expect(badge.count).toBe(3));
    expect(await apiRequests()).toEqual([]);
    // Both messages reached the background handler, so the missing request is its decision and not
    // a lost delivery.
    expect(
      logs.lines.filter((line) => line.startsWith('[PushNotification.setBackgroundMessageHandler] Received')),
    ).toHaveLength(2);
  });

  it('reports the page’s notification permission', async () => {
    handleReject(await store.dispatch(fetchNotificationAuthorizationStatus()));
    expect(selectPushNotificationsPermitted(store.getState())).toBe(true);
  });

  it('delivers nothing after the topic is unsubscribed, nor for another topic', async () => {
    expect(handleReject(await store.dispatch(unsubscribeTopic(topic))).payload).toBe(true);
    expect((await server.admin.sendPush(topic, { update_type: 'wasserampel' })).delivered).toBe(0);
    // The same client with another place is a different topic, to which this app never subscribed.
    expect((await server.admin.sendPush(`${clientId}_ebersfeld`, {})).delivered).toBe(0);
    expect(store.getState().notification.subscribedTopics).toEqual([]);
  });
});
