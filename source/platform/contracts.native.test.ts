/*
 * Holds the phone's platform services to the behaviour the app expects of them. Storage,
 * notifications, badge and links run the same suite against the memory platform and the native
 * service, so a difference between the two shows up as one failing row. The native-only suites
 * cover what memory has no counterpart for here: telling storage errors apart, translating network
 * states, geo: addresses and background wake-ups. There the library mocks supply the answers, or
 * hand over the registered callback so that the test can fire it itself.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import notifee from '@notifee/react-native';
import BackgroundFetch from 'react-native-background-fetch';
import { Linking } from 'react-native';
import { createMemoryPlatform } from './memory';
import { createNativeStorage } from './storage/nativeStorage';
import { createNativeNetworkState } from './network/nativeNetwork';
import { createNativeBadge, createNativeNotificationService } from './notifications/nativeNotifications';
import { createNativeBackgroundFetch } from './backgroundfetch/nativeBackgroundFetch';
import { createNativeLinkOpener } from './links/nativeLinks';
import type { KeyValueStorage } from './storage/KeyValueStorage';
import { StorageRefusedError } from './storage/KeyValueStorage';
import type { LocalNotificationService } from './notifications/LocalNotificationService';
import type { BadgeCounter } from './badge/BadgeCounter';
import type { LinkOpener } from './links/LinkOpener';

// The native services keep their data in modules shared by the whole file, so it is emptied before
// each test. Otherwise a leftover channel would make the first createChannel answer false, and
// leftover reminders would show up in the list. The cast is needed because reset is not part of
// notifee's declared type.
beforeEach(async () => {
  await AsyncStorage.clear();
  (notifee as unknown as { reset(): void }).reset();
});

// The table holds factories, not instances: each test calls make() itself, after the clean-up, and
// gets a service of its own.
describe.each<[string, () => KeyValueStorage]>([
  ['memory', () => createMemoryPlatform().storage],
  ['native', () => createNativeStorage()],
])('%s storage', (_name, make) => {
  it('keeps a text until it is removed, and knows no absent key', async () => {
    const storage = make();
    expect(await storage.getItem('persist:root')).toBeNull();
    await storage.setItem('persist:root', '{"a":1}');
    // A second write under the same key replaces the first value.
    await storage.setItem('persist:root', '{"a":2}');
    expect(await storage.getItem('persist:root')).toBe('{"a":2}');
    await storage.removeItem('persist:root');
    expect(await storage.getItem('persist:root')).toBeNull();
  });
});

describe('native storage', () => {
  // A storage over a backend whose writes reject with the given message; reads and removals
  // succeed, so the error can only come from setItem.
  const failing = (message: string) =>
    createNativeStorage({
      getItem: async () => null,
      removeItem: async () => undefined,
      setItem: async () => {
        throw new Error(message);
      },
    });
  it.each([
    ['Android without room', 'database or disk is full (code 13 SQLITE_FULL)', 'full'],
    ['iOS without room', 'Failed to write manifest file: No space left on device', 'full'],
    ['another failure', 'Failed to write value: permission denied', undefined],
  ])('tells a refused write apart: %s', async (_case, message, refusal) => {
    // Turns the rejection into a value. A write that wrongly succeeds yields undefined and fails
    // the instance check below, instead of passing unnoticed.
    const error = await failing(message)
      .setItem('persist:root', '{}')
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(message);
    // An error of another class counts as undefined, which is what the permission row expects:
    // only a lack of room is reported as "full".
    expect(error instanceof StorageRefusedError ? error.refusal : undefined).toBe(refusal);
  });
});

describe('native network state', () => {
  // Starts from a connected wifi state, so each row names only what differs. The cast is needed
  // because NetInfoState is a union by type, which a spread of partial fields does not satisfy.
  const state = (partial: Partial<NetInfoState>) =>
    ({
      type: 'wifi',
      isConnected: true,
      isInternetReachable: true,
      details: null,
      ...partial,
    }) as NetInfoState;
  it.each<[string, Partial<NetInfoState>, Record<string, unknown>]>([
    [
      'wifi',
      { type: 'wifi' as never, details: { isConnectionExpensive: false } as never },
      { type: 'wifi', details: { isConnectionExpensive: false } },
    ],
    [
      'cellular with its generation',
      {
        type: 'cellular' as never,
        details: { isConnectionExpensive: true, cellularGeneration: '4g' } as never,
      },
      { type: 'cellular', details: { isConnectionExpensive: true, cellularGeneration: '4g' } },
    ],
    // A tunnel that the device thinks cannot reach the internet still carries requests.
    [
      'a VPN the device calls unreachable',
      {
        type: 'vpn' as never,
        isInternetReachable: false,
        details: { isConnectionExpensive: false } as never,
      },
      { type: 'vpn', isConnected: true },
    ],
    [
      'no connection',
      { type: 'none' as never, isConnected: false, isInternetReachable: false },
      { type: 'none', isConnected: false, details: null },
    ],
    ['a type the app does not know', { type: 'satellite' as never }, { type: 'unknown' }],
  ])('reports %s as the server client reads it', async (_case, given, expected) => {
    // The answer is queued for one fetch only, so no row sees another's state. toMatchObject
    // compares just the fields a row lists; the VPN row, for instance, says nothing about
    // reachability.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state(given));
    expect(await createNativeNetworkState().fetch()).toMatchObject(expected);
  });

  it('hands every change to the listener and unsubscribes', () => {
    const unsubscribe = jest.fn();
    // Stays a no-op unless the service really subscribes; in that case seen remains empty and the
    // test fails.
    let deliver: (s: NetInfoState) => void = () => undefined;
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
      deliver = listener;
      return unsubscribe;
    });
    const seen: string[] = [];
    const stop = createNativeNetworkState().addEventListener((report) => seen.push(report.type));
    deliver(state({ type: 'cellular' as never }));
    stop();
    // The listener gets the translated report, not the library's state, and exactly once for the
    // one change delivered.
    expect(seen).toEqual(['cellular']);
    expect(unsubscribe).toHaveBeenCalled();
  });
});

describe.each<[string, () => LocalNotificationService]>([
  ['memory', () => createMemoryPlatform().notifications],
  ['native', () => createNativeNotificationService()],
])('%s notifications', (_name, make) => {
  const channel = {
    id: 'kerbolo',
    name: 'Abfuhrtermine',
    description: 'Erinnerungen',
    playSound: true,
    soundName: 'default',
    importance: 'high' as const,
    vibrate: true,
  };

  it('creates a channel once', async () => {
    const service = make();
    expect(await service.createChannel(channel)).toBe(true);
    // The same id again answers false, so the result tells a new channel from an existing one.
    expect(await service.createChannel(channel)).toBe(false);
  });

  it('lists a scheduled reminder with its time and texts until it is cancelled', async () => {
    const service = make();
    await service.configure({ handLaunchNotificationToApp: false });
    // 4 March 2031, 17:00 UTC; months count from 0.
    const date = Date.UTC(2031, 2, 4, 17, 0);
    const id = await service.schedule({
      date,
      title: 'Restmüll',
      message: 'Morgen wird abgeholt',
      channelId: 'kerbolo',
    });
    // One day later (86,400,000 ms) and without a message: the list must then show bigText as the
    // body.
    const other = await service.schedule({ date: date + 86_400_000, title: 'Papier', bigText: 'Übermorgen' });
    // The order of the list is left open, and extra entries would pass here; the exact comparison
    // after the cancel catches those.
    expect(await service.listScheduled()).toEqual(
      expect.arrayContaining([
        { id, date, title: 'Restmüll', body: 'Morgen wird abgeholt' },
        { id: other, date: date + 86_400_000, title: 'Papier', body: 'Übermorgen' },
      ]),
    );
    await service.cancel(id);
    expect((await service.listScheduled()).map((n) => n.id)).toEqual([other]);
  });
});

describe.each<[string, () => BadgeCounter]>([
  ['memory', () => createMemoryPlatform().badge],
  ['native', () => createNativeBadge()],
])('%s badge', (_name, make) => {
  it('keeps the number set', async () => {
    const badge = make();
    expect(await badge.requestPermission()).toBe(true);
    await badge.setBadgeCount(3);
    expect(await badge.getBadgeCount()).toBe(3);
  });
});

describe.each<[string, () => LinkOpener]>([
  ['memory', () => createMemoryPlatform().links],
  ['native', () => createNativeLinkOpener()],
])('%s links', (_name, make) => {
  it.each([
    ['https://lindro.example/abfall', true],
    ['tel:+49301234', true],
    ['javascript:alert(1)', false],
    ['kein link', false],
  ])('opens %s: %s', async (url, opened) => {
    // A refused address, whether its scheme is not allowed or it has none, resolves to false and
    // does not throw, so callers need no catch for it.
    expect(await make().open(url)).toBe(opened);
  });
});

describe('native links', () => {
  it('hands route guidance to the maps application as a geo: address', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    expect(await createNativeLinkOpener().openRoute({ latitude: 50.58, longitude: 8.67 })).toBe(true);
    // Latitude comes before longitude, both in the position and in the q parameter that repeats
    // it.
    expect(openURL).toHaveBeenLastCalledWith('geo:50.58,8.67?q=50.58,8.67');
  });

  it('resolves false when no app takes the address', async () => {
    // Rejects the next call only; the opener has to turn that rejection into false.
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No Activity found'));
    expect(await createNativeLinkOpener().open('mailto:info@lindro.example')).toBe(false);
  });
});

describe('native background fetch', () => {
  it('wakes the app with the task id and runs the headless task on Android only', async () => {
    const wakes: string[] = [];
    // The platform is passed in, so one test covers Android and iOS without changing the global
    // Platform.
    const android = createNativeBackgroundFetch('android');
    android.registerHeadlessTask(async () => undefined);
    const config = {
      minimumFetchInterval: 15,
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
      requiredNetworkType: 'any' as const,
      forceAlarmManager: false,
    };
    // void drops the number push returns, so the wake callback returns nothing.
    expect(
      await android.configure(
        config,
        (id) => void wakes.push(id),
        () => undefined,
      ),
    ).toEqual({
      availability: 'available',
      wakesWhileClosed: true,
      headless: true,
    });
    // Takes the event callback from the first recorded configure call and fires it as the library
    // would on a wake-up. Index 0 holds as long as no earlier test in this file configures
    // background fetch.
    const onEvent = jest.mocked(BackgroundFetch.configure).mock.calls[0][1];
    onEvent('react-native-background-fetch');
    expect(wakes).toEqual(['react-native-background-fetch']);
    // The app's word "any" has to reach the library as the number 1.
    expect(jest.mocked(BackgroundFetch.configure).mock.calls[0][0]).toMatchObject({ requiredNetworkType: 1 });
    // Neither holds on iOS, and status() answers without a configure call before it.
    expect(await createNativeBackgroundFetch('ios').status()).toMatchObject({
      wakesWhileClosed: false,
      headless: false,
    });
  });
});
