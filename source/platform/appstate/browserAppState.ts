import type { AppStateService, AppStateStatus } from './AppStateService';

/** What the browser's app state reads; the default is the page itself. */
export interface VisibilitySource {
  visibilityState(): DocumentVisibilityState;
  onVisibilityChange(listener: () => void): () => void;
}

function pageVisibility(): VisibilitySource {
  return {
    visibilityState: () => document.visibilityState,
    onVisibilityChange(listener) {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
  };
}

/**
 * A page has no app states of its own; its visibility stands for them: a visible page is the app
 * in use (active), a hidden one (another tab, the browser minimised, the phone locked) is in the
 * background. Only changes are reported.
 */
export function createBrowserAppState(source: VisibilitySource = pageVisibility()): AppStateService {
  const stateOf = (): AppStateStatus => (source.visibilityState() === 'visible' ? 'active' : 'background');
  return {
    current: stateOf,
    onChange(listener) {
      let last = stateOf();
      return source.onVisibilityChange(() => {
        const next = stateOf();
        if (next === last) return;
        last = next;
        listener(next);
      });
    },
  };
}
