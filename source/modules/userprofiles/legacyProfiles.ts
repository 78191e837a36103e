import { platform } from '../../platform/registry';

// Whether there are profiles of the older app is read at every start; their import (the
// parsing, the address look-up) is in ./legacyImport.ts and loads only when there are.

/** Where the app's older generation kept its profiles in the device storage. */
export const legacyProfilesKey = '@profiles';

/** The legacy profiles' JSON text, or null when there is none. */
export function readLegacyProfilesText(): Promise<string | null> {
  return platform.storage.getItem(legacyProfilesKey);
}

/** Drops the legacy profiles for good (the user chose to discard them). */
export function discardLegacyProfiles(): Promise<void> {
  return platform.storage.removeItem(legacyProfilesKey);
}
