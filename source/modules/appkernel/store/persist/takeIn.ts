import type { Store, UnknownAction } from '@reduxjs/toolkit';
import type { KeyValueStorage } from '../../../../platform/storage/KeyValueStorage';
import { errorText, log } from '../../../common/logger';
import type { RecordFields } from '../sectionDefinition';
import { mergeChanged } from './collections';
import {
  decodeRecord,
  isPersistedField,
  isPlainObject,
  rootRecordKey,
  shapeProblem,
  storageKey,
} from './records';
import type { AnyState, Definition, Rounds } from './records';
import { rehydrate } from './rootReducer';

/** What a page believes the storage holds, kept up to date as it writes and takes in. */
export interface HeldRecords {
  /** The stored content as state references: per section record, and per section of the root record. */
  records: Map<string, AnyState>;
  root: Map<string, AnyState>;
  /** The round of the stored content this page last wrote or took in, per record and per root section. */
  recordRounds: Map<string, number>;
  rootRounds: Map<string, number>;
}

export const emptyHeldRecords = (): HeldRecords => ({
  records: new Map(),
  root: new Map(),
  recordRounds: new Map(),
  rootRounds: new Map(),
});

/** The fields of a section this page changed since the storage held `base` (among `fields`). */
function changedSince(
  current: AnyState,
  base: AnyState | undefined,
  fields: RecordFields<AnyState>,
): string[] {
  if (base === undefined || base === current) return [];
  const candidates = new Set([...Object.keys(current), ...Object.keys(base)]);
  return [...candidates].filter((field) => current[field] !== base[field] && isPersistedField(fields, field));
}

/**
 * Takes in the sections another page wrote since this page last looked: from the section's
 * own record, or from the root record where that holds the newer copy. Fields this page changed
 * and has not written stay its own; a collection both pages changed is merged entity by entity.
 */
export async function takeIn(
  store: Store<AnyState, UnknownAction>,
  sections: Record<string, Definition>,
  storage: KeyValueStorage,
  held: HeldRecords,
  rounds: Rounds,
): Promise<void> {
  const names = Object.keys(sections);
  const newer = names.filter(
    (name) =>
      (rounds.records[name] ?? 0) > (held.recordRounds.get(name) ?? 0) ||
      (sections[name].inRoot && (rounds.root[name] ?? 0) > (held.rootRounds.get(name) ?? 0)),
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
    held.recordRounds.set(name, rounds.records[name] ?? 0);
    if (sections[name].inRoot) held.rootRounds.set(name, rounds.root[name] ?? 0);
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
    const base = whole ? held.root.get(name) : held.records.get(name);
    const changed = changedSince(current, base, whole ? 'all' : definition.record);
    // An object both pages changed is merged part by part; any other such field stays this page's.
    const merged: AnyState = { ...content };
    const keep: string[] = [];
    for (const field of changed) {
      const value = mergeChanged(base?.[field], current[field], content[field]);
      if (value === undefined) keep.push(field);
      else merged[field] = value;
    }
    try {
      store.dispatch(rehydrate({ key: name, content: merged, replace: true, keep, whole }));
    } catch (error) {
      log.warn(`[persistStore.takeIn] Section "${name}" could not be merged: ${errorText(error)}`);
      continue;
    }
    const next = store.getState()[name] as AnyState;
    // What the storage holds: the state now, but for the fields this page changed.
    let stateHeld = next;
    if (changed.length > 0) {
      stateHeld = { ...next };
      for (const field of changed) {
        if (field in content) stateHeld[field] = content[field];
        else delete stateHeld[field];
      }
    }
    held.records.set(name, stateHeld);
    // A field only the root record holds that this page changed still needs the root written.
    const rootOnlyChanged =
      !whole &&
      changedSince(current, held.root.get(name), 'all').some(
        (field) => !isPersistedField(definition.record, field),
      );
    if (definition.inRoot && !rootOnlyChanged) held.root.set(name, stateHeld);
    log.debug(`[persistStore.takeIn] Took in section "${name}" as another page wrote it`);
  }
}
