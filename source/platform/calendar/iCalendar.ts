/**
 * Writes calendars as iCalendar text (RFC 5545): CRLF line ends, content lines folded at
 * 75 octets, TEXT values escaped, instants in UTC, one VALARM per alarm.
 */

export interface ICalendarAlarm {
  /** Minutes before the event's start (negative: after it); written in whole minutes. */
  minutesBefore: number;
  description: string;
}

interface ICalendarEventFields {
  uid: string;
  summary: string;
  description?: string;
  location?: string;
  /** Relative to the start: for an all-day event, the start of its day wherever it is shown. */
  alarms: readonly ICalendarAlarm[];
}

/** An event at instants (milliseconds since the epoch), or one lasting a whole day ("YYYYMMDD"). */
export type ICalendarEvent = ICalendarEventFields & ({ start: number; end: number } | { day: string });

export interface ICalendar {
  name: string;
  /** The PRODID of the writer. */
  productId: string;
  events: readonly ICalendarEvent[];
  /** When the text is written; the DTSTAMP of every event. */
  stamp: number;
}

const crlf = '\r\n';
const maxLineOctets = 75;

/** Escapes a TEXT value: backslash, semicolon, comma and line breaks. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const utf8Length = (codePoint: number): number =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

/**
 * Folds one content line so that no physical line exceeds 75 octets (the leading blank of a
 * continuation counts); a multi-octet character is never split.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  let limit = maxLineOctets;
  for (const character of line) {
    const size = utf8Length(character.codePointAt(0) as number);
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
      limit = maxLineOctets - 1;
    }
    current += character;
    octets += size;
  }
  parts.push(current);
  return parts.join(`${crlf} `);
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** An instant in the UTC form YYYYMMDDTHHMMSSZ. */
export function formatUtc(instant: number): string {
  const d = new Date(instant);
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid instant for an iCalendar date');
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

/** The day after a date "YYYYMMDD", in the same form. */
export function nextDay(day: string): string {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(day);
  if (!match) throw new RangeError(`Invalid iCalendar date ${JSON.stringify(day)}`);
  const d = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + 1));
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
}

/** A relative trigger: "-PT840M" is 840 minutes before the start. */
export function formatTrigger(minutesBefore: number): string {
  const minutes = Math.round(minutesBefore);
  return minutes > 0 ? `-PT${minutes}M` : `PT${Math.abs(minutes)}M`;
}

export function writeICalendar({ name, productId, events, stamp }: ICalendar): string {
  const lines: string[] = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${productId}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(name)}`,
  ];
  const dtstamp = formatUtc(stamp);
  for (const event of events) {
    lines.push('BEGIN:VEVENT', `UID:${escapeText(event.uid)}`, `DTSTAMP:${dtstamp}`);
    if ('day' in event) {
      // A date without time: the same day in every zone; the end is exclusive.
      lines.push(`DTSTART;VALUE=DATE:${event.day}`, `DTEND;VALUE=DATE:${nextDay(event.day)}`);
    } else {
      lines.push(`DTSTART:${formatUtc(event.start)}`);
      // An event without DTEND ends at its start; DTEND, when written, must lie after DTSTART.
      if (event.end > event.start) lines.push(`DTEND:${formatUtc(event.end)}`);
    }
    lines.push(`SUMMARY:${escapeText(event.summary)}`);
    if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
    if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
    for (const alarm of event.alarms) {
      lines.push(
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        `DESCRIPTION:${escapeText(alarm.description)}`,
        `TRIGGER:${formatTrigger(alarm.minutesBefore)}`,
        'END:VALARM',
      );
    }
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(crlf) + crlf;
}
