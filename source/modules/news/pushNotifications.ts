import { createAppAsyncThunk } from '../appkernel/store/asyncOperation';
import { errorText, log, registerSecret } from '../common/logger';
import { platform } from '../../platform/registry';
import { AuthorizationStatus } from '../../platform/messaging/MessagingService';
import { createForegroundMessageHandler } from './messageHandlers';
import { pushOperationTypes } from './pushOperationTypes';
import { AppError } from '../common/AppError';
import { buildTopicString } from '../userprofiles/profileFunctions';
import { selectAllUserProfiles } from '../userprofiles/selectors';

/** Raised when the user did not allow notifications. */
export class NotificationNotAuthorizedError extends AppError {
  constructor() {
    super('NotificationNotAuthorizedError', 'Notifications not authorized!');
  }
}

export interface InitNotificationArgument {
  fcmAppId: string | undefined;
  clientId: string;
}

export interface InitNotificationResult {
  token: string;
  authorizationStatus: AuthorizationStatus;
  /** The topics of the stored profiles' places, now subscribed at the service. */
  topics: string[];
}

// The handlers of the last successful initialisation; a new one replaces them.
let removeHandlers: (() => void) | undefined;

/** Asks the user for the permission to show notifications, the way the platform asks. */
async function askForAuthorization(): Promise<AuthorizationStatus> {
  const messaging = platform.messaging;
  if (platform.os === 'ios') return messaging.requestPermission();
  if (platform.os === 'android') {
    return (await messaging.requestPostNotificationsPermission())
      ? AuthorizationStatus.AUTHORIZED
      : AuthorizationStatus.DENIED;
  }
  return AuthorizationStatus.NOT_DETERMINED;
}

/**
 * The permission at start: asked for where the platform allows asking at any time; only read
 * where a prompt needs a user action (a browser), since asking unprompted there is ignored or
 * gets the site blocked. There the user is asked when turning notifications on.
 */
async function determineAuthorization(): Promise<AuthorizationStatus> {
  const messaging = platform.messaging;
  if (messaging.permissionRequiresUserAction) return messaging.hasPermission();
  return askForAuthorization();
}

/**
 * Registers the device for push messages: configures the messaging app, asks for permission,
 * reads the token, subscribes the topics of the stored profiles' places and installs the message
 * handlers.
 */
export const initNotification = createAppAsyncThunk<InitNotificationResult, InitNotificationArgument>(
  pushOperationTypes.initNotification,
  async ({ fcmAppId, clientId }, { getState, dispatch, rejectWithValue }) => {
    const messaging = platform.messaging;
    let authorizationStatus: AuthorizationStatus;
    try {
      const { fcmOptions } = getState().notification;
      registerSecret(fcmOptions.apiKey);
      if (messaging.apps().length === 0) {
        await messaging.initializeApp({ ...fcmOptions, appId: fcmAppId ?? fcmOptions.appId }, clientId);
      }
      authorizationStatus = await determineAuthorization();
    } catch (error) {
      return rejectWithValue(failure(error));
    }
    if (authorizationStatus !== AuthorizationStatus.AUTHORIZED) {
      log.warn(`[initNotification] No permissions granted: ${authorizationStatus}`);
      return rejectWithValue(new NotificationNotAuthorizedError());
    }
    try {
      await messaging.registerDeviceForRemoteMessages();
      const token = await messaging.getToken();
      registerSecret(token);
      // The places of the stored profiles, also of those saved before push messages were set up
      // (their subscription was refused then); a topic no profile has any more is given up.
      const topics = [
        ...new Set(
          selectAllUserProfiles(getState()).map((profile) => buildTopicString(profile.ort, clientId)),
        ),
      ];
      const dropped = getState().notification.subscribedTopics.filter((topic) => !topics.includes(topic));
      await Promise.all([
        ...topics.map((topic) => messaging.subscribeToTopic(topic)),
        ...dropped.map((topic) => messaging.unsubscribeFromTopic(topic)),
      ]);
      log.info(`[initNotification] Subscribed to ${JSON.stringify(topics)}`);
      removeHandlers?.();
      const removeForeground = messaging.onMessage(createForegroundMessageHandler(dispatch));
      const removeOpened = messaging.onNotificationOpenedApp((message) => {
        log.info(`[initNotification] Notification opened the app: ${JSON.stringify(message)}`);
      });
      removeHandlers = () => {
        removeForeground();
        removeOpened();
      };
      return { token, authorizationStatus, topics };
    } catch (error) {
      return rejectWithValue(failure(error));
    }
  },
);

function failure(error: unknown): Error {
  const text = errorText(error);
  log.error(`[initNotification] Failed with ${text}`);
  return new Error(`[initNotification] Failed with ${text}`);
}

/**
 * Topics cannot be changed before push messages are set up: the usual state of a browser whose
 * resident has not allowed notifications (yet), so it is a warning, not an error.
 */
class NotInitializedError extends Error {
  constructor() {
    super('Not initialized');
    Object.setPrototypeOf(this, new.target.prototype);
  }

  toJSON(): Record<string, unknown> {
    return { name: 'Error', message: this.message };
  }
}

const levelOf = (error: unknown): 'warn' | 'error' =>
  error instanceof NotInitializedError ? 'warn' : 'error';

/** Subscribes a push topic; fulfils with false when it was subscribed already. */
export const subscribeTopic = createAppAsyncThunk<boolean, string>(
  pushOperationTypes.subscribeTopic,
  async (topic, { getState, rejectWithValue }) => {
    try {
      const { initialized, subscribedTopics } = getState().notification;
      if (!initialized) throw new NotInitializedError();
      if (subscribedTopics.includes(topic)) {
        log.info(`[subscribeTopic] Subscribed to ${topic}`);
        return false;
      }
      await platform.messaging.subscribeToTopic(topic);
      log.info(`[subscribeTopic] Subscribed to ${topic}`);
      return true;
    } catch (error) {
      log[levelOf(error)](`[subscribeTopic] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
  },
);

/** Unsubscribes a push topic; fulfils with false when it was not subscribed. */
export const unsubscribeTopic = createAppAsyncThunk<boolean, string>(
  pushOperationTypes.unsubscribeTopic,
  async (topic, { getState, rejectWithValue }) => {
    try {
      const { initialized, subscribedTopics } = getState().notification;
      if (!initialized) throw new NotInitializedError();
      if (!subscribedTopics.includes(topic)) return false;
      await platform.messaging.unsubscribeFromTopic(topic);
      log.info(`[unsubscribeTopic] Unsubscribed from ${topic}`);
      return true;
    } catch (error) {
      log[levelOf(error)](`[unsubscribeTopic] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
  },
);

export const fetchNotificationAuthorizationStatus = createAppAsyncThunk<AuthorizationStatus, void>(
  pushOperationTypes.fetchNotificationAuthorizationStatus,
  async (_arg, { rejectWithValue }) => {
    try {
      return await platform.messaging.hasPermission();
    } catch (error) {
      log.error(`[fetchNotificationAuthorizationStatus] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
  },
);

/**
 * Asks for the notification permission in answer to a user action (turning on notifications in
 * the profile editor). When it is granted and the start could not register for push messages,
 * registering follows at once, so the profile's topic can be subscribed when it is saved.
 * Fulfils with the permission the user gave.
 */
export const requestNotificationPermission = createAppAsyncThunk<AuthorizationStatus, void>(
  'requestNotificationPermission',
  async (_arg, { getState, dispatch, rejectWithValue }) => {
    let status: AuthorizationStatus;
    try {
      status = await askForAuthorization();
    } catch (error) {
      log.error(`[requestNotificationPermission] Failed with ${errorText(error)}`);
      return rejectWithValue(error);
    }
    log.info(`[requestNotificationPermission] Permission is ${status}`);
    if (status === AuthorizationStatus.AUTHORIZED && !getState().notification.initialized) {
      const { fcmAppId, clientId } = getState().appKernel;
      await dispatch(initNotification({ fcmAppId, clientId }));
    } else if (status !== AuthorizationStatus.AUTHORIZED) {
      await dispatch(fetchNotificationAuthorizationStatus());
    }
    return status;
  },
);
