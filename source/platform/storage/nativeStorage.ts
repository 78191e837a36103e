import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStorage } from './KeyValueStorage';
import { StorageRefusedError } from './KeyValueStorage';

// How the device says it has no room: SQLite's "database or disk is full" on Android, the file
// system's "no space left" (ENOSPC, Foundation's out-of-space error) on iOS.
const noRoom = /database or disk is full|SQLITE_FULL|no space left|ENOSPC|OutOfSpace/i;

/** The write failure as the store's callers know it: a refusal for lack of room, else as it came. */
function refusalOf(error: unknown): unknown {
  const message = error instanceof Error ? error.message : String(error);
  return noRoom.test(message) ? new StorageRefusedError('full', message) : error;
}

/** The device's key-value store (the app's own database on Android, files on iOS). */
export function createNativeStorage(
  store: Pick<KeyValueStorage, keyof KeyValueStorage> = AsyncStorage,
): KeyValueStorage {
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) =>
      store.setItem(key, value).catch((error: unknown) => {
        throw refusalOf(error);
      }),
    removeItem: (key) => store.removeItem(key),
  };
}
