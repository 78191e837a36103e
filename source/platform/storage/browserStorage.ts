import { createStore, del, get, set } from 'idb-keyval';
import type { KeyValueStorage } from './KeyValueStorage';

/** IndexedDB through idb-keyval, in a database of the app's own. */
export function createBrowserStorage(databaseName = 'kerbolo'): KeyValueStorage {
  const store = createStore(databaseName, 'keyvalue');
  const asText = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  return {
    getItem: async (key) => asText(await get(key, store)),
    setItem: (key, value) => set(key, value, store),
    removeItem: (key) => del(key, store),
  };
}
