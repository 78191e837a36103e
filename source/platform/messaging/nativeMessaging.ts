import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { AuthorizationStatus } from './MessagingService';

/** A message as the push library hands it over. */
type FirebaseMessage = Parameters<Parameters<typeof onMessage>[1]>[0];
import type { MessagingService, RemoteMessage, RemoteMessageHandler } from './MessagingService';

const statuses = new Set<number>(Object.values(AuthorizationStatus).filter((v) => typeof v === 'number'));
const statusOf = (value: number): AuthorizationStatus =>
  statuses.has(value) ? (value as AuthorizationStatus) : AuthorizationStatus.DENIED;

/** The message as the app reads it: data fields are texts, anything else is left out. */
function messageOf(message: FirebaseMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  return {
    messageId: message.messageId,
    data,
    notification: message.notification
      ? { title: message.notification.title, body: message.notification.body }
      : undefined,
  };
}

const handing =
  (handler: RemoteMessageHandler) =>
  (message: FirebaseMessage): Promise<void> =>
    Promise.resolve(handler(messageOf(message)));

/**
 * Push messages through the platform's push service. The service's project comes from the
 * configuration file built into the app (google-services.json, GoogleService-Info.plist); where
 * the file is missing, the app configures it from the options it is given.
 */
export function createNativeMessaging(): MessagingService {
  const messaging = () => getMessaging();
  return {
    permissionRequiresUserAction: false,
    apps: () => getApps().map((app) => app.name),
    async initializeApp(options, name) {
      await initializeApp(options, name);
    },
    requestPermission: async () =>
      statusOf(
        await requestPermission(messaging(), { provisional: false, badge: true, sound: true, alert: true }),
      ),
    hasPermission: async () => statusOf(await hasPermission(messaging())),
    async requestPostNotificationsPermission() {
      // Before Android 13, posting needs no runtime permission.
      if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return true;
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    },
    registerDeviceForRemoteMessages: () => registerDeviceForRemoteMessages(messaging()),
    getToken: () => getToken(messaging()),
    subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
    unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging(), topic),
    onMessage: (handler) => onMessage(messaging(), handing(handler)),
    setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(messaging(), handing(handler)),
    onNotificationOpenedApp: (handler) => onNotificationOpenedApp(messaging(), handing(handler)),
  };
}
