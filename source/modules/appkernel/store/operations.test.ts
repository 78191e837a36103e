/*
 * Checks the store's building blocks on in-memory storage: the actions an async operation
 * dispatches, the instant stamped on its outcome, entity collections, and what the kernel section
 * keeps through a cache reset and a restart. Tests that build a store give it a new MemoryStorage,
 * so no stored record passes from one test to the next; the restart test hands one storage to two
 * stores on purpose. The clock source and the installed platform outlive a single test, so the
 * tests that replace them put them back in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { ApiNotFound } from '../../api/errors';
import { MemoryStorage } from '../../../platform/storage/memoryStorage';
import { installMemoryPlatform, lindroBuild } from '../../../test/memoryPlatform';
import { initialAppKernelState, setAllowCellular } from '../appKernelSlice';
import { setNowSource } from '../../common/clock';
import { createAppAsyncThunk, createStampedAppAsyncThunk, handleReject } from './asyncOperation';
import { createApplicationStore } from './createApplicationStore';
import { byGermanName, createEntityCollection } from './entityCollection';
import { resetCache } from './resetCache';

describe('AsyncOperation and handleReject', () => {
  const rejectsWithValue = createAppAsyncThunk('fetchThing', async (_arg: number, { rejectWithValue }) =>
    rejectWithValue(new ApiNotFound()),
  );
  // Rejects through rejectWithValue but carries nothing, so handleReject has to fall back to the
  // action's error record.
  const rejectsWithoutValue = createAppAsyncThunk('fetchNothing', async (_arg: void, { rejectWithValue }) =>
    rejectWithValue(undefined),
  );
  // Zero is falsy: a truthiness check on the payload would take this rejection for one without a
  // value and raise the error record instead.
  const rejectsWithZero = createAppAsyncThunk('fetchZero', async (_arg: void, { rejectWithValue }) =>
    rejectWithValue(0),
  );
  const raises = createAppAsyncThunk('explode', async () => {
    throw new TypeError('boom');
  });
  const fulfils = createAppAsyncThunk('fetchValue', async (arg: string) => `${arg}!`);

  it('dispatches pending and one outcome, each with the start argument', async () => {
    const { store } = createApplicationStore({ storage: new MemoryStorage() });
    const seen: { type: string; arg: unknown }[] = [];
    // Takes the place of the store's dispatch, so the thunk's own actions land in `seen` in order
    // and reach no reducer.
    const recordingDispatch = ((action: { type: string; meta?: { arg: unknown } }) => {
      seen.push({ type: action.type, arg: action.meta?.arg });
      return action;
    }) as unknown as typeof store.dispatch;
    // Calling the thunk by hand with dispatch, getState and the extra argument is what the thunk
    // middleware does; the promise resolves to the final action even when the operation is
    // rejected.
    const outcome = await fulfils('x')(recordingDispatch, store.getState, undefined);
    expect(seen).toEqual([
      { type: 'fetchValue/pending', arg: 'x' },
      { type: 'fetchValue/fulfilled', arg: 'x' },
    ]);
    expect(handleReject(outcome)).toBe(outcome);
    expect(outcome.payload).toBe('x!');
  });

  /** What the call raised, or the marker when it raised nothing. */
  const raisedBy = (call: () => unknown): unknown => {
    try {
      call();
    } catch (error) {
      return error;
    }
    // Without a marker, a call that raised nothing would look the same as one that raised
    // undefined.
    return 'raised nothing';
  };

  it('raises exactly the value a rejection carries, else its error record', async () => {
    const { store } = createApplicationStore({ storage: new MemoryStorage() });
    const withValue = await store.dispatch(rejectsWithValue(1));
    expect(raisedBy(() => handleReject(withValue))).toBeInstanceOf(ApiNotFound);
    expect(withValue.meta.arg).toBe(1);
    const zero = await store.dispatch(rejectsWithZero());
    expect(raisedBy(() => handleReject(zero))).toBe(0);
    const withoutValue = await store.dispatch(rejectsWithoutValue());
    // Redux Toolkit gives a rejectWithValue outcome the fixed error record { message: 'Rejected'
    // }, which is what remains when the payload is undefined.
    expect(raisedBy(() => handleReject(withoutValue))).toEqual({ message: 'Rejected' });
    const raisedOutcome = await store.dispatch(raises());
    // The thrown TypeError arrives as a serialized record, which can hold more fields such as the
    // stack, so only name and message are compared.
    expect(raisedBy(() => handleReject(raisedOutcome))).toMatchObject({ name: 'TypeError', message: 'boom' });
  });
});

describe('a stamped operation', () => {
  // The clock moves while the work runs: the stamp is when the outcome came about, not the start.
  const working = (outcome: () => unknown) =>
    createStampedAppAsyncThunk('work', async (_arg: void, { rejectWithValue }) => {
      setNowSource(() => 2000);
      const value = outcome();
      return value === 'refuse' ? rejectWithValue(new ApiNotFound()) : value;
    });

  it.each([
    ['fulfils', () => 'done', 'work/fulfilled', 'done'],
    [
      'rejects with a value',
      () => 'refuse',
      'work/rejected',
      expect.objectContaining({ name: 'ApiNotFound' }),
    ],
    [
      'raises: the error record becomes the value',
      () => {
        throw new TypeError('boom');
      },
      'work/rejected',
      expect.objectContaining({ name: 'TypeError', message: 'boom' }),
    ],
  ])('that %s carries the instant of its outcome', async (_name, outcome, type, payload) => {
    const { store } = createApplicationStore({ storage: new MemoryStorage() });
    // The operation starts at 1000 and its body moves the clock to 2000, so a stamp taken at the
    // start would show up as `at: 1000`.
    setNowSource(() => 1000);
    try {
      const action = await store.dispatch(working(outcome)());
      expect(action).toMatchObject({ type, payload, meta: { at: 2000 } });
    } finally {
      // Takes the fixed clock away even after a failed expectation, or later tests would go on
      // running at 2000.
      setNowSource(undefined);
    }
  });
});

describe('EntityCollection', () => {
  type Site = { id: number; name: string; extra?: string };
  const plain = createEntityCollection<Site>();
  const sorted = createEntityCollection<Site>({ sortComparer: byGermanName });

  it('upserts in place, appends new ids and merges fields', () => {
    let state = plain.setAll(plain.getInitialState(), [
      { id: 1, name: 'Erster' },
      { id: 2, name: 'Zweiter' },
    ]);
    // Id 1 keeps its first place and gets the new name, while the unknown id 3 goes to the end.
    state = plain.upsertMany(state, [
      { id: 1, name: 'Erster neu' },
      { id: 3, name: 'Dritter' },
    ]);
    state = plain.updateOne(state, { id: 2, changes: { extra: 'x' } });
    // An update for an absent id changes nothing and creates no entity, so 99 is missing from the
    // expected list.
    state = plain.updateOne(state, { id: 99, changes: { extra: 'ignored' } });
    expect(plain.getSelectors().selectAll(state)).toEqual([
      { id: 1, name: 'Erster neu' },
      { id: 2, name: 'Zweiter', extra: 'x' },
      { id: 3, name: 'Dritter' },
    ]);
  });

  it('ignores added records whose id is present', () => {
    const state = plain.setAll(plain.getInitialState(), [{ id: 1, name: 'Original' }]);
    expect(plain.addMany(state, [{ id: 1, name: 'Anderer' }]).entities[1].name).toBe('Original');
  });

  it('keeps a sorted collection in German name order', () => {
    const state = sorted.addMany(sorted.getInitialState(), [
      { id: 1, name: 'Zentrum' },
      { id: 2, name: 'Ärztehaus' },
      { id: 3, name: 'Bahnhof' },
    ]);
    // Ä sorts with A here: Ärztehaus (2), Bahnhof (3), Zentrum (1). A plain character code
    // comparison would put Ä after Z and give [3, 1, 2].
    expect(state.ids).toEqual([2, 3, 1]);
  });
});

describe('resetCache and the kernel section', () => {
  it('leaves the kernel settings alone on a cache reset', async () => {
    const { store, persistor } = createApplicationStore({ storage: new MemoryStorage() });
    // A restore finishing later could replace the section object, and the identity check below
    // depends on nothing else touching it.
    await persistor.whenRestored();
    store.dispatch(setAllowCellular(false));
    const before = store.getState().appKernel;
    store.dispatch(resetCache());
    // Identity is stricter than equality: even a rebuilt section with equal values would fail.
    expect(store.getState().appKernel).toBe(before);
  });

  it.each([
    ['android', { VERSION_CODE: '340' }, '340'],
    ['android', { VERSION_CODE: 340 }, 340],
    ['ios', { CFBundleVersion: 341 }, 341],
    ['ios', { CFBundleVersion: '341' }, '341'],
    ['android', { VERSION_CODE: 34.5 }, undefined],
    ['ios', { CFBundleVersion: true }, undefined],
  ] as const)('on %s keeps the build code %j as the configuration gives it', (os, config, expected) => {
    // Spread order matters: the base configuration's VERSION_CODE is cleared first, then the
    // case's entry is laid over it, so the iOS cases run without an Android code.
    installMemoryPlatform({ os, buildConfig: { ...lindroBuild, VERSION_CODE: undefined, ...config } });
    try {
      // Strings and whole numbers come back with their type unchanged; 34.5 and true give
      // undefined.
      expect(initialAppKernelState().buildCode).toBe(expected);
    } finally {
      installMemoryPlatform();
    }
  });

  it('forms the client id and version from the build configuration', () => {
    const { store } = createApplicationStore({ storage: new MemoryStorage() });
    expect(store.getState().appKernel).toEqual({
      fcmAppId: '1:482913570126:web:7f3c2a9d41e05b88',
      clientId: 'kerbolo_lindro',
      version: '3.4.0',
      buildCode: 340,
      allowCellular: true,
    });
  });

  it('restores only the mobile-data setting after a restart', async () => {
    const storage = new MemoryStorage();
    const first = createApplicationStore({ storage });
    await first.persistor.whenRestored();
    first.store.dispatch(setAllowCellular(false));
    // The record is read straight from the storage next, so the pending write has to be finished
    // first.
    await first.persistor.flush();
    // The exact match shows that the other kernel fields stay out of the record; '#seq' is the
    // write round, whose number doesn't matter here.
    expect(JSON.parse(storage.data.get('persist:appKernel') ?? '')).toEqual({
      '#seq': expect.any(Number),
      allowCellular: false,
    });
    const second = createApplicationStore({ storage });
    await second.persistor.whenRestored();
    expect(second.store.getState().appKernel.allowCellular).toBe(false);
    // The record holds no client id, so this one comes from the build configuration again.
    expect(second.store.getState().appKernel.clientId).toBe('kerbolo_lindro');
  });
});
