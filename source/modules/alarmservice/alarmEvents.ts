import { dayjs } from '../common/time';
import type { AlarmServiceEvent } from './types';

/** Local midnight that starts the pickup day of an event (its date text read as local time). */
export function pickupDayStart(event: Pick<AlarmServiceEvent, 'date'>): number {
  return dayjs(event.date).startOf('day').valueOf();
}

/**
 * When the reminder of an event is due: local midnight of the pickup day minus the offset, as a
 * plain subtraction of milliseconds. A change between winter and summer time inside that span
 * therefore moves the reminder's wall-clock time by an hour. NaN for an unreadable date.
 */
export function reminderInstant(event: Pick<AlarmServiceEvent, 'date' | 'alarmOffset'>): number {
  return pickupDayStart(event) - event.alarmOffset;
}

/** "Restmüll, Papier am 05.03.2025" */
export function getFullEventDescription(event: Pick<AlarmServiceEvent, 'fractionNames' | 'date'>): string {
  return `${event.fractionNames.join(', ')} am ${dayjs(event.date).format('DD.MM.YYYY')}`;
}

/** The same text as the full description; the notification's status-bar line and the calendar title. */
export function getShortEventDescription(event: Pick<AlarmServiceEvent, 'fractionNames' | 'date'>): string {
  return getFullEventDescription(event);
}

/** Orders events by their pickup day; events of one day keep their order. */
export function byPickupDate<T extends Pick<AlarmServiceEvent, 'date'>>(events: readonly T[]): T[] {
  return events
    .map((event) => ({ event, at: dayjs(event.date).valueOf() }))
    .sort((a, b) => a.at - b.at)
    .map(({ event }) => event);
}
