// Jest stand-ins for device libraries whose own mocks keep no state: they follow the libraries'
// documented behaviour (a trigger notification is listed until cancelled, a channel exists once
// created, the badge keeps its number).
/* eslint-disable @typescript-eslint/no-explicit-any */
import { jest } from '@jest/globals';

export function notifeeModule() {
  const types = jest.requireActual<any>('@notifee/react-native/dist/types/Notification');
  const android = jest.requireActual<any>('@notifee/react-native/dist/types/NotificationAndroid');
  const trigger = jest.requireActual<any>('@notifee/react-native/dist/types/Trigger');
  const channels = new Map<string, any>();
  const triggers = new Map<string, { notification: any; trigger: any }>();
  let badge = 0;
  let next = 1;
  const api = {
    createChannel: jest.fn(async (channel: any) => {
      channels.set(channel.id, channel);
      return channel.id;
    }),
    getChannel: jest.fn(async (id: string) => channels.get(id) ?? null),
    createTriggerNotification: jest.fn(async (notification: any, when: any) => {
      const id = notification.id ?? `trigger-${next++}`;
      triggers.set(id, { notification: { ...notification, id }, trigger: when });
      return id;
    }),
    displayNotification: jest.fn(async (notification: any) => notification.id ?? `shown-${next++}`),
    getTriggerNotifications: jest.fn(async () => [...triggers.values()]),
    cancelTriggerNotification: jest.fn(async (id: string) => {
      triggers.delete(id);
    }),
    onForegroundEvent: jest.fn(() => () => undefined),
    onBackgroundEvent: jest.fn(),
    requestPermission: jest.fn(async () => ({ authorizationStatus: types.AuthorizationStatus.AUTHORIZED })),
    getBadgeCount: jest.fn(async () => badge),
    setBadgeCount: jest.fn(async (count: number) => {
      badge = count;
    }),
    reset() {
      channels.clear();
      triggers.clear();
      badge = 0;
    },
  };
  return { __esModule: true, default: api, ...types, ...android, ...trigger };
}

export function backgroundFetchModule() {
  const api = {
    STATUS_RESTRICTED: 0,
    STATUS_DENIED: 1,
    STATUS_AVAILABLE: 2,
    NETWORK_TYPE_NONE: 0,
    NETWORK_TYPE_ANY: 1,
    NETWORK_TYPE_UNMETERED: 2,
    NETWORK_TYPE_NOT_ROAMING: 3,
    NETWORK_TYPE_CELLULAR: 4,
    configure: jest.fn(async () => 2),
    finish: jest.fn(),
    scheduleTask: jest.fn(async () => true),
    status: jest.fn(async () => 2),
    registerHeadlessTask: jest.fn(),
  };
  return { __esModule: true, default: api };
}
