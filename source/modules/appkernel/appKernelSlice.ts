/*
 * Keeps the build's identity and the cellular setting in one Redux slice. `createSlice` gets the
 * initialiser as a function, so configuration and platform are read when the state is formed, not
 * when this module loads. The single reducer changes `allowCellular` alone.
 */
import { createSlice } from '@reduxjs/toolkit';
import type { PayloadAction } from '@reduxjs/toolkit';
import { platform } from '../../platform/registry';
import { BuildConfig } from './config/BuildConfig';

export interface AppKernelState {
  fcmAppId: string | undefined;
  clientId: string;
  version: string | undefined;
  buildCode: string | number | undefined;
  allowCellular: boolean;
}

/** The build code as the configuration gives it: a text, or a whole number. */
function buildCodeOf(key: string): string | number | undefined {
  const value = BuildConfig.get(key);
  if (typeof value === 'string') return value;
  // 412 passes; 4.12, NaN and infinity give undefined, as does a value of another type.
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The build's identity is formed anew at every start; only `allowCellular` is restored. */
export function initialAppKernelState(): AppKernelState {
  const ios = platform.os === 'ios';
  return {
    fcmAppId: BuildConfig.text('fcmAppId'),
    clientId: `kerbolo_${BuildConfig.text('kerboloClientId') ?? ''}`,
    version: BuildConfig.text(ios ? 'CFBundleShortVersionString' : 'VERSION_NAME'),
    buildCode: buildCodeOf(ios ? 'CFBundleVersion' : 'VERSION_CODE'),
    allowCellular: true,
  };
}

const appKernelSlice = createSlice({
  name: 'AppKernelSlice',
  initialState: initialAppKernelState,
  reducers: {
    setAllowCellular(state, action: PayloadAction<boolean>) {
      // The assignment is made on an Immer draft, so the previous state object stays unchanged.
      state.allowCellular = action.payload;
    },
  },
});

export const { setAllowCellular } = appKernelSlice.actions;
export const appKernelReducer = appKernelSlice.reducer;
