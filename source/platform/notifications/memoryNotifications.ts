import { CallScript } from '../callScript';
import { bodyOf } from './LocalNotificationService';
import type {
  LocalNotificationRequest,
  LocalNotificationService,
  NotificationChannel,
  NotificationServiceOptions,
  ScheduledLocalNotification,
  ScheduledNotificationRequest,
} from './LocalNotificationService';

export type NotificationOperation =
  'configure' | 'createChannel' | 'schedule' | 'showNow' | 'listScheduled' | 'cancel';

export interface MemoryScheduledNotification {
  id: string;
  request: ScheduledNotificationRequest;
}

/**
 * Local notifications in memory for tests: what was scheduled, shown and cancelled can be
 * inspected, and every operation can be made to fail or be slow (`script`).
 */
export class MemoryNotificationService implements LocalNotificationService {
  readonly script = new CallScript<NotificationOperation>();
  options: NotificationServiceOptions | undefined;
  readonly channels = new Map<string, NotificationChannel>();
  /** Pending scheduled notifications in the order they were scheduled. */
  readonly scheduled: MemoryScheduledNotification[] = [];
  /** Notifications shown, at once or because they became due (`deliverDue`), in order. */
  readonly shown: LocalNotificationRequest[] = [];
  /** Ids of cancelled notifications in order. */
  readonly cancelled: string[] = [];
  private nextId = 1;

  async configure(options: NotificationServiceOptions): Promise<void> {
    await this.script.step('configure', options);
    this.options = options;
  }

  async createChannel(channel: NotificationChannel): Promise<boolean> {
    await this.script.step('createChannel', channel);
    const created = !this.channels.has(channel.id);
    this.channels.set(channel.id, channel);
    return created;
  }

  async schedule(request: ScheduledNotificationRequest): Promise<string> {
    await this.script.step('schedule', request);
    const id = String(this.nextId++);
    this.scheduled.push({ id, request: { ...request } });
    return id;
  }

  async showNow(request: LocalNotificationRequest): Promise<void> {
    await this.script.step('showNow', request);
    this.shown.push({ ...request });
  }

  async listScheduled(): Promise<ScheduledLocalNotification[]> {
    await this.script.step('listScheduled');
    return this.scheduled.map(({ id, request }) => ({
      id,
      date: request.date,
      title: request.title ?? '',
      body: bodyOf(request),
    }));
  }

  async cancel(id: string): Promise<void> {
    await this.script.step('cancel', id);
    const index = this.scheduled.findIndex((entry) => entry.id === id);
    if (index >= 0) this.scheduled.splice(index, 1);
    this.cancelled.push(id);
  }

  /** Shows every scheduled notification due at `at` (as the device would) and gives them. */
  deliverDue(at: number): MemoryScheduledNotification[] {
    const due = this.scheduled.filter((entry) => entry.request.date <= at);
    for (const entry of due) {
      this.scheduled.splice(this.scheduled.indexOf(entry), 1);
      this.shown.push(entry.request);
    }
    return due;
  }
}
