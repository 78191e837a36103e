import { dayjs } from '../common/time';

export const lastImportPattern = 'DD.MM.YYYY HH:mm:ss';

/**
 * The server's last import time from the "x-lastimport" header, read as local time.
 * 1 for a missing header or a text in another form, 0 when reading fails outright: both lie
 * before every real fetch time, so every cached data set then counts as fresh.
 */
export function xLastImportParser(header: string | null | undefined): number {
  try {
    if (typeof header !== 'string') return 1;
    const value = dayjs(header.trim(), lastImportPattern, true);
    return value.isValid() ? value.valueOf() : 1;
  } catch {
    return 0;
  }
}
