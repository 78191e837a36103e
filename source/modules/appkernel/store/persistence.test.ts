/*
 * Drives the persisted application store through a scriptable in-memory storage, from restore
 * through saving, failed and refused writes, and on to several pages sharing one storage. Most
 * tests follow one path: seed or reuse the storage, open a store and wait for its restore,
 * dispatch changes, flush, then look at the stored records or at what a newly opened store
 * restores. The storage is the state the stores of one test share, so opening a second store on it
 * stands for a restart or a second page. Failure rules stay in force until they are cleared, and
 * tests about pauses must switch to fake timers before the store is created.
 */
import { createSlice } from '@reduxjs/toolkit';
import type { PayloadAction } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageRefusedError } from '../../../platform/storage/KeyValueStorage';
import { MemoryStorage } from '../../../platform/storage/memoryStorage';
import { MemoryTabHub } from '../../../platform/tabs/memoryTabs';
import { setUpLogCapture } from '../../../test/logs';
import { createApplicationStore } from './createApplicationStore';
import { loadApplicationState } from './loadApplicationState';
import { defineSection } from './sectionDefinition';

// A small table of stand-in sections covering the three kinds of record: whole, all but some
// fields, and only some fields.
interface Notes {
  items: string[];
  readIds: number[];
}
const notes = createSlice({
  name: 'notes',
  initialState: { items: [], readIds: [] } as Notes,
  reducers: {
    // The void matters: push returns the new length, and an Immer reducer may not both change its
    // draft and return another value. Without it the dispatch would throw.
    add: (state, action: PayloadAction<string>) => void state.items.push(action.payload),
    markRead: (state, action: PayloadAction<number>) => void state.readIds.push(action.payload),
    replaceItems: (state, action: PayloadAction<string[]>) => void (state.items = action.payload),
  },
});
interface Profiles {
  names: string[];
  draft?: string;
  /**
   * Optional and absent from the initial state, so tests can tell a field that was never set or
   * was dropped from one that holds a value.
   */
  favorite?: string;
}
const profiles = createSlice({
  name: 'profiles',
  initialState: { names: [] } as Profiles,
  reducers: {
    addName: (state, action: PayloadAction<string>) => void state.names.push(action.payload),
    setDraft: (state, action: PayloadAction<string>) => void (state.draft = action.payload),
    // Passing undefined leaves the key in the state with an undefined value. JSON.stringify omits
    // such a key, so in the stored text the field disappears altogether.
    setFavorite: (state, action: PayloadAction<string | undefined>) => void (state.favorite = action.payload),
  },
});
interface Kernel {
  allowed: boolean;
  initialized: boolean;
}
const kernel = createSlice({
  name: 'kernel',
  initialState: { allowed: true, initialized: false } as Kernel,
  reducers: {
    setAllowed: (state, action: PayloadAction<boolean>) => void (state.allowed = action.payload),
    setInitialized: (state) => void (state.initialized = true),
  },
});
interface Log {
  /**
   * The initial state of this section is deliberately not empty (one entry, head 5), so a result
   * of an empty list and head 0 can come from the migration but not from the initial state.
   */
  updateEvents: string[];
  updateEventsHead: number;
  events: number[];
}
const reminders = createSlice({
  name: 'reminders',
  initialState: { updateEvents: ['initial'], updateEventsHead: 5, events: [] } as Log,
  reducers: {},
});

/**
 * The order of the entries is observable: the tests expect the root text to list profiles,
 * reminders and notes in this order, and decode warnings and handed-over records to follow it too.
 * Reordering the table breaks those expectations.
 */
const sections = {
  kernel: defineSection<Kernel>({ reducer: kernel.reducer, record: { only: ['allowed'] }, inRoot: false }),
  profiles: defineSection<Profiles>({
    reducer: profiles.reducer,
    record: { except: ['draft'] },
    inRoot: true,
  }),
  reminders: defineSection<Log>({
    reducer: reminders.reducer,
    record: 'all',
    inRoot: true,
    // The stored content is spread last, so its fields win and the defaults fill just the gaps: {
    // events: [7] } becomes an empty updateEvents, head 0 and events [7], while a record that
    // already has updateEvents keeps it.
    migrate: (content) => ({ updateEvents: [], updateEventsHead: 0, ...content }),
  }),
  notes: defineSection<Notes>({ reducer: notes.reducer, record: 'all', inRoot: true }),
};

/**
 * Replaced before each test, so neither records nor failure rules leak into the next one. The
 * helpers read this variable when called, so they follow the replacement.
 */
let storage: MemoryStorage;
const logs = setUpLogCapture();

/** A stored record's content, without the write round every record carries. */
const stored = (key: string): unknown => {
  // A key that was never written gives undefined, which lets a test tell "no record" from "a
  // record with empty content". Text that is not JSON makes this helper throw.
  const text = storage.data.get(`persist:${key}`);
  if (text === undefined) return undefined;
  // The round number depends on how many rounds ran before, so it is taken out to let tests
  // compare content exactly.
  const { '#seq': _round, ...content } = JSON.parse(text) as Record<string, unknown>;
  return content;
};
/** The data records written, in order (the shared rounds record left out). */
const writtenKeys = () =>
  storage.writes.map((write) => write.key.replace('persist:', '')).filter((key) => key !== '#rounds');

/**
 * Calling this twice in a test imitates a restart: the second store begins from the initial state
 * and gets everything else from the shared storage. No tabs are passed, so a store opened here is
 * given no hub through which it could hear of another.
 */
async function restoredStore() {
  const created = createApplicationStore({ sections, storage });
  await created.persistor.whenRestored();
  return created;
}

beforeEach(() => {
  storage = new MemoryStorage();
});

afterEach(() => {
  // Runs after failing tests too; otherwise fake timers left on by one test would stall later ones
  // that wait on a real setTimeout.
  vi.useRealTimers();
});

describe('restore', () => {
  it('completes on empty storage with every section initial and writes nothing', async () => {
    const { store, persistor } = await restoredStore();
    const listener = vi.fn();
    persistor.onRestored(listener);
    // The listener was added after the restore had completed and must still be called, before
    // onRestored returns, as nothing is awaited in between.
    expect(listener).toHaveBeenCalledOnce();
    expect(store.getState()).toEqual({
      kernel: { allowed: true, initialized: false },
      profiles: { names: [] },
      reminders: { updateEvents: ['initial'], updateEventsHead: 5, events: [] },
      notes: { items: [], readIds: [] },
    });
    await persistor.flush();
    expect(storage.writes).toEqual([]);
  });

  it('merges the root record first, then the section records one level deep', async () => {
    storage.data.set(
      'persist:root',
      JSON.stringify({
        profiles: { names: ['from root'], draft: 'kept only in root' },
        notes: { items: ['a'], readIds: [1] },
        kernel: { allowed: false, initialized: true },
      }),
    );
    storage.data.set(
      'persist:profiles',
      JSON.stringify({ names: ['from record'], draft: 'never from here' }),
    );
    storage.data.set('persist:kernel', JSON.stringify({ allowed: false, initialized: true }));
    const { store } = await restoredStore();
    const state = store.getState();
    // The names come from the section record, merged after the root. The draft in that record is
    // ignored because the section's record excludes the field, so the root's draft stays.
    expect(state.profiles).toEqual({ names: ['from record'], draft: 'kept only in root' });
    expect(state.notes).toEqual({ items: ['a'], readIds: [1] });
    // The kernel is not part of the root record, and its run-time flag never comes from storage.
    expect(state.kernel).toEqual({ allowed: false, initialized: false });
  });

  it('brings an old record up to date before merging it', async () => {
    // The old shape is stored both as a section record and inside the root record, so both ways in
    // are covered. Without the migration the result would keep the initial ['initial'] and 5,
    // since neither copy has those fields.
    storage.data.set('persist:reminders', JSON.stringify({ events: [7] }));
    storage.data.set('persist:root', JSON.stringify({ reminders: { events: [7] } }));
    const { store } = await restoredStore();
    expect(store.getState().reminders).toEqual({ updateEvents: [], updateEventsHead: 0, events: [7] });
  });

  it('treats a record that does not decode as not found, logs it and rewrites it from the state', async () => {
    storage.data.set('persist:root', JSON.stringify({ notes: { items: ['kept'], readIds: [] } }));
    // Two ways of not decoding: this text is cut off and is not JSON at all, while the one for
    // profiles is valid JSON but a string instead of an object.
    storage.data.set('persist:notes', '{"items": [tr');
    storage.data.set('persist:profiles', '"a text, not a record"');
    const { store, persistor } = await restoredStore();
    expect(store.getState().notes.items).toEqual(['kept']);
    expect(logs.entries.filter((entry) => entry.level === 'warn').map((entry) => entry.line)).toEqual([
      '[persistStore.restore] Record "profiles" could not be decoded and is ignored',
      '[persistStore.restore] Record "notes" could not be decoded and is ignored',
    ]);
    // No action was dispatched, so this flush has something to write just because the two
    // unreadable records count as out of date. Notes gets the content that came from the root
    // record.
    await persistor.flush();
    expect(stored('notes')).toEqual({ items: ['kept'], readIds: [] });
    expect(stored('profiles')).toEqual({ names: [] });
  });

  it('starts when the storage cannot be read at all', async () => {
    storage.data.set('persist:notes', JSON.stringify({ items: ['x'], readIds: [] }));
    // The rule matches the root key alone, so the section records can still be read and the
    // restore goes on with them.
    storage.failOn('get', (_n, [key]) => key === 'persist:root');
    const { store } = await restoredStore();
    expect(store.getState().notes.items).toEqual(['x']);
    expect(
      logs.entries.some((entry) =>
        entry.line.startsWith('[persistStore.restore] Reading record "root" failed'),
      ),
    ).toBe(true);
  });
});

describe('saving', () => {
  it('writes nothing before the restore has completed, then what changed meanwhile', async () => {
    vi.useFakeTimers();
    storage.setDelay(100);
    storage.data.set('persist:root', JSON.stringify({ notes: { items: ['stored'], readIds: [] } }));
    const { store, persistor } = createApplicationStore({ sections, storage });
    // Dispatched while the reads are still pending. The stored root has no profiles, so the merge
    // must leave this name in place, and the change must be written later although it came before
    // saving was possible.
    store.dispatch(profiles.actions.addName('made while restoring'));
    // The fake clock goes to 50, 150 and 350 ms. With a storage delay of 100 ms no read has
    // returned at 50, the restore is complete at 150 with no write recorded yet, and by 350 the
    // changed records are stored.
    await vi.advanceTimersByTimeAsync(50);
    expect(persistor.restored).toBe(false);
    expect(storage.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(persistor.restored).toBe(true);
    expect(storage.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(stored('profiles')).toEqual({ names: ['made while restoring'] });
    expect(stored('root')).toMatchObject({
      notes: { items: ['stored'] },
      profiles: { names: ['made while restoring'] },
    });
  });

  it('coalesces a burst into one write per changed record, without blocking the dispatches', async () => {
    const { store, persistor } = await restoredStore();
    // The loop never awaits, so the empty write list checked right after it shows that no dispatch
    // wrote synchronously. The flush then saves the final state with all 100 ids, not the steps
    // between.
    for (let i = 0; i < 100; i++) store.dispatch(notes.actions.markRead(i));
    expect(storage.writes).toEqual([]);
    await persistor.flush();
    expect(writtenKeys().sort()).toEqual(['notes', 'root']);
    expect((stored('notes') as Notes).readIds).toHaveLength(100);
    expect(stored('root')).toEqual({
      profiles: { names: [] },
      reminders: { updateEvents: ['initial'], updateEventsHead: 5, events: [] },
      notes: store.getState().notes,
    });
  });

  // Each case follows from the section table: draft is excluded from the profiles record but is
  // part of the root, initialized is in no record, and allowed is in the kernel record while the
  // kernel stays out of the root.
  it.each([
    ['a field the section record leaves out', () => profiles.actions.setDraft('d'), ['root']],
    ['a field no record holds', () => kernel.actions.setInitialized(), []],
    ['a field of a section outside the root record', () => kernel.actions.setAllowed(false), ['kernel']],
  ])('writes only the records whose content changed: %s', async (_case, action, expected) => {
    const { store, persistor } = await restoredStore();
    store.dispatch(action());
    await persistor.flush();
    expect(writtenKeys()).toEqual(expected);
  });

  it('keeps the root text a complete record of its sections, with the fields their own records leave out', async () => {
    const { store, persistor } = await restoredStore();
    store.dispatch(profiles.actions.setDraft('draft "quoted"'));
    store.dispatch(profiles.actions.addName('Zuhause'));
    await persistor.flush();
    expect(stored('root')).toEqual({
      profiles: { names: ['Zuhause'], draft: 'draft "quoted"' },
      reminders: store.getState().reminders,
      notes: store.getState().notes,
    });
    expect(stored('profiles')).toEqual({ names: ['Zuhause'] });
  });

  it('writes each record as the JSON text of its content after changes of single fields', async () => {
    const { store, persistor } = await restoredStore();
    // Returns text instead of an object, so the comparisons below also catch a different field
    // order or wrong escaping, which comparing parsed objects would hide. Parsing and stringifying
    // again keeps the order of these keys.
    const raw = (key: string) => {
      const { '#seq': _round, ...content } = JSON.parse(storage.data.get(`persist:${key}`)!) as Record<
        string,
        unknown
      >;
      return JSON.stringify(content);
    };
    store.dispatch(notes.actions.add('a "quoted" note'));
    store.dispatch(profiles.actions.setFavorite('Zuhause'));
    await persistor.flush();
    // Only one field changes each time; the others keep their objects.
    store.dispatch(notes.actions.markRead(7));
    store.dispatch(profiles.actions.addName('Büro'));
    // The favourite was stored by the first flush and must now vanish from the text. A leftover
    // key, a null or a stray comma would make the exact string comparisons below fail.
    store.dispatch(profiles.actions.setFavorite(undefined));
    await persistor.flush();
    const state = store.getState();
    expect(raw('notes')).toBe(JSON.stringify(state.notes));
    expect(raw('profiles')).toBe(JSON.stringify({ names: ['Büro'] }));
    expect(raw('root')).toBe(
      JSON.stringify({ profiles: state.profiles, reminders: state.reminders, notes: state.notes }),
    );
  });

  it('keeps the order of writes per record on a slow storage and ends with the last state', async () => {
    const { store, persistor } = await restoredStore();
    // Set after the restore, so just the writes are slow. The changes come about 1 ms apart, well
    // inside the 5 ms a write takes, so later ones can arrive while an earlier write is under way.
    storage.setDelay(5);
    store.dispatch(notes.actions.add('first'));
    await new Promise((resolve) => setTimeout(resolve, 1));
    store.dispatch(notes.actions.add('second'));
    await new Promise((resolve) => setTimeout(resolve, 1));
    store.dispatch(notes.actions.add('third'));
    await persistor.flush();
    const noteWrites = storage.writes
      .filter((write) => write.key === 'persist:notes')
      .map((write) => JSON.parse(write.value).items);
    expect(noteWrites.at(-1)).toEqual(['first', 'second', 'third']);
    // The list grows with each change, so sorting by length gives the order in which the states
    // arose: lengths 1, 3 or 1, 2, 3 pass, while 3, 1 fails. The number of writes is left open
    // because changes may be merged. The copy is needed because sort works in place.
    expect(noteWrites).toEqual([...noteWrites].sort((a, b) => a.length - b.length));
  });

  it('writes a record again with the next change after a failed write', async () => {
    const { store, persistor } = await restoredStore();
    storage.failOn('set', (_n, [key]) => key === 'persist:notes');
    store.dispatch(notes.actions.add('lost write'));
    await persistor.flush();
    expect(
      logs.entries.some((entry) => entry.level === 'error' && entry.line.includes('record "notes" failed')),
    ).toBe(true);
    // The rule is lifted before an unrelated section changes. Notes itself does not change again,
    // so its record can be stored just because the failed write is still remembered as
    // outstanding.
    storage.clearFailures();
    store.dispatch(profiles.actions.addName('other section'));
    await persistor.flush();
    expect(stored('notes')).toEqual({ items: ['lost write'], readIds: [] });
  });

  it('survives a restart: what was written is what the next store restores', async () => {
    const first = await restoredStore();
    first.store.dispatch(notes.actions.add('survives'));
    first.store.dispatch(profiles.actions.setDraft('draft'));
    first.store.dispatch(kernel.actions.setAllowed(false));
    await first.persistor.flush();
    const second = await restoredStore();
    expect(second.store.getState()).toEqual({
      ...first.store.getState(),
      kernel: { allowed: false, initialized: false },
    });
  });
});

describe('a write that fails', () => {
  /** Fails the writes of one record while `failing` says so, and counts every attempt. */
  function failWritesOf(key: string) {
    // An object rather than plain values, so a test can flip failing while the storage rule is
    // already installed. Attempts are noted before the outcome is decided, so successful writes
    // count too; under fake timers the noted times come from the fake clock.
    const control = { failing: true, attempts: [] as number[] };
    storage.failOn('set', (_n, [written]) => {
      if (written !== `persist:${key}`) return false;
      control.attempts.push(Date.now());
      return control.failing;
    });
    return control;
  }

  it('is retried by itself, with a growing pause, until it succeeds', async () => {
    vi.useFakeTimers();
    const { store, persistor } = await restoredStore();
    const control = failWritesOf('notes');
    store.dispatch(notes.actions.add('needs a retry'));
    // With the write queue's default pauses of 1, 2, 4 and 8 seconds, attempts fall about 0, 1, 3,
    // 7 and 15 seconds after the first one. That is five within the window, and the next would
    // come at 31.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(control.attempts.length).toBeGreaterThanOrEqual(3);
    // Turns the times of the attempts into the gaps between them. The first gap has no
    // predecessor, hence the exception for index 0 in the check that each gap is longer than the
    // last.
    const pauses = control.attempts.slice(1).map((at, index) => at - control.attempts[index]);
    expect(pauses.every((pause, index) => index === 0 || pause > pauses[index - 1])).toBe(true);
    expect(stored('notes')).toBeUndefined();
    control.failing = false;
    // As long as the default cap on the pause, so a retry that is already waiting must come due
    // within it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stored('notes')).toEqual({ items: ['needs a retry'], readIds: [] });
    await persistor.flush();
  });

  it('is tried again at once by a flush, and a flush ends even while the storage keeps failing', async () => {
    vi.useFakeTimers();
    const { store, persistor } = await restoredStore();
    const control = failWritesOf('notes');
    store.dispatch(notes.actions.add('x'));
    await persistor.flush();
    const attempts = control.attempts.length;
    await persistor.flush();
    // The fake clock was not moved between the two flushes, so the extra attempt comes from the
    // flush and not from a retry timer. Exactly one more also shows that a flush does not loop
    // until the write succeeds.
    expect(control.attempts.length).toBe(attempts + 1);
    control.failing = false;
    await persistor.flush();
    expect(stored('notes')).toEqual({ items: ['x'], readIds: [] });
  });

  // The app closes before any retry: the next start must still see the newest copy of each section.
  it.each([
    [
      'a stale section record does not override the newer root copy',
      'notes',
      (store: Awaited<ReturnType<typeof restoredStore>>['store']) =>
        store.dispatch(notes.actions.add('second')),
      { notes: { items: ['first', 'second'], readIds: [] } },
    ],
    [
      'a stale root copy does not bring back a field the newer section record dropped',
      'root',
      (store: Awaited<ReturnType<typeof restoredStore>>['store']) =>
        store.dispatch(profiles.actions.setFavorite(undefined)),
      { profiles: { names: ['first'] } },
    ],
  ])('%s', async (_case, failingKey, change, expected) => {
    const first = await restoredStore();
    first.store.dispatch(notes.actions.add('first'));
    first.store.dispatch(profiles.actions.addName('first'));
    first.store.dispatch(profiles.actions.setFavorite('first'));
    // Brings the section record and the root copy to the same state first. The failure rule set
    // next then holds back one of the two, leaving an old and a new copy of the same section.
    await first.persistor.flush();
    failWritesOf(failingKey);
    change(first.store);
    await first.persistor.flush();
    storage.clearFailures();

    const second = await restoredStore();
    // Merging root first and section second would not be enough here: in the notes case the
    // section record still holds ['first'] while the root has ['first', 'second'], and the longer
    // list must win. In the other case the root is the stale one.
    expect(second.store.getState()).toMatchObject(expected);
    // toMatchObject accepts extra fields, so a favourite brought back from the stale root would
    // slip through without this separate check.
    if ('profiles' in expected) expect(second.store.getState().profiles).not.toHaveProperty('favorite');
    // The stale copy is replaced by the newer one.
    await second.persistor.flush();
    const third = await restoredStore();
    expect(third.store.getState()).toEqual(second.store.getState());
  });
});

describe('a write the storage refuses', () => {
  // Installs a rule for one record and returns the texts offered to it. "full" refuses every text,
  // "tooLarge" just those over 60 characters, so a shorter text of the same record can pass. The
  // error's type is what tells a refusal from an ordinary failure.
  const refuse = (refusal: 'full' | 'tooLarge', key: string) => {
    const attempts: string[] = [];
    storage.failOn(
      'set',
      (_n, [written, value]) => {
        if (written !== `persist:${key}`) return false;
        attempts.push(String(value));
        return refusal === 'full' || String(value).length > 60;
      },
      new StorageRefusedError(refusal, 'refused'),
    );
    return attempts;
  };

  it('as too large is not tried again, but a shorter text of the record is', async () => {
    vi.useFakeTimers();
    const { store, persistor } = await restoredStore();
    const attempts = refuse('tooLarge', 'notes');
    const failing = vi.fn();
    persistor.onWritesFailing(failing);
    store.dispatch(notes.actions.add('x'.repeat(80)));
    // Twice the write queue's default longest pause, so a scheduled retry would have shown up.
    // Neither this wait nor the flush after it may add to the single attempt.
    await vi.advanceTimersByTimeAsync(120_000);
    await persistor.flush();
    expect(attempts).toHaveLength(1);
    expect(logs.lines).toContainEqual(
      expect.stringMatching(/^\[persistStore\.write\] Record "notes" is too large/),
    );
    // The other records of the round are stored, and nobody is told of a failing storage.
    expect(stored('root')).toMatchObject({ notes: { items: ['x'.repeat(80)] } });
    expect(failing).not.toHaveBeenCalled();
    // A change that makes the text no shorter is not tried; one that makes it shorter is.
    store.dispatch(notes.actions.markRead(1));
    await persistor.flush();
    expect(attempts).toHaveLength(1);
    // Brings the text from well over 80 characters down to about 40, below the limit of 60. The
    // stored result also holds readIds [1], so the change that was not tried earlier is not lost.
    store.dispatch(notes.actions.replaceItems(['kurz']));
    await persistor.flush();
    expect(attempts).toHaveLength(2);
    expect(stored('notes')).toEqual({ items: ['kurz'], readIds: [1] });
  });

  it('for lack of room is retried, and the resident is told once per spell of failures', async () => {
    vi.useFakeTimers();
    const { store, persistor } = await restoredStore();
    const failing = vi.fn();
    persistor.onWritesFailing(failing);
    const attempts = refuse('full', 'profiles');
    store.dispatch(profiles.actions.addName('Arbeit'));
    await vi.advanceTimersByTimeAsync(20_000);
    // A new change in the middle of the spell leads to further attempts that fail as well, yet the
    // listener must stay at one call.
    store.dispatch(profiles.actions.addName('Urlaub'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(attempts.length).toBeGreaterThanOrEqual(4);
    expect(failing).toHaveBeenCalledOnce();
    storage.clearFailures();
    // Covers the longest default pause, so the pending retry runs and succeeds. That success ends
    // the spell; without it the next failure would not be announced.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stored('profiles')).toEqual({ names: ['Arbeit', 'Urlaub'] });
    // Writes succeeded in between: a new failure is a new spell.
    refuse('full', 'profiles');
    store.dispatch(profiles.actions.addName('Garten'));
    await persistor.flush();
    expect(failing).toHaveBeenCalledTimes(2);
  });
});

describe('loadApplicationState', () => {
  it('reads the root record without a store', async () => {
    // The section "news" is not in the table above: the function returns whatever the root record
    // holds, without its round number and without checking it against any sections.
    storage.data.set('persist:root', JSON.stringify({ '#seq': 4, news: { newsDataSets: {} } }));
    await expect(loadApplicationState(storage)).resolves.toEqual({ news: { newsDataSets: {} } });
    storage.data.delete('persist:root');
    await expect(loadApplicationState(storage)).resolves.toBeUndefined();
  });

  it('logs and raises a root record that does not decode', async () => {
    storage.data.set('persist:root', 'not json');
    // Unlike the store's restore, which ignores an unreadable record and goes on, this reader
    // rejects, so its caller has to handle the error.
    await expect(loadApplicationState(storage)).rejects.toThrow();
    expect(logs.lines[0]).toMatch(/^\[getStore\] Failed to get store with /);
  });
});

describe('two pages of one browser', () => {
  type Page = Awaited<ReturnType<typeof restoredStore>>;
  type Change = (page: Page) => unknown;
  const addName: Change = ({ store }) => store.dispatch(profiles.actions.addName('Arbeit'));
  const setFavorite: Change = ({ store }) => store.dispatch(profiles.actions.setFavorite('Zuhause'));
  const setDraft: Change = ({ store }) => store.dispatch(profiles.actions.setDraft('Entwurf'));
  const addNote: Change = ({ store }) => store.dispatch(notes.actions.add('gelesen'));
  const disallow: Change = ({ store }) => store.dispatch(kernel.actions.setAllowed(false));

  // Each page gets its own connection to the hub it is given. Pages on one hub can hear of each
  // other's writes, while a page on a new hub knows just what the storage holds.
  async function openPage(hub: MemoryTabHub): Promise<Page> {
    const created = createApplicationStore({ sections, storage, tabs: hub.page() });
    await created.persistor.whenRestored();
    return created;
  }

  const results = {
    // The set-up page has already stored "Zuhause", so the result must hold both names in this
    // order; "Arbeit" alone would mean the earlier entry was overwritten.
    addName: (state: ReturnType<Page['store']['getState']>) =>
      expect(state.profiles.names).toEqual(['Zuhause', 'Arbeit']),
    setFavorite: (state: ReturnType<Page['store']['getState']>) =>
      expect(state.profiles.favorite).toBe('Zuhause'),
    setDraft: (state: ReturnType<Page['store']['getState']>) => expect(state.profiles.draft).toBe('Entwurf'),
    addNote: (state: ReturnType<Page['store']['getState']>) => expect(state.notes.items).toEqual(['gelesen']),
    disallow: (state: ReturnType<Page['store']['getState']>) => expect(state.kernel.allowed).toBe(false),
  };
  // Uses the same names as the results, so one key picks a change and its check. Five changes,
  // each paired with the four others, give 20 ordered pairs.
  const changes = { addName, setFavorite, setDraft, addNote, disallow };
  type Name = keyof typeof changes;
  // Every pair of changes to different fields, in both orders of writing.
  const pairs = (Object.keys(changes) as Name[]).flatMap((first) =>
    (Object.keys(changes) as Name[]).filter((second) => second !== first).map((second) => [first, second]),
  );

  it.each(pairs)(
    'page A writes %s, then page B, which changed %s before it heard of it: both survive',
    async (first, second) => {
      const hub = new MemoryTabHub();
      const setUp = await openPage(hub);
      setUp.store.dispatch(profiles.actions.addName('Zuhause'));
      await setUp.persistor.flush();
      const a = await openPage(hub);
      const b = await openPage(hub);
      // B's change waits for its write round while A writes and closes.
      changes[second](b);
      changes[first](a);
      await a.persistor.flush();
      await b.persistor.flush();
      // B holds A's change, and the storage holds both.
      results[first](b.store.getState());
      results[second](b.store.getState());
      // A new hub keeps this page from hearing anything from A or B, so what it shows comes from
      // the storage.
      const reopened = await openPage(new MemoryTabHub());
      results[first](reopened.store.getState());
      results[second](reopened.store.getState());
    },
  );

  it('takes in another page’s write when it is told of it, before it writes anything itself', async () => {
    const hub = new MemoryTabHub();
    const a = await openPage(hub);
    const b = await openPage(hub);
    addName(a);
    await a.persistor.flush();
    // The news reaches B asynchronously and A's flush does not wait for it, hence the polling. B
    // has not flushed, so the name can only have come from A.
    await vi.waitFor(() => expect(b.store.getState().profiles.names).toEqual(['Arbeit']));
    // The page that only took in writes nothing back.
    const writes = storage.writes.length;
    await b.persistor.flush();
    expect(storage.writes.length).toBe(writes);
  });

  it('merges a collection both pages changed entity by entity, and an entity both changed field by field', async () => {
    interface Places {
      places: { ids: string[]; entities: Record<string, { id: string; name: string; note?: string }> };
    }
    const places = createSlice({
      name: 'places',
      initialState: { places: { ids: [], entities: {} } } as Places,
      reducers: {
        name: (state, action: PayloadAction<{ id: string; name: string }>) => {
          // The id is added just the first time, so renaming an entity does not list it twice. The
          // spread below keeps a note the entity already has.
          if (!state.places.entities[action.payload.id]) state.places.ids.push(action.payload.id);
          state.places.entities[action.payload.id] = {
            ...state.places.entities[action.payload.id],
            ...action.payload,
          };
        },
        note: (state, action: PayloadAction<{ id: string; note: string }>) => {
          state.places.entities[action.payload.id].note = action.payload.note;
        },
      },
    });
    const table = { places: defineSection<Places>({ reducer: places.reducer, record: 'all', inRoot: true }) };
    const hub = new MemoryTabHub();
    const open = async () => {
      const created = createApplicationStore({ sections: table, storage, tabs: hub.page() });
      await created.persistor.whenRestored();
      return created;
    };
    const setUp = await open();
    setUp.store.dispatch(places.actions.name({ id: 'a', name: 'Zuhause' }));
    setUp.store.dispatch(places.actions.name({ id: 'b', name: 'Eltern' }));
    await setUp.persistor.flush();
    const a = await open();
    const b = await open();
    b.store.dispatch(places.actions.name({ id: 'b', name: 'Garten' }));
    b.store.dispatch(places.actions.name({ id: 'c', name: 'Neu' }));
    // Entity a is the one both pages touch: B adds a note while A changes the name. Taking either
    // page's whole entity would lose one of the two, so the expected "Arbeit Tor 2" needs a merge
    // by field.
    b.store.dispatch(places.actions.note({ id: 'a', note: 'Tor 2' }));
    a.store.dispatch(places.actions.name({ id: 'a', name: 'Arbeit' }));
    await a.persistor.flush();
    await b.persistor.flush();
    const expected = { a: 'Arbeit Tor 2', b: 'Garten', c: 'Neu' };
    // Walks the ids rather than the entities, so an entity that was merged without its id would be
    // missing from the result, and an id without an entity would throw.
    const names = (state: Places) =>
      Object.fromEntries(
        state.places.ids.map((id) => {
          const { name, note } = state.places.entities[id];
          return [id, note ? `${name} ${note}` : name];
        }),
      );
    expect(names(b.store.getState().places)).toEqual(expected);
    expect(names((await open()).store.getState().places)).toEqual(expected);
  });

  it('keeps the read marks one page set in the entries that the other page fetched anew meanwhile', async () => {
    interface Item {
      id: string;
      titel: string;
      readAt?: number;
    }
    interface Sets {
      sets: Record<string, { fetchedAt: number; items: { ids: string[]; entities: Record<string, Item> } }>;
    }
    const collectionOf = (items: Item[]) => ({
      ids: items.map((item) => item.id),
      entities: Object.fromEntries(items.map((item) => [item.id, item])),
    });
    const news = createSlice({
      name: 'news',
      initialState: { sets: {} } as Sets,
      reducers: {
        // A fetch replaces the profile's set with new entries, carrying over the read marks it holds.
        fetched: (state, action: PayloadAction<{ profile: string; fetchedAt: number; items: Item[] }>) => {
          const { profile, fetchedAt, items } = action.payload;
          // The first fetch of a profile finds no set, so it starts from an empty table and no
          // entry gets a mark.
          const held = state.sets[profile]?.items.entities ?? {};
          const marked = items.map((item) =>
            held[item.id]?.readAt === undefined ? item : { ...item, readAt: held[item.id].readAt },
          );
          state.sets[profile] = { fetchedAt, items: collectionOf(marked) };
        },
        readAll: (state, action: PayloadAction<{ profile: string; at: number }>) => {
          for (const item of Object.values(state.sets[action.payload.profile].items.entities))
            item.readAt = action.payload.at;
        },
      },
    });
    const table = { news: defineSection<Sets>({ reducer: news.reducer, record: 'all', inRoot: true }) };
    const hub = new MemoryTabHub();
    const open = async () => {
      const created = createApplicationStore({ sections: table, storage, tabs: hub.page() });
      await created.persistor.whenRestored();
      return created;
    };
    const items = [
      { id: '1', titel: 'Sperrmüll' },
      { id: '2', titel: 'Feiertage' },
    ];
    const setUp = await open();
    setUp.store.dispatch(news.actions.fetched({ profile: 'p', fetchedAt: 1, items }));
    await setUp.persistor.flush();
    const a = await open();
    const b = await open();
    // B has not seen A's marks, so its new entries carry none. Keeping B's set as it is would lose
    // the marks, and keeping A's would lose entry 3 and the newer fetchedAt.
    b.store.dispatch(
      news.actions.fetched({ profile: 'p', fetchedAt: 2, items: [...items, { id: '3', titel: 'Neu' }] }),
    );
    a.store.dispatch(news.actions.readAll({ profile: 'p', at: 7 }));
    await a.persistor.flush();
    await b.persistor.flush();
    // Entries 1 and 2 take the mark 7 from A. Entry 3 must stay unmarked because A did not hold it
    // when it marked everything as read.
    const expected = { fetchedAt: 2, marks: { '1': 7, '2': 7, '3': undefined } };
    const marks = (state: Sets) => ({
      fetchedAt: state.sets.p.fetchedAt,
      marks: Object.fromEntries(
        state.sets.p.items.ids.map((id) => [id, state.sets.p.items.entities[id].readAt]),
      ),
    });
    expect(marks(b.store.getState().news)).toEqual(expected);
    expect(marks((await open()).store.getState().news)).toEqual(expected);
  });

  it('hands the changed records over at once when the page goes away, while another page holds the lock', async () => {
    const hub = new MemoryTabHub();
    const a = await openPage(hub);
    // The promise never settles, so the lock is held for the rest of the test and a flush that
    // waited for it would never write.
    void hub.page().exclusive('persist', () => new Promise(() => undefined));
    addName(a);
    addNote(a);
    // Not awaited on purpose: the calls are read on the next line, so they must have been issued
    // before flush returned, as a page that is going away may get no further turn.
    void a.persistor.flush({ leaving: true });
    const handed = storage.script.calls
      .filter((call) => call.operation === 'set')
      .map((call) => call.args[0]);
    // The root record is not among them: the two changed section records and the shared rounds
    // record are enough for the reopened page to restore both changes.
    expect(handed).toEqual(['persist:profiles', 'persist:notes', 'persist:#rounds']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Opened on a new hub because the lock on the first one is never released.
    const reopened = await openPage(new MemoryTabHub());
    expect(reopened.store.getState()).toMatchObject({
      profiles: { names: ['Arbeit'] },
      notes: { items: ['gelesen'] },
    });
  });

  it('counts write rounds across pages', async () => {
    const hub = new MemoryTabHub();
    const a = await openPage(hub);
    const b = await openPage(hub);
    // Three separate flushes raise the number in the notes record round by round. If B counted
    // just its own rounds, its first write would carry a lower number than A's last, and the newer
    // record would look older.
    for (let i = 0; i < 3; i++) {
      addNote(a);
      await a.persistor.flush();
    }
    disallow(b);
    await b.persistor.flush();
    const round = (key: string) =>
      (JSON.parse(storage.data.get(`persist:${key}`) ?? '{}') as { '#seq': number })['#seq'];
    expect(round('kernel')).toBeGreaterThan(round('notes'));
  });
});
