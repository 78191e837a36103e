import { KerboloApiService } from '../api/KerboloApiService';
import { BuildConfig } from './config/BuildConfig';

/** Sets up the API service with the build's server address, once, whichever start path comes first. */
export function ensureApiService(): Promise<void> {
  return KerboloApiService.instance().ensureInitialized(BuildConfig.text('baseUrl') ?? '');
}
