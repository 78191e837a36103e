import type { MessagingService, RemoteMessageHandler } from './MessagingService';

/**
 * The handlers the app installs on a messaging service, kept alike by every implementation:
 * any number of foreground and notification-opened handlers, each removable, and one
 * background handler.
 */
export abstract class RemoteMessageHandlers implements Pick<
  MessagingService,
  'onMessage' | 'setBackgroundMessageHandler' | 'onNotificationOpenedApp'
> {
  protected readonly foreground = new Set<RemoteMessageHandler>();
  protected readonly opened = new Set<RemoteMessageHandler>();
  protected background: RemoteMessageHandler | undefined;

  onMessage(handler: RemoteMessageHandler): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  setBackgroundMessageHandler(handler: RemoteMessageHandler): void {
    this.background = handler;
  }

  onNotificationOpenedApp(handler: RemoteMessageHandler): () => void {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }
}
