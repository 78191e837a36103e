/** The device's key-value storage: text values under text keys. */
export interface KeyValueStorage {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  /**
   * Stores the text. A write the storage refuses for lack of room or for its size fails with a
   * `StorageRefusedError`; any other failure with the storage's own error.
   */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Why the storage refused a write: `full`, the device has no room for the app's data right now
 * (a later try may succeed); `tooLarge`, this one value is more than the storage takes at all
 * (trying the same value again never succeeds).
 */
export type StorageRefusal = 'full' | 'tooLarge';

export class StorageRefusedError extends Error {
  constructor(
    readonly refusal: StorageRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'StorageRefusedError';
  }
}

/** The refusal a failed write stands for, or undefined for any other failure. */
export function refusalOf(error: unknown): StorageRefusal | undefined {
  return error instanceof StorageRefusedError ? error.refusal : undefined;
}
