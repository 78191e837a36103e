import { combineReducers, createAction } from '@reduxjs/toolkit';
import type { Reducer, Store, UnknownAction } from '@reduxjs/toolkit';
import { refusalOf } from '../../../platform/storage/KeyValueStorage';
import type { KeyValueStorage } from '../../../platform/storage/KeyValueStorage';
import { singlePage } from '../../../platform/tabs/TabCoordinator';
import type { TabCoordinator } from '../../../platform/tabs/TabCoordinator';
import { errorText, log } from '../../common/logger';
import type { RecordFields, SectionDefinition, SectionTable } from './sectionDefinition';
import { sectionShapeProblem, withoutBadEntries } from './sectionShape';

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

/** First retry of a failed write after this pause; every further failure doubles it, up to the cap. */
const retryPauseMs = 1000;
const retryPauseCapMs = 60_000;
/** How far the round of a page going away steps ahead of the last round it knows. */
const leavingRoundStep = 1 << 20;

export interface RehydratePayload {
  key: string;
  content: Record<string, unknown>;
  /**
   * The record is newer than the root record's copy: fields it is meant to hold but lacks go
   * back to their initial values instead of keeping the root's.
   */
  replace?: boolean;
  /**
   * Fields left as they are: the page changed them since it last wrote or took in the section,
   * and has not written them yet (taking in another page's write keeps them).
   */
  keep?: readonly string[];
  /** The content is a whole section (a copy from the root record): every field of it counts. */
  whole?: boolean;
}

/** Merges one stored record into the state (the restore at start, or another page's write). */
export const rehydrate = createAction<RehydratePayload>('persist/rehydrate');

type AnyState = Record<string, unknown>;
type Definition = SectionDefinition<AnyState>;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function persistedFieldNames(fields: RecordFields<AnyState>, state: AnyState): string[] {
  if (fields === 'all') return Object.keys(state);
  if ('only' in fields) return [...fields.only];
  const excluded = new Set<string>(fields.except);
  return Object.keys(state).filter((name) => !excluded.has(name));
}

function isPersistedField(fields: RecordFields<AnyState>, name: string): boolean {
  if (fields === 'all') return true;
  if ('only' in fields) return fields.only.includes(name);
  return !fields.except.includes(name);
}

/**
 * The store's reducer: the sections combined in table order, plus the restore merge, which is
 * one level deep. The root record replaces its sections whole; a section record replaces the
 * fields it holds within its section. A section that `ignores` an action keeps its state.
 */
export function createRootReducer(sections: SectionTable): Reducer<AnyState> {
  const reducers: Record<string, Reducer> = {};
  for (const [name, definition] of Object.entries(sections)) reducers[name] = definition.reducer as Reducer;
  const combined = combineReducers(reducers) as unknown as Reducer<AnyState>;
  const guarded = Object.entries(sections as Record<string, Definition>).filter(
    ([, definition]) => definition.ignores !== undefined,
  );
  return (state, action) => {
    if (state !== undefined && rehydrate.match(action)) {
      return mergeRecord(sections as Record<string, Definition>, state, action.payload);
    }
    const ignoring =
      state === undefined ? [] : guarded.filter(([, definition]) => definition.ignores?.(state, action));
    const next = combined(state, action);
    if (ignoring.length === 0 || state === undefined) return next;
    const kept = { ...next };
    for (const [name] of ignoring) kept[name] = state[name];
    return kept;
  };
}

const initialOf = (definition: Definition): AnyState =>
  definition.reducer(undefined, { type: '@@kerbolo/initial' }) as AnyState;

function mergeRecord(
  sections: Record<string, Definition>,
  state: AnyState,
  { key, content, replace, keep, whole }: RehydratePayload,
): AnyState {
  if (key === rootRecordKey) {
    const next = { ...state };
    for (const [name, definition] of Object.entries(sections)) {
      const stored = content[name];
      if (!definition.inRoot || !isPlainObject(stored)) continue;
      next[name] = definition.migrate ? definition.migrate(stored) : stored;
    }
    return next;
  }
  const definition = sections[key];
  const current = state[key];
  if (!definition || !isPlainObject(current)) return state;
  const fields: RecordFields<AnyState> = whole ? 'all' : definition.record;
  const kept = new Set(keep ?? []);
  const merged: AnyState = { ...current };
  for (const [name, value] of Object.entries(content)) {
    // Fields the record is not meant to hold (a run-time flag, say) never come back from storage.
    if (isPersistedField(fields, name) && !kept.has(name)) merged[name] = value;
  }
  if (replace) {
    const initial = initialOf(definition);
    for (const name of persistedFieldNames(fields, current)) {
      if (name in content || kept.has(name)) continue;
      if (initial[name] === undefined) delete merged[name];
      else merged[name] = initial[name];
    }
  }
  return { ...state, [key]: merged };
}

/** What is wrong with restored content of a section (after its migration), or undefined. */
function shapeProblem(definition: Definition, content: AnyState): string | undefined {
  return sectionShapeProblem(initialOf(definition), content, definition.check);
}

/**
 * The sections of a decoded root record that may be used: each migrated and checked for its
 * shape; a section that fails is left out, with a log line naming it.
 */
export function usableRootSections(sectionTable: SectionTable, content: AnyState): AnyState {
  const sections = sectionTable as Record<string, Definition>;
  const usable: AnyState = {};
  for (const [name, definition] of Object.entries(sections)) {
    if (!definition.inRoot || !(name in content)) continue;
    const stored = content[name];
    if (!isPlainObject(stored)) {
      log.warn(`[persistStore.restore] Section "${name}" of record "root" is not a record and is ignored`);
      continue;
    }
    const migrated = definition.migrate ? definition.migrate(stored) : stored;
    const problem = shapeProblem(definition, migrated);
    if (problem !== undefined) {
      log.warn(
        `[persistStore.restore] Section "${name}" of record "root" has a wrong shape (${problem}) and is ignored`,
      );
      continue;
    }
    usable[name] = withoutBadEntries(name, migrated, definition.entries, (line) =>
      log.warn(`[persistStore.restore] ${line} (record "root")`),
    );
  }
  return usable;
}

// JSON texts of field values. A change of one field (a sync stamp) leaves the others' objects as
// they were, so a large collection beside it is not turned into text again.
const valueTexts = new WeakMap<object, string>();

function valueText(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  let text = valueTexts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    valueTexts.set(value, text);
  }
  return text;
}

/** The same text as JSON.stringify of an object with these fields of `source`. */
function objectText(source: AnyState, fields: readonly string[]): string {
  const parts: string[] = [];
  for (const field of fields) {
    const text = valueText(source[field]);
    if (text !== undefined) parts.push(`${JSON.stringify(field)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

interface Collection {
  ids: unknown[];
  entities: Record<string, unknown>;
}

const isCollection = (value: unknown): value is Collection =>
  isPlainObject(value) && Array.isArray(value.ids) && isPlainObject(value.entities);

/**
 * One entity that this page changed and the other page stored anew: the fields this page changed
 * as it has them, the others as stored. An entity this page removed stays removed.
 */
function mergeEntity(base: unknown, mine: unknown, theirs: unknown): unknown {
  if (mine === undefined) return undefined;
  if (!isPlainObject(base) || !isPlainObject(mine) || !isPlainObject(theirs)) return mine;
  const merged: Record<string, unknown> = { ...theirs };
  for (const field of new Set([...Object.keys(base), ...Object.keys(mine)])) {
    if (mine[field] === base[field]) continue;
    if (field in mine) merged[field] = mine[field];
    else delete merged[field];
  }
  return merged;
}

/**
 * An entity collection that two pages changed from one stored state: the entities this page
 * added or removed as it has them, those it changed merged field by field, every other one as
 * the other page stored it.
 * Undefined when the three are not all collections.
 */
function mergeCollections(base: unknown, mine: unknown, theirs: unknown): Collection | undefined {
  if (!isCollection(base) || !isCollection(mine) || !isCollection(theirs)) return undefined;
  const ids: unknown[] = [];
  const entities: Record<string, unknown> = {};
  const changedHere = (key: string) => mine.entities[key] !== base.entities[key];
  for (const id of theirs.ids) {
    const key = String(id);
    if (key in entities) continue;
    const entity = changedHere(key)
      ? mergeEntity(base.entities[key], mine.entities[key], theirs.entities[key])
      : theirs.entities[key];
    if (entity === undefined) continue;
    ids.push(id);
    entities[key] = entity;
  }
  for (const id of mine.ids) {
    const key = String(id);
    if (key in entities || !changedHere(key) || !(key in mine.entities)) continue;
    ids.push(id);
    entities[key] = mine.entities[key];
  }
  return { ids, entities };
}

/** The record's text with its write round in front. */
function withSequence(text: string, sequence: number): string {
  const field = `${JSON.stringify(sequenceField)}:${sequence}`;
  return text.length > 2 ? `{${field},${text.slice(1)}` : `{${field}}`;
}

const isRound = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The rounds record as decoded: the last round handed out, and the round of each record's content. */
interface Rounds {
  last: number;
  records: Record<string, number>;
  root: Record<string, number>;
}

function roundsIn(value: unknown): Record<string, number> {
  const rounds: Record<string, number> = {};
  if (isPlainObject(value))
    for (const [name, round] of Object.entries(value)) if (isRound(round)) rounds[name] = round;
  return rounds;
}

/** The rounds record's content; a missing or damaged one holds no rounds. */
function decodeRounds(text: string | null): Rounds {
  let content: unknown;
  try {
    content = text === null ? undefined : JSON.parse(text);
  } catch {
    content = undefined;
  }
  if (!isPlainObject(content)) return { last: 0, records: {}, root: {} };
  const last = content[sequenceField];
  return { last: isRound(last) ? last : 0, records: roundsIn(content.records), root: roundsIn(content.root) };
}

/** A stored record's content without its write round, or undefined when it is absent or does not decode. */
function decodeRecord(text: string | null | undefined): AnyState | undefined {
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

export interface Persistor {
  /** Whether restoring has completed. */
  readonly restored: boolean;
  /** Resolves once restoring has completed. */
  whenRestored(): Promise<void>;
  /** Calls the listener once when restoring has completed (at once when it already has). */
  onRestored(listener: () => void): () => void;
  /**
   * Hands every pending change to the storage now, failed writes waiting for their retry
   * included, and resolves when each has been tried once. `leaving`: the page is about to go
   * away; the changed section records are handed over in this turn, before the tab lock.
   */
  flush(options?: { leaving?: boolean }): Promise<void>;
  /**
   * Calls the listener when the storage starts refusing the app's changes: once per spell of
   * failed writes (retries that fail again say nothing), and again only after writes succeeded
   * in between. A record refused as too large does not count. Gives the unsubscribe.
   */
  onWritesFailing(listener: () => void): () => void;
}

export interface PersistOptions {
  /** How long changes gather before they are written; 0 writes after the current burst of dispatches. */
  writeDelayMs?: number;
  /**
   * The app's other pages in this browser: write rounds run under their shared lock, and what
   * another page wrote is taken in before this one writes. Default: the store's page is the only one.
   */
  tabs?: TabCoordinator;
}

/** A write of one record in a round, and how the page's bookkeeping follows its outcome. */
interface PlannedWrite {
  key: string;
  text: string;
  /** The length of the record's content, without its round (what a later text is compared with). */
  size: number;
  /** The sections whose content this write stores (for the root record: those that changed). */
  parts: string[];
  /** Puts back what the page believed the storage holds, after the write failed. */
  undo: () => void;
}

/**
 * Saves the store in the device storage and restores it at once.
 *
 * After every action only references are compared, so a dispatch never waits for persistence.
 * Changes gather until the current burst of dispatches is over; then a write round runs under
 * the tab lock: it reads the shared rounds record, takes in what other pages wrote since this
 * page last looked (fields this page changed and has not written yet stay its own), and writes
 * each record whose content changed, with the next shared round number. A section's JSON text
 * is formed once per change and shared between its own record and the root record. A write that
 * fails is retried by itself after a pause that grows with every failure (a newer change starts
 * a round at once), so a record on the device is never left stale for longer than that; a
 * record the storage refuses as too large is not tried again until its text is shorter.
 */
export function persistStore(
  store: Store<AnyState, UnknownAction>,
  sectionTable: SectionTable,
  storage: KeyValueStorage,
  options: PersistOptions = {},
): Persistor {
  const sections = sectionTable as Record<string, Definition>;
  const names = Object.keys(sections);
  const rootNames = names.filter((name) => sections[name].inRoot);
  const writeDelayMs = options.writeDelayMs ?? 0;
  const tabs = options.tabs ?? singlePage();

  // What the storage holds, as state references: per section record, and per section of the root record.
  const recordRefs = new Map<string, AnyState>();
  const rootRefs = new Map<string, AnyState>();
  // The round of the stored content this page last wrote or took in, per record and per root section.
  const heldRecords = new Map<string, number>();
  const heldRoot = new Map<string, number>();
  // JSON texts of the last seen state of each section.
  const recordTexts = new WeakMap<AnyState, string>();
  const wholeTexts = new WeakMap<AnyState, string>();

  let restored = false;
  let lastSeen: AnyState | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restoredListeners = new Set<() => void>();
  let resolveRestored: () => void = () => undefined;
  const restoredPromise = new Promise<void>((resolve) => {
    resolveRestored = resolve;
  });

  // Failed writes in a row per record, and the timer of the retry round.
  const failures = new Map<string, number>();
  let retry: ReturnType<typeof setTimeout> | undefined;
  // Records the storage refused as too large: the length of the refused text.
  const refusedLength = new Map<string, number>();
  // Whether the rounds record lacks rounds this page wrote (its read or write failed).
  let roundsBehind = false;
  let writesFailing = false;
  const failingListeners = new Set<() => void>();
  // The last write round handed out, in any page (restored from the records found at start).
  let sequence = 0;
  // The rounds record as this page last read it.
  let lastRounds: Rounds = { last: 0, records: {}, root: {} };
  // The round under way, and the one queued behind it.
  let running: Promise<void> | undefined;
  let queued: Promise<void> | undefined;

  function recordText(name: string, section: AnyState): string {
    let text = recordTexts.get(section);
    if (text === undefined) {
      const fields = sections[name].record;
      text = objectText(section, persistedFieldNames(fields, section));
      recordTexts.set(section, text);
    }
    return text;
  }

  /** The whole section for the root record, reusing the record's text where it can. */
  function wholeText(name: string, section: AnyState): string {
    let text = wholeTexts.get(section);
    if (text === undefined) {
      const fields = sections[name].record;
      if (fields === 'all') {
        text = recordText(name, section);
      } else if ('except' in fields) {
        // The record lacks only the excluded fields: append them to its text.
        const base = recordText(name, section);
        const extra = fields.except
          .filter((field) => section[field] !== undefined)
          .map((field) => `${JSON.stringify(field)}:${valueText(section[field])}`);
        text =
          extra.length === 0 ? base : `${base.slice(0, -1)}${base.length > 2 ? ',' : ''}${extra.join(',')}}`;
      } else {
        text = objectText(section, Object.keys(section));
      }
      wholeTexts.set(section, text);
    }
    return text;
  }

  function recordChanged(name: string, section: AnyState): boolean {
    const written = recordRefs.get(name);
    if (written === section) return false;
    if (written === undefined) return true;
    const fields = sections[name].record;
    if (fields === 'all') return true;
    const compared = new Set([
      ...persistedFieldNames(fields, section),
      ...persistedFieldNames(fields, written),
    ]);
    for (const field of compared) if (written[field] !== section[field]) return true;
    return false;
  }

  /** The fields of a section this page changed since the storage held `base` (among `fields`). */
  function changedSince(
    current: AnyState,
    base: AnyState | undefined,
    fields: RecordFields<AnyState>,
  ): string[] {
    if (base === undefined || base === current) return [];
    const candidates = new Set([...Object.keys(current), ...Object.keys(base)]);
    return [...candidates].filter(
      (field) => current[field] !== base[field] && isPersistedField(fields, field),
    );
  }

  /**
   * Takes in the sections another page wrote since this page last looked: from the section's
   * own record, or from the root record where that holds the newer copy.
   */
  async function takeIn(rounds: Rounds): Promise<void> {
    const newer = names.filter(
      (name) =>
        (rounds.records[name] ?? 0) > (heldRecords.get(name) ?? 0) ||
        (sections[name].inRoot && (rounds.root[name] ?? 0) > (heldRoot.get(name) ?? 0)),
    );
    if (newer.length === 0) return;
    const fromRoot = new Set(
      newer.filter((name) => sections[name].inRoot && (rounds.root[name] ?? 0) > (rounds.records[name] ?? 0)),
    );
    const keys = [
      ...(fromRoot.size > 0 ? [rootRecordKey] : []),
      ...newer.filter((name) => !fromRoot.has(name)),
    ];
    const reads = await Promise.allSettled(keys.map((key) => storage.getItem(storageKey(key))));
    const texts = new Map<string, string | null>();
    keys.forEach((key, index) => {
      const read = reads[index];
      if (read.status === 'fulfilled') texts.set(key, read.value);
      else log.warn(`[persistStore.takeIn] Reading record "${key}" failed with ${errorText(read.reason)}`);
    });
    const rootContent = fromRoot.size > 0 ? decodeRecord(texts.get(rootRecordKey)) : undefined;

    for (const name of newer) {
      const whole = fromRoot.has(name);
      const source = whole ? rootRecordKey : name;
      if (!texts.has(source)) continue; // not read: tried again in the next round
      heldRecords.set(name, rounds.records[name] ?? 0);
      if (sections[name].inRoot) heldRoot.set(name, rounds.root[name] ?? 0);
      const stored = whole ? rootContent?.[name] : decodeRecord(texts.get(source));
      if (!isPlainObject(stored)) {
        log.warn(
          `[persistStore.takeIn] Section "${name}" of record "${source}" could not be decoded and is ignored`,
        );
        continue;
      }
      const definition = sections[name];
      const content = definition.migrate ? definition.migrate(stored) : stored;
      const problem = shapeProblem(definition, content);
      if (problem !== undefined) {
        log.warn(
          `[persistStore.takeIn] Section "${name}" of record "${source}" has a wrong shape (${problem}) and is ignored`,
        );
        continue;
      }
      const current = store.getState()[name] as AnyState;
      const base = whole ? rootRefs.get(name) : recordRefs.get(name);
      const changed = changedSince(current, base, whole ? 'all' : definition.record);
      // A collection both pages changed is merged entity by entity; any other such field stays this page's.
      const merged: AnyState = { ...content };
      const keep: string[] = [];
      for (const field of changed) {
        const collection = mergeCollections(base?.[field], current[field], content[field]);
        if (collection === undefined) keep.push(field);
        else merged[field] = collection;
      }
      try {
        store.dispatch(rehydrate({ key: name, content: merged, replace: true, keep, whole }));
      } catch (error) {
        log.warn(`[persistStore.takeIn] Section "${name}" could not be merged: ${errorText(error)}`);
        continue;
      }
      const next = store.getState()[name] as AnyState;
      // What the storage holds: the state now, but for the fields this page changed.
      let held = next;
      if (changed.length > 0) {
        held = { ...next };
        for (const field of changed) {
          if (field in content) held[field] = content[field];
          else delete held[field];
        }
      }
      recordRefs.set(name, held);
      // A field only the root record holds that this page changed still needs the root written.
      const rootOnlyChanged =
        !whole &&
        changedSince(current, rootRefs.get(name), 'all').some(
          (field) => !isPersistedField(definition.record, field),
        );
      if (definition.inRoot && !rootOnlyChanged) rootRefs.set(name, held);
      log.debug(`[persistStore.takeIn] Took in section "${name}" as another page wrote it`);
    }
  }

  /** The text of a record, or undefined when it cannot be formed or is known to be too large. */
  function textToWrite(key: string, form: () => string): string | undefined {
    let text: string;
    try {
      text = form();
    } catch (error) {
      // A section too large to become one text (the engine's string limit) cannot be stored either.
      log.warn(
        `[persistStore.write] Record "${key}" could not be formed (${errorText(error)}) and is not written`,
      );
      return undefined;
    }
    const refused = refusedLength.get(key);
    if (refused !== undefined && text.length >= refused) return undefined;
    return text;
  }

  /** The records whose content changed since the storage last held this page's state, with their texts. */
  function planWrites(): { writes: PlannedWrite[]; round: () => number } {
    const state = store.getState();
    let round: number | undefined;
    const roundNumber = () => (round ??= ++sequence);
    const writes: PlannedWrite[] = [];
    for (const name of names) {
      const section = state[name] as AnyState;
      if (!recordChanged(name, section)) continue;
      const previous = recordRefs.get(name);
      recordRefs.set(name, section);
      const text = textToWrite(name, () => recordText(name, section));
      if (text === undefined) continue;
      writes.push({
        key: name,
        text: withSequence(text, roundNumber()),
        size: text.length,
        parts: [name],
        undo: () => {
          if (recordRefs.get(name) !== section) return;
          if (previous === undefined) recordRefs.delete(name);
          else recordRefs.set(name, previous);
        },
      });
    }
    const changedParts = rootNames.filter((name) => rootRefs.get(name) !== state[name]);
    if (changedParts.length > 0) {
      const previous = new Map(rootNames.map((name) => [name, rootRefs.get(name)]));
      for (const name of rootNames) rootRefs.set(name, state[name] as AnyState);
      const text = textToWrite(rootRecordKey, () => {
        const parts = rootNames.map(
          (name) => `${JSON.stringify(name)}:${wholeText(name, state[name] as AnyState)}`,
        );
        return `{${parts.join(',')}}`;
      });
      if (text !== undefined) {
        writes.push({
          key: rootRecordKey,
          text: withSequence(text, roundNumber()),
          size: text.length,
          parts: changedParts,
          undo: () => {
            for (const [name, ref] of previous) {
              if (rootRefs.get(name) !== state[name]) continue;
              if (ref === undefined) rootRefs.delete(name);
              else rootRefs.set(name, ref);
            }
          },
        });
      }
    }
    return { writes, round: roundNumber };
  }

  /** The rounds record with what this page holds: for every record the later of the two rounds. */
  function roundsText(rounds: Rounds): string {
    const merged = (stored: Record<string, number>, held: Map<string, number>) => {
      const result = { ...stored };
      for (const [name, round] of held) if (round > (result[name] ?? 0)) result[name] = round;
      return result;
    };
    return JSON.stringify({
      [sequenceField]: Math.max(rounds.last, sequence),
      records: merged(rounds.records, heldRecords),
      root: merged(rounds.root, heldRoot),
    });
  }

  function failed(key: string): void {
    failures.set(key, (failures.get(key) ?? 0) + 1);
  }

  /** One write round, under the tab lock. */
  async function writeRound(): Promise<void> {
    let rounds: Rounds | undefined;
    try {
      rounds = decodeRounds(await storage.getItem(storageKey(roundsRecordKey)));
    } catch (error) {
      log.warn(`[persistStore.write] Reading the write rounds failed with ${errorText(error)}`);
    }
    if (rounds) {
      lastRounds = rounds;
      sequence = Math.max(sequence, rounds.last);
      await takeIn(rounds);
    }
    const { writes, round } = planWrites();
    if (writes.length === 0 && !roundsBehind) return;
    const results = await Promise.allSettled(
      writes.map((write) => storage.setItem(storageKey(write.key), write.text)),
    );
    let wrote = false;
    writes.forEach((write, index) => {
      const result = results[index];
      if (result.status === 'fulfilled') {
        wrote = true;
        failures.delete(write.key);
        refusedLength.delete(write.key);
        const held = write.key === rootRecordKey ? heldRoot : heldRecords;
        for (const name of write.parts) held.set(name, round());
        return;
      }
      if (refusalOf(result.reason) === 'tooLarge') {
        // Trying the same text again cannot succeed: it waits for a shorter one.
        refusedLength.set(write.key, write.size);
        failures.delete(write.key);
        log.warn(
          `[persistStore.write] Record "${write.key}" is too large for the storage (${write.size} characters) and is not retried`,
        );
        return;
      }
      log.error(`[persistStore.write] Writing record "${write.key}" failed with ${errorText(result.reason)}`);
      write.undo();
      failed(write.key);
    });
    if (rounds && (wrote || roundsBehind)) {
      try {
        await storage.setItem(storageKey(roundsRecordKey), roundsText(rounds));
        roundsBehind = false;
        failures.delete(roundsRecordKey);
      } catch (error) {
        log.error(`[persistStore.write] Writing the write rounds failed with ${errorText(error)}`);
        roundsBehind = true;
        failed(roundsRecordKey);
      }
    } else if (wrote) {
      roundsBehind = true;
    }
    if (wrote) tabs.announce(writeLockName);
  }

  function afterRound(): void {
    if (failures.size === 0) {
      writesFailing = false;
      return;
    }
    if (!writesFailing) {
      writesFailing = true;
      for (const listener of [...failingListeners]) listener();
    }
    const failedMost = Math.max(...failures.values());
    const pause = Math.min(retryPauseMs * 2 ** (failedMost - 1), retryPauseCapMs);
    if (retry !== undefined) clearTimeout(retry);
    retry = setTimeout(() => {
      retry = undefined;
      void requestRound();
    }, pause);
  }

  /**
   * The page is going away: its changed section records are handed to the storage at once, in
   * this turn, since a page being closed gets no turn after the tab lock is granted. The root
   * record waits for the next round (or the next start, which rewrites it from the newer records).
   */
  function writeAtOnce(): void {
    const state = store.getState();
    const changed = names.filter((name) => recordChanged(name, state[name] as AnyState));
    if (changed.length === 0) return;
    // Other pages may have handed out rounds since this page last read them: a wide step ahead
    // keeps this round later than theirs, so the records win over older copies at the next start
    // and the other pages take them in.
    sequence += leavingRoundStep;
    const round = sequence;
    for (const name of changed) {
      const section = state[name] as AnyState;
      const previous = recordRefs.get(name);
      recordRefs.set(name, section);
      const text = textToWrite(name, () => recordText(name, section));
      if (text === undefined) continue;
      heldRecords.set(name, round);
      storage.setItem(storageKey(name), withSequence(text, round)).catch((error: unknown) => {
        log.error(`[persistStore.write] Writing record "${name}" failed with ${errorText(error)}`);
        if (recordRefs.get(name) !== section) return;
        if (previous === undefined) recordRefs.delete(name);
        else recordRefs.set(name, previous);
        failed(name);
      });
    }
    storage.setItem(storageKey(roundsRecordKey), roundsText(lastRounds)).catch((error: unknown) => {
      log.error(`[persistStore.write] Writing the write rounds failed with ${errorText(error)}`);
      roundsBehind = true;
    });
    tabs.announce(writeLockName);
  }

  /** Runs a write round after the one under way; rounds asked for meanwhile share one. */
  function requestRound(): Promise<void> {
    if (queued) return queued;
    if (retry !== undefined) {
      clearTimeout(retry);
      retry = undefined;
    }
    const next: Promise<void> = (running ?? Promise.resolve())
      .then(async () => {
        queued = undefined;
        running = next;
        await tabs.exclusive(writeLockName, writeRound);
      })
      .catch((error: unknown) =>
        log.error(`[persistStore.write] The write round failed with ${errorText(error)}`),
      )
      .finally(() => {
        if (running === next) running = undefined;
        afterRound();
      });
    queued = next;
    return next;
  }

  function writeChanges(): void {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    if (restored) void requestRound();
  }

  store.subscribe(() => {
    if (!restored) return;
    const state = store.getState();
    if (state === lastSeen) return;
    lastSeen = state;
    timer ??= setTimeout(writeChanges, writeDelayMs);
  });

  // Another page wrote: take it in now rather than at this page's next write.
  tabs.listen(writeLockName, () => {
    if (restored) void requestRound();
  });

  async function restore(): Promise<void> {
    // What the storage is known to hold: the initial state until a record says otherwise, so
    // that changes made while restoring are written afterwards.
    const baseline = new Map<string, AnyState>();
    for (const name of names) baseline.set(name, store.getState()[name] as AnyState);
    const keys = [rootRecordKey, ...names];
    // The rounds are asked for first: the storage answers reads in order, so every record read
    // is at least as new as the rounds say (a newer one is merely taken in again later).
    const [roundsRead, ...reads] = await Promise.allSettled(
      [roundsRecordKey, ...keys].map((key) => storage.getItem(storageKey(key))),
    );
    if (roundsRead.status === 'fulfilled') {
      const rounds = decodeRounds(roundsRead.value);
      lastRounds = rounds;
      sequence = rounds.last;
      for (const name of names) {
        heldRecords.set(name, rounds.records[name] ?? 0);
        if (sections[name].inRoot) heldRoot.set(name, rounds.root[name] ?? 0);
      }
    } else {
      log.warn(`[persistStore.restore] Reading the write rounds failed with ${errorText(roundsRead.reason)}`);
    }
    // Records to write again from the state: undecodable, of a wrong shape, or older than the other copy.
    const rewrite = new Set<string>();
    const decoded = new Map<string, { content: AnyState; sequence?: number }>();
    keys.forEach((key, index) => {
      const read = reads[index];
      if (read.status === 'rejected') {
        log.warn(`[persistStore.restore] Reading record "${key}" failed with ${errorText(read.reason)}`);
        return;
      }
      if (read.value === null) return;
      let content: unknown;
      try {
        content = JSON.parse(read.value);
      } catch (error) {
        content = error;
      }
      if (!isPlainObject(content) || content instanceof Error) {
        log.warn(`[persistStore.restore] Record "${key}" could not be decoded and is ignored`);
        rewrite.add(key);
        return;
      }
      const { [sequenceField]: written, ...fields } = content;
      const round = typeof written === 'number' && Number.isSafeInteger(written) ? written : undefined;
      if (round !== undefined) sequence = Math.max(sequence, round);
      decoded.set(key, { content: fields, sequence: round });
    });

    const merge = (payload: RehydratePayload): boolean => {
      try {
        store.dispatch(rehydrate(payload));
        return true;
      } catch (error) {
        log.warn(`[persistStore.restore] Record "${payload.key}" could not be merged: ${errorText(error)}`);
        rewrite.add(payload.key);
        return false;
      }
    };

    const root = decoded.get(rootRecordKey);
    const fromRoot = new Set<string>();
    if (root) {
      const usable = usableRootSections(sections, root.content);
      if (Object.keys(usable).length < rootNames.filter((name) => name in root.content).length) {
        rewrite.add(rootRecordKey);
      }
      if (merge({ key: rootRecordKey, content: usable })) {
        for (const name of Object.keys(usable)) {
          fromRoot.add(name);
          baseline.set(name, store.getState()[name] as AnyState);
        }
      }
    }

    for (const name of names) {
      const record = decoded.get(name);
      if (!record) continue;
      const definition = sections[name];
      const migrated = definition.migrate ? definition.migrate(record.content) : record.content;
      const problem = shapeProblem(definition, migrated);
      if (problem !== undefined) {
        log.warn(
          `[persistStore.restore] Section "${name}" of record "${name}" has a wrong shape (${problem}) and is ignored`,
        );
        rewrite.add(name);
        continue;
      }
      const content = withoutBadEntries(name, migrated, definition.entries, (line) =>
        log.warn(`[persistStore.restore] ${line} (record "${name}")`),
      );
      if (content !== migrated) rewrite.add(name);
      const rootRound = fromRoot.has(name) ? root?.sequence : undefined;
      if (rootRound !== undefined && (record.sequence === undefined || record.sequence < rootRound)) {
        // The root record was written later: its copy of the section stands.
        rewrite.add(name);
        continue;
      }
      const replace =
        record.sequence !== undefined && (rootRound === undefined || record.sequence > rootRound);
      if (replace && fromRoot.has(name)) rewrite.add(rootRecordKey);
      if (merge({ key: name, content, replace })) baseline.set(name, store.getState()[name] as AnyState);
    }

    for (const [name, section] of baseline) {
      if (!rewrite.has(name)) recordRefs.set(name, section);
      if (sections[name].inRoot && !rewrite.has(rootRecordKey)) rootRefs.set(name, section);
    }
    restored = true;
    // Anything that changed while restoring, and records that were not used as stored, are written now.
    writeChanges();
  }

  function complete(): void {
    restored = true;
    resolveRestored();
    for (const listener of [...restoredListeners]) listener();
    restoredListeners.clear();
  }

  restore()
    .catch((error: unknown) => {
      // The app must start even then, from whatever state it has.
      log.error(`[persistStore.restore] Restoring failed with ${errorText(error)}`);
    })
    .finally(complete);

  return {
    get restored() {
      return restored;
    },
    whenRestored: () => restoredPromise,
    onRestored(listener) {
      if (restored) {
        listener();
        return () => undefined;
      }
      restoredListeners.add(listener);
      return () => restoredListeners.delete(listener);
    },
    async flush({ leaving = false } = {}) {
      if (timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
      }
      if (restored && leaving) writeAtOnce();
      // Failed writes waiting for their retry are tried now, with every pending change.
      if (restored) await requestRound();
    },
    onWritesFailing(listener) {
      failingListeners.add(listener);
      return () => failingListeners.delete(listener);
    },
  };
}
