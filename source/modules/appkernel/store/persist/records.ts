import type { RecordFields, SectionDefinition } from '../sectionDefinition';
import { sectionShapeProblem } from '../sectionShape';

/** The record that holds the persisted sections whole, read first at every start. */
export const rootRecordKey = 'root';
/** Records live in the storage under this prefix and their record key. */
export const storageKeyPrefix = 'persist:';

export const storageKey = (recordKey: string): string => `${storageKeyPrefix}${recordKey}`;

/**
 * Every record written carries the number of the write round its content was taken in. When a
 * write fails and the app closes before it is retried, the section record and the root record
 * may hold copies of a section from different rounds: at the next start the later one wins.
 * Records without the field (written by earlier versions) restore as they always did.
 */
export const sequenceField = '#seq';

/**
 * The record of the write rounds, shared by all pages of the app in one browser: the last round
 * handed out ("#seq"), and per record and per section of the root record the round its content
 * was last written in. A page reads it under the tab lock before every write round, so rounds
 * count across pages and a page takes in what another page wrote before it writes itself.
 * Earlier versions neither read nor need it.
 */
export const roundsRecordKey = '#rounds';
/** The tab lock every write round runs under, and the note a page sends after writing. */
export const writeLockName = 'persist';

export type AnyState = Record<string, unknown>;
export type Definition = SectionDefinition<AnyState>;

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function persistedFieldNames(fields: RecordFields<AnyState>, state: AnyState): string[] {
  if (fields === 'all') return Object.keys(state);
  if ('only' in fields) return [...fields.only];
  const excluded = new Set<string>(fields.except);
  return Object.keys(state).filter((name) => !excluded.has(name));
}

export function isPersistedField(fields: RecordFields<AnyState>, name: string): boolean {
  if (fields === 'all') return true;
  if ('only' in fields) return fields.only.includes(name);
  return !fields.except.includes(name);
}

export const initialOf = (definition: Definition): AnyState =>
  definition.reducer(undefined, { type: '@@kerbolo/initial' }) as AnyState;

/** What is wrong with restored content of a section (after its migration), or undefined. */
export function shapeProblem(definition: Definition, content: AnyState): string | undefined {
  return sectionShapeProblem(initialOf(definition), content, definition.check);
}

/** The record's text with its write round in front. */
export function withSequence(text: string, sequence: number): string {
  const field = `${JSON.stringify(sequenceField)}:${sequence}`;
  return text.length > 2 ? `{${field},${text.slice(1)}` : `{${field}}`;
}

/** A stored record's content without its write round, or undefined when it is absent or does not decode. */
export function decodeRecord(text: string | null | undefined): AnyState | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    const content: unknown = JSON.parse(text);
    if (!isPlainObject(content)) return undefined;
    const { [sequenceField]: _round, ...fields } = content;
    return fields;
  } catch {
    return undefined;
  }
}

const isRound = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The rounds record as decoded: the last round handed out, and the round of each record's content. */
export interface Rounds {
  last: number;
  records: Record<string, number>;
  root: Record<string, number>;
}

export const noRounds = (): Rounds => ({ last: 0, records: {}, root: {} });

function roundsIn(value: unknown): Record<string, number> {
  const rounds: Record<string, number> = {};
  if (isPlainObject(value))
    for (const [name, round] of Object.entries(value)) if (isRound(round)) rounds[name] = round;
  return rounds;
}

/** The rounds record's content; a missing or damaged one holds no rounds. */
export function decodeRounds(text: string | null): Rounds {
  let content: unknown;
  try {
    content = text === null ? undefined : JSON.parse(text);
  } catch {
    content = undefined;
  }
  if (!isPlainObject(content)) return noRounds();
  const last = content[sequenceField];
  return { last: isRound(last) ? last : 0, records: roundsIn(content.records), root: roundsIn(content.root) };
}

/**
 * The rounds record to write: what the storage holds with what this page holds merged in, for
 * every record the later of the two rounds.
 */
export function roundsText(
  stored: Rounds,
  sequence: number,
  heldRecords: ReadonlyMap<string, number>,
  heldRoot: ReadonlyMap<string, number>,
): string {
  const merged = (rounds: Record<string, number>, held: ReadonlyMap<string, number>) => {
    const result = { ...rounds };
    for (const [name, round] of held) if (round > (result[name] ?? 0)) result[name] = round;
    return result;
  };
  return JSON.stringify({
    [sequenceField]: Math.max(stored.last, sequence),
    records: merged(stored.records, heldRecords),
    root: merged(stored.root, heldRoot),
  });
}
