import { useEffect, useState } from 'react';
import { whenIdle } from '../common/idle';

/**
 * How many of `total` parts of a view to draw: the first at once, then one more after each
 * commit as soon as the thread is idle. For a long column whose parts can come in one by one
 * (the tiles below the dashboard's first screen): each part is a render of its own, so a tap or
 * a scroll made meanwhile waits for one part at most, not for all of them.
 */
export function useRevealedCount(total: number): number {
  const [count, setCount] = useState(1);
  useEffect(() => {
    if (count >= total) return;
    let live = true;
    void whenIdle().then(() => {
      if (live) setCount((shown) => shown + 1);
    });
    return () => {
      live = false;
    };
  }, [count, total]);
  return Math.min(count, total);
}
