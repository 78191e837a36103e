// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { followHistory } from './browserNavigator';
import { MemoryNavigator } from './memoryNavigator';
import { NavigatorHost } from './NavigatorHost';
import type { ScreenProps } from './ScreenNavigator';

// Unmounts what `render` put into the document. Several tests draw a "main: 0" screen, and a
// leftover one would make the next test's single-match queries fail.
afterEach(cleanup);

/**
 * Stands in for each registered screen. The count lives in component state, so a remounted screen
 * shows 0 again, and the text names the screen through `label` or, without one, its component id.
 */
function Counter({ componentId, label }: ScreenProps & { label?: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label ?? componentId}: ${count}`}</Text>
    </Pressable>
  );
}

const names = ['main', 'second', 'third', 'modal', 'overlay', 'banner'];

/**
 * All names share one component, so tests tell screens apart by the id given when showing them.
 * The name only selects what was registered; the id marks one shown instance.
 */
function navigatorWithScreens(): MemoryNavigator {
  const navigator = new MemoryNavigator();
  for (const name of names) navigator.registerScreen(name, () => Counter);
  return navigator;
}

/**
 * The two differ only in `interceptTouchOutside`, so any difference in back handling or pointer
 * events comes from that flag.
 */
const catching = { interceptTouchOutside: true, transparentBackground: true };
const passing = { interceptTouchOutside: false, transparentBackground: true };

describe('navigator: what back closes', () => {
  let nav: MemoryNavigator;
  beforeEach(async () => {
    nav = navigatorWithScreens();
    await nav.setRoot('root', { name: 'main', id: 'main' });
  });

  it('closes the catching overlay first, then the modal screens top down, then the pushed screens', async () => {
    await nav.push('root', { name: 'second', id: 'second' });
    await nav.showModal({ name: 'modal', id: 'modal' });
    await nav.push('modal', { name: 'third', id: 'modal-third' });
    await nav.showOverlay({ name: 'overlay', id: 'picker' }, catching);
    await nav.showOverlay({ name: 'banner', id: 'banner' }, passing);
    // Four steps: picker, modal-third, modal and second. The bottom screen main and the banner,
    // which lets touches through, are not counted.
    expect(nav.backSteps()).toBe(4);

    const tops: (string | undefined)[] = [];
    // Notes the screen uncovered by each successful back. The first is modal-third, since closing
    // the picker leaves the modal's stack untouched. The loop ends only when `back` returns false,
    // so it also checks that nothing closable is left after four steps.
    while (nav.back()) tops.push(nav.topScreen()?.componentId);
    expect(tops).toEqual(['modal-third', 'modal', 'second', 'main']);
    expect(nav.backSteps()).toBe(0);
    // A banner lets touches through and goes by itself: back leaves it alone.
    expect(nav.getState().overlays.map((overlay) => overlay.screen.componentId)).toEqual(['banner']);
  });

  it('never pops the bottom screen of a stack', async () => {
    // Asks for the pop directly as well as through `back`: the direct call resolves without
    // removing anything, while `back` answers false.
    await nav.pop('main');
    expect(nav.back()).toBe(false);
    expect(nav.getState().root?.screens.map((s) => s.componentId)).toEqual(['main']);
  });

  it('pushes onto the stack that holds a named screen, and refuses unknown stacks and screens', async () => {
    await nav.showModal({ name: 'modal', id: 'chain' });
    // The target is the id of a screen inside the modal, not a root stack id, so the new screen
    // has to land in the modal's stack.
    await nav.push('chain', { name: 'second', id: 'step2' });
    expect(nav.getState().modals[0].screens.map((s) => s.componentId)).toEqual(['chain', 'step2']);
    // Refusals arrive as rejected promises, so each expectation is awaited. The second push names
    // an existing stack, which leaves the unregistered screen name as the only reason to refuse.
    await expect(nav.push('nowhere', { name: 'second' })).rejects.toThrow(/No stack "nowhere"/);
    await expect(nav.push('root', { name: 'unregistered' })).rejects.toThrow(/not registered/);
  });

  it('dismissing a modal takes its pushed screens with it; setRoot clears modals and overlays', async () => {
    await nav.showModal({ name: 'modal', id: 'chain' });
    await nav.push('chain', { name: 'second', id: 'step2' });
    // Names the pushed screen rather than the one the modal was opened with; the whole stack still
    // goes, chain included.
    await nav.dismissModal('step2');
    expect(nav.getState().modals).toEqual([]);
    await nav.showModal({ name: 'modal' });
    await nav.showOverlay({ name: 'overlay' }, catching);
    await nav.setRoot('root', { name: 'main', id: 'main' });
    expect(nav.shownScreens().map((s) => s.componentId)).toEqual(['main']);
  });
});

describe('navigator: options and button events', () => {
  it('merges defaults, registered options, the layout and later merges, in that order', async () => {
    const nav = new MemoryNavigator();
    // The layers overlap on purpose. The registered `rightButtonColor` #222222 beats the default
    // #111111, while `title` gets its text from here and its colour from the layout, which shows
    // that nested objects are merged and not replaced.
    nav.registerScreen(
      'main',
      () => Counter,
      (inputs: { title?: string }) => ({
        title: { text: String(inputs.title) },
        rightButtonColor: '#222222',
      }),
    );
    // Set after the screen was registered, yet still the weakest layer: precedence depends on the
    // kind of option, not on the order of these calls.
    nav.setDefaultOptions({ rightButtonColor: '#111111', backButton: { color: '#111111' } });
    await nav.setRoot('root', {
      name: 'main',
      id: 'main',
      inputs: { title: 'Start' },
      options: { title: { color: '#333333' } },
    });
    nav.mergeOptions('main', { rightButtons: [{ id: 'profilePicker', text: 'Profile' }] });
    expect(nav.optionsOf('main')).toEqual({
      rightButtonColor: '#222222',
      backButton: { color: '#111111' },
      title: { text: 'Start', color: '#333333' },
      rightButtons: [{ id: 'profilePicker', text: 'Profile' }],
    });
    // An empty list has to replace the earlier one. If lists were joined, the profilePicker button
    // could never be removed.
    nav.mergeOptions('main', { rightButtons: [] });
    expect(nav.optionsOf('main')?.rightButtons).toEqual([]);
  });

  it('delivers a press of a drawn top-bar button to the bound screen until the binding is removed', async () => {
    const nav = navigatorWithScreens();
    await nav.setRoot('root', { name: 'main', id: 'main' });
    const pressed: string[] = [];
    const unbind = nav.bindButtonEvents('main', (id) => pressed.push(id));
    render(<NavigatorHost core={nav} />);
    // The merge changes navigator state outside a React event, so `act` is needed for the button
    // to be drawn before the query looks for it.
    act(() => nav.mergeOptions('main', { rightButtons: [{ id: 'profilePicker', text: 'Profile' }] }));
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    unbind();
    // The button is still drawn, as removing the binding does not touch the options; only the
    // delivery stops, so `pressed` keeps its single entry.
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(pressed).toEqual(['profilePicker']);
  });

  it('keeps a press made before a loading screen bound its buttons, and drops it when the screen goes', async () => {
    const nav = navigatorWithScreens();
    await nav.setRoot('root', { name: 'main', id: 'main' });
    await nav.push('main', { name: 'second', id: 'second' });
    nav.pressButton('second', 'save');
    const pressed: string[] = [];
    // Binding hands over the waiting press synchronously: the check follows without an await.
    nav.bindButtonEvents('second', (id) => pressed.push(id));
    expect(pressed).toEqual(['save']);

    await nav.push('main', { name: 'second', id: 'third' });
    nav.pressButton('third', 'save');
    await nav.pop('third');
    // Reuses the id third on purpose. A press still kept under that id would now reach the new
    // screen's handler, so an empty list proves the pop discarded it.
    await nav.push('main', { name: 'second', id: 'third' });
    const later: string[] = [];
    nav.bindButtonEvents('third', (id) => later.push(id));
    expect(later).toEqual([]);
  });
});

describe('navigator host', () => {
  it('keeps the state of a screen below the top, and its back control pops', async () => {
    const nav = navigatorWithScreens();
    await nav.setRoot('root', { name: 'main', id: 'main' });
    render(<NavigatorHost core={nav} />);
    fireEvent.click(screen.getByText('main: 0'));
    // Finding "main: 1" confirms the first press was drawn; this second one brings the count to 2,
    // the value looked for after the pop.
    fireEvent.click(screen.getByText('main: 1'));
    await act(() => nav.push('main', { name: 'second', id: 'second' }));
    expect(screen.getByText('second: 0')).toBeTruthy();
    // The covered screen stays mounted and is only hidden from assistive technology. That is what
    // lets its count survive.
    expect(screen.getByTestId('screen-main').getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(screen.queryByText('second: 0')).toBeNull();
    // A remount would show "main: 0". The check below adds that the drawn back control went
    // through `pop` exactly once.
    expect(screen.getByText('main: 2')).toBeTruthy();
    expect(nav.callsOf('pop')).toEqual([{ op: 'pop', componentId: 'second' }]);
  });

  it('lets touches through an overlay that does not catch them, and catches them with one that does', async () => {
    const nav = navigatorWithScreens();
    await nav.setRoot('root', { name: 'main', id: 'main' });
    await nav.showOverlay({ name: 'banner', id: 'banner' }, passing);
    await nav.showOverlay({ name: 'overlay', id: 'picker' }, catching);
    render(<NavigatorHost core={nav} />);
    // Reads the computed style, so the check does not depend on whether the value comes from a
    // class or an inline style.
    const pointerEvents = (testId: string) => getComputedStyle(screen.getByTestId(testId)).pointerEvents;
    expect(pointerEvents('overlay-banner')).toBe('none');
    expect(pointerEvents('overlay-picker')).toBe('auto');
  });

  it('renders a lazily loaded screen once its chunk has arrived', async () => {
    const nav = new MemoryNavigator();
    let arrive: (module: { default: typeof Counter }) => void = () => undefined;
    // The promise runs its executor at once, so `arrive` already holds the real resolver when the
    // test calls it. Until then the chunk stays pending and the loading label must be visible.
    const chunk = new Promise<{ default: typeof Counter }>((resolve) => (arrive = resolve));
    nav.registerScreen('later', () => lazy(() => chunk));
    await nav.setRoot('root', { name: 'later', id: 'later', inputs: { label: 'Geladen' } });
    render(<NavigatorHost core={nav} />);
    expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
    await act(async () => arrive({ default: Counter }));
    expect(await screen.findByText('Geladen: 0')).toBeTruthy();
  });

  it('draws a modal as a dialog named by the title of its top screen', async () => {
    const nav = navigatorWithScreens();
    await nav.setRoot('root', { name: 'main', id: 'main' });
    await nav.showModal({ name: 'modal', id: 'modal', options: { title: { text: 'Ort wählen' } } });
    render(<NavigatorHost core={nav} />);
    expect(screen.getByRole('dialog', { name: 'Ort wählen' }).getAttribute('aria-modal')).toBe('true');
    // The dialog's name has to follow the top screen of its stack, so after this push the old name
    // must no longer match.
    await act(() => nav.push('modal', { name: 'second', options: { title: { text: 'Straße wählen' } } }));
    expect(screen.getByRole('dialog', { name: 'Straße wählen' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Ort wählen' })).toBeNull();
    // A second modal stack on top: only it is modal (a covered modal would hide the top one
    // from VoiceOver on the phone, as siblings of a modal view are hidden).
    await act(() => nav.showModal({ name: 'modal', id: 'next', options: { title: { text: 'Hausnummer' } } }));
    // `hidden: true` also finds dialogs excluded from the accessibility tree. Matches come in
    // document order, so the covered modal is first and the top one second.
    const dialogs = screen.getAllByRole('dialog', { hidden: true });
    expect(dialogs.map((dialog) => dialog.getAttribute('aria-modal'))).toEqual(['false', 'true']);
  });

  it('shows a registered view in the title place', async () => {
    const nav = navigatorWithScreens();
    nav.registerScreen('logo', () => () => <Text>Logo</Text>);
    await nav.setRoot('root', {
      name: 'main',
      id: 'main',
      options: { title: { component: { id: 'logo', name: 'logo' } } },
    });
    render(<NavigatorHost core={nav} />);
    expect(screen.getByText('Logo')).toBeTruthy();
  });
});

/**
 * Session history as a browser keeps it: entries with states, pushState dropping the forward
 * entries, and go() moving later with a popstate event, as browsers do.
 */
class FakeHistory extends EventTarget {
  /**
   * Starts with the page's own entry, whose state is null.
   */
  entries: unknown[] = [null];
  index = 0;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // Cuts off the entries after the current one before adding. With [null, a, b] at index 0,
    // pushing c gives [null, c] and index 1.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  go(delta: number): void {
    // The target is kept within the existing entries, but `index` changes only in the microtask
    // below, before the event is sent, so a listener reading `state` sees the entry arrived at.
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    queueMicrotask(() => {
      this.index = next;
      this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    });
  }

  /** The resident presses the browser's back button. */
  back(): Promise<void> {
    this.go(-1);
    return settle();
  }
}

/**
 * A timer runs after the queued microtasks, so moves made with `go`, and further moves their
 * popstate listeners ask for, are finished when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('navigator and the browser history', () => {
  it('the back button walks back through pushed and modal screens, one entry each', async () => {
    const nav = navigatorWithScreens();
    const history = new FakeHistory();
    // The fake serves both as the history and as the source of popstate events. The cast is needed
    // because it implements only part of the History interface.
    followHistory(nav, history as unknown as History, history);
    await nav.setRoot('root', { name: 'main', id: 'main' });
    await nav.push('root', { name: 'second', id: 'second' });
    await nav.showModal({ name: 'modal', id: 'chain' });
    await nav.push('chain', { name: 'third', id: 'step2' });
    // One entry for the page with its root screen, then one each for second, chain and step2;
    // `setRoot` adds none.
    expect(history.entries).toHaveLength(4);

    await history.back();
    expect(nav.topScreen()?.componentId).toBe('chain');
    await history.back();
    expect(nav.topScreen()?.componentId).toBe('second');
    await history.back();
    expect(nav.topScreen()?.componentId).toBe('main');
    expect(history.index).toBe(0);
  });

  it('a close by the app takes its entry off, so the next back does not close a second thing', async () => {
    const nav = navigatorWithScreens();
    const history = new FakeHistory();
    followHistory(nav, history as unknown as History, history);
    await nav.setRoot('root', { name: 'main', id: 'main' });
    await nav.push('root', { name: 'second', id: 'second' });
    await nav.showModal({ name: 'modal', id: 'chain' });
    await nav.dismissModal('chain');
    // The entry is taken off by a later move, so the index is checked only after waiting: two
    // entries were pushed, one screen remains above main, hence 1.
    await settle();
    expect(history.index).toBe(1);
    await history.back();
    expect(nav.topScreen()?.componentId).toBe('main');
    expect(history.index).toBe(0);
  });

  it('after a reload deep in the history it steps back to the page entry, and forward reopens nothing', async () => {
    const history = new FakeHistory();
    // Entries left by an earlier page load, while the new navigator shows only its root. It has
    // nothing to close for depth 2, so the position must return to 0.
    history.entries = [null, { kerboloDepth: 1 }, { kerboloDepth: 2 }];
    history.index = 2;
    const nav = navigatorWithScreens();
    followHistory(nav, history as unknown as History, history);
    await nav.setRoot('root', { name: 'main', id: 'main' });
    await settle();
    expect(history.index).toBe(0);

    // Goes forward to the old depth 1 entry. The navigator cannot restore a screen for it, so it
    // must step back to 0 again; the waits cover both moves.
    history.go(1);
    await settle();
    await settle();
    expect(history.index).toBe(0);
    expect(nav.topScreen()?.componentId).toBe('main');
  });
});
