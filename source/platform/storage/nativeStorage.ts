import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStorage } from './KeyValueStorage';

/** The device's key-value store (the app's own database on Android, files on iOS). */
export function createNativeStorage(
  store: Pick<KeyValueStorage, keyof KeyValueStorage> = AsyncStorage,
): KeyValueStorage {
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
  };
}
