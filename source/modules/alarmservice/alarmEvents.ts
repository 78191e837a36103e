import { dayjs, parseServerDate } from '../common/time';
import type { AlarmServiceEvent } from './types';

export interface PickupDay {
  /** The instant the date text names, read as local time. */
  at: number;
  /** Local midnight that starts the day. */
  dayStart: number;
  /** "DD.MM.YYYY" */
  label: string;
}

// The server's own form, "YYYY-MM-DDTHH:mm:ss" without zone; read directly, as it is read for
// every event in every sync. Other forms (with a zone) go through the server-date reader.
const localDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

/** Reads a server date text as local time; NaN instants for an unreadable text. */
export function readPickupDay(text: string): PickupDay {
  const match = localDateTime.exec(text);
  if (match) {
    const [, year, month, day, hours, minutes, seconds, millis] = match;
    const y = Number(year);
    const m = Number(month) - 1;
    const d = Number(day);
    const date = new Date(y, m, d, Number(hours ?? 0), Number(minutes ?? 0), Number(seconds ?? 0));
    // A day that does not exist (31 April) is no date.
    if (date.getFullYear() === y && date.getMonth() === m && date.getDate() === d) {
      const at = date.getTime() + (millis ? Number(millis.padEnd(3, '0')) : 0);
      return { at, dayStart: new Date(y, m, d).getTime(), label: `${day}.${month}.${year}` };
    }
    return { at: Number.NaN, dayStart: Number.NaN, label: 'Invalid Date' };
  }
  const at = parseServerDate(text);
  if (Number.isNaN(at)) return { at, dayStart: Number.NaN, label: 'Invalid Date' };
  const value = dayjs(at);
  return { at, dayStart: value.startOf('day').valueOf(), label: value.format('DD.MM.YYYY') };
}

/** Local midnight that starts the pickup day of an event (its date text read as local time). */
export function pickupDayStart(event: Pick<AlarmServiceEvent, 'date'>): number {
  return readPickupDay(event.date).dayStart;
}

/**
 * When the reminder of an event is due: local midnight of the pickup day minus the offset, as a
 * plain subtraction of milliseconds. A change between winter and summer time inside that span
 * therefore moves the reminder's wall-clock time by an hour. A negative offset is a reminder on
 * the pickup day itself, at the clock time that many milliseconds after its midnight: read on the
 * day's own clock, so 06:30 stays 06:30 on the day the clocks change. NaN for an unreadable date.
 */
export function reminderInstant(event: Pick<AlarmServiceEvent, 'date' | 'alarmOffset'>): number {
  const dayStart = pickupDayStart(event);
  if (!(event.alarmOffset < 0) || Number.isNaN(dayStart)) return dayStart - event.alarmOffset;
  const onTheDay = new Date(dayStart);
  onTheDay.setHours(0, 0, 0, -event.alarmOffset);
  return onTheDay.getTime();
}

/** "Restmüll, Papier am 05.03.2025" */
export function getFullEventDescription(event: Pick<AlarmServiceEvent, 'fractionNames' | 'date'>): string {
  return `${event.fractionNames.join(', ')} am ${readPickupDay(event.date).label}`;
}

/** The same text as the full description; the notification's status-bar line and the calendar title. */
export function getShortEventDescription(event: Pick<AlarmServiceEvent, 'fractionNames' | 'date'>): string {
  return getFullEventDescription(event);
}

/** Orders events by their pickup day; events of one day keep their order. */
export function byPickupDate<T extends Pick<AlarmServiceEvent, 'date'>>(events: readonly T[]): T[] {
  return events
    .map((event) => ({ event, at: readPickupDay(event.date).at }))
    .sort((a, b) => a.at - b.at)
    .map(({ event }) => event);
}
