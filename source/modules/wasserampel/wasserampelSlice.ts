import { createSlice } from '@reduxjs/toolkit';
import { KerboloApiService } from '../api/KerboloApiService';
import { createStampedAppAsyncThunk } from '../appkernel/store/asyncOperation';
import type { AppDispatch } from '../appkernel/store/asyncOperation';
import { errorText, log } from '../common/logger';
import { isRecord, malformed } from '../common/wireReaders';

/** The water supply's level as the server sends it; other codes are kept as received. */
export enum WasserampelStatusCode {
  Unknown = 0,
  Green = 1,
  Yellow = 2,
  Red = 3,
  Emergency = 4,
}

export interface WasserampelState {
  /** When the status was last fetched successfully; 0 while it never was. */
  lastUpdate: number;
  /** The status of that fetch: a failed fetch leaves it, since the level is still what we know. */
  status: WasserampelStatusCode;
  /** When the last fetch failed, or 0 when the last one succeeded. */
  lastFailure: number;
}

export const initialWasserampelState = (): WasserampelState => ({
  lastUpdate: 0,
  status: WasserampelStatusCode.Unknown,
  lastFailure: 0,
});

export const fetchWasserampelStatus = createStampedAppAsyncThunk<WasserampelStatusCode>(
  'fetchWasserampelStatus',
  async (_arg, { rejectWithValue }) => {
    try {
      const { data } = await KerboloApiService.instance().getStatusWasserampel();
      if (!isRecord(data) || typeof data.status !== 'number' || !Number.isInteger(data.status)) {
        throw malformed('The water status answer has no whole-number status');
      }
      return data.status;
    } catch (error) {
      log.error(`[fetchWasserampelStatus] Failed with error ${errorText(error)}`);
      return rejectWithValue(error);
    }
  },
);

const wasserampelSlice = createSlice({
  name: 'WasserampelSlice',
  initialState: initialWasserampelState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchWasserampelStatus.fulfilled, (state, action) => {
        state.lastUpdate = action.meta.at;
        state.status = action.payload;
        state.lastFailure = 0;
      })
      // Turning the level to "unknown" on a failed fetch would throw away a warning the residents
      // still need (a red light does not end with the connection); the tile says how old it is.
      .addCase(fetchWasserampelStatus.rejected, (state, action) => {
        // The operation always rejects with a value, and with it the stamp.
        if (action.meta.rejectedWithValue) state.lastFailure = action.meta.at;
      });
  },
});

export const wasserampelReducer = wasserampelSlice.reducer;

/** Fetches the water status; gives the fetched code, or Unknown when the fetch failed. */
export async function wasserampelBackgroundJob(dispatch: AppDispatch): Promise<WasserampelStatusCode> {
  const outcome = await dispatch(fetchWasserampelStatus());
  if (!fetchWasserampelStatus.rejected.match(outcome)) return outcome.payload;
  log.error(`[wasserampelBackgroundJob] Failed with ${errorText(outcome.payload ?? outcome.error)}`);
  return WasserampelStatusCode.Unknown;
}
