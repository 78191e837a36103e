import { AppRegistry } from 'react-native';
import type { ViewStyle } from 'react-native';
import { NavigatorCore } from './NavigatorCore';
import { NavigatorHost } from './NavigatorHost';

interface HistoryEntryState {
  kerboloDepth?: unknown;
}

function depthOf(state: unknown): number {
  const depth = (state as HistoryEntryState | null)?.kerboloDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Keeps the browser's history in step with what can be closed, so the back button and the back
 * gesture work as a phone's back: every step back that can close something (an overlay that
 * catches touches, a modal screen, a pushed screen) has one history entry above the page's own.
 * A press of back closes the top one; a close by the app itself takes its entries off again.
 */
export function followHistory(core: NavigatorCore, history: History, target: EventTarget): () => void {
  // Entries of ours above the page's own entry, as far as the browser has applied them.
  let depth = depthOf(history.state);
  // Set while a history.go of ours is under way: the depth it is to reach.
  let expected: number | undefined;
  let closing = false;

  const sync = () => {
    if (expected !== undefined || closing) return;
    const wanted = core.backSteps();
    while (depth < wanted) {
      depth += 1;
      history.pushState({ kerboloDepth: depth }, '');
    }
    if (depth > wanted) {
      expected = wanted;
      history.go(wanted - depth);
    }
  };

  const onPopState = (event: Event) => {
    const reached = depthOf((event as PopStateEvent).state);
    if (expected !== undefined) {
      expected = undefined;
      depth = reached;
      sync();
      return;
    }
    if (reached < depth) {
      // The resident went back (maybe several entries at once from the history menu).
      let steps = depth - reached;
      depth = reached;
      closing = true;
      try {
        while (steps > 0 && core.back()) steps -= 1;
      } finally {
        closing = false;
      }
    } else if (reached > depth) {
      // Forward cannot reopen what was closed: return to where the app is.
      expected = depth;
      history.go(depth - reached);
      return;
    }
    sync();
  };

  target.addEventListener('popstate', onPopState);
  const unsubscribe = core.subscribe(sync);
  if (depth > 0) {
    // A reload starts at the app root: step back to the page's own entry first.
    expected = 0;
    history.go(-depth);
  }
  return () => {
    target.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}

/** The navigator of the browser: draws with React into the page and follows the browser's history. */
export class BrowserNavigator extends NavigatorCore {
  private mounted = false;

  /**
   * Starts the user interface in the given element: draws the navigator's state there, binds
   * the history and fires the app-launched event.
   */
  mount(rootTag: Element | null): void {
    if (!this.mounted) {
      this.mounted = true;
      followHistory(this, window.history, window);
      const safeArea = { paddingTop: 'env(safe-area-inset-top)' } as unknown as ViewStyle;
      AppRegistry.registerComponent('kerbolo', () => () => (
        <NavigatorHost core={this} safeAreaTop={safeArea} />
      ));
      AppRegistry.runApplication('kerbolo', { rootTag });
    }
    this.launch();
  }
}

export function createBrowserNavigator(): BrowserNavigator {
  return new BrowserNavigator();
}
