/*
 * Runs the push operations against the in-memory platform and checks the notification section they
 * leave in the store. The tests go through the initialisation and its failures, the topic list,
 * the authorisation status, what survives a restart, and the badge count for background messages.
 * Each test starts with its own platform and store; many then run initNotification first, because
 * topics can be changed only after it succeeded. Besides the state they compare the calls recorded
 * by the messaging service and the captured log lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApplicationStore } from '../appkernel/store/createApplicationStore';
import { handleReject } from '../appkernel/store/asyncOperation';
import { resetCache } from '../appkernel/store/resetCache';
import { AuthorizationStatus } from '../../platform/messaging/MessagingService';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { setUpLogCapture } from '../../test/logs';
import { createTestStore } from '../../test/store';
import { testProfile } from '../../test/profiles';
import { updateProfiles } from '../userprofiles/userProfilesSlice';
import type { TestStore } from '../../test/store';
import { backgroundMessageHandler } from './messageHandlers';
import { selectPushNotificationsPermitted } from './notificationSlice';
import {
  fetchNotificationAuthorizationStatus,
  initNotification,
  subscribeTopic,
  unsubscribeTopic,
} from './pushNotifications';

let memory: MemoryPlatform;
let store: TestStore;
let storage: Awaited<ReturnType<typeof createTestStore>>['storage'];
let persistor: Awaited<ReturnType<typeof createTestStore>>['persistor'];
const logs = setUpLogCapture();
const init = { fcmAppId: '1:482913570126:web:7f3c2a9d41e05b88', clientId: 'kerbolo_lindro' };

// A new platform and store for each test keep topics, recorded calls and injected failures from
// leaking into the next one.
beforeEach(async () => {
  memory = installMemoryPlatform();
  ({ store, storage, persistor } = await createTestStore());
});

/**
 * Reads the state anew on each call, as the store variable is reassigned and a dispatch yields a
 * new state object.
 */
const section = () => store.getState().notification;

describe('initNotification', () => {
  it("configures the app, registers, reads the token, subscribes the profiles' topics and installs the handlers", async () => {
    store.dispatch(updateProfiles([testProfile('a')]));
    handleReject(await store.dispatch(initNotification(init)));
    handleReject(await store.dispatch(subscribeTopic('kerbolo_lindro_lindrostadt')));
    // Empties the record in place so that the comparison below sees the second start alone.
    memory.messaging.calls.length = 0;
    handleReject(await store.dispatch(initNotification(init)));

    // The options come from the build configuration, where a missing value reads as an empty
    // string; appId comes from the argument of the start.
    expect(section()).toEqual({
      initialized: true,
      authorizationStatus: AuthorizationStatus.AUTHORIZED,
      fcmOptions: {
        apiKey: 'demo-push-api-key',
        authDomain: 'lindro-demo.local',
        databaseURL: '',
        projectId: 'lindro-demo',
        storageBucket: '',
        messagingSenderId: '482913570126',
        appId: init.fcmAppId,
      },
      subscribedTopics: ['kerbolo_lindro_lindrostadt'],
      clientId: 'kerbolo_lindro',
      fcmToken: memory.messaging.token,
    });
    expect(memory.messaging.configuredApps.get('kerbolo_lindro')?.appId).toBe(init.fcmAppId);
    // The second start configures no second app and subscribes the stored topic again.
    expect(memory.messaging.calls.map((call) => call.operation)).toEqual([
      'requestPostNotificationsPermission',
      'registerDeviceForRemoteMessages',
      'getToken',
      'subscribeToTopic',
    ]);
    // Starting twice must not leave two handlers, or each foreground message would be handled
    // twice.
    expect(memory.messaging.foregroundHandlerCount).toBe(1);
    expect(logs.lines).toContain('[initNotification] Subscribed to ["kerbolo_lindro_lindrostadt"]');
    // The subscription line above is logged, but the registration token must not show up in any
    // line.
    expect(logs.lines.some((line) => line.includes(memory.messaging.token))).toBe(false);
  });

  it('subscribes the places of profiles saved before push was set up, and gives up topics no profile has', async () => {
    // Saved while notifications were not allowed: the editor's subscription was refused.
    store.dispatch(updateProfiles([testProfile('a'), testProfile('b')]));
    const refused = await store.dispatch(subscribeTopic('kerbolo_lindro_lindrostadt'));
    expect(refused.type).toBe('subscribeTopic/rejected');
    handleReject(await store.dispatch(initNotification(init)));
    // Profiles a and b share one place, so they lead to a single topic.
    expect(section().subscribedTopics).toEqual(['kerbolo_lindro_lindrostadt']);

    // Later: a profile of another place, and a topic whose place no stored profile has.
    store.dispatch(updateProfiles([testProfile('c', { ort: 'Altdorf' })]));
    handleReject(await store.dispatch(subscribeTopic('kerbolo_lindro_tannhain')));
    handleReject(await store.dispatch(initNotification(init)));

    // The topic still in use keeps its position and the new place follows. Profiles a and b give
    // lindrostadt, c gives altdorf, and tannhain belongs to no profile.
    const expected = ['kerbolo_lindro_lindrostadt', 'kerbolo_lindro_altdorf'];
    expect(section().subscribedTopics).toEqual(expected);
    // The service must hold the same topics as the store; otherwise messages would still arrive
    // for the topic given up.
    expect(memory.messaging.topics).toEqual(new Set(expected));
  });

  // The third column holds functions because memory is assigned when a test runs, after this table
  // has been built.
  it.each([
    [
      'android',
      'requestPostNotificationsPermission',
      (): void => void (memory.messaging.postNotificationsGranted = false),
      AuthorizationStatus.DENIED,
    ],
    [
      'ios',
      'requestPermission',
      (): void => void (memory.messaging.permission = AuthorizationStatus.DENIED),
      AuthorizationStatus.DENIED,
    ],
    [
      'ios',
      'requestPermission',
      (): void => void (memory.messaging.permission = AuthorizationStatus.PROVISIONAL),
      AuthorizationStatus.PROVISIONAL,
    ],
  ] as const)(
    'on %s asks through %s and rejects a permission that is not granted',
    async (os, asked, deny, status) => {
      // The system differs per row, so the platform from beforeEach is replaced and the store is
      // created again on top of it.
      memory = installMemoryPlatform({ os });
      ({ store } = await createTestStore());
      // A first successful start fills in the token and the initialized flag, which gives the
      // refused start something to clear.
      handleReject(await store.dispatch(initNotification(init)));
      deny();
      const outcome = await store.dispatch(initNotification(init));
      // One prompt per start: an earlier grant does not spare the second start from asking.
      expect(memory.messaging.callsOf(asked)).toHaveLength(2);
      expect(outcome.payload).toMatchObject({
        name: 'NotificationNotAuthorizedError',
        message: 'Notifications not authorized!',
      });
      // The section falls back to NOT_DETERMINED even when the answer was DENIED or PROVISIONAL;
      // the actual answer appears in the log line below. The client id is recorded despite the
      // rejection.
      expect(section()).toMatchObject({
        initialized: false,
        authorizationStatus: AuthorizationStatus.NOT_DETERMINED,
        clientId: 'kerbolo_lindro',
      });
      expect(section().fcmToken).toBeUndefined();
      expect(logs.lines).toContain(`[initNotification] No permissions granted: ${status}`);
      // The one registration is from the first start, so the refused start stopped before
      // registering.
      expect(memory.messaging.callsOf('registerDeviceForRemoteMessages')).toHaveLength(1);
    },
  );

  it.each(['initializeApp', 'registerDeviceForRemoteMessages', 'getToken'] as const)(
    'rejects with the logged failure when %s fails',
    async (operation) => {
      // Each of these steps can fail on its own, and the outcome must be the same: a rejection
      // with the logged text, no initialized flag and no message handler.
      memory.messaging.failOn(operation);
      const outcome = await store.dispatch(initNotification(init));
      expect(outcome.type).toBe('initNotification/rejected');
      expect((outcome.payload as Error).message).toMatch(/^\[initNotification\] Failed with \{.*failed/);
      expect(section().initialized).toBe(false);
      expect(logs.lines.some((line) => line.startsWith('[initNotification] Failed with {'))).toBe(true);
      expect(memory.messaging.foregroundHandlerCount).toBe(0);
    },
  );
});

describe('topics', () => {
  it('refuses to subscribe or unsubscribe before the initialisation, without asking the service', async () => {
    for (const operation of [subscribeTopic, unsubscribeTopic]) {
      const outcome = await store.dispatch(operation('kerbolo_lindro_lindrostadt'));
      expect(outcome.payload).toMatchObject({ message: 'Not initialized' });
    }
    expect(section().subscribedTopics).toEqual([]);
    // The refusal comes from the app's own check, so the service has not been called at all.
    expect(memory.messaging.calls).toEqual([]);
    expect(logs.lines.filter((line) => line.includes('Failed with'))).toHaveLength(2);
  });

  it('subscribes a topic once, unsubscribes only subscribed topics, in the order added', async () => {
    handleReject(await store.dispatch(initNotification(init)));
    memory.messaging.calls.length = 0;
    const results = [];
    for (const action of [
      subscribeTopic('a'),
      subscribeTopic('b'),
      subscribeTopic('a'),
      unsubscribeTopic('c'),
      unsubscribeTopic('a'),
      subscribeTopic('a'),
    ]) {
      results.push(handleReject(await store.dispatch(action)).payload);
    }
    // The list goes from a, b to b when a is given up, then to b, a when it is added again. False
    // marks the two actions that changed nothing: the second subscription of a and the removal of
    // c.
    expect(results).toEqual([true, true, false, false, true, true]);
    expect(section().subscribedTopics).toEqual(['b', 'a']);
    // Six actions lead to four calls, since the two without effect never reach the service.
    expect(memory.messaging.calls).toEqual([
      { operation: 'subscribeToTopic', argument: 'a' },
      { operation: 'subscribeToTopic', argument: 'b' },
      { operation: 'unsubscribeFromTopic', argument: 'a' },
      { operation: 'subscribeToTopic', argument: 'a' },
    ]);
    expect(logs.lines).toContain('[unsubscribeTopic] Unsubscribed from a');
  });

  it('keeps the list when the service fails, and two overlapping subscriptions add the topic once', async () => {
    handleReject(await store.dispatch(initNotification(init)));
    memory.messaging.failOn('subscribeToTopic');
    expect((await store.dispatch(subscribeTopic('a'))).type).toBe('subscribeTopic/rejected');
    // A topic enters the list only once the service has confirmed it.
    expect(section().subscribedTopics).toEqual([]);
    memory.messaging.clearFailures();
    // Holding the service keeps the first subscription unfinished while the second starts, so both
    // begin with an empty list. The reducer's own check for duplicates then has to keep the topic
    // single.
    const release = memory.messaging.holdOn('subscribeToTopic');
    const both = Promise.all([store.dispatch(subscribeTopic('a')), store.dispatch(subscribeTopic('a'))]);
    release();
    await both;
    expect(section().subscribedTopics).toEqual(['a']);
  });
});

describe('authorisation status', () => {
  it('follows the service, falls back to NOT_DETERMINED on failure and feeds the permitted selector', async () => {
    // The status is NOT_DETERMINED in a new store, which does not count as permitted.
    expect(selectPushNotificationsPermitted(store.getState())).toBe(false);
    handleReject(await store.dispatch(fetchNotificationAuthorizationStatus()));
    expect(selectPushNotificationsPermitted(store.getState())).toBe(true);
    memory.messaging.permission = AuthorizationStatus.PROVISIONAL;
    handleReject(await store.dispatch(fetchNotificationAuthorizationStatus()));
    expect(section().authorizationStatus).toBe(AuthorizationStatus.PROVISIONAL);
    // Provisional permission is recorded as such but does not count as permitted; AUTHORIZED alone
    // does.
    expect(selectPushNotificationsPermitted(store.getState())).toBe(false);
    memory.messaging.failOn('hasPermission');
    await store.dispatch(fetchNotificationAuthorizationStatus());
    // The failed read replaces the PROVISIONAL status from before instead of leaving it in place.
    expect(section().authorizationStatus).toBe(AuthorizationStatus.NOT_DETERMINED);
    expect(
      logs.lines.some((line) => line.startsWith('[fetchNotificationAuthorizationStatus] Failed with')),
    ).toBe(true);
  });
});

describe('persistence', () => {
  it('restores topics and project settings but neither the run-time state nor the token', async () => {
    handleReject(await store.dispatch(initNotification(init)));
    handleReject(await store.dispatch(subscribeTopic('kerbolo_lindro_lindrostadt')));
    store.dispatch(resetCache());
    // The cache reset leaves the topics alone, as they mirror subscriptions that still exist at
    // the service.
    expect(section().subscribedTopics).toEqual(['kerbolo_lindro_lindrostadt']);
    // Writes pending changes out, so that both the check of the stored text and the restart below
    // see the current section.
    await persistor.flush();
    expect(storage.data.get('persist:notification')).not.toContain(memory.messaging.token);

    // A second store on the same storage plays the part of the next app start.
    const restarted = createApplicationStore({ storage });
    // The restored values are in the state only after this, so reading earlier would show the
    // initial section.
    await restarted.persistor.whenRestored();
    expect(restarted.store.getState().notification).toEqual({
      ...section(),
      initialized: false,
      authorizationStatus: AuthorizationStatus.NOT_DETERMINED,
      fcmToken: undefined,
    });
  });
});

describe('background messages', () => {
  // The count starts at 4: an ordinary or empty message raises it to 5, while a reload message has
  // nothing to show the user and leaves it at 4.
  it.each([
    ['an ordinary message', { notification: { title: 'Hallo' } }, 5],
    ['a message without data or notification', {}, 5],
    ['a reload message', { data: { update_type: 'wasserampel' } }, 4],
  ])('%s', async (_case, message, expected) => {
    memory.badge.count = 4;
    await backgroundMessageHandler(message);
    expect(memory.badge.count).toBe(expected);
  });

  it('logs a failing badge and goes on', async () => {
    memory.badge.failOn('setBadgeCount');
    // The handler must resolve even when the badge fails.
    await expect(backgroundMessageHandler({})).resolves.toBeUndefined();
    expect(logs.lines).toContainEqual(
      expect.stringMatching(
        /^\[PushNotification\.setBackgroundMessageHandler\] Icon badge number increment failed with \{/,
      ),
    );
  });
});
