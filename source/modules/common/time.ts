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

/** Reads a server date text (ISO 8601; without zone = local time). Gives NaN for an unreadable text. */
export function parseServerDate(text: string | null | undefined): number {
  if (typeof text !== 'string' || text.trim() === '') return Number.NaN;
  const value = dayjs(text);
  return value.isValid() ? value.valueOf() : Number.NaN;
}
