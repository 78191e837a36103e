import { createAsyncThunk, isRejected, miniSerializeError } from '@reduxjs/toolkit';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { now } from '../../common/clock';
import type { RootState } from './sections';

export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;

/**
 * An asynchronous store operation ("fetchOrte"): dispatches "{name}/pending", then exactly one of
 * "{name}/fulfilled" or "{name}/rejected", each carrying the start argument in `meta.arg`.
 * Starting one never throws; the starter gets the outcome.
 */
export const createAppAsyncThunk = createAsyncThunk.withTypes<{
  state: RootState;
  dispatch: AppDispatch;
  rejectValue: unknown;
}>();

/** When an outcome came about, in `meta.at` of a stamped operation's outcomes. */
export interface OutcomeStamp {
  at: number;
}

const createStampedThunk = createAsyncThunk.withTypes<{
  state: RootState;
  dispatch: AppDispatch;
  rejectValue: unknown;
  fulfilledMeta: OutcomeStamp;
  rejectedMeta: OutcomeStamp;
}>();

/** A rejection asked for by a stamped operation's work; the operation adds the stamp. */
class Rejection {
  constructor(readonly value: unknown) {}
}

/** What the work of a stamped operation gets: the store, and a way to reject with a value. */
export interface StampedWorkApi {
  getState: () => RootState;
  dispatch: AppDispatch;
  rejectWithValue: (value: unknown) => Rejection;
}

/**
 * An operation whose fulfilled and rejected outcomes both carry the instant they came about in
 * `meta.at`. A section that records when an operation ended (a sync time, a log entry) reads it
 * there, so its reducers read no clock and give the same state for the same action. The work is
 * written as for `createAppAsyncThunk`; an error it throws becomes the rejection's value in the
 * form the operation's error record would have had.
 */
export function createStampedAppAsyncThunk<Result, Arg = void>(
  typePrefix: string,
  work: (arg: Arg, api: StampedWorkApi) => Promise<Result | Rejection>,
) {
  return createStampedThunk<Result, Arg>(typePrefix, async (arg, api) => {
    const stamp = (): OutcomeStamp => ({ at: now() });
    let result: Result | Rejection;
    try {
      result = await work(arg, {
        getState: api.getState,
        dispatch: api.dispatch,
        rejectWithValue: (value) => new Rejection(value),
      });
    } catch (error) {
      return api.rejectWithValue(miniSerializeError(error), stamp());
    }
    if (result instanceof Rejection) return api.rejectWithValue(result.value, stamp());
    return api.fulfillWithValue(result, stamp());
  });
}

interface OutcomeLike {
  type: string;
  payload?: unknown;
  error?: unknown;
}

/** What passes `handleReject`: the outcome without its rejected form. */
export type Passed<T> = T extends { meta: { requestStatus: 'rejected' } } ? never : T;

/**
 * Passes a fulfilled outcome through and raises a rejection: its value when the operation
 * rejected with one, else its error record.
 */
export function handleReject<T extends OutcomeLike>(outcome: T): Passed<T> {
  if (isRejected(outcome)) {
    if (outcome.payload !== undefined) throw outcome.payload;
    throw outcome.error;
  }
  return outcome as Passed<T>;
}
