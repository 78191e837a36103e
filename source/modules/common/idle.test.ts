import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type IdleCallback = (callback: () => void, options: { timeout: number }) => unknown;

/** The idle module on a thread that has an idle moment only when `idleAfterMs` says so. */
async function idleModuleOn(idleAfterMs: (timeout: number) => number) {
  const requestIdleCallback: IdleCallback = (callback, { timeout }) =>
    setTimeout(callback, Math.min(timeout, idleAfterMs(timeout)));
  vi.stubGlobal('requestIdleCallback', requestIdleCallback);
  vi.resetModules();
  return import('./idle');
}

/** Runs `count` pauses one after the other, as the refresh does; the fake time they took. */
async function timeOfPauses(pause: () => Promise<void>, count: number): Promise<number> {
  const start = Date.now();
  const done = (async () => {
    for (let i = 0; i < count; i++) await pause();
  })();
  await vi.runAllTimersAsync();
  await done;
  return Date.now() - start;
}

describe('idlePauses', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    // A thread that is never idle: each pause waits until its time-out, all of them the budget.
    ['never idle', 2000, () => Number.POSITIVE_INFINITY],
    // Idle after 300 ms each time: the budget runs out in the seventh pause.
    ['idle after 300 ms', 2000, () => 300],
    // Idle at once: the pauses cost nothing of the budget.
    ['idle at once', 0, () => 0],
  ])('nine pauses on a thread %s wait %i ms together', async (_name, total, idleAfterMs) => {
    const { idlePauses } = await idleModuleOn(idleAfterMs);
    expect(await timeOfPauses(idlePauses(2000, 1000), 9)).toBe(total);
  });

  it('still waits for the next task once the budget is spent, so waiting input goes first', async () => {
    const { idlePauses } = await idleModuleOn(() => Number.POSITIVE_INFINITY);
    const pause = idlePauses(1000, 1000);
    await timeOfPauses(pause, 1);
    let waited = false;
    const next = pause().then(() => {
      waited = true;
    });
    await Promise.resolve();
    expect(waited).toBe(false);
    await vi.runAllTimersAsync();
    await next;
    expect(waited).toBe(true);
  });
});
