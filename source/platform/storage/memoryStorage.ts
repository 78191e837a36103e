import type { KeyValueStorage } from './KeyValueStorage';

type Operation = 'get' | 'set' | 'remove';

/** Storage in memory for tests and benchmarks: inspectable, and scriptable to fail or be slow. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  /** Every write in the order it was handed over. */
  readonly writes: { key: string; value: string }[] = [];
  private failing = new Map<Operation, (key: string) => boolean>();
  private delayMs = 0;

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.data.set(key, value);
  }

  /** Makes an operation fail for the keys the predicate picks (all keys when omitted). */
  failOn(operation: Operation, predicate: (key: string) => boolean = () => true): void {
    this.failing.set(operation, predicate);
  }

  clearFailures(): void {
    this.failing.clear();
  }

  /** Every operation takes this long (real timers or fake ones). */
  setDelay(ms: number): void {
    this.delayMs = ms;
  }

  private async step(operation: Operation, key: string): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.failing.get(operation)?.(key)) throw new Error(`MemoryStorage: ${operation} of "${key}" failed`);
  }

  async getItem(key: string): Promise<string | null> {
    await this.step('get', key);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.step('set', key);
    this.writes.push({ key, value });
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.step('remove', key);
    this.data.delete(key);
  }
}
