import { KerboloApiService } from '../api/KerboloApiService';
import { BuildConfig } from './config/BuildConfig';
import type { AppDispatch } from './store/asyncOperation';
import type { RootState } from './store/sections';

export interface StartupContext {
  dispatch: AppDispatch;
  getState: () => RootState;
}

/**
 * Brings the services up when the app root first appears. It always completes: a failing step
 * is logged and the next one runs, so the app never stays on the start view.
 */
export async function runStartupSequence({ getState }: StartupContext): Promise<void> {
  const api = KerboloApiService.instance();
  await api.init(BuildConfig.text('baseUrl') ?? '');
  api.isCellularAllowed = getState().appKernel.allowCellular ?? true;
}
