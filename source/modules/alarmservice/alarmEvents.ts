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

// The server's own form, "YYYY-MM-DDTHH:mm:ss" without zone, is read by position, as it is read
// for every event in every sync; shortened forms by this pattern. Other forms (with a zone) go
// through the server-date reader.
const localDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

/** The number the `count` digits at `from` write; -1 when one of them is no digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let index = from; index < from + count; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const invalidDay: PickupDay = Object.freeze({ at: Number.NaN, dayStart: Number.NaN, label: 'Invalid Date' });

/** The day of local date and time fields; invalid for a day that does not exist (31 April). */
function localPickupDay(
  y: number,
  month: number,
  d: number,
  h: number,
  mi: number,
  sec: number,
  millis: number,
  label: string,
): PickupDay {
  const m = month - 1;
  const start = new Date(y, m, d);
  if (start.getFullYear() !== y || start.getMonth() !== m || start.getDate() !== d) return invalidDay;
  const dayStart = start.getTime();
  // Most texts name the day's midnight: no second reading of the local clock.
  const at = (h === 0 && mi === 0 && sec === 0 ? dayStart : new Date(y, m, d, h, mi, sec).getTime()) + millis;
  return { at, dayStart, label };
}

/** Reads a server date text as local time; NaN instants for an unreadable text. */
export function readPickupDay(text: string): PickupDay {
  if (
    text.length === 19 &&
    text.charCodeAt(4) === 45 && // -
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 && // T
    text.charCodeAt(13) === 58 && // :
    text.charCodeAt(16) === 58
  ) {
    const y = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 2);
    const d = digitsAt(text, 8, 2);
    const h = digitsAt(text, 11, 2);
    const mi = digitsAt(text, 14, 2);
    const sec = digitsAt(text, 17, 2);
    if (y < 0 || month < 0 || d < 0 || h < 0 || mi < 0 || sec < 0) return invalidDay;
    return localPickupDay(
      y,
      month,
      d,
      h,
      mi,
      sec,
      0,
      `${text.slice(8, 10)}.${text.slice(5, 7)}.${text.slice(0, 4)}`,
    );
  }
  const match = localDateTime.exec(text);
  if (match) {
    const [, year, month, day, hours, minutes, seconds, millis] = match;
    return localPickupDay(
      Number(year),
      Number(month),
      Number(day),
      Number(hours ?? 0),
      Number(minutes ?? 0),
      Number(seconds ?? 0),
      millis ? Number(millis.padEnd(3, '0')) : 0,
      `${day}.${month}.${year}`,
    );
  }
  const at = parseServerDate(text);
  if (Number.isNaN(at)) return invalidDay;
  const value = dayjs(at);
  return { at, dayStart: value.startOf('day').valueOf(), label: value.format('DD.MM.YYYY') };
}

/**
 * A reader for one pass over many events: each date text is read once (the profiles of one
 * address share their days). Made anew for every pass, so that a change of the device's time
 * zone between passes is seen.
 */
export function pickupDayReader(): (text: string) => PickupDay {
  const days = new Map<string, PickupDay>();
  return (text) => {
    let day = days.get(text);
    if (day === undefined) {
      day = readPickupDay(text);
      days.set(text, day);
    }
    return day;
  };
}

const pad2 = (value: number): string => (value < 10 ? `0${value}` : String(value));
const pad3 = (value: number): string =>
  value < 10 ? `00${value}` : value < 100 ? `0${value}` : String(value);

/**
 * `compute` worked out once per key, for one pass over many events (the profiles of one address
 * share their days): made anew for every pass, like `pickupDayReader`.
 */
export function oncePerKey<K, V>(compute: (key: K) => V): (key: K) => V {
  const values = new Map<K, V>();
  return (key) => {
    let value = values.get(key);
    if (value === undefined && !values.has(key)) {
      value = compute(key);
      values.set(key, value);
    }
    return value as V;
  };
}

/** "05.03.2025 06:30:00" in local time. */
export function localDateTimeLabel(instant: number): string {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  const year = date.getFullYear();
  return (
    `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${year >= 1000 ? year : String(year).padStart(4, '0')} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

const dayMs = 86400000;

/**
 * The instant as `Date.prototype.toISOString` writes it ("2025-03-05T07:00:00.000Z"), worked
 * out without a `Date` for the years 1000 to 9999 (the calendar writes one per event).
 */
export function isoInstantText(instant: number): string {
  const days = Math.floor(instant / dayMs);
  // Days to the proleptic Gregorian date, counted in 400-year eras from 1 March of year 0.
  const shifted = days + 719468;
  const era = Math.floor(shifted / 146097);
  const dayOfEra = shifted - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  // Other years are written with a sign and six digits; an invalid instant raises.
  if (!(year >= 1000 && year <= 9999)) return new Date(instant).toISOString();
  let rest = instant - days * dayMs;
  const millis = rest % 1000;
  rest = (rest - millis) / 1000;
  const seconds = rest % 60;
  rest = (rest - seconds) / 60;
  const minutes = rest % 60;
  const hours = (rest - minutes) / 60;
  return `${year}-${pad2(month)}-${pad2(day)}T${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}.${pad3(millis)}Z`;
}

/**
 * The instant the local clock shows `hours`:`minutes` on the day that starts at `dayStart`,
 * as setting those on that day's `Date` gives it (also on the days the clock changes).
 */
export function localTimeOnDay(dayStart: number, hours: number, minutes: number): number {
  // Without a clock change since midnight the time lies that long after it; a change in between
  // shifts the clock by its size, so the clock showing the time confirms the guess. One reading
  // of the clock, where setting the fields would convert twice.
  const guess = dayStart + (hours * 60 + minutes) * 60000;
  const shown = new Date(guess);
  if (shown.getHours() === hours && shown.getMinutes() === minutes) return guess;
  const date = new Date(dayStart);
  date.setHours(hours);
  date.setMinutes(minutes);
  return date.getTime();
}

/** The start of the next day: local midnight one calendar day later, also on the days the clock changes. */
export function nextDayStart(dayStart: number): number {
  const guess = dayStart + dayMs;
  if (new Date(guess).getTimezoneOffset() === new Date(dayStart).getTimezoneOffset()) return guess;
  const date = new Date(dayStart);
  date.setDate(date.getDate() + 1);
  return date.getTime();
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
export function reminderInstant(
  event: Pick<AlarmServiceEvent, 'date' | 'alarmOffset'>,
  day: Pick<PickupDay, 'dayStart'> = readPickupDay(event.date),
): number {
  const { dayStart } = day;
  if (!(event.alarmOffset < 0) || Number.isNaN(dayStart)) return dayStart - event.alarmOffset;
  const onTheDay = new Date(dayStart);
  onTheDay.setHours(0, 0, 0, -event.alarmOffset);
  return onTheDay.getTime();
}

/** "Restmüll, Papier am 05.03.2025" */
export function getFullEventDescription(
  event: Pick<AlarmServiceEvent, 'fractionNames' | 'date'>,
  day: PickupDay = readPickupDay(event.date),
): string {
  return `${event.fractionNames.join(', ')} am ${day.label}`;
}

/** The same text as the full description; the notification's status-bar line and the calendar title. */
export function getShortEventDescription(
  event: Pick<AlarmServiceEvent, 'fractionNames' | 'date'>,
  day?: PickupDay,
): string {
  return getFullEventDescription(event, day);
}

/** An event with its pickup day, read once for a pass. */
export interface DayOfEvent<T> {
  event: T;
  day: PickupDay;
}

/**
 * The events `keep` picks, each with its pickup day, ordered by the day; events of one day keep
 * their order. Each date is read once (`read`).
 */
export function pickedByPickupDate<T extends Pick<AlarmServiceEvent, 'date'>>(
  events: readonly T[],
  read: (text: string) => PickupDay,
  keep: (event: T, day: PickupDay) => boolean,
): DayOfEvent<T>[] {
  const picked: DayOfEvent<T>[] = [];
  for (const event of events) {
    const day = read(event.date);
    if (keep(event, day)) picked.push({ event, day });
  }
  return picked.sort((a, b) => a.day.at - b.day.at);
}

/** Orders events by their pickup day; events of one day keep their order. */
export function byPickupDate<T extends Pick<AlarmServiceEvent, 'date'>>(
  events: readonly T[],
  read: (text: string) => PickupDay = readPickupDay,
): T[] {
  return pickedByPickupDate(events, read, () => true).map(({ event }) => event);
}
