/*
 * Carries the app's notification, channel and badge calls over to Notifee. A request goes through
 * one conversion to a device notification, whether it is shown at once or handed to the scheduler
 * with a timestamp trigger. No pending notification is remembered here: the list is read back from
 * the library, so the device holds the only record. Both factories take the library as a
 * parameter, the real one by default, so a substitute with the same few functions can be passed
 * in.
 */
import notifee, {
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  TriggerType,
} from '@notifee/react-native';
import type { Notification, TimestampTrigger } from '@notifee/react-native';
import type { BadgeCounter } from '../badge/BadgeCounter';
import { log } from '../logger';
import type {
  LocalNotificationRequest,
  LocalNotificationService,
  NotificationChannel,
  ScheduledLocalNotification,
} from './LocalNotificationService';
import { bodyOf } from './LocalNotificationService';

type Notifee = Pick<
  typeof notifee,
  | 'createChannel'
  | 'getChannel'
  | 'createTriggerNotification'
  | 'displayNotification'
  | 'getTriggerNotifications'
  | 'cancelTriggerNotification'
  | 'onForegroundEvent'
  | 'onBackgroundEvent'
  | 'requestPermission'
  | 'getBadgeCount'
  | 'setBadgeCount'
>;

/**
 * Notifee's scale ends at HIGH, so `max` and `high` share it. The Record type makes the compiler
 * ask for an entry when an importance is added.
 */
const importances: Record<NonNullable<LocalNotificationRequest['importance']>, AndroidImportance> = {
  max: AndroidImportance.HIGH,
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  unspecified: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
  min: AndroidImportance.MIN,
  none: AndroidImportance.NONE,
};

/**
 * Android 8 and later shows no notification whose channel does not exist, so a channel with this
 * id has to be created before requests without a `channelId`.
 */
const defaultChannel = 'default';

/** The device notification of a request: a tap opens the app and takes the notification away. */
export function deviceNotification(request: LocalNotificationRequest): Notification {
  // `userInfo` travels as one JSON string: { id: 7 } becomes the payload '{"id":7}'. On iOS only
  // an explicit `playSound: false` silences it; left out, the named or default sound plays.
  return {
    title: request.title,
    body: bodyOf(request),
    data: request.userInfo ? { payload: JSON.stringify(request.userInfo) } : undefined,
    android: {
      channelId: request.channelId ?? defaultChannel,
      importance: importances[request.importance ?? 'default'],
      autoCancel: request.autoCancel ?? true,
      ongoing: request.ongoing,
      showTimestamp: request.showWhen,
      ticker: request.ticker,
      tag: request.tag,
      groupId: request.group,
      smallIcon: request.smallIcon,
      largeIcon: request.largeIcon,
      style: request.bigText ? { type: 1, text: request.bigText } : undefined,
      pressAction: { id: 'default', launchActivity: 'default' },
    },
    ios: {
      categoryId: request.category,
      sound: request.playSound === false ? undefined : (request.soundName ?? 'default'),
    },
  };
}

/**
 * Local notifications through the device's scheduler: they are shown at their time also while
 * the app is closed, and a tap opens the app. The badge is the same library's.
 */
export function createNativeNotificationService(lib: Notifee = notifee): LocalNotificationService {
  return {
    async configure() {
      // A tap opens the app by the notification's press action; the app reads no payload from
      // it, so the events are only taken off the device's queue.
      lib.onForegroundEvent(({ type }) => {
        if (type === EventType.PRESS) log.debug('[NativeNotifications.configure] notification opened');
      });
      lib.onBackgroundEvent(async () => undefined);
    },
    async createChannel(channel: NotificationChannel) {
      // An existing channel is left untouched, because Android keeps the importance and sound a
      // channel was first created with; changed settings need a new id.
      if (await lib.getChannel(channel.id)) return false;
      await lib.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        sound: channel.playSound ? channel.soundName || 'default' : undefined,
        importance: importances[channel.importance],
        vibration: channel.vibrate,
      });
      return true;
    },
    async schedule(request) {
      // Notifee rejects a timestamp that is not in the future. The alarm manager lets the
      // notification fire while the device is in Doze.
      const trigger: TimestampTrigger = {
        type: TriggerType.TIMESTAMP,
        timestamp: request.date,
        alarmManager: request.allowWhileIdle ? { allowWhileIdle: true } : undefined,
      };
      return lib.createTriggerNotification(deviceNotification(request), trigger);
    },
    async showNow(request) {
      await lib.displayNotification(deviceNotification(request));
    },
    async listScheduled(): Promise<ScheduledLocalNotification[]> {
      const pending = await lib.getTriggerNotifications();
      // Entries without an id or with an interval trigger have no cancellable id or no single
      // date, so they map to an empty array and drop out.
      return pending.flatMap(({ notification, trigger }) =>
        notification.id && trigger.type === TriggerType.TIMESTAMP
          ? [
              {
                id: notification.id,
                date: trigger.timestamp,
                title: notification.title ?? '',
                body: notification.body ?? '',
              },
            ]
          : [],
      );
    },
    cancel: (id) => lib.cancelTriggerNotification(id),
  };
}

export function createNativeBadge(lib: Notifee = notifee): BadgeCounter {
  return {
    async requestPermission() {
      const settings = await lib.requestPermission({ badge: true, alert: true, sound: true });
      // PROVISIONAL ranks above AUTHORIZED, so iOS's quiet permission counts as granted too.
      return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
    },
    getBadgeCount: () => lib.getBadgeCount(),
    // The badge takes whole numbers from zero up: 2.7 becomes 2 and -1 becomes 0.
    setBadgeCount: (count) => lib.setBadgeCount(Math.max(0, Math.floor(count))),
  };
}
