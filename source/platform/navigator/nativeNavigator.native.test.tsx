// The phone's navigator in its root view: every layer inside the display's safe area.
import { describe, expect, it, jest } from '@jest/globals';
import type { ComponentType } from 'react';
import { AppRegistry, Text } from 'react-native';
import { act, renderAsync, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// A phone with a notch and a home indicator, in landscape: insets on all four edges.
const insets = { top: 47, bottom: 21, left: 44, right: 40 };
jest.mock('react-native-safe-area-context', () => {
  const library = jest.requireActual<{ default: Record<string, unknown> }>(
    'react-native-safe-area-context/jest/mock',
  ).default;
  return { ...library, initialWindowMetrics: { frame: { x: 0, y: 0, width: 844, height: 390 }, insets } };
});

/** The phone's navigator as the entry starts it, and the root view it registers. */
async function mounted() {
  const { NativeNavigator } = await import('./nativeNavigator');
  let root: ComponentType | undefined;
  const registering = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
    root = provider();
    return key;
  });
  const navigator = new NativeNavigator();
  navigator.registerScreen(
    'main',
    () => () => <Text>Übersicht-Inhalt</Text>,
    () => ({ title: { text: 'Übersicht' } }),
  );
  navigator.registerScreen('banner', () => () => <Text>Hinweis-Banner</Text>);
  navigator.mount();
  registering.mockRestore();
  if (!root) throw new Error('No root view registered');
  const Root = root;
  await renderAsync(<Root />);
  await act(() => navigator.setRoot('root', { name: 'main', id: 'main' }));
  await act(() =>
    navigator.showOverlay(
      { name: 'banner', id: 'banner' },
      { interceptTouchOutside: false, transparentBackground: true },
    ),
  );
  return navigator;
}

/**
 * The margins that hold a node in from the display's edges, summed over its host ancestors (the
 * views the device lays out; the components between them pass the same style on to them).
 */
function marginsAround(node: ReactTestInstance) {
  const total = { top: 0, bottom: 0, left: 0, right: 0 };
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const style = [at.props.style]
      .flat(Infinity)
      .reduce<Record<string, unknown>>(
        (all, part) => (part && typeof part === 'object' ? { ...all, ...part } : all),
        {},
      );
    const side = (name: string) => (typeof style[name] === 'number' ? (style[name] as number) : 0);
    total.top += side('marginTop');
    total.bottom += side('marginBottom');
    total.left += side('marginLeft');
    total.right += side('marginRight');
  }
  return total;
}

describe('the phone navigator', () => {
  it.each([
    ['the top bar', 'Übersicht'],
    ['the screen', 'Übersicht-Inhalt'],
    ['a banner', 'Hinweis-Banner'],
  ])('keeps %s out of the notch, the status bar and the home indicator', async (_what, text) => {
    await mounted();
    expect(marginsAround(await screen.findByText(text))).toEqual(insets);
  });
});
