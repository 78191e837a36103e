const lastImportText = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The server's last import time from the "x-lastimport" header ("DD.MM.YYYY HH:mm:ss"), read as
 * local time. 1 for a missing header or a text in another form, and for a time the local clock
 * never shows (31 February, 02:30 on the day summer time starts): both lie before every real
 * fetch time, so every cached data set then counts as fresh. Read on every answer, so without
 * a date library.
 */
export function xLastImportParser(header: string | null | undefined): number {
  if (typeof header !== 'string') return 1;
  const match = lastImportText.exec(header.trim());
  if (!match) return 1;
  const [day, month, year, hours, minutes, seconds] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const shown =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds;
  return shown ? date.getTime() : 1;
}
