import type { Store, UnknownAction } from '@reduxjs/toolkit';
import type { KeyValueStorage } from '../../../../platform/storage/KeyValueStorage';
import { errorText, log } from '../../../common/logger';
import type { SectionTable } from '../sectionDefinition';
import { withoutBadEntries } from '../sectionShape';
import {
  decodeRounds,
  isPlainObject,
  rootRecordKey,
  roundsRecordKey,
  sequenceField,
  shapeProblem,
  storageKey,
} from './records';
import type { AnyState, Definition, Rounds } from './records';
import { rehydrate } from './rootReducer';
import type { RehydratePayload } from './rootReducer';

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

export interface RestoredRecords {
  /** The rounds record as read; undefined when it could not be read. */
  rounds: Rounds | undefined;
  /** The latest write round found: in the rounds record or on any record. */
  sequence: number;
  /**
   * What the storage is known to hold afterwards, as state references: per section record and
   * per section of the root record. A record missing here is written again from the state:
   * it did not decode, had a wrong shape or bad entries, or was older than the other copy.
   */
  records: Map<string, AnyState>;
  root: Map<string, AnyState>;
}

/**
 * Reads every record and merges it into the store: the root record first, then each section's
 * own record, the later copy of a section winning by its write round. Changes the store saw
 * while reading are kept, since what the storage holds starts as the store's state then.
 */
export async function restoreRecords(
  store: Store<AnyState, UnknownAction>,
  sectionTable: SectionTable,
  storage: KeyValueStorage,
): Promise<RestoredRecords> {
  const sections = sectionTable as Record<string, Definition>;
  const names = Object.keys(sections);
  const rootNames = names.filter((name) => sections[name].inRoot);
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
  let rounds: Rounds | undefined;
  let sequence = 0;
  if (roundsRead.status === 'fulfilled') {
    rounds = decodeRounds(roundsRead.value);
    sequence = rounds.last;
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
    const replace = record.sequence !== undefined && (rootRound === undefined || record.sequence > rootRound);
    if (replace && fromRoot.has(name)) rewrite.add(rootRecordKey);
    if (merge({ key: name, content, replace })) baseline.set(name, store.getState()[name] as AnyState);
  }

  const records = new Map<string, AnyState>();
  const rootHeld = new Map<string, AnyState>();
  for (const [name, section] of baseline) {
    if (!rewrite.has(name)) records.set(name, section);
    if (sections[name].inRoot && !rewrite.has(rootRecordKey)) rootHeld.set(name, section);
  }
  return { rounds, sequence, records, root: rootHeld };
}
