import { now } from './clock';

/** How long work that waits for an idle moment waits at most on a thread that is never idle. */
export const idleTimeoutMs = 1000;

type IdleScheduler = (callback: () => void, options: { timeout: number }) => unknown;

// Browsers and React Native have `requestIdleCallback`; a test environment or a browser without
// it gets the next task instead (which still lets waiting input go first).
const scheduler = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;

/**
 * Resolves when the thread has nothing more urgent to do: input that is waiting (a tap, say) and
 * the frames it causes come first. After `timeoutMs` it resolves anyway, so that work deferred
 * this way is never left undone on a busy thread. For work the resident does not wait for, done
 * in slices with a wait between them.
 */
export function whenIdle(timeoutMs = idleTimeoutMs): Promise<void> {
  return new Promise((resolve) => {
    if (scheduler) scheduler(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * Pauses for work done in steps (the dashboard's first refresh): each waits for an idle moment
 * as `whenIdle` does, at most `eachMs`, and all of them together at most `totalMs`. On a thread
 * that is seldom idle the steps are then late by `totalMs` at most, not by `eachMs` per step;
 * once the budget is spent a pause still waits for the next task, so input that is waiting
 * goes first.
 */
export function idlePauses(totalMs: number, eachMs = idleTimeoutMs): () => Promise<void> {
  let left = totalMs;
  return async () => {
    const wait = Math.min(eachMs, left);
    if (wait <= 0) return new Promise<void>((resolve) => setTimeout(resolve, 0));
    const start = now();
    await whenIdle(wait);
    left -= Math.max(0, now() - start);
  };
}
