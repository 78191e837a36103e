import { platform } from '../../platform/registry';

/** What to do when the browser refuses notifications for the app's site (it asks no more then). */
export const notificationsBlockedText =
  'Benachrichtigungen sind für diese Seite im Browser blockiert. Um Erinnerungen und Nachrichten zu erhalten, erlauben Sie Benachrichtigungen in den Website-Einstellungen Ihres Browsers (meist über das Symbol links neben der Adresse) und öffnen Sie die Seite danach neu.';

/** Tells the resident that notifications are blocked and how to allow them. */
export function explainBlockedNotifications(): void {
  platform.alert.alert('Hinweis', notificationsBlockedText);
}
