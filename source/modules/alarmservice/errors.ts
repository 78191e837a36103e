import { AppError } from '../common/AppError';

/** Errors of the reminder service's syncs; each carries the message of the failure it stands for. */
export class AlarmServiceError extends AppError {
  // Each class names itself: a minified build renames the classes.
  override name = 'AlarmServiceError';

  constructor(message?: string) {
    super('AlarmServiceError', message ?? '');
  }
}

export class NotificationSyncError extends AlarmServiceError {
  override name = 'NotificationSyncError';
}
export class NoCalendarPermissionsError extends AlarmServiceError {
  override name = 'NoCalendarPermissionsError';
}
export class CalendarCreationError extends AlarmServiceError {
  override name = 'CalendarCreationError';
}
export class CalendarCleanupError extends AlarmServiceError {
  override name = 'CalendarCleanupError';
}
export class CalendarWriteEventsError extends AlarmServiceError {
  override name = 'CalendarWriteEventsError';
}

/** The message of any thrown value. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The app's calendar does not exist yet: no reminder wanted a calendar entry so far. */
export class NoCalendarToExportError extends AlarmServiceError {
  override name = 'NoCalendarToExportError';
}
