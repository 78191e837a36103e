import { AppRegistry } from 'react-native';
import type { ViewStyle } from 'react-native';
import { followFocus } from './focusFollower';
import type { FocusFollower } from './focusFollower';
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

/** Whether a key press is typing into a field that has text (Escape there clears the field). */
function typesIntoText(target: EventTarget | null): boolean {
  const field = target as { tagName?: string; value?: unknown; isContentEditable?: boolean } | null;
  if (!field) return false;
  if (field.isContentEditable === true) return true;
  const tag = field.tagName;
  return (tag === 'INPUT' || tag === 'TEXTAREA') && typeof field.value === 'string' && field.value !== '';
}

/**
 * Escape closes what a phone's back would close on top of the screens: the top overlay that
 * catches touches, else the top screen of the top modal stack. It never pops the root stack (a
 * key press should not leave a screen the resident is reading), leaves a key that something else
 * handled (an alert answers its own Escape) and a field with text (Escape clears it).
 */
export function closeOnEscape(core: NavigatorCore, target: EventTarget): () => void {
  const onKeyDown = (event: Event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Escape' || key.defaultPrevented || typesIntoText(key.target)) return;
    const { modals, overlays } = core.getState();
    const catching = overlays.some((overlay) => overlay.options.interceptTouchOutside);
    if (!catching && modals.length === 0) return;
    key.preventDefault();
    core.back();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}

/**
 * The navigator of the browser: draws with React into the page, follows the browser's history,
 * moves the keyboard focus with what is shown, and closes modals and overlays on Escape.
 */
export class BrowserNavigator extends NavigatorCore {
  private mounted = false;
  private focus: FocusFollower | undefined;

  /** Puts focus on the heading of the screen on top (when what had focus is gone). */
  focusTopScreen(): void {
    this.focus?.focusTopScreen();
  }

  /**
   * Starts the user interface in the given element: draws the navigator's state there, binds
   * the history and fires the app-launched event.
   */
  mount(rootTag: Element | null): void {
    if (!this.mounted) {
      this.mounted = true;
      followHistory(this, window.history, window);
      closeOnEscape(this, window);
      if (rootTag instanceof HTMLElement) this.focus = followFocus(this, rootTag);
      const safeArea = { marginTop: 'env(safe-area-inset-top)' } as unknown as ViewStyle;
      AppRegistry.registerComponent('kerbolo', () => () => <NavigatorHost core={this} safeArea={safeArea} />);
      AppRegistry.runApplication('kerbolo', { rootTag });
    }
    this.launch();
  }
}

export function createBrowserNavigator(): BrowserNavigator {
  return new BrowserNavigator();
}
