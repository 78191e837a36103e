import type { Store, UnknownAction } from '@reduxjs/toolkit';
import { refusalOf } from '../../../../platform/storage/KeyValueStorage';
import type { KeyValueStorage } from '../../../../platform/storage/KeyValueStorage';
import type { TabCoordinator } from '../../../../platform/tabs/TabCoordinator';
import { errorText, log } from '../../../common/logger';
import {
  decodeRounds,
  noRounds,
  persistedFieldNames,
  rootRecordKey,
  roundsRecordKey,
  roundsText,
  storageKey,
  withSequence,
  writeLockName,
} from './records';
import type { AnyState, Definition, Rounds } from './records';
import { createRecordTexts } from './recordTexts';
import type { RecordTexts } from './recordTexts';
import type { RestoredRecords } from './restore';
import { emptyHeldRecords, takeIn } from './takeIn';
import type { HeldRecords } from './takeIn';
import type { WriteQueue } from './writeQueue';

/** How far the round of a page going away steps ahead of the last round it knows. */
const leavingRoundStep = 1 << 20;

/** A write of one record in a round, and how the page's bookkeeping follows its outcome. */
interface PlannedWrite {
  key: string;
  /** The record's text, until it is handed to the storage (see `handOver`). */
  text: string | undefined;
  /** The length of the record's content, without its round (what a later text is compared with). */
  size: number;
  /** The sections whose content this write stores (for the root record: those that changed). */
  parts: string[];
  /** Puts back what the page believed the storage holds, after the write failed. */
  undo: () => void;
}

/** Whether a section's own record would hold other content than the one the storage holds. */
function recordChanged(definition: Definition, written: AnyState | undefined, section: AnyState): boolean {
  if (written === section) return false;
  if (written === undefined) return true;
  const fields = definition.record;
  if (fields === 'all') return true;
  const compared = new Set([
    ...persistedFieldNames(fields, section),
    ...persistedFieldNames(fields, written),
  ]);
  for (const field of compared) if (written[field] !== section[field]) return true;
  return false;
}

/** The text of a record, or undefined when it cannot be formed or is known to be too large. */
function textToWrite(
  key: string,
  form: () => string,
  refusedLength: ReadonlyMap<string, number>,
): string | undefined {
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
function planWrites(
  state: AnyState,
  sections: Record<string, Definition>,
  held: HeldRecords,
  texts: RecordTexts,
  refusedLength: ReadonlyMap<string, number>,
  nextRound: () => number,
): { writes: PlannedWrite[]; round: () => number } {
  const names = Object.keys(sections);
  const rootNames = names.filter((name) => sections[name].inRoot);
  const { recordText, wholeText } = texts;
  let round: number | undefined;
  const roundNumber = () => (round ??= nextRound());
  const writes: PlannedWrite[] = [];
  // The sections' record texts formed in this round, which the root record's text repeats.
  const formed = new Map<string, string>();
  for (const name of names) {
    const section = state[name] as AnyState;
    if (!recordChanged(sections[name], held.records.get(name), section)) continue;
    const previous = held.records.get(name);
    held.records.set(name, section);
    const text = textToWrite(name, () => recordText(name, section), refusedLength);
    if (text === undefined) continue;
    formed.set(name, text);
    writes.push({
      key: name,
      text: withSequence(text, roundNumber()),
      size: text.length,
      parts: [name],
      undo: () => {
        if (held.records.get(name) !== section) return;
        if (previous === undefined) held.records.delete(name);
        else held.records.set(name, previous);
      },
    });
  }
  const changedParts = rootNames.filter((name) => held.root.get(name) !== state[name]);
  if (changedParts.length > 0) {
    const previous = new Map(rootNames.map((name) => [name, held.root.get(name)]));
    for (const name of rootNames) held.root.set(name, state[name] as AnyState);
    const text = textToWrite(
      rootRecordKey,
      () => {
        const parts = rootNames.map(
          (name) => `${JSON.stringify(name)}:${wholeText(name, state[name] as AnyState, formed.get(name))}`,
        );
        return `{${parts.join(',')}}`;
      },
      refusedLength,
    );
    if (text !== undefined) {
      writes.push({
        key: rootRecordKey,
        text: withSequence(text, roundNumber()),
        size: text.length,
        parts: changedParts,
        undo: () => {
          for (const [name, ref] of previous) {
            if (held.root.get(name) !== state[name]) continue;
            if (ref === undefined) held.root.delete(name);
            else held.root.set(name, ref);
          }
        },
      });
    }
  }
  return { writes, round: roundNumber };
}

/**
 * Hands each write's text to the storage and lets go of it. The storage takes its copy as the
 * write starts; kept on the write, the texts (the root record alone is every section's content)
 * would stay on the heap for as long as the round waits for the storage.
 */
function handOver(storage: KeyValueStorage, writes: PlannedWrite[]): Promise<PromiseSettledResult<void>[]> {
  return Promise.allSettled(
    writes.map((write) => {
      const { text } = write;
      write.text = undefined;
      if (text === undefined)
        return Promise.reject(new Error(`Record "${write.key}" was handed over already`));
      return storage.setItem(storageKey(write.key), text);
    }),
  );
}

/** The rounds of the stored content as the rounds record gives them, for every section. */
function holdRounds(rounds: Rounds, sections: Record<string, Definition>, held: HeldRecords): void {
  for (const [name, definition] of Object.entries(sections)) {
    held.recordRounds.set(name, rounds.records[name] ?? 0);
    if (definition.inRoot) held.rootRounds.set(name, rounds.root[name] ?? 0);
  }
}

export interface RecordWriter {
  /** Starts from what the restore found in the storage. */
  adopt(found: RestoredRecords): void;
  /** One write round; the caller holds the tab lock. */
  writeRound(): Promise<void>;
  /** Hands the changed section records to the storage in this turn, for a page going away. */
  writeAtOnce(): void;
}

/**
 * Writes the records whose content changed since the storage last held this page's state, each
 * with the next shared round number, and keeps the page's belief of what the storage holds:
 * a failed write is undone there and reported to the queue, which retries it.
 */
export function createRecordWriter(
  store: Store<AnyState, UnknownAction>,
  sections: Record<string, Definition>,
  storage: KeyValueStorage,
  tabs: TabCoordinator,
  queue: WriteQueue,
): RecordWriter {
  const names = Object.keys(sections);
  const texts = createRecordTexts(sections);
  const held = emptyHeldRecords();

  // Records the storage refused as too large: the length of the refused text.
  const refusedLength = new Map<string, number>();
  // Whether the rounds record lacks rounds this page wrote (its read or write failed).
  let roundsBehind = false;
  // The last write round handed out, in any page (restored from the records found at start).
  let sequence = 0;
  // The rounds record as this page last read it.
  let lastRounds: Rounds = noRounds();

  const currentRoundsText = (rounds: Rounds) =>
    roundsText(rounds, sequence, held.recordRounds, held.rootRounds);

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
      await takeIn(store, sections, storage, held, rounds);
    }
    const { writes, round } = planWrites(
      store.getState(),
      sections,
      held,
      texts,
      refusedLength,
      () => ++sequence,
    );
    if (writes.length === 0 && !roundsBehind) return;
    const results = await handOver(storage, writes);
    let wrote = false;
    writes.forEach((write, index) => {
      const result = results[index];
      if (result.status === 'fulfilled') {
        wrote = true;
        queue.succeeded(write.key);
        refusedLength.delete(write.key);
        const heldRounds = write.key === rootRecordKey ? held.rootRounds : held.recordRounds;
        for (const name of write.parts) heldRounds.set(name, round());
        return;
      }
      if (refusalOf(result.reason) === 'tooLarge') {
        // Trying the same text again cannot succeed: it waits for a shorter one.
        refusedLength.set(write.key, write.size);
        queue.succeeded(write.key);
        log.warn(
          `[persistStore.write] Record "${write.key}" is too large for the storage (${write.size} characters) and is not retried`,
        );
        return;
      }
      log.error(`[persistStore.write] Writing record "${write.key}" failed with ${errorText(result.reason)}`);
      write.undo();
      queue.failed(write.key);
    });
    if (rounds && (wrote || roundsBehind)) {
      try {
        await storage.setItem(storageKey(roundsRecordKey), currentRoundsText(rounds));
        roundsBehind = false;
        queue.succeeded(roundsRecordKey);
      } catch (error) {
        log.error(`[persistStore.write] Writing the write rounds failed with ${errorText(error)}`);
        roundsBehind = true;
        queue.failed(roundsRecordKey);
      }
    } else if (wrote) {
      roundsBehind = true;
    }
    if (wrote) tabs.announce(writeLockName);
  }

  /**
   * The page is going away: its changed section records are handed to the storage at once, in
   * this turn, since a page being closed gets no turn after the tab lock is granted. The root
   * record waits for the next round (or the next start, which rewrites it from the newer records).
   */
  function writeAtOnce(): void {
    const state = store.getState();
    const changed = names.filter((name) =>
      recordChanged(sections[name], held.records.get(name), state[name] as AnyState),
    );
    if (changed.length === 0) return;
    // Other pages may have handed out rounds since this page last read them: a wide step ahead
    // keeps this round later than theirs, so the records win over older copies at the next start
    // and the other pages take them in.
    sequence += leavingRoundStep;
    const round = sequence;
    for (const name of changed) {
      const section = state[name] as AnyState;
      const previous = held.records.get(name);
      held.records.set(name, section);
      const text = textToWrite(name, () => texts.recordText(name, section), refusedLength);
      if (text === undefined) continue;
      held.recordRounds.set(name, round);
      storage.setItem(storageKey(name), withSequence(text, round)).catch((error: unknown) => {
        log.error(`[persistStore.write] Writing record "${name}" failed with ${errorText(error)}`);
        if (held.records.get(name) !== section) return;
        if (previous === undefined) held.records.delete(name);
        else held.records.set(name, previous);
        queue.failed(name);
      });
    }
    storage.setItem(storageKey(roundsRecordKey), currentRoundsText(lastRounds)).catch((error: unknown) => {
      log.error(`[persistStore.write] Writing the write rounds failed with ${errorText(error)}`);
      roundsBehind = true;
    });
    tabs.announce(writeLockName);
  }

  function adopt(found: RestoredRecords): void {
    if (found.rounds) {
      lastRounds = found.rounds;
      holdRounds(found.rounds, sections, held);
    }
    sequence = found.sequence;
    for (const [name, section] of found.records) held.records.set(name, section);
    for (const [name, section] of found.root) held.root.set(name, section);
  }

  return { adopt, writeRound, writeAtOnce };
}
