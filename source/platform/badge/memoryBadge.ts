import { CallScript } from '../callScript';
import type { BadgeCounter } from './BadgeCounter';

type Operation = 'requestPermission' | 'getBadgeCount' | 'setBadgeCount';

/** The badge in memory for tests: its number, its permission, every call, failures on demand. */
export class MemoryBadge implements BadgeCounter {
  count = 0;
  permitted = true;
  readonly calls: Operation[] = [];
  /** Failures, holds and delays of every operation (the memory facilities' one scripting API). */
  readonly script = new CallScript<Operation>();

  /** Shorthand for `script.failOn`. */
  failOn(...args: Parameters<CallScript<Operation>['failOn']>): void {
    this.script.failOn(...args);
  }

  clearFailures(): void {
    this.script.clearFailures();
  }

  private step(operation: Operation, ...args: unknown[]): Promise<void> {
    this.calls.push(operation);
    return this.script.step(operation, ...args);
  }

  async requestPermission(): Promise<boolean> {
    await this.step('requestPermission');
    return this.permitted;
  }

  async getBadgeCount(): Promise<number> {
    await this.step('getBadgeCount');
    return this.count;
  }

  async setBadgeCount(count: number): Promise<void> {
    await this.step('setBadgeCount', count);
    this.count = count;
  }
}
