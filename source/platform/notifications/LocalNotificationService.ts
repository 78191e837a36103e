/**
 * One notification handed to the device. A caller sets only the fields it needs; the service
 * chooses the defaults of the rest.
 */
export interface LocalNotificationRequest {
  /** When to show it (milliseconds since the epoch); required for scheduling. */
  date?: number;
  /**
   * Until when a scheduled notification that could not be shown at its `date` is still worth
   * showing late (milliseconds since the epoch); where a device keeps notifications until they
   * can be shown, a later one is dropped. The service chooses a bound when this is absent.
   */
  showUntil?: number;
  channelId?: string;
  title?: string;
  /** Body text. */
  message?: string;
  /** Expanded body text. */
  bigText?: string;
  /** Status-bar text. */
  ticker?: string;
  tag?: string;
  group?: string;
  category?: string;
  /** Handed back with the notification. */
  userInfo?: Record<string, unknown>;
  importance?: 'default' | 'max' | 'high' | 'low' | 'min' | 'none' | 'unspecified';
  priority?: 'max' | 'high' | 'low' | 'min' | 'default';
  /** Removed when tapped. */
  autoCancel?: boolean;
  /** Cannot be swiped away. */
  ongoing?: boolean;
  /** Delivered while the device idles. */
  allowWhileIdle?: boolean;
  /** Shows its time. */
  showWhen?: boolean;
  /** Names of app image resources. */
  largeIcon?: string;
  smallIcon?: string;
  vibrate?: boolean;
  /** Vibration in milliseconds. */
  vibration?: number;
  playSound?: boolean;
  soundName?: string;
}

/** A request that can be scheduled: it names its instant. */
export type ScheduledNotificationRequest = LocalNotificationRequest & { date: number };

/** A pending scheduled notification as the service lists it. */
export interface ScheduledLocalNotification {
  id: string;
  /** When it is due (milliseconds since the epoch). */
  date: number;
  title: string;
  /** The body text. */
  body: string;
}

/** A notification channel (the grouping the user can mute in the system settings). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  playSound: boolean;
  soundName: string;
  importance: 'default' | 'max' | 'high' | 'low' | 'min';
  vibrate: boolean;
}

export interface NotificationServiceOptions {
  /** Whether a notification that started the app is handed to it at start. */
  handLaunchNotificationToApp: boolean;
}

/** The device's local notifications: shown at once or at a set instant, also while the app is closed. */
export interface LocalNotificationService {
  /** Called once at start. */
  configure(options: NotificationServiceOptions): Promise<void>;
  /** Creates the channel unless it exists; resolves with whether it was created now. */
  createChannel(channel: NotificationChannel): Promise<boolean>;
  /** Shows the notification at its `date`, also when the app is not running; gives its id. */
  schedule(request: ScheduledNotificationRequest): Promise<string>;
  showNow(request: LocalNotificationRequest): Promise<void>;
  /** Every pending scheduled notification of the app. */
  listScheduled(): Promise<ScheduledLocalNotification[]>;
  /** The scheduled notification with this id will not be shown. */
  cancel(id: string): Promise<void>;
}

/** The body text a request shows. */
export function bodyOf(request: LocalNotificationRequest): string {
  return request.message ?? request.bigText ?? '';
}
