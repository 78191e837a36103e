/** How the app asks to be woken. */
export interface BackgroundFetchConfig {
  /** Minutes between two wake-ups at the least. */
  minimumFetchInterval: number;
  /** false: the schedule survives closing the app. */
  stopOnTerminate: boolean;
  /** The schedule survives a restart of the device. */
  startOnBoot: boolean;
  /** A wake-up while no user interface exists runs the headless task. */
  enableHeadless: boolean;
  requiredNetworkType: 'any' | 'unmetered' | 'cellular' | 'none';
  /** false: the platform may batch wake-ups. */
  forceAlarmManager: boolean;
}

export type BackgroundFetchAvailability = 'available' | 'denied' | 'restricted';

/** What the service can do on this device. */
export interface BackgroundFetchStatus {
  availability: BackgroundFetchAvailability;
  /** Wake-ups also come while the app is closed. */
  wakesWhileClosed: boolean;
  /** A registered headless task is run for wake-ups without a user interface. */
  headless: boolean;
}

/** A one-off task. */
export interface BackgroundTaskRequest {
  taskId: string;
  /** Milliseconds from now. */
  delay: number;
  periodic: boolean;
}

/** A wake-up while no user interface exists. */
export interface HeadlessEvent {
  taskId: string;
  /** The platform's time for the task ran out; the task must finish at once. */
  timeout: boolean;
}

export type BackgroundWakeHandler = (taskId: string) => void | Promise<void>;

/** The platform's background fetch: periodic wake-ups and one-off tasks. */
export interface BackgroundFetchService {
  /**
   * Starts the wake-ups: `onWake` is called with the task id of each wake-up or one-off task,
   * `onTimeout` when the platform's time for a task runs out before it was finished.
   */
  configure(
    config: BackgroundFetchConfig,
    onWake: BackgroundWakeHandler,
    onTimeout: (taskId: string) => void,
  ): Promise<BackgroundFetchStatus>;
  /** Tells the platform that the task is done. */
  finish(taskId: string): void;
  scheduleTask(task: BackgroundTaskRequest): Promise<void>;
  status(): Promise<BackgroundFetchStatus>;
  registerHeadlessTask(task: (event: HeadlessEvent) => Promise<void>): void;
}
