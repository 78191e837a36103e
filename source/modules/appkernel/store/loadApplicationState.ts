import { platform } from '../../../platform/registry';
import type { KeyValueStorage } from '../../../platform/storage/KeyValueStorage';
import { errorText, log } from '../../common/logger';
import { rootRecordKey, sequenceField, storageKey } from './persist/records';
import { usableRootSections } from './persist/restore';
import { applicationSections } from './sections';
import type { RootState } from './sections';

/** The sections of the root record as last stored. */
export type StoredRootState = Partial<Omit<RootState, 'appKernel' | 'notification'>>;

/**
 * Reads the root record straight from the storage, without the running store: background
 * starts use it when they cannot wait for the restore. Undefined when nothing is stored yet;
 * sections that fail their shape check are left out.
 */
export async function loadApplicationState(
  storage: KeyValueStorage = platform.storage,
): Promise<StoredRootState | undefined> {
  try {
    const text = await storage.getItem(storageKey(rootRecordKey));
    if (text === null) return undefined;
    const content: unknown = JSON.parse(text);
    if (typeof content !== 'object' || content === null || Array.isArray(content)) {
      throw new Error('The root record is not an object');
    }
    const { [sequenceField]: _written, ...stored } = content as Record<string, unknown>;
    // Sections of a wrong shape are left out, as the restore of the running store does.
    return usableRootSections(applicationSections, stored) as StoredRootState;
  } catch (error) {
    log.error(`[getStore] Failed to get store with ${errorText(error)}`);
    throw error;
  }
}
