// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** The hook on a thread whose idle moments come only when the test says so. */
async function withIdleMoments() {
  // Holds the idle callbacks asked for but not yet run; its length tells whether the hook still
  // wants another part.
  const waiting: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => waiting.push(callback));
  // The stub is set first and the modules are then loaded afresh, so the hook and its imports are
  // evaluated with the stub in place.
  vi.resetModules();
  const { useRevealedCount } = await import('./useRevealedCount');
  const idleMoment = () =>
    act(async () => {
      // `splice(0)` empties the queue before the callbacks run, so a request made meanwhile waits
      // for the next idle moment.
      for (const callback of waiting.splice(0)) callback();
      // Gives the promise behind `whenIdle` a turn inside `act`, so the state change is applied
      // before the test goes on.
      await Promise.resolve();
    });
  return { useRevealedCount, idleMoment, waiting };
}

describe('useRevealedCount', () => {
  it('draws the first part at once and one more per idle moment, each in a commit of its own', async () => {
    const { useRevealedCount, idleMoment, waiting } = await withIdleMoments();
    const commits: number[] = [];
    function Column() {
      const shown = useRevealedCount(3);
      commits.push(shown);
      return null;
    }
    render(<Column />);
    expect(commits).toEqual([1]);
    // One idle moment asked for at a time: the next part waits for the last one's commit.
    expect(waiting).toHaveLength(1);
    await idleMoment();
    await idleMoment();
    expect(commits).toEqual([1, 2, 3]);
    // The count has reached 3 of 3, so the effect asked for nothing and this moment finds an empty
    // queue.
    await idleMoment();
    expect(waiting).toHaveLength(0);
    expect(commits).toEqual([1, 2, 3]);
  });

  it('asks for nothing more once it is gone', async () => {
    const { useRevealedCount, idleMoment } = await withIdleMoments();
    const commits: number[] = [];
    function Column() {
      commits.push(useRevealedCount(4));
      return null;
    }
    const { unmount } = render(<Column />);
    unmount();
    // The callback queued before the unmount still runs, but the effect's cleanup has set `live`
    // to false, so the count stays at 1.
    await idleMoment();
    expect(commits).toEqual([1]);
  });
});
