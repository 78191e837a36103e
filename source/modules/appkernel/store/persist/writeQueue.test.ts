/*
 * Checks how the write queue spaces and shares its rounds, using round functions that report each
 * record's outcome through queue.failed and queue.succeeded. Fake timers let long pauses pass at
 * once, and the async advance also lets pending promises settle between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpLogCapture } from '../../../../test/logs';
import { createWriteQueue } from './writeQueue';

const logs = setUpLogCapture();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A round that is held until the test lets it go, counting its starts. */
function heldRound() {
  // Each start replaces release with its own resolve, so every round has to be released
  // separately.
  const control = { starts: 0, release: () => undefined as void };
  const round = () =>
    new Promise<void>((resolve) => {
      control.starts += 1;
      control.release = resolve;
    });
  return { control, round };
}

describe('the write queue', () => {
  it('runs one round at a time and lets the rounds asked for meanwhile share one', async () => {
    const { control, round } = heldRound();
    const queue = createWriteQueue(round);
    void queue.request();
    // Lets the first round start, so that the next three requests arrive while it is running.
    await vi.advanceTimersByTimeAsync(0);
    const queued = [queue.request(), queue.request(), queue.request()];
    // All three callers get the same promise, that of the one round still to come.
    expect(new Set(queued).size).toBe(1);
    expect(control.starts).toBe(1);
    control.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(control.starts).toBe(2);
    control.release();
    await Promise.all(queued);
    expect(control.starts).toBe(2);
  });

  it('retries a failing record after pauses that double up to the cap, and says so once per spell', async () => {
    const starts: number[] = [];
    let failing = true;
    const queue = createWriteQueue(
      async () => {
        starts.push(Date.now());
        if (failing) queue.failed('notes');
        else queue.succeeded('notes');
      },
      { firstMs: 100, capMs: 500 },
    );
    const told = vi.fn();
    queue.onFailing(told);
    await queue.request();
    await vi.advanceTimersByTimeAsync(2000);
    // The rounds start at 0, 100, 300, 700, 1200 and 1700 ms; the next is due at 2200, past the
    // 2000 advanced.
    const pauses = starts.slice(1, 6).map((at, index) => at - starts[index]);
    expect(pauses).toEqual([100, 200, 400, 500, 500]);
    expect(told).toHaveBeenCalledOnce();

    failing = false;
    // Reaches the retry due at 2200 ms, which succeeds and leaves nothing to retry.
    await vi.advanceTimersByTimeAsync(500);
    const settled = starts.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(starts.length).toBe(settled);

    failing = true;
    await queue.request();
    // The success ended the first spell, so a new failure is told again.
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('runs a round asked for while a retry waits at once, in place of the retry', async () => {
    let runs = 0;
    const queue = createWriteQueue(
      async () => {
        runs += 1;
        if (runs === 1) queue.failed('root');
        else queue.succeeded('root');
      },
      { firstMs: 1000, capMs: 1000 },
    );
    await queue.request();
    await vi.advanceTimersByTimeAsync(10);
    await queue.request();
    expect(runs).toBe(2);
    // Goes well past the 1000 ms pause: a retry still waiting would make a third run.
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(2);
  });

  it('logs a round that throws and goes on with the next', async () => {
    let runs = 0;
    const queue = createWriteQueue(async () => {
      runs += 1;
      if (runs === 1) throw new Error('lock lost');
    });
    // This must resolve although the round throws, or the test would end here.
    await queue.request();
    await queue.request();
    expect(runs).toBe(2);
    expect(logs.lines).toEqual([
      expect.stringMatching(/^\[persistStore.write\] The write round failed with .*lock lost/),
    ]);
  });
});
