import { combineReducers, createAction } from '@reduxjs/toolkit';
import type { Reducer, Store, UnknownAction } from '@reduxjs/toolkit';
import type { KeyValueStorage } from '../../../platform/storage/KeyValueStorage';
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

/** First retry of a failed write after this pause; every further failure doubles it, up to the cap. */
const retryPauseMs = 1000;
const retryPauseCapMs = 60_000;

export interface RehydratePayload {
  key: string;
  content: Record<string, unknown>;
  /**
   * The record is newer than the root record's copy: fields it is meant to hold but lacks go
   * back to their initial values instead of keeping the root's.
   */
  replace?: boolean;
}

/** Merges one stored record into the state (the restore at start). */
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
  { key, content, replace }: RehydratePayload,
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
  const merged: AnyState = { ...current };
  for (const [name, value] of Object.entries(content)) {
    // Fields the record is not meant to hold (a run-time flag, say) never come back from storage.
    if (isPersistedField(definition.record, name)) merged[name] = value;
  }
  if (replace) {
    const initial = initialOf(definition);
    for (const name of persistedFieldNames(definition.record, current)) {
      if (name in content) continue;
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

/** The record's text with its write round in front. */
function withSequence(text: string, sequence: number): string {
  const field = `${JSON.stringify(sequenceField)}:${sequence}`;
  return text.length > 2 ? `{${field},${text.slice(1)}` : `{${field}}`;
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
   * included, and resolves when each has been tried once.
   */
  flush(): Promise<void>;
}

export interface PersistOptions {
  /** How long changes gather before they are written; 0 writes after the current burst of dispatches. */
  writeDelayMs?: number;
}

/**
 * Saves the store in the device storage and restores it at once.
 *
 * After every action only references are compared, so a dispatch never waits for persistence.
 * Changes gather until the current burst of dispatches is over; then each record whose content
 * changed is written once, in order per record. A section's JSON text is formed once per change
 * and shared between its own record and the root record. A write that fails is retried by
 * itself after a pause that grows with every failure (a newer change of the record is tried at
 * once), so a record on the device is never left stale for longer than that.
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

  // What the storage holds, as state references: per section record, and per section of the root record.
  const recordRefs = new Map<string, AnyState>();
  const rootRefs = new Map<string, AnyState>();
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

  const pending = new Map<string, string>();
  const inFlight = new Map<string, Promise<void>>();
  // Failed writes in a row per record, and the timers of their retries.
  const failures = new Map<string, number>();
  const retries = new Map<string, ReturnType<typeof setTimeout>>();
  // The last write round handed out (restored from the records found at start).
  let sequence = 0;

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

  function enqueue(key: string, text: string): void {
    pending.set(key, text);
    startWriting(key);
  }

  function startWriting(key: string): void {
    const retry = retries.get(key);
    if (retry !== undefined) {
      clearTimeout(retry);
      retries.delete(key);
    }
    if (!inFlight.has(key)) inFlight.set(key, pump(key));
  }

  function scheduleRetry(key: string): void {
    const failed = failures.get(key) ?? 1;
    const pause = Math.min(retryPauseMs * 2 ** (failed - 1), retryPauseCapMs);
    const timer = setTimeout(() => {
      retries.delete(key);
      if (pending.has(key)) startWriting(key);
    }, pause);
    retries.set(key, timer);
  }

  async function pump(key: string): Promise<void> {
    while (pending.has(key)) {
      const text = pending.get(key) as string;
      pending.delete(key);
      try {
        await storage.setItem(storageKey(key), text);
        failures.delete(key);
      } catch (error) {
        log.error(`[persistStore.write] Writing record "${key}" failed with ${errorText(error)}`);
        // Kept for the retry, unless a newer text of the record came meanwhile.
        if (!pending.has(key)) pending.set(key, text);
        failures.set(key, (failures.get(key) ?? 0) + 1);
        inFlight.delete(key);
        scheduleRetry(key);
        return;
      }
    }
    inFlight.delete(key);
  }

  function writeChanges(): void {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    if (!restored) return;
    const state = store.getState();
    let round: number | undefined;
    const roundNumber = () => (round ??= ++sequence);
    for (const name of names) {
      const section = state[name] as AnyState;
      if (recordChanged(name, section)) {
        recordRefs.set(name, section);
        enqueue(name, withSequence(recordText(name, section), roundNumber()));
      }
    }
    if (rootNames.some((name) => rootRefs.get(name) !== state[name])) {
      const parts: string[] = [];
      for (const name of rootNames) {
        const section = state[name] as AnyState;
        rootRefs.set(name, section);
        parts.push(`${JSON.stringify(name)}:${wholeText(name, section)}`);
      }
      enqueue(rootRecordKey, withSequence(`{${parts.join(',')}}`, roundNumber()));
    }
  }

  store.subscribe(() => {
    if (!restored) return;
    const state = store.getState();
    if (state === lastSeen) return;
    lastSeen = state;
    timer ??= setTimeout(writeChanges, writeDelayMs);
  });

  async function restore(): Promise<void> {
    // What the storage is known to hold: the initial state until a record says otherwise, so
    // that changes made while restoring are written afterwards.
    const baseline = new Map<string, AnyState>();
    for (const name of names) baseline.set(name, store.getState()[name] as AnyState);
    const keys = [rootRecordKey, ...names];
    const reads = await Promise.allSettled(keys.map((key) => storage.getItem(storageKey(key))));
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
    async flush() {
      writeChanges();
      // Failed writes waiting for their retry are tried now.
      for (const key of [...retries.keys()]) startWriting(key);
      while (inFlight.size > 0) await Promise.all([...inFlight.values()]);
    },
  };
}
