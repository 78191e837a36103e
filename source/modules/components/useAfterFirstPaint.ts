import { useEffect, useState } from 'react';

/**
 * False in a component's first render, true once that render has been painted: the next frame
 * has been drawn and the task after it has come. For what can wait until the first view is on
 * the screen (the rest of a long column, the refresh of its data), so that the first view does
 * not wait for it.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
