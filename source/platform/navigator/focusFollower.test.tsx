// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { lazy } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeOnEscape } from './browserNavigator';
import { followFocus } from './focusFollower';
import type { FocusFollower } from './focusFollower';
import { MemoryNavigator } from './memoryNavigator';
import { NavigatorHost } from './NavigatorHost';
import type { ScreenProps } from './ScreenNavigator';

// Each screen shows its own buttons; the picker-like overlay has a heading of its own.
function Page({ componentId }: ScreenProps) {
  // The id in each label tells the controls of stacked screens apart. Page has no heading, so a
  // heading on a titled screen comes from its title option.
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text>{`öffnen ${componentId}`}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text>{`weiter ${componentId}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text field stands first on purpose: focus has to skip it and land on the button.
 */
function Search({ componentId }: ScreenProps) {
  return (
    <View>
      <TextInput accessibilityLabel="Suchen" />
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text>{`weiter ${componentId}`}</Text>
      </Pressable>
    </View>
  );
}

function Picker() {
  return (
    <View>
      <Text role="heading" aria-level={2}>
        Profil auswählen
      </Text>
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text>Abbrechen</Text>
      </Pressable>
    </View>
  );
}

/**
 * Does nothing until React first draws LatePicker and runs the loader, which puts the real resolve
 * here. React keeps a lazy component's result, so it is loading only until its first release in
 * this module.
 */
let releasePicker: () => void = () => undefined;
const LatePicker = lazy(
  () =>
    new Promise<{ default: typeof Picker }>(
      (resolve) => (releasePicker = () => resolve({ default: Picker })),
    ),
);

/**
 * The two differ only in interceptTouchOutside, the flag by which the follower and the Escape
 * handler tell a dialog from a banner.
 */
const catching = { interceptTouchOutside: true, transparentBackground: true };
const passing = { interceptTouchOutside: false, transparentBackground: true };

let nav: MemoryNavigator;
let follower: FocusFollower;

/**
 * Builds a new navigator for each test. The root is set before the follower starts, so main is
 * already its known top screen and takes no focus by itself.
 */
async function shown() {
  nav = new MemoryNavigator();
  for (const name of ['main', 'detail', 'modal', 'step', 'banner']) nav.registerScreen(name, () => Page);
  nav.registerScreen('picker', () => Picker);
  nav.registerScreen('search', () => Search);
  nav.registerScreen('late-picker', () => LatePicker);
  // Draws nothing, which leaves the screen's own element as the only place for focus.
  nav.registerScreen('empty', () => () => null);
  const title = (text: string) => () => ({ title: { text } });
  nav.registerScreen('titled', () => Page, title('Abfuhrtermine'));
  nav.registerScreen('titled-modal', () => Page, title('Ort wählen'));
  nav.registerScreen('titled-step', () => Page, title('Straße wählen'));
  await nav.setRoot('root', { name: 'main', id: 'main' });
  const { container } = render(<NavigatorHost core={nav} />);
  follower = followFocus(nav, container as HTMLElement);
}

const control = (name: string) => screen.getByRole('button', { name });
/**
 * Focuses without clicking. The focused control is what the follower records as the opener when
 * the next screen appears.
 */
const press = (name: string) => act(() => control(name).focus());
const focused = () => document.activeElement;
/**
 * Takes a function because the element may not exist yet: a failed lookup throws and waitFor tries
 * again. Waiting is needed since the follower moves focus from a timer, never directly in the
 * change.
 */
const expectFocusOn = (element: () => Element) => waitFor(() => expect(focused()).toBe(element()));
const heading = (name: string) => () => screen.getByRole('heading', { name });

beforeEach(shown);
// The follower stops first, so no pending timer or listener of it acts on a page being taken down.
afterEach(() => {
  follower.stop();
  cleanup();
});

describe('focus follows what the navigator shows', () => {
  it('a pushed screen takes focus on its heading; popping it gives focus back to the control that pushed it', async () => {
    press('weiter main');
    await act(() => nav.push('root', { name: 'titled', id: 'list' }));
    await expectFocusOn(heading('Abfuhrtermine'));
    // A heading takes focus from the program only, never from Tab.
    expect(focused()?.getAttribute('tabindex')).toBe('-1');
    await act(() => nav.pop('list'));
    await expectFocusOn(() => control('weiter main'));
  });

  it('an overlay that is still loading takes focus on its heading once it has arrived', async () => {
    const opener = control('öffnen main');
    press('öffnen main');
    await act(() => nav.showOverlay({ name: 'late-picker', id: 'picker' }, catching));
    expect(focused()).toBe(opener);
    // The follower tries again every 50 ms, up to 60 times, so it finds the heading if the release
    // comes within about 3 seconds.
    await act(async () => releasePicker());
    await expectFocusOn(heading('Profil auswählen'));
    await act(() => nav.dismissOverlay('picker'));
    await expectFocusOn(() => control('öffnen main'));
  });

  it('a screen without a heading takes focus on its first control but never a text field, an empty one on itself', async () => {
    // Each of the three modals falls one step further: past a text field to a button, to the very
    // first control, and to the screen itself.
    await act(() => nav.showModal({ name: 'search', id: 'search' }));
    await expectFocusOn(() => control('weiter search'));
    await act(() => nav.showModal({ name: 'modal', id: 'm1' }));
    await expectFocusOn(() => control('öffnen m1'));
    await act(() => nav.showModal({ name: 'empty', id: 'm2' }));
    await expectFocusOn(() => screen.getByTestId('screen-m2'));
  });

  it('closing a chain of modals at once returns focus to the one opener still shown', async () => {
    press('weiter main');
    await act(() => nav.showModal({ name: 'titled-modal', id: 'orte' }));
    await expectFocusOn(heading('Ort wählen'));
    press('weiter orte');
    await act(() => nav.showModal({ name: 'titled-step', id: 'strassen' }));
    await expectFocusOn(heading('Straße wählen'));
    // Openers are tried from the topmost closed screen down. The one of strassen sat in orte and
    // is gone with it, so the one of orte, on main, gets focus.
    await act(() => nav.dismissAllModals());
    await expectFocusOn(() => control('weiter main'));
  });

  it('a step back returns focus to the row that opened the next step', async () => {
    await act(() => nav.showModal({ name: 'titled-modal', id: 'orte' }));
    await expectFocusOn(heading('Ort wählen'));
    press('weiter orte');
    await act(() => nav.showModal({ name: 'titled-step', id: 'strassen' }));
    await expectFocusOn(heading('Straße wählen'));
    act(() => void nav.back());
    await expectFocusOn(() => control('weiter orte'));
  });

  it('when the opener is gone, focus goes to the heading of the screen on top', async () => {
    await act(() => nav.push('root', { name: 'titled', id: 'list' }));
    await expectFocusOn(heading('Abfuhrtermine'));
    press('weiter list');
    await act(() => nav.showModal({ name: 'modal', id: 'm1' }));
    await expectFocusOn(() => control('öffnen m1'));
    // The opener's screen is replaced meanwhile by another one with the same title.
    await act(async () => {
      // m1 stays on top throughout, so no focus moves here, but the control kept as its opener
      // leaves the page with list.
      await nav.pop('list');
      await nav.push('root', { name: 'titled', id: 'list2' });
    });
    await act(() => nav.dismissModal('m1'));
    await expectFocusOn(heading('Abfuhrtermine'));
  });

  it('a banner takes no focus and its going leaves focus alone', async () => {
    press('weiter main');
    await act(() => nav.showOverlay({ name: 'banner', id: 'banner' }, passing));
    await act(() => nav.dismissOverlay('banner'));
    // There is no change to wait for, so a fixed time passes: 80 ms covers the first try at 0 and
    // a retry at 50.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(focused()).toBe(control('weiter main'));
  });

  it('covered layers are inert, so Tab cannot reach behind a modal or a catching overlay', async () => {
    // The inert attribute is expected on the layer around the screen, not on the screen's own
    // element.
    const rootLayer = () => screen.getByTestId('screen-main').parentElement!;
    await act(() => nav.showOverlay({ name: 'picker', id: 'picker' }, catching));
    expect(rootLayer().hasAttribute('inert')).toBe(true);
    await act(() => nav.dismissOverlay('picker'));
    expect(rootLayer().hasAttribute('inert')).toBe(false);
    await act(() => nav.showModal({ name: 'modal', id: 'm1' }));
    expect(rootLayer().hasAttribute('inert')).toBe(true);
  });
});

describe('Tab inside a modal or a catching overlay', () => {
  const tab = (shiftKey = false) =>
    act(() => {
      // It must bubble, as the follower listens on the document, and be cancelable, as a wrap
      // calls preventDefault.
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      // Without a browser's own Tab, a key that is not taken moves nothing: the wrap is what is seen.
      (document.activeElement ?? document.body).dispatchEvent(event);
    });

  it('wraps from the last control to the first and back, and leaves Tab alone on the root stack', async () => {
    press('weiter main');
    // The focused control is the last of Page's two, so a wrap on the root stack would have moved
    // focus away from it.
    tab();
    expect(focused()).toBe(control('weiter main'));
    await act(() => nav.showModal({ name: 'modal', id: 'm1' }));
    await expectFocusOn(() => control('öffnen m1'));
    tab(true);
    expect(focused()).toBe(control('weiter m1'));
    tab();
    expect(focused()).toBe(control('öffnen m1'));
  });
});

describe('Escape', () => {
  // The default target is worked out at each call, so the key goes to whatever has focus at that
  // moment.
  const escape = (target: EventTarget = document.activeElement ?? document.body) => {
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    act(() => void target.dispatchEvent(event));
    return event;
  };
  let stopEscape: () => void;
  // Runs after the outer beforeEach, so nav is already this test's navigator. The window outlives
  // the test, so the listener has to be removed again, or an old navigator would answer later
  // keys.
  beforeEach(() => {
    stopEscape = closeOnEscape(nav, window);
  });
  afterEach(() => stopEscape());

  it('closes the catching overlay, then the top modal screen, but never pops the root stack', async () => {
    await act(() => nav.push('root', { name: 'detail', id: 'detail' }));
    await act(() => nav.showModal({ name: 'modal', id: 'm1' }));
    await act(() => nav.push('m1', { name: 'step', id: 'm1-step' }));
    await act(() => nav.showOverlay({ name: 'picker', id: 'picker' }, catching));
    const tops: (string | undefined)[] = [];
    // The presses close the picker, then m1-step, then m1. The fourth finds neither modal nor
    // overlay and leaves detail in place, hence its name twice.
    for (let i = 0; i < 4; i++) {
      escape();
      tops.push(nav.topScreen()?.componentId);
    }
    expect(tops).toEqual(['m1-step', 'm1', 'detail', 'detail']);
  });

  it('leaves a key another handler took, and a field with text in it', async () => {
    await act(() => nav.showModal({ name: 'modal', id: 'm1' }));
    const handled = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // Stands in for an earlier handler; it takes effect only because the event is cancelable.
    handled.preventDefault();
    act(() => void document.body.dispatchEvent(handled));
    const field = document.createElement('input');
    field.value = 'markt';
    document.body.appendChild(field);
    escape(field);
    // One check for both keys: had either the handled one or the one in the filled field got
    // through, m1 would be closed. Once the field is empty, the same key closes it.
    expect(nav.topScreen()?.componentId).toBe('m1');
    field.value = '';
    escape(field);
    expect(nav.topScreen()?.componentId).toBe('main');
    // The field was added to the body by hand, outside what render made, so cleanup would leave it
    // there.
    field.remove();
  });
});
