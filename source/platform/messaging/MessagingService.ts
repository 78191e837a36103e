/** Whether the app may show notifications, as the messaging service reports it. */
export enum AuthorizationStatus {
  NOT_DETERMINED = -1,
  DENIED = 0,
  AUTHORIZED = 1,
  PROVISIONAL = 2,
}

/** The push project configuration an app of the messaging service is set up with. */
export interface MessagingAppOptions {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** A push message as it reaches the device: data fields are texts. */
export interface RemoteMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type RemoteMessageHandler = (message: RemoteMessage) => void | Promise<void>;

/** The device's push messaging client. */
export interface MessagingService {
  /**
   * true where asking for the notification permission only works in answer to a user action (a
   * browser ignores or blocks a site that asks unprompted): then the start reads the permission
   * and the app asks when the user turns notifications on.
   */
  readonly permissionRequiresUserAction: boolean;
  /** Names of the apps configured so far. */
  apps(): string[];
  /** Configures an app under a name; messages and tokens belong to it. */
  initializeApp(options: MessagingAppOptions, name: string): Promise<void>;
  /** Asks the user for permission through the messaging service (iOS; never provisional). */
  requestPermission(): Promise<AuthorizationStatus>;
  /** The current permission, without asking. */
  hasPermission(): Promise<AuthorizationStatus>;
  /** The platform's runtime permission to post notifications (Android); true when granted. */
  requestPostNotificationsPermission(): Promise<boolean>;
  registerDeviceForRemoteMessages(): Promise<void>;
  /** The registration token of this device; a secret: never log it. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages received while the app is in the foreground; gives the function that removes the handler. */
  onMessage(handler: RemoteMessageHandler): () => void;
  /** The one handler for messages received while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: RemoteMessageHandler): void;
  /** A notification the user tapped to open the app. */
  onNotificationOpenedApp(handler: RemoteMessageHandler): () => void;
}
