// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../platform/navigator/NavigatorHost';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { show, UINotificationType } from './UINotificationService';

/**
 * Replaced before each test, so overlays and recorded calls of one test do not reach the next.
 */
let memory: MemoryPlatform;
let taps = 0;

function Screen() {
  return (
    <Pressable accessibilityRole="button" onPress={() => (taps += 1)}>
      <Text>Darunter</Text>
    </Pressable>
  );
}

// The order matters: the fake clock is in place before a banner can start a timer, and `main` is
// registered before it becomes the root that the host draws.
beforeEach(async () => {
  vi.useFakeTimers();
  taps = 0;
  memory = installMemoryPlatform();
  memory.navigator.registerScreen('main', () => Screen);
  await memory.navigator.setRoot('root', { name: 'main', id: 'main' });
  render(<NavigatorHost core={memory.navigator} />);
});

// Unmounts while the fake clock is still installed, so that timers are cleared on the clock that
// started them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the navigator's own state, which shows that the overlay itself is gone and not just the
 * banner drawn in it.
 */
const overlays = () => memory.navigator.getState().overlays;

describe('in-app banners', () => {
  it('shows a banner with the defaults for 3000 ms in an overlay that lets touches through, then leaves nothing', () => {
    // Leaves out `hideOnPress` and `duration`, so the defaults of `show` apply. `act` also runs
    // the overlay's effect, which is what makes the banner appear.
    act(() => show(UINotificationType.Warning, 'Datenabruf fehlgeschlagen', 'Bitte erneut versuchen.'));
    expect(memory.navigator.callsOf('showOverlay')[0].options).toEqual({
      interceptTouchOutside: false,
      transparentBackground: true,
    });
    const banner = screen.getByRole('alert');
    // Title and text are separate elements, and `textContent` joins them without a space.
    expect(banner.textContent).toBe('Datenabruf fehlgeschlagen' + 'Bitte erneut versuchen.');
    expect(getComputedStyle(banner).backgroundColor).toBe('rgb(255, 172, 0)');

    fireEvent.click(screen.getByText('Darunter'));
    expect(taps).toBe(1);

    // Checks both sides of the limit: still there at 2999 ms, gone at 2999 + 1 = 3000 ms.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByRole('alert')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(overlays()).toEqual([]);
  });

  // The error red and the info blue are darkened just enough for their white text to be readable.
  it.each([
    [UINotificationType.Error, 'alert', 'rgb(217, 53, 53)'],
    [UINotificationType.Warning, 'alert', 'rgb(255, 172, 0)'],
    [UINotificationType.Info, 'status', 'rgb(0, 111, 231)'],
    [UINotificationType.Success, 'status', 'rgb(0, 177, 4)'],
  ])('a %s banner is announced as %s on its colour', (type, role, colour) => {
    act(() => show(type, 'Titel', 'Text'));
    // The lookup by role is itself a check: errors and warnings must be found as `alert`, the
    // other two kinds as `status`.
    const banner = screen.getByRole(role);
    expect(getComputedStyle(banner).backgroundColor).toBe(colour);
  });

  it('hides on a tap unless told not to', () => {
    act(() => show(UINotificationType.Error, 'Verbindungsproblem', 'a', true, 5000));
    // The clock has not moved since `show`, so only the tap can have removed the overlay.
    fireEvent.click(screen.getByText('Verbindungsproblem'));
    expect(overlays()).toEqual([]);

    // With `hideOnPress` false the tap leaves the overlay in place, and the 5000 ms timeout still
    // removes it.
    act(() => show(UINotificationType.Error, 'Bleibt', 'b', false, 5000));
    fireEvent.click(screen.getByText('Bleibt'));
    expect(overlays()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(overlays()).toEqual([]);
  });

  it('two banners in quick succession each live in their own overlay and go on their own', () => {
    act(() => show(UINotificationType.Error, 'Erster', 'a', true, 5000));
    act(() => vi.advanceTimersByTime(1000));
    act(() => show(UINotificationType.Warning, 'Zweiter', 'b', true, 3500));
    expect(overlays()).toHaveLength(2);

    fireEvent.click(screen.getByText('Zweiter'));
    expect(screen.queryByText('Zweiter')).toBeNull();
    expect(screen.getByText('Erster')).toBeTruthy();
    // The first banner began at 0 and the clock stands at 1000, so 4000 more reaches its 5000 ms
    // exactly. Tapping the second one must not have stopped that timer.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByText('Erster')).toBeNull();
    expect(overlays()).toEqual([]);
  });
});
