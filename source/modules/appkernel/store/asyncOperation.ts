import { createAsyncThunk, isRejected } from '@reduxjs/toolkit';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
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

interface OutcomeLike {
  type: string;
  payload?: unknown;
  error?: unknown;
}

/**
 * Passes a fulfilled outcome through and raises a rejection: its value when the operation
 * rejected with one, else its error record.
 */
export function handleReject<T extends OutcomeLike>(outcome: T): T {
  if (isRejected(outcome)) {
    if (outcome.payload !== undefined) throw outcome.payload;
    throw outcome.error;
  }
  return outcome;
}
