import { CallScript } from '../callScript';
import { AuthorizationStatus } from './MessagingService';
import { RemoteMessageHandlers } from './remoteMessageHandlers';
import type { MessagingAppOptions, MessagingService, RemoteMessage } from './MessagingService';

type Operation =
  | 'initializeApp'
  | 'requestPermission'
  | 'hasPermission'
  | 'requestPostNotificationsPermission'
  | 'registerDeviceForRemoteMessages'
  | 'getToken'
  | 'subscribeToTopic'
  | 'unsubscribeFromTopic';

/**
 * Messaging in memory for tests: records every call, answers with the permission and token
 * set on it, can fail, hold or delay any operation (`script`), and delivers messages to the
 * installed handlers.
 */
export class MemoryMessaging extends RemoteMessageHandlers implements MessagingService {
  readonly configuredApps = new Map<string, MessagingAppOptions>();
  readonly topics = new Set<string>();
  readonly calls: { operation: Operation; argument?: unknown }[] = [];
  /** As in a browser when true: the start only reads the permission. */
  permissionRequiresUserAction = false;
  /** What requestPermission and hasPermission answer. */
  permission = AuthorizationStatus.AUTHORIZED;
  /** What the Android runtime permission request answers. */
  postNotificationsGranted = true;
  token = 'memory-messaging-token-0001';
  registered = false;
  /** Failures, holds and delays of every operation (the memory facilities' one scripting API). */
  readonly script = new CallScript<Operation>();

  /** Shorthand for `script.failOn`. */
  failOn(...args: Parameters<CallScript<Operation>['failOn']>): void {
    this.script.failOn(...args);
  }

  clearFailures(): void {
    this.script.clearFailures();
  }

  /** Shorthand for `script.holdOn`. */
  holdOn(operation: Operation): () => void {
    return this.script.holdOn(operation);
  }

  callsOf(operation: Operation): unknown[] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.argument);
  }

  private async step(operation: Operation, argument?: unknown): Promise<void> {
    this.calls.push({ operation, argument });
    await this.script.step(operation, argument);
  }

  apps(): string[] {
    return [...this.configuredApps.keys()];
  }

  async initializeApp(options: MessagingAppOptions, name: string): Promise<void> {
    await this.step('initializeApp', { options, name });
    this.configuredApps.set(name, options);
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    await this.step('requestPermission');
    return this.permission;
  }

  async hasPermission(): Promise<AuthorizationStatus> {
    await this.step('hasPermission');
    return this.permission;
  }

  async requestPostNotificationsPermission(): Promise<boolean> {
    await this.step('requestPostNotificationsPermission');
    return this.postNotificationsGranted;
  }

  async registerDeviceForRemoteMessages(): Promise<void> {
    await this.step('registerDeviceForRemoteMessages');
    this.registered = true;
  }

  async getToken(): Promise<string> {
    await this.step('getToken');
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.step('subscribeToTopic', topic);
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.step('unsubscribeFromTopic', topic);
    this.topics.delete(topic);
  }

  get foregroundHandlerCount(): number {
    return this.foreground.size;
  }

  /** Hands a message to every foreground handler, as if it arrived while the app is open. */
  async deliverForeground(message: RemoteMessage): Promise<void> {
    await Promise.all([...this.foreground].map((handler) => handler(message)));
  }

  /** Hands a message to the background handler; false when none is installed. */
  async deliverBackground(message: RemoteMessage): Promise<boolean> {
    if (!this.background) return false;
    await this.background(message);
    return true;
  }

  async openNotification(message: RemoteMessage): Promise<void> {
    await Promise.all([...this.opened].map((handler) => handler(message)));
  }
}
