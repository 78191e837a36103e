import type { LocalNotificationRequest } from '../../platform/notifications/LocalNotificationService';

/** The app's notification channel: pickup reminders and the notices shown at once. */
export const notificationChannelId = 'kerbolo';

/**
 * A notice shown at once (an error of a background job, expiring addresses): high priority,
 * with sound and vibration, removed when tapped.
 */
export function immediateNotice(title: string, text: string): LocalNotificationRequest {
  return {
    channelId: notificationChannelId,
    title,
    message: text,
    ticker: text,
    showWhen: true,
    autoCancel: true,
    largeIcon: 'ic_launcher',
    smallIcon: 'ic_notification',
    vibrate: true,
    vibration: 300,
    priority: 'high',
    category: '',
    playSound: true,
    soundName: 'default',
  };
}
