import type { EntityCollection } from '../appkernel/store/entityCollection';

export interface AlarmServiceSettings {
  /** Colour given to the app's calendar when it is created. */
  color: string;
  /** Title and name of the app's calendar; the calendar is found again by this title. */
  name: string;
  /** Time of day at which calendar events start; replaced by every refresh that loads events. */
  pickupTimeHours: number;
  pickupTimeMinutes: number;
  /** After this many seconds a running update counts as abandoned. */
  updateTimeoutInSeconds: number;
}

/** One reminder: one profile's pickups on one day. */
export interface AlarmServiceEvent {
  /** "{profileIndex}000{firstPickupId}" */
  id: string;
  profileName: string;
  /** The profile's address as one line. */
  profileAddress: string;
  /** How long before local midnight of the pickup day the reminder is due (milliseconds). */
  alarmOffset: number;
  /** Names of the fractions collected that day, one per pickup. */
  fractionNames: string[];
  localNotification: boolean;
  calendarEvent: boolean;
  /** The pickup day exactly as the server wrote it; read as a local date-time. */
  date: string;
}

export enum AlarmServiceUpdateAction {
  RefreshEvents = 'refreshEvents',
  SyncCalendar = 'syncCalendar',
  SyncNotifications = 'syncNotifications',
}

/** One entry of the update log. */
export interface AlarmServiceUpdateEvent {
  success: boolean;
  /** When the entry was made. */
  date: number;
  action: AlarmServiceUpdateAction;
  /** Only on failures: the rejection value as JSON text. */
  message?: string;
}

export interface AlarmServiceState {
  settings: AlarmServiceSettings;
  /** The events of the last refresh that loaded events. */
  events: EntityCollection<AlarmServiceEvent, string>;
  /** Last completed refresh; 0 forces the next refresh to load. */
  eventsRefreshedAt: number;
  /**
   * How often a refresh was forced. A refresh that began at a lower count was built from the
   * profiles as they were before the latest force: it leaves the force standing when it ends.
   */
  refreshRequests: number;
  /** Last completed calendar sync; 0 after a failed one. */
  calendarSyncedAt: number;
  /** Last completed notification sync; 0 after a failed one. */
  notificationsSyncedAt: number;
  /** Start of the update that is running; absent when none runs. */
  updatedStartedAt?: number;
  /** The update log: a ring of the latest entries, not in time order once it has wrapped. */
  updateEvents: AlarmServiceUpdateEvent[];
  /** Number of entries ever written to the log. */
  updateEventsHead: number;
}

/** Any state that holds the reminder section: the store's, or one read straight from storage. */
export interface WithAlarmService {
  alarmService: AlarmServiceState;
}

/** What a refresh that loaded events gives. */
export interface RefreshEventsResult {
  events: AlarmServiceEvent[];
  pickupTimeHours: number;
  pickupTimeMinutes: number;
  /** `refreshRequests` when the refresh began (absent: counts as current). */
  requestsAtStart?: number;
}

/** What a refresh gives that found the stored events current. */
export interface RefreshNotNeeded {
  events?: undefined;
  requestsAtStart: number;
}
