/**
 * The scripting shared by the memory facilities: every call is recorded, each operation can be
 * made to fail (always, or from its n-th call on) and every call can be made slow.
 */
export class CallScript<Operation extends string> {
  /** Every call in the order it was made, failed ones included. */
  readonly calls: { operation: Operation; args: unknown[] }[] = [];
  private readonly failing = new Map<Operation, { when: (callNumber: number) => boolean; message: string }>();
  private readonly counts = new Map<Operation, number>();
  private delayMs = 0;

  /**
   * Makes an operation fail for the calls `when` picks; calls are counted per operation from 1,
   * so `(n) => n > 2` lets two calls through and fails every later one.
   */
  failOn(operation: Operation, when: (callNumber: number) => boolean = () => true, message?: string): void {
    this.failing.set(operation, { when, message: message ?? `${operation} failed` });
  }

  clearFailures(): void {
    this.failing.clear();
  }

  /** Every call takes this long before it answers (real timers or fake ones). */
  setDelay(ms: number): void {
    this.delayMs = ms;
  }

  /** How often an operation was called. */
  count(operation: Operation): number {
    return this.counts.get(operation) ?? 0;
  }

  /** Records the call, waits the set delay and raises the scripted failure, if any. */
  async step(operation: Operation, ...args: unknown[]): Promise<void> {
    const callNumber = this.count(operation) + 1;
    this.counts.set(operation, callNumber);
    this.calls.push({ operation, args });
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    const failure = this.failing.get(operation);
    if (failure?.when(callNumber)) throw new Error(failure.message);
  }
}
