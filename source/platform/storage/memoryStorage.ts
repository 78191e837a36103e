import { CallScript } from '../callScript';
import type { KeyValueStorage } from './KeyValueStorage';

type Operation = 'get' | 'set' | 'remove';

/** Storage in memory for tests and benchmarks: inspectable, and scriptable to fail or be slow. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  /** Every write in the order it was handed over. */
  readonly writes: { key: string; value: string }[] = [];
  /** Failures, holds and delays of every operation (the memory facilities' one scripting API). */
  readonly script = new CallScript<Operation>();

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.data.set(key, value);
  }

  /**
   * Shorthand for `script.failOn`; the key is the first argument, so
   * `failOn('set', (_n, [key]) => key === 'persist:root')` fails the writes of one record (a
   * write's second argument is its value).
   */
  failOn(...args: Parameters<CallScript<Operation>['failOn']>): void {
    this.script.failOn(...args);
  }

  clearFailures(): void {
    this.script.clearFailures();
  }

  /** Every operation takes this long (real timers or fake ones). */
  setDelay(ms: number): void {
    this.script.setDelay(ms);
  }

  private step(operation: Operation, ...args: [key: string, value?: string]): Promise<void> {
    return this.script.step(operation, ...args);
  }

  async getItem(key: string): Promise<string | null> {
    await this.step('get', key);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.step('set', key, value);
    this.writes.push({ key, value });
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.step('remove', key);
    this.data.delete(key);
  }
}
