/*
 * Runs restoreRecords on a real Redux store over an in-memory storage and checks which stored copy
 * of a section ends up in the state. Each table row gives the stored texts, the expected items,
 * whether the section record and the root copy count as held, and the latest round. A copy that is
 * not held is one due to be written again from the state, so a false flag stands for a rewrite.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../../platform/storage/memoryStorage';
import { setUpLogCapture } from '../../../../test/logs';
import { defineSection } from '../sectionDefinition';
import { restoreRecords } from './restore';
import { createRootReducer } from './rootReducer';

setUpLogCapture();

interface Notes {
  items: string[];
}
interface Kernel {
  allowed: boolean;
  initialized: boolean;
}
/**
 * The notes section is kept both in its own record and in the root, so its two copies can
 * disagree. No case stores anything for the kernel section.
 */
const sections = {
  notes: defineSection<Notes>({ reducer: (state = { items: [] }) => state, record: 'all', inRoot: true }),
  kernel: defineSection<Kernel>({
    reducer: (state = { allowed: true, initialized: false }) => state,
    record: { only: ['allowed'] },
    inRoot: false,
  }),
};

const text = (value: unknown) => JSON.stringify(value);

describe('restoring the records', () => {
  // In the first row round 5 beats the root's 3, so the root is marked for rewriting and the
  // sequence is max(3, 5) = 5. In the fourth row the record's content is dropped for its shape,
  // yet its round 4 still raises the sequence above the root's 2.
  it.each<[string, Record<string, string>, string[], { record: boolean; root: boolean }, number]>([
    [
      'a section record later than the root copy wins, and the root is written again',
      { root: text({ '#seq': 3, notes: { items: ['root'] } }), notes: text({ '#seq': 5, items: ['own'] }) },
      ['own'],
      { record: true, root: false },
      5,
    ],
    [
      'a root copy later than the section record wins, and the record is written again',
      { root: text({ '#seq': 6, notes: { items: ['root'] } }), notes: text({ '#seq': 5, items: ['own'] }) },
      ['root'],
      { record: false, root: true },
      6,
    ],
    [
      'a record that does not decode is written again',
      { root: text({ '#seq': 2, notes: { items: ['root'] } }), notes: '{"items": [' },
      ['root'],
      { record: false, root: true },
      2,
    ],
    [
      'a record of a wrong shape is written again',
      { root: text({ '#seq': 2, notes: { items: ['root'] } }), notes: text({ '#seq': 4, items: 'root' }) },
      ['root'],
      { record: false, root: true },
      4,
    ],
    [
      'a root section of a wrong shape is dropped and the root written again',
      { root: text({ '#seq': 2, notes: { items: 7 } }), notes: text({ '#seq': 1, items: ['own'] }) },
      ['own'],
      { record: true, root: false },
      2,
    ],
    [
      'the rounds record counts for the rounds handed out',
      { '#rounds': text({ '#seq': 12, records: {}, root: {} }), notes: text({ '#seq': 5, items: ['own'] }) },
      ['own'],
      { record: true, root: true },
      12,
    ],
  ])('%s', async (_case, records, items, held, sequence) => {
    const storage = new MemoryStorage(
      Object.fromEntries(Object.entries(records).map(([key, value]) => [`persist:${key}`, value])),
    );
    const store = configureStore({ reducer: createRootReducer(sections) });
    const found = await restoreRecords(store, sections, storage);
    const notes = store.getState().notes as Record<string, unknown>;
    expect(notes.items).toEqual(items);
    // Compares by identity, since the held maps must carry the very state references; a copy with
    // equal content would not do, and a missing entry gives undefined and so false.
    expect({ record: found.records.get('notes') === notes, root: found.root.get('notes') === notes }).toEqual(
      held,
    );
    expect(found.sequence).toBe(sequence);
    // The section without a stored record is held as it is: nothing to write for it.
    expect(found.records.get('kernel')).toBe(store.getState().kernel);
  });

  it('restores without the rounds when they cannot be read', async () => {
    const storage = new MemoryStorage({ 'persist:notes': text({ '#seq': 3, items: ['own'] }) });
    // Only the read of the rounds fails. The reads are settled one by one, so the notes record is
    // still merged and its own round lifts the sequence from 0 to 3.
    storage.failOn('get', (_n, [key]) => key === 'persist:#rounds');
    const store = configureStore({ reducer: createRootReducer(sections) });
    const found = await restoreRecords(store, sections, storage);
    expect(found.rounds).toBeUndefined();
    expect(found.sequence).toBe(3);
    // The exact match also shows that the round field is stripped before the content reaches the
    // state.
    expect(store.getState().notes).toEqual({ items: ['own'] });
  });
});
