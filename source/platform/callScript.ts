/**
 * The scripting every memory facility offers its tests, under `script`: every call is
 * recorded, each operation can be made to fail (always, from its n-th call on, or for the
 * arguments a predicate picks), held until released, and every call can be made slow.
 */
export class CallScript<Operation extends string> {
  /** Every call in the order it was made, failed ones included. */
  readonly calls: { operation: Operation; args: unknown[] }[] = [];
  private readonly failing = new Map<
    Operation,
    { when: (callNumber: number, args: readonly unknown[]) => boolean; failure: string | Error }
  >();
  private readonly holds = new Map<Operation, Promise<void>>();
  private readonly counts = new Map<Operation, number>();
  private delayMs = 0;

  /**
   * Makes an operation fail for the calls `when` picks; calls are counted per operation from 1,
   * so `(n) => n > 2` lets two calls through and fails every later one, and
   * `(_n, [key]) => key === 'x'` fails the calls whose first argument is "x". The failure is
   * the given error, or an error with the given message.
   */
  failOn(
    operation: Operation,
    when: (callNumber: number, args: readonly unknown[]) => boolean = () => true,
    failure: string | Error = `${operation} failed`,
  ): void {
    this.failing.set(operation, { when, failure });
  }

  clearFailures(): void {
    this.failing.clear();
  }

  /** Holds every call of an operation until the returned function is called. */
  holdOn(operation: Operation): () => void {
    let release: () => void = () => undefined;
    this.holds.set(operation, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.holds.delete(operation);
      release();
    };
  }

  /** Every call takes this long before it answers (real timers or fake ones). */
  setDelay(ms: number): void {
    this.delayMs = ms;
  }

  /** How often an operation was called. */
  count(operation: Operation): number {
    return this.counts.get(operation) ?? 0;
  }

  /** Records the call, waits the set delay and any hold, and raises the scripted failure, if any. */
  async step(operation: Operation, ...args: unknown[]): Promise<void> {
    const callNumber = this.count(operation) + 1;
    this.counts.set(operation, callNumber);
    this.calls.push({ operation, args });
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    await this.holds.get(operation);
    const failing = this.failing.get(operation);
    if (failing?.when(callNumber, args)) {
      throw typeof failing.failure === 'string' ? new Error(failing.failure) : failing.failure;
    }
  }
}
