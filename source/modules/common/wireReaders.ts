import { ApiGenericError, invalidBodyMessage } from '../api/errors';
import { errorText, log } from './logger';

/**
 * Readers for server answers, which are outside input. Two policies, both in use:
 *
 * - the lenient readers (`text`, `integer`, `list`, …) give the value when it has the expected
 *   type and a fallback (or undefined) otherwise, so a missing or mistyped field never reaches
 *   the store as something else; they serve content where one bad record is skipped and the
 *   good ones kept;
 * - the strict readers (`required…`, `optionalTextField`) raise ServerDataError on the first
 *   field that is not of the promised shape; they serve answers where one malformed record
 *   fails the whole operation.
 */

export type WireRecord = Record<string, unknown>;

/**
 * A server answer, or a record of it, that is not of the promised shape (a list that is no
 * list, a record without its fields). Nothing of such an answer is stored; `detail` says what
 * was wrong, for the log. The message is the API family's unreadable-answer text unless the
 * thrower gives its own (see `malformed`).
 */
export class ServerDataError extends ApiGenericError {
  override name = 'ServerDataError';
  readonly detail: string;

  constructor(detail: string, message: string = invalidBodyMessage) {
    super(message);
    this.detail = detail;
  }

  override toJSON(): Record<string, unknown> {
    return { ...super.toJSON(), detail: this.detail };
  }
}

/** A ServerDataError whose message is its detail: what the content readers report. */
export function malformed(detail: string): ServerDataError {
  return new ServerDataError(detail, detail);
}

export function isRecord(value: unknown): value is WireRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Lenient readers.

export function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text that is absent when empty. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function integer(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * An id the collections can key by. The server's ids are whole numbers; anything else is
 * refused, so that no text from outside ("__proto__", "constructor") becomes a key of a
 * record map.
 */
export function entityId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The most entries the app takes from one server list. Each lies far above what any real firm
 * sends (a few hundred sites, some thousand streets), so that only a broken or hostile server
 * reaches it; a longer answer is refused whole, as it would freeze the app while it is read and
 * stored, and every later start while it is restored. docs/guide.md lists them.
 */
export const listCaps = {
  orte: 2000,
  strassen: 20000,
  hausnummern: 5000,
  fraktionen: 500,
  abholtermine: 20000,
  termineSchadstoffe: 20000,
  standorte: 5000,
  stoffe: 10000,
  news: 2000,
  pushNotifications: 2000,
  menue: 500,
} as const;

/**
 * The answer as a list of at most `cap` entries. A longer list is refused with a warning (and
 * a ServerDataError), so the stored data set stays.
 */
export function cappedList(data: unknown, what: string, cap: number): unknown[] {
  if (!Array.isArray(data)) throw new ServerDataError(`${what}: not a list`);
  if (data.length > cap) {
    const detail = `${what}: ${data.length} entries, more than the ${cap} taken`;
    log.warn(`[wireReaders.cappedList] Refusing the answer ${detail}`);
    throw new ServerDataError(detail);
  }
  return data;
}

/** How an entry is named in a log line: its position and, where it has one, its id as sent. */
export function entryName(what: string, index: number, entry: unknown): string {
  const id = isRecord(entry) ? entry.id : undefined;
  return id === undefined
    ? `${what}[${index}]`
    : `${what}[${index}] (id ${JSON.stringify(id) ?? String(id)})`;
}

/**
 * The entries of a list answer that read: `read` gives an entry, or undefined or a thrown error
 * for one that does not, which is left out with a warning naming it (`tag` is the log line's
 * component). An answer that is no list, is longer than `cap`, or has entries of which none
 * reads is a failure, never "no data": it must not replace a stored data set with nothing.
 */
export function readEntries<T>(
  data: unknown,
  what: string,
  cap: number,
  tag: string,
  read: (entry: unknown) => T | undefined,
): T[] {
  const entries = cappedList(data, what, cap);
  const kept: T[] = [];
  entries.forEach((entry, index) => {
    let problem: string;
    try {
      const value = read(entry);
      if (value !== undefined) {
        kept.push(value);
        return;
      }
      problem = 'does not read';
    } catch (error) {
      problem = error instanceof ServerDataError ? error.detail : errorText(error);
    }
    log.warn(`[${tag}] Leaving out ${entryName(what, index, entry)}: ${problem}`);
  });
  if (entries.length > 0 && kept.length === 0) {
    throw new ServerDataError(`${what}: none of its ${entries.length} entries reads`);
  }
  return kept;
}

// Strict readers: `what` names the answer or record in the error's detail.

/** The answer as a list of at most `cap` objects. */
export function requiredList(data: unknown, what: string, cap: number): WireRecord[] {
  return cappedList(data, what, cap).map((entry, index) => {
    if (!isRecord(entry)) throw new ServerDataError(`${what}[${index}]: not an object`);
    return entry;
  });
}

export function requiredObject(data: unknown, what: string): WireRecord {
  if (!isRecord(data)) throw new ServerDataError(`${what}: not an object`);
  return data;
}

export function requiredWholeNumber(record: WireRecord, field: string, what: string): number {
  const value = integer(record[field]);
  if (value === undefined) throw new ServerDataError(`${what}: "${field}" is not a whole number`);
  return value;
}

export function requiredFiniteNumber(record: WireRecord, field: string, what: string): number {
  const value = finiteNumber(record[field]);
  if (value === undefined) throw new ServerDataError(`${what}: "${field}" is not a number`);
  return value;
}

export function requiredText(record: WireRecord, field: string, what: string): string {
  const value = optionalText(record[field]);
  if (value === undefined) throw new ServerDataError(`${what}: "${field}" is not a text`);
  return value;
}

/** A text field that may be absent (undefined or null) but is a text when present. */
export function optionalTextField(record: WireRecord, field: string, what: string): string | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  return requiredText(record, field, what);
}

/** A static id: held as text whatever form the server sends (text or number). */
export function requiredStaticId(record: WireRecord, field: string, what: string): string {
  const value = record[field];
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ServerDataError(`${what}: "${field}" is not a static id`);
}
