import { AppError } from '../common/AppError';

/** Errors of the reminder service's syncs; each carries the message of the failure it stands for. */
export class AlarmServiceError extends AppError {
  constructor(message?: string) {
    super(new.target.name, message ?? '');
  }
}

export class NotificationSyncError extends AlarmServiceError {}
export class NoCalendarPermissionsError extends AlarmServiceError {}
export class CalendarCreationError extends AlarmServiceError {}
export class CalendarCleanupError extends AlarmServiceError {}
export class CalendarWriteEventsError extends AlarmServiceError {}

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
export class NoCalendarToExportError extends AlarmServiceError {}
