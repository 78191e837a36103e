// The app's records in the browser's IndexedDB, read and written the way the device storage of
// the browser build keeps them (database "kerbolo", object store "keyvalue", text values under
// "persist:<record>"). Each function runs inside the page, so it may use only its arguments.

/** Writes the given records (storage key to text) into the app's database, creating it when new. */
export async function writeStoredRecords(records: Record<string, string>): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('kerbolo');
    open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction('keyvalue', 'readwrite');
      const keyvalue = transaction.objectStore('keyvalue');
      for (const [key, value] of Object.entries(records)) keyvalue.put(value, key);
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/** Every record in the app's database (storage key to value as stored). */
export async function readStoredRecords(): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kerbolo');
    open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const keyvalue = db.transaction('keyvalue').objectStore('keyvalue');
      const keys = keyvalue.getAllKeys();
      const values = keyvalue.getAll();
      values.onsuccess = () => {
        const records: Record<string, unknown> = {};
        keys.result.forEach((key, index) => (records[String(key)] = values.result[index]));
        db.close();
        resolve(records);
      };
      values.onerror = () => reject(values.error);
    };
  });
}

/** Removes one record from the app's database. */
export async function deleteStoredRecord(key: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('kerbolo');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction('keyvalue', 'readwrite');
      transaction.objectStore('keyvalue').delete(key);
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}
