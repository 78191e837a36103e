import { combineReducers, createAction } from '@reduxjs/toolkit';
import type { Reducer } from '@reduxjs/toolkit';
import type { RecordFields, SectionTable } from '../sectionDefinition';
import { initialOf, isPersistedField, isPlainObject, persistedFieldNames, rootRecordKey } from './records';
import type { AnyState, Definition } from './records';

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
