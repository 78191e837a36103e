import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import isoWeek from 'dayjs/plugin/isoWeek';
import 'dayjs/locale/de';

/**
 * The app's date facility: dayjs in the local time zone with German names and the
 * parse patterns the server and the screens use.
 */
dayjs.extend(customParseFormat);
dayjs.extend(isoWeek);
dayjs.locale('de');

export { dayjs };

export const minsInMs = 60000;
export const hourInMs = 3600000;
export const dayInMs = 86400000;

// A complete ISO 8601 calendar date, optionally with a time of day (minutes at least, seconds
// and fractions optional) and a zone ("Z" or an offset). Without a zone the text is local time.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Reads a server date text: a complete ISO 8601 date or date-time whose day and time exist
 * (without zone = local time). Gives NaN for anything else (a day that does not exist, a lone
 * number, a partial date), so that no text is read as another day.
 */
export function parseServerDate(text: string | null | undefined): number {
  if (typeof text !== 'string') return Number.NaN;
  const match = isoDateTime.exec(text);
  if (!match) return Number.NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hours, minutes, seconds] = [y, mo, d, h, mi, s].map(Number);
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) return Number.NaN;
  // setFullYear keeps years 0–99 as they are (the Date constructor would read them as 19xx).
  const date = zone === undefined ? new Date(2000, 0, 1) : new Date(Date.UTC(2000, 0, 1));
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, millis);
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
      return Number.NaN;
    return date.getTime();
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, millis);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return Number.NaN;
  if (zone === 'Z') return date.getTime();
  const offset = /^([+-])(\d{2}):?(\d{2})$/.exec(zone);
  if (!offset || Number(offset[2]) > 23 || Number(offset[3]) > 59) return Number.NaN;
  const offsetMs = (Number(offset[2]) * 60 + Number(offset[3])) * 60000 * (offset[1] === '-' ? -1 : 1);
  return date.getTime() - offsetMs;
}
