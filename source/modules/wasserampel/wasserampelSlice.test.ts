/*
 * Runs the status fetch, its reducer and the background job against a demo server with a fixed
 * clock, so that the time stamps in the state can be compared exactly. Levels and faults are set
 * on the server before each dispatch, and the results are read from the store, the returned
 * outcome or the captured log. One test calls the reducer directly with handmade actions, to
 * separate the stamp an action carries from the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetCache } from '../appkernel/store/resetCache';
import { setNowSource } from '../common/clock';
import { createTestStore } from '../../test/store';
import type { TestStore } from '../../test/store';
import { setUpDemoServer } from '../../test/demoServer';
import { setUpLogCapture } from '../../test/logs';
import {
  fetchWasserampelStatus,
  initialWasserampelState,
  wasserampelBackgroundJob,
  wasserampelReducer,
  WasserampelStatusCode,
} from './wasserampelSlice';

const server = setUpDemoServer();
const logs = setUpLogCapture();
let store: TestStore;
/**
 * 11 June 2025, 9:30 local time, as months count from 0.
 */
const fixedNow = new Date(2025, 5, 11, 9, 30).getTime();

// A new store for each test starts again at status 0 with both stamps 0, so no level carries over.
beforeEach(async () => {
  ({ store } = await createTestStore());
  setNowSource(() => fixedNow);
});
afterEach(() => {
  setNowSource(undefined);
});

describe('fetchWasserampelStatus', () => {
  it.each([
    [2, WasserampelStatusCode.Yellow],
    [4, WasserampelStatusCode.Emergency],
    [7, 7],
  ])('stores the server’s status %i as %i with the time of the fetch', async (sent, stored) => {
    await server.admin.setWasserampel(sent);
    await store.dispatch(fetchWasserampelStatus());
    expect(store.getState().wasserampel).toEqual({ lastUpdate: fixedNow, status: stored, lastFailure: 0 });
  });

  it('records the instants its outcomes carry, not the clock when they are reduced', () => {
    // One minute before the fixed clock: a reducer that read the clock itself would store
    // `fixedNow` and fail here.
    const at = fixedNow - 60000;
    const fetched = wasserampelReducer(initialWasserampelState(), {
      type: fetchWasserampelStatus.fulfilled.type,
      payload: WasserampelStatusCode.Red,
      meta: { at },
    });
    expect(fetched).toEqual({ lastUpdate: at, status: WasserampelStatusCode.Red, lastFailure: 0 });
    // `rejectedWithValue` has to be set, because the reducer ignores a rejection without it. Only
    // `lastFailure` may change.
    const failed = wasserampelReducer(fetched, {
      type: fetchWasserampelStatus.rejected.type,
      payload: {},
      meta: { at: at + 1000, rejectedWithValue: true },
    });
    expect(failed).toEqual({ ...fetched, lastFailure: at + 1000 });
  });

  it('keeps the last known status and its time through a failed fetch, and the job reports Unknown', async () => {
    await server.admin.setWasserampel(3);
    expect(await wasserampelBackgroundJob(store.dispatch)).toBe(WasserampelStatusCode.Red);
    await server.admin.injectFault({ path: '/api/wasserampel/status', status: 500 });
    // Moves the clock on by a minute, so that the failure's stamp differs from that of the success
    // and a mix-up of the two would show.
    setNowSource(() => fixedNow + 60000);
    expect(await wasserampelBackgroundJob(store.dispatch)).toBe(WasserampelStatusCode.Unknown);
    expect(store.getState().wasserampel).toEqual({
      lastUpdate: fixedNow,
      status: WasserampelStatusCode.Red,
      lastFailure: fixedNow + 60000,
    });
    // One failed fetch logs twice, first in the thunk and then in the job, which receives the
    // rejected value and so can still name the status code 500.
    expect(logs.lines.filter((line) => line.includes('Failed'))).toEqual([
      expect.stringMatching(/^\[fetchWasserampelStatus\] Failed with error \{/),
      expect.stringMatching(/^\[wasserampelBackgroundJob\] Failed with \{.*"statusCode":500/),
    ]);
  });

  it('rejects an answer without a whole-number status', async () => {
    // The request itself succeeds with 200, but the status is the string "2". It must be rejected
    // rather than converted to yellow.
    await server.admin.injectFault({
      path: '/api/wasserampel/status',
      status: 200,
      body: '{"status":"2"}',
      contentType: 'application/json',
    });
    const outcome = await store.dispatch(fetchWasserampelStatus());
    expect(outcome.type).toBe('fetchWasserampelStatus/rejected');
    expect(store.getState().wasserampel.status).toBe(WasserampelStatusCode.Unknown);
  });

  it('keeps the status through a cache reset', async () => {
    await server.admin.setWasserampel(1);
    await store.dispatch(fetchWasserampelStatus());
    const before = store.getState().wasserampel;
    store.dispatch(resetCache());
    // `toBe` asks for the same object, not just equal values: the reset must leave this part of
    // the state untouched.
    expect(store.getState().wasserampel).toBe(before);
  });
});
