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
