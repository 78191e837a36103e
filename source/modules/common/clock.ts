/**
 * The app's clock. Every reading of the current time goes through `now()`, so tests can fix
 * or move time without faking timers (fake timers, which also fake Date.now, work as well).
 */
let source: () => number = () => Date.now();

export function now(): number {
  return source();
}

/** Sets the clock for tests; `undefined` restores the real one. */
export function setNowSource(next: (() => number) | undefined): void {
  source = next ?? (() => Date.now());
}
