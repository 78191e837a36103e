/*
 * Checks when the app asks for the notification permission and what follows from the answer, using
 * the in-memory messaging service and a fresh store per setup. The first group runs
 * initNotification with and without the need for a user action; the second asks through
 * requestNotificationPermission after the fact. Both compare the prompts recorded by the service
 * with the resulting store section and the registration.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthorizationStatus } from '../../platform/messaging/MessagingService';
import type { MemoryMessaging } from '../../platform/messaging/memoryMessaging';
import type { PlatformOS } from '../../platform/registry';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { createTestStore } from '../../test/store';
import type { TestStore } from '../../test/store';
import { initNotification, requestNotificationPermission, subscribeTopic } from './pushNotifications';

// Where a prompt needs a user action (a browser), the start only reads the permission and the
// user is asked when turning notifications on; elsewhere the start asks.

let messaging: MemoryMessaging;
let store: TestStore;
/**
 * Covers both ways of asking, so an empty list proves that no prompt of either kind was shown.
 */
const promptCalls = () => [
  ...messaging.callsOf('requestPermission'),
  ...messaging.callsOf('requestPostNotificationsPermission'),
];

/**
 * Keeps the two permission sources in step: postNotificationsGranted is true for AUTHORIZED alone,
 * so Android and the other systems see the same answer.
 */
async function setUp(options: { os?: PlatformOS; userActionOnly: boolean; permission: AuthorizationStatus }) {
  ({ messaging } = installMemoryPlatform({ os: options.os }));
  messaging.permissionRequiresUserAction = options.userActionOnly;
  messaging.permission = options.permission;
  messaging.postNotificationsGranted = options.permission === AuthorizationStatus.AUTHORIZED;
  ({ store } = await createTestStore());
}

const start = () => store.dispatch(initNotification({ fcmAppId: '1:2:web:3', clientId: 'kerbolo_lindro' }));

describe('initNotification at start', () => {
  it.each([
    ['granted before', AuthorizationStatus.AUTHORIZED, true],
    ['not asked yet', AuthorizationStatus.NOT_DETERMINED, false],
    ['denied', AuthorizationStatus.DENIED, false],
  ])('where asking needs a user action, only reads the permission (%s)', async (_name, permission, ok) => {
    await setUp({ userActionOnly: true, permission });
    const outcome = await start();
    expect(promptCalls()).toEqual([]);
    // The permission is read exactly once, even when the start is then rejected.
    expect(messaging.callsOf('hasPermission')).toHaveLength(1);
    expect(initNotification.fulfilled.match(outcome)).toBe(ok);
    expect(store.getState().notification.initialized).toBe(ok);
    expect(messaging.registered).toBe(ok);
  });

  it.each<[PlatformOS, string]>([
    ['android', 'requestPostNotificationsPermission'],
    ['ios', 'requestPermission'],
  ])('on a phone (%s) asks at start', async (os, asked) => {
    await setUp({ os, userActionOnly: false, permission: AuthorizationStatus.AUTHORIZED });
    expect(initNotification.fulfilled.match(await start())).toBe(true);
    // Looks among all recorded calls, because a successful start also makes others, such as the
    // registration.
    expect(messaging.calls.map((call) => call.operation)).toContain(asked);
  });
});

describe('requestNotificationPermission', () => {
  beforeEach(() => setUp({ userActionOnly: true, permission: AuthorizationStatus.NOT_DETERMINED }));

  it('registers for push messages when the user grants it, so topics can be subscribed', async () => {
    await start();
    expect(store.getState().notification.initialized).toBe(false);

    // Stands for the user granting the permission after the start was turned down.
    messaging.permission = AuthorizationStatus.AUTHORIZED;
    messaging.postNotificationsGranted = true;
    const outcome = await store.dispatch(requestNotificationPermission());

    expect(outcome.payload).toBe(AuthorizationStatus.AUTHORIZED);
    // The start before added no prompt, so the single one belongs to the explicit request.
    expect(promptCalls()).toHaveLength(1);
    expect(store.getState().notification).toMatchObject({
      initialized: true,
      authorizationStatus: AuthorizationStatus.AUTHORIZED,
    });
    // Subscribing is refused until the initialisation has succeeded, so this result shows that the
    // request completed it.
    expect((await store.dispatch(subscribeTopic('kerbolo_lindro_lindrostadt'))).payload).toBe(true);
  });

  it('records a refusal and registers nothing', async () => {
    // Replaces the undecided permission set by beforeEach before anything asks for it.
    messaging.permission = AuthorizationStatus.DENIED;
    const outcome = await store.dispatch(requestNotificationPermission());
    expect(outcome.payload).toBe(AuthorizationStatus.DENIED);
    expect(store.getState().notification).toMatchObject({
      initialized: false,
      authorizationStatus: AuthorizationStatus.DENIED,
    });
    expect(messaging.registered).toBe(false);
  });
});
