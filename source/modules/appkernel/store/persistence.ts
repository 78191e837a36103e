import { combineReducers, createAction } from '@reduxjs/toolkit';
import type { Reducer, Store, UnknownAction } from '@reduxjs/toolkit';
import type { KeyValueStorage } from '../../../platform/storage/KeyValueStorage';
import { errorText, log } from '../../common/logger';
import type { RecordFields, SectionDefinition, SectionTable } from './sectionDefinition';

/** The record that holds the persisted sections whole, read first at every start. */
export const rootRecordKey = 'root';
/** Records live in the storage under this prefix and their record key. */
export const storageKeyPrefix = 'persist:';

export const storageKey = (recordKey: string): string => `${storageKeyPrefix}${recordKey}`;

export interface RehydratePayload {
  key: string;
  content: Record<string, unknown>;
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
 * fields it holds within its section.
 */
export function createRootReducer(sections: SectionTable): Reducer<AnyState> {
  const reducers: Record<string, Reducer> = {};
  for (const [name, definition] of Object.entries(sections)) reducers[name] = definition.reducer as Reducer;
  const combined = combineReducers(reducers) as unknown as Reducer<AnyState>;
  return (state, action) => {
    if (state !== undefined && rehydrate.match(action)) {
      return mergeRecord(sections as Record<string, Definition>, state, action.payload);
    }
    return combined(state, action);
  };
}

function mergeRecord(
  sections: Record<string, Definition>,
  state: AnyState,
  { key, content }: RehydratePayload,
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
  return { ...state, [key]: merged };
}

export interface Persistor {
  /** Whether restoring has completed. */
  readonly restored: boolean;
  /** Resolves once restoring has completed. */
  whenRestored(): Promise<void>;
  /** Calls the listener once when restoring has completed (at once when it already has). */
  onRestored(listener: () => void): () => void;
  /** Hands every pending change to the storage now and resolves when all writes have ended. */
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
 * and shared between its own record and the root record.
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
  let rootRefs = new Map<string, AnyState>();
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

  function recordText(name: string, section: AnyState): string {
    let text = recordTexts.get(section);
    if (text === undefined) {
      const fields = sections[name].record;
      if (fields === 'all') {
        text = JSON.stringify(section);
      } else {
        const projection: AnyState = {};
        for (const field of persistedFieldNames(fields, section)) projection[field] = section[field];
        text = JSON.stringify(projection);
      }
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
          .map((field) => `${JSON.stringify(field)}:${JSON.stringify(section[field])}`);
        text =
          extra.length === 0 ? base : `${base.slice(0, -1)}${base.length > 2 ? ',' : ''}${extra.join(',')}}`;
      } else {
        text = JSON.stringify(section);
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
    if (!inFlight.has(key)) inFlight.set(key, pump(key));
  }

  async function pump(key: string): Promise<void> {
    while (pending.has(key)) {
      const text = pending.get(key) as string;
      pending.delete(key);
      try {
        await storage.setItem(storageKey(key), text);
      } catch (error) {
        log.error(`[persistStore.write] Writing record "${key}" failed with ${errorText(error)}`);
        // Written again with the next change.
        if (key === rootRecordKey) rootRefs = new Map();
        else recordRefs.delete(key);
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
    for (const name of names) {
      const section = state[name] as AnyState;
      if (recordChanged(name, section)) {
        recordRefs.set(name, section);
        enqueue(name, recordText(name, section));
      }
    }
    if (rootNames.some((name) => rootRefs.get(name) !== state[name])) {
      const parts: string[] = [];
      for (const name of rootNames) {
        const section = state[name] as AnyState;
        rootRefs.set(name, section);
        parts.push(`${JSON.stringify(name)}:${wholeText(name, section)}`);
      }
      enqueue(rootRecordKey, `{${parts.join(',')}}`);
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
    const rewrite = new Set<string>();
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
      const migrate = key !== rootRecordKey ? sections[key]?.migrate : undefined;
      try {
        store.dispatch(rehydrate({ key, content: migrate ? migrate(content) : content }));
      } catch (error) {
        log.warn(`[persistStore.restore] Record "${key}" could not be merged: ${errorText(error)}`);
        rewrite.add(key);
        return;
      }
      const affected = key === rootRecordKey ? rootNames.filter((name) => name in content) : [key];
      for (const name of affected) baseline.set(name, store.getState()[name] as AnyState);
    });
    for (const [name, section] of baseline) {
      if (!rewrite.has(name)) recordRefs.set(name, section);
      if (sections[name].inRoot && !rewrite.has(rootRecordKey)) rootRefs.set(name, section);
    }
    restored = true;
    // Anything that changed while restoring, and records that could not be decoded, are written now.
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
      while (inFlight.size > 0) await Promise.all([...inFlight.values()]);
    },
  };
}
