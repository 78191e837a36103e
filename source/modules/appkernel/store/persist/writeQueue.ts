import { errorText, log } from '../../../common/logger';

export interface RetryPauses {
  /** The pause before the first retry of a failed write; every further failure doubles it. */
  firstMs: number;
  /** The longest pause between retries. */
  capMs: number;
}

const defaultPauses: RetryPauses = { firstMs: 1000, capMs: 60_000 };

export interface WriteQueue {
  /** Runs a write round after the one under way; rounds asked for meanwhile share one. */
  request(): Promise<void>;
  /** A write of this record failed: a retry round follows after a pause that grows with each failure. */
  failed(key: string): void;
  /** A write of this record succeeded (or will never be retried): it no longer counts as failing. */
  succeeded(key: string): void;
  /**
   * Calls the listener when writes start failing: once per spell of failed writes (retries that
   * fail again say nothing), and again only after writes succeeded in between.
   */
  onFailing(listener: () => void): () => void;
}

/**
 * The order of write rounds: one at a time, at most one queued behind it, and after a round in
 * which writes failed a retry round on a timer. A round asked for while a retry waits runs at
 * once and the retry is dropped (the round tries the failed records with the rest).
 */
export function createWriteQueue(
  round: () => Promise<void>,
  pauses: RetryPauses = defaultPauses,
): WriteQueue {
  // Failed writes in a row per record, and the timer of the retry round.
  const failures = new Map<string, number>();
  let retry: ReturnType<typeof setTimeout> | undefined;
  let failing = false;
  const failingListeners = new Set<() => void>();
  // The round under way, and the one queued behind it.
  let running: Promise<void> | undefined;
  let queued: Promise<void> | undefined;

  function afterRound(): void {
    if (failures.size === 0) {
      failing = false;
      return;
    }
    if (!failing) {
      failing = true;
      for (const listener of [...failingListeners]) listener();
    }
    const failedMost = Math.max(...failures.values());
    const pause = Math.min(pauses.firstMs * 2 ** (failedMost - 1), pauses.capMs);
    if (retry !== undefined) clearTimeout(retry);
    retry = setTimeout(() => {
      retry = undefined;
      void request();
    }, pause);
  }

  function request(): Promise<void> {
    if (queued) return queued;
    if (retry !== undefined) {
      clearTimeout(retry);
      retry = undefined;
    }
    const next: Promise<void> = (running ?? Promise.resolve())
      .then(async () => {
        queued = undefined;
        running = next;
        await round();
      })
      .catch((error: unknown) =>
        log.error(`[persistStore.write] The write round failed with ${errorText(error)}`),
      )
      .finally(() => {
        if (running === next) running = undefined;
        afterRound();
      });
    queued = next;
    return next;
  }

  return {
    request,
    failed(key) {
      failures.set(key, (failures.get(key) ?? 0) + 1);
    },
    succeeded(key) {
      failures.delete(key);
    },
    onFailing(listener) {
      failingListeners.add(listener);
      return () => failingListeners.delete(listener);
    },
  };
}
