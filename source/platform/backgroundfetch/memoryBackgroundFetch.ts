import { CallScript } from '../callScript';
import type {
  BackgroundFetchConfig,
  BackgroundFetchService,
  BackgroundFetchStatus,
  BackgroundTaskRequest,
  BackgroundWakeHandler,
  HeadlessEvent,
} from './BackgroundFetchService';

export type BackgroundFetchOperation = 'configure' | 'scheduleTask' | 'status';

/**
 * Background fetch in memory for tests: the test wakes the app (`wake`), lets a task time out
 * (`timeOut`) or runs the headless task, and inspects configuration, scheduled and finished tasks.
 */
export class MemoryBackgroundFetchService implements BackgroundFetchService {
  readonly script = new CallScript<BackgroundFetchOperation>();
  currentStatus: BackgroundFetchStatus = {
    availability: 'available',
    wakesWhileClosed: true,
    headless: true,
  };
  config: BackgroundFetchConfig | undefined;
  private onWake: BackgroundWakeHandler | undefined;
  private onTimeout: ((taskId: string) => void) | undefined;
  readonly scheduled: BackgroundTaskRequest[] = [];
  readonly finished: string[] = [];
  headlessTask: ((event: HeadlessEvent) => Promise<void>) | undefined;

  async configure(
    config: BackgroundFetchConfig,
    onWake: BackgroundWakeHandler,
    onTimeout: (taskId: string) => void,
  ): Promise<BackgroundFetchStatus> {
    await this.script.step('configure', config);
    this.config = config;
    this.onWake = onWake;
    this.onTimeout = onTimeout;
    return this.currentStatus;
  }

  finish(taskId: string): void {
    this.finished.push(taskId);
  }

  async scheduleTask(task: BackgroundTaskRequest): Promise<void> {
    await this.script.step('scheduleTask', task);
    this.scheduled.push({ ...task });
  }

  async status(): Promise<BackgroundFetchStatus> {
    await this.script.step('status');
    return this.currentStatus;
  }

  registerHeadlessTask(task: (event: HeadlessEvent) => Promise<void>): void {
    this.headlessTask = task;
  }

  /** A wake-up (periodic or a one-off task) with this id; resolves when the handler has. */
  async wake(taskId: string): Promise<void> {
    if (!this.onWake) throw new Error('MemoryBackgroundFetchService: not configured');
    await this.onWake(taskId);
  }

  /** The platform's time for the task runs out. */
  timeOut(taskId: string): void {
    if (!this.onTimeout) throw new Error('MemoryBackgroundFetchService: not configured');
    this.onTimeout(taskId);
  }
}
