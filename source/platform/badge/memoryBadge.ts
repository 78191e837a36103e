import type { BadgeCounter } from './BadgeCounter';

type Operation = 'requestPermission' | 'getBadgeCount' | 'setBadgeCount';

/** The badge in memory for tests: its number, its permission, every call, failures on demand. */
export class MemoryBadge implements BadgeCounter {
  count = 0;
  permitted = true;
  readonly calls: Operation[] = [];
  private failing = new Set<Operation>();

  failOn(operation: Operation): void {
    this.failing.add(operation);
  }

  clearFailures(): void {
    this.failing.clear();
  }

  private step(operation: Operation): void {
    this.calls.push(operation);
    if (this.failing.has(operation)) throw new Error(`MemoryBadge: ${operation} failed`);
  }

  async requestPermission(): Promise<boolean> {
    this.step('requestPermission');
    return this.permitted;
  }

  async getBadgeCount(): Promise<number> {
    this.step('getBadgeCount');
    return this.count;
  }

  async setBadgeCount(count: number): Promise<void> {
    this.step('setBadgeCount');
    this.count = count;
  }
}
