/*
 * Checks, over a fake page, how visibility becomes app state: a test moves the page, the page
 * calls its listeners, and the reported states are collected.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserAppState } from './browserAppState';

function page(initial: DocumentVisibilityState) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    source: {
      visibilityState: () => state,
      onVisibilityChange(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    // Calls the listeners even when nothing changed, so dropping the repeated 'hidden' is left to
    // the code under test.
    become(next: DocumentVisibilityState) {
      state = next;
      for (const listener of listeners) listener();
    },
  };
}

describe('browser app state', () => {
  it('reads a visible page as active and a hidden one as background, reporting changes only', () => {
    const tab = page('visible');
    const appState = createBrowserAppState(tab.source);
    const seen: string[] = [];
    const stop = appState.onChange((state) => seen.push(state));
    expect(appState.current()).toBe('active');

    tab.become('hidden');
    tab.become('hidden');
    tab.become('visible');
    stop();
    tab.become('hidden');

    expect(seen).toEqual(['background', 'active']);
    // `stop` ends the reports, but `current` still reads the page.
    expect(appState.current()).toBe('background');
  });
});
