// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { h, options, render } from 'preact';
import { useState } from 'preact/hooks';
import { renderInTasksOfTheirOwn } from './renderTurns';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Five turns of the microtask queue without a timer firing between them: a render queued as a
 * microtask would have run by the end.
 */
const microtasks = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('Preact renders in tasks of their own', () => {
  const before = options.debounceRendering;
  afterEach(() => {
    // Preact's options object is shared by the whole module, so the scheduler set in a test would
    // outlive it.
    options.debounceRendering = before;
  });

  it('renders a burst of updates once, after the queued task, not in a microtask', async () => {
    renderInTasksOfTheirOwn(options);
    const root = document.createElement('div');
    let renders = 0;
    let setCount: (update: (count: number) => number) => void = () => {};
    function Counter() {
      const [count, set] = useState(0);
      setCount = set;
      renders += 1;
      return h('span', null, String(count));
    }
    render(h(Counter, null), root);
    expect(root.textContent).toBe('0');
    renders = 0;

    const order: string[] = [];
    // Queued ahead of the updates, so with equal delays this timer fires before the render's and
    // still sees 0.
    setTimeout(() => order.push(`queued task saw ${root.textContent}`), 0);
    setCount((count) => count + 1);
    setCount((count) => count + 1);
    setCount((count) => count + 1);
    await microtasks();
    expect(root.textContent).toBe('0');

    await nextTask();
    await nextTask();
    expect(order).toEqual(['queued task saw 0']);
    expect(root.textContent).toBe('3');
    // The three updater functions chain 0 to 1, 2 and 3 within one render.
    expect(renders).toBe(1);
  });
});
