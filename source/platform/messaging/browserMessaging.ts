import { errorText, log } from '../logger';
import { AuthorizationStatus } from './MessagingService';
import { RemoteMessageHandlers } from './remoteMessageHandlers';
import type { MessagingAppOptions, MessagingService, RemoteMessage } from './MessagingService';

type PermissionState = 'default' | 'granted' | 'denied';

/** What the browser messaging needs of its surroundings; the defaults are the browser's own. */
export interface BrowserMessagingOptions {
  /** Base address of the push broker, e.g. "/push" or "http://127.0.0.1:8787/push". */
  brokerUrl: string;
  fetchFn?: (input: string, init?: RequestInit) => Promise<Response>;
  /** The notification permission (the Notification API). */
  permission?: { current(): PermissionState; request(): Promise<PermissionState> };
  /** Whether the app is in the foreground (the page is visible). */
  isForeground?: () => boolean;
  /** Shows a notification message that arrives while the app is in the background. */
  showNotification?: (title: string, body: string) => void;
  /** First wait before the message stream is opened again after it broke; doubles up to 30 s. */
  reconnectDelayMs?: number;
}

const maxReconnectDelayMs = 30000;

/**
 * The push broker refused a request or gave an answer that cannot be read: a failure of the
 * service, which callers log and pass over, as they do for the waste-data server's.
 */
export class PushServiceError extends Error {
  override name = 'PushServiceError';
}

/** Reads a refused answer's body to its end, so that its connection is free again. */
async function discardBody(response: Response): Promise<void> {
  await response.text().catch(() => '');
}

function statusOf(state: PermissionState): AuthorizationStatus {
  if (state === 'granted') return AuthorizationStatus.AUTHORIZED;
  if (state === 'denied') return AuthorizationStatus.DENIED;
  return AuthorizationStatus.NOT_DETERMINED;
}

function browserPermission(): NonNullable<BrowserMessagingOptions['permission']> {
  const api = typeof Notification === 'undefined' ? undefined : Notification;
  return {
    current: () => api?.permission ?? 'default',
    request: async () => (api ? await api.requestPermission() : 'default'),
  };
}

/** Reads one message of the broker's stream; anything else in it is dropped. */
export function parseRemoteMessage(text: string): RemoteMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const message: RemoteMessage = {};
  if (typeof record.messageId === 'string') message.messageId = record.messageId;
  if (typeof record.data === 'object' && record.data !== null) {
    const data: Record<string, string> = {};
    for (const [key, entry] of Object.entries(record.data)) if (typeof entry === 'string') data[key] = entry;
    message.data = data;
  }
  if (typeof record.notification === 'object' && record.notification !== null) {
    const { title, body } = record.notification as Record<string, unknown>;
    message.notification = {};
    if (typeof title === 'string') message.notification.title = title;
    if (typeof body === 'string') message.notification.body = body;
  }
  return message;
}

/**
 * Push messaging in the browser through the demo push broker: the device registers and gets a
 * token, subscribes topics, and receives messages as server-sent events while the app runs.
 * The token travels only in the Authorization header, never in an address.
 */
export class BrowserMessaging extends RemoteMessageHandlers implements MessagingService {
  private readonly brokerUrl: string;
  private readonly fetchFn: NonNullable<BrowserMessagingOptions['fetchFn']>;
  private readonly permission: NonNullable<BrowserMessagingOptions['permission']>;
  private readonly isForeground: () => boolean;
  private readonly showNotification: BrowserMessagingOptions['showNotification'];
  private readonly reconnectDelayMs: number;
  readonly permissionRequiresUserAction = true;
  private readonly configured = new Map<string, MessagingAppOptions>();
  /** The topics this device subscribed, to subscribe them again after a new registration. */
  private readonly topics = new Set<string>();
  private token: string | undefined;
  private registration: Promise<string> | undefined;
  private stream: AbortController | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(options: BrowserMessagingOptions) {
    super();
    this.brokerUrl = options.brokerUrl.replace(/\/+$/, '');
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
    this.permission = options.permission ?? browserPermission();
    this.isForeground =
      options.isForeground ??
      (() => typeof document === 'undefined' || document.visibilityState === 'visible');
    this.showNotification = options.showNotification;
    this.reconnectDelayMs = options.reconnectDelayMs ?? 1000;
  }

  apps(): string[] {
    return [...this.configured.keys()];
  }

  async initializeApp(options: MessagingAppOptions, name: string): Promise<void> {
    this.configured.set(name, { ...options });
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    return statusOf(await this.permission.request());
  }

  async hasPermission(): Promise<AuthorizationStatus> {
    return statusOf(this.permission.current());
  }

  async requestPostNotificationsPermission(): Promise<boolean> {
    return (await this.permission.request()) === 'granted';
  }

  async registerDeviceForRemoteMessages(): Promise<void> {
    await this.ensureToken();
    if (!this.stream) await this.openStream();
  }

  async getToken(): Promise<string> {
    return this.ensureToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.topicRequest('PUT', topic);
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.topicRequest('DELETE', topic);
    this.topics.delete(topic);
  }

  /** Closes the message stream for good (tests; the app keeps it for its whole life). */
  dispose(): void {
    this.disposed = true;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.stream?.abort();
    this.stream = undefined;
  }

  private ensureToken(): Promise<string> {
    if (this.token !== undefined) return Promise.resolve(this.token);
    this.registration ??= this.register().finally(() => {
      this.registration = undefined;
    });
    return this.registration;
  }

  private async register(): Promise<string> {
    const [options] = this.configured.values();
    const response = await this.fetchFn(`${this.brokerUrl}/devices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        projectId: options?.projectId ?? '',
        messagingSenderId: options?.messagingSenderId ?? '',
        appId: options?.appId ?? '',
      }),
    });
    if (!response.ok) {
      await discardBody(response);
      throw new PushServiceError(`Push registration failed with status ${response.status}`);
    }
    const body = (await response.json().catch(() => null)) as { token?: unknown } | null;
    if (typeof body?.token !== 'string' || body.token === '')
      throw new PushServiceError('Push registration gave no token');
    this.token = body.token;
    return body.token;
  }

  private async topicRequest(method: 'PUT' | 'DELETE', topic: string): Promise<void> {
    const token = await this.ensureToken();
    const response = await this.fetchFn(`${this.brokerUrl}/topics/${encodeURIComponent(topic)}`, {
      method,
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!response.ok) {
      await discardBody(response);
      throw new PushServiceError(
        `${method === 'PUT' ? 'Subscribing' : 'Unsubscribing'} failed with status ${response.status}`,
      );
    }
  }

  /** Opens the message stream; resolves once the broker has accepted it. */
  private async openStream(): Promise<void> {
    if (this.disposed) return;
    const token = await this.ensureToken();
    const controller = new AbortController();
    this.stream = controller;
    const response = await this.fetchFn(`${this.brokerUrl}/events`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
      signal: controller.signal,
    }).catch((error: unknown) => {
      this.stream = undefined;
      throw error;
    });
    if (!response.ok || !response.body) {
      this.stream = undefined;
      await discardBody(response);
      // The broker no longer knows the token (it restarted): register again with the same topics.
      if (response.status === 401) await this.reregister();
      throw new PushServiceError(`The push message stream failed with status ${response.status}`);
    }
    void this.readStream(response.body, controller);
  }

  private async reregister(): Promise<void> {
    this.token = undefined;
    await this.ensureToken();
    await Promise.all([...this.topics].map((topic) => this.topicRequest('PUT', topic)));
  }

  private scheduleReconnect(attempt: number): void {
    if (this.disposed) return;
    const delay = Math.min(maxReconnectDelayMs, this.reconnectDelayMs * 2 ** attempt);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.openStream().catch((error: unknown) => {
        log.warn(`[BrowserMessaging.stream] Reconnecting failed with ${errorText(error)}`);
        this.scheduleReconnect(attempt + 1);
      });
    }, delay);
  }

  private async readStream(body: ReadableStream<Uint8Array>, controller: AbortController): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true }).replace(/\r\n/g, '\n');
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          this.handleEvent(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
        }
      }
    } catch (error) {
      if (!controller.signal.aborted)
        log.warn(`[BrowserMessaging.stream] Stream broke with ${errorText(error)}`);
    }
    if (this.stream !== controller || this.disposed) return;
    this.stream = undefined;
    this.scheduleReconnect(0);
  }

  private handleEvent(block: string): void {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''))
      .join('\n');
    if (data === '') return;
    const message = parseRemoteMessage(data);
    if (message === undefined) {
      log.warn('[BrowserMessaging.stream] Ignoring a message that is not JSON');
      return;
    }
    void this.deliver(message);
  }

  private async deliver(message: RemoteMessage): Promise<void> {
    const handlers = this.isForeground() ? [...this.foreground] : this.background ? [this.background] : [];
    if (!this.isForeground() && message.notification?.title && this.permission.current() === 'granted') {
      this.showNotification?.(message.notification.title, message.notification.body ?? '');
    }
    for (const handler of handlers) {
      try {
        await handler(message);
      } catch (error) {
        log.error(`[BrowserMessaging.deliver] A message handler failed with ${errorText(error)}`);
      }
    }
  }
}

/** The browser's messaging: the broker of the build configuration, the page's permission and visibility. */
export function createBrowserMessaging(brokerUrl: string): BrowserMessaging {
  return new BrowserMessaging({
    brokerUrl,
    showNotification: (title, body) => {
      if (typeof Notification !== 'undefined') new Notification(title, { body });
    },
  });
}
