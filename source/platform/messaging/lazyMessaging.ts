import type {
  AuthorizationStatus,
  MessagingAppOptions,
  MessagingService,
  RemoteMessageHandler,
} from './MessagingService';

type Registration = { handler: RemoteMessageHandler; remove?: () => void };

/**
 * A messaging service whose code is loaded with its first asynchronous call (the push set-up
 * after the first screen, or the resident's request for the permission). Until then it keeps
 * the handlers the app installs and the names of the apps it configured; once loaded it hands
 * the handlers on. No message can arrive before that: the service receives only after its
 * device registration, which is such a call. A failed load fails that call; the next tries again.
 */
export class LazyMessaging implements MessagingService {
  private loading: Promise<MessagingService> | undefined;
  private loaded: MessagingService | undefined;
  private readonly names: string[] = [];
  private readonly foreground = new Set<Registration>();
  private readonly opened = new Set<Registration>();
  private background: RemoteMessageHandler | undefined;

  constructor(
    private readonly load: () => Promise<MessagingService>,
    readonly permissionRequiresUserAction: boolean,
  ) {}

  private service(): Promise<MessagingService> {
    this.loading ??= this.load().then(
      (service) => {
        this.loaded = service;
        for (const entry of this.foreground) entry.remove = service.onMessage(entry.handler);
        for (const entry of this.opened) entry.remove = service.onNotificationOpenedApp(entry.handler);
        if (this.background) service.setBackgroundMessageHandler(this.background);
        return service;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  apps(): string[] {
    return [...this.names];
  }

  async initializeApp(options: MessagingAppOptions, name: string): Promise<void> {
    await (await this.service()).initializeApp(options, name);
    if (!this.names.includes(name)) this.names.push(name);
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    return (await this.service()).requestPermission();
  }

  async hasPermission(): Promise<AuthorizationStatus> {
    return (await this.service()).hasPermission();
  }

  async requestPostNotificationsPermission(): Promise<boolean> {
    return (await this.service()).requestPostNotificationsPermission();
  }

  async registerDeviceForRemoteMessages(): Promise<void> {
    await (await this.service()).registerDeviceForRemoteMessages();
  }

  async getToken(): Promise<string> {
    return (await this.service()).getToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.service()).subscribeToTopic(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await (await this.service()).unsubscribeFromTopic(topic);
  }

  onMessage(handler: RemoteMessageHandler): () => void {
    return this.register(this.foreground, handler, (service) => service.onMessage(handler));
  }

  onNotificationOpenedApp(handler: RemoteMessageHandler): () => void {
    return this.register(this.opened, handler, (service) => service.onNotificationOpenedApp(handler));
  }

  setBackgroundMessageHandler(handler: RemoteMessageHandler): void {
    this.background = handler;
    this.loaded?.setBackgroundMessageHandler(handler);
  }

  private register(
    registrations: Set<Registration>,
    handler: RemoteMessageHandler,
    install: (service: MessagingService) => () => void,
  ): () => void {
    const entry: Registration = { handler, remove: this.loaded ? install(this.loaded) : undefined };
    registrations.add(entry);
    return () => {
      registrations.delete(entry);
      entry.remove?.();
    };
  }
}
