import { createStore, del, get, set } from 'idb-keyval';
import { StorageRefusedError } from './KeyValueStorage';
import type { KeyValueStorage } from './KeyValueStorage';

/**
 * The refusal an IndexedDB write failed with, as the storage facility reports it: a full device
 * ("QuotaExceededError"), or a value over the browser's limit for one entry (Chromium aborts with
 * "UnknownError … too large (size=…, max=…)"). Other failures pass unchanged.
 */
export function classifyWriteFailure(error: unknown): unknown {
  const name = error instanceof Error || error instanceof DOMException ? error.name : undefined;
  const message = error instanceof Error || error instanceof DOMException ? error.message : '';
  if (name === 'QuotaExceededError') return new StorageRefusedError('full', message || name);
  if (/too large/i.test(message)) return new StorageRefusedError('tooLarge', message);
  return error;
}

/**
 * IndexedDB through idb-keyval, in a database of the app's own. `onWrite` is called as each write
 * or removal starts.
 */
export function createBrowserStorage(
  databaseName = 'kerbolo',
  onWrite: () => void = () => undefined,
): KeyValueStorage {
  const store = createStore(databaseName, 'keyvalue');
  const asText = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  return {
    getItem: async (key) => asText(await get(key, store)),
    // Not an async function: its frame would hold the value (a record's whole text) until the
    // transaction ends, though IndexedDB has taken its copy as the write started.
    setItem: (key, value) => {
      try {
        onWrite();
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      return set(key, value, store).catch((error: unknown) => {
        throw classifyWriteFailure(error);
      });
    },
    removeItem: (key) => {
      onWrite();
      return del(key, store);
    },
  };
}
