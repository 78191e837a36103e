// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { lowerTilesTestId, pictureSettleMs, useFirstScreenPicture } from './firstScreenPicture';

let memory: MemoryPlatform;
/** Whether the column was drawn as the first render draws it when each picture was taken. */
let drawnForPicture: boolean[];

beforeEach(() => {
  // Faked before a test renders, so that the hook's `setTimeout` is under the test's control.
  vi.useFakeTimers();
  memory = installMemoryPlatform();
  drawnForPicture = [];
  // The hook calls `keep` in a layout effect, when the commit for the picture is already in the
  // DOM, so the query sees the column exactly as that picture would.
  vi.spyOn(memory.firstScreen, 'keep').mockImplementation(() => {
    drawnForPicture.push(screen.queryByTestId('as-first-render') !== null);
  });
});
afterEach(() => {
  // Unmounted while the timers are still faked, so the hook's cleanup clears its timer with the
  // same fake clock that set it.
  cleanup();
  vi.useRealTimers();
});

function Column({ ready, day }: { ready: boolean; day?: string }) {
  const picturing = useFirstScreenPicture(ready, day);
  return <View testID={picturing ? 'as-first-render' : 'as-now'} />;
}

/**
 * Passes 1010 ms, just over the wait. The async form also lets promise callbacks run, which the
 * hook needs: it sets its state only after `whenIdle()` resolves.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(pictureSettleMs + 10)));

describe('the picture of the first screen', () => {
  it('is taken a second after the dashboard is ready, in a commit drawn as the first render, and again after each write', async () => {
    const { getByTestId } = render(<Column ready day="2026-12-28" />);
    // At 900 ms the wait of 1000 ms is not over yet.
    await act(async () => void (await vi.advanceTimersByTimeAsync(pictureSettleMs - 100)));
    expect(memory.firstScreen.keep).not.toHaveBeenCalled();
    await settle();
    expect(memory.firstScreen.keep).toHaveBeenCalledWith({
      firstPickupDay: '2026-12-28',
      leaveOut: [lowerTilesTestId],
    });
    // One entry only: the commit that resets the state runs the layout effect again, which returns
    // before `keep`.
    expect(drawnForPicture).toEqual([true]);
    // Drawn as before at once: the column for the picture is never painted.
    expect(getByTestId('as-now')).toBeTruthy();

    act(() => memory.firstScreen.recordsWritten());
    await settle();
    expect(drawnForPicture).toEqual([true, true]);
  });

  it.each([
    [
      'while the dashboard is not ready (a refresh runs, or stale data are shown)',
      false,
      '2026-12-28',
      'active',
    ],
    ['without a pickup day to show', true, undefined, 'active'],
    ['while the app is in the background', true, '2026-12-28', 'background'],
  ] as const)('is not taken %s', async (_case, ready, day, appState) => {
    memory.appState.set(appState);
    render(<Column ready={ready} day={day} />);
    await settle();
    // When not ready or without a day the hook never subscribed to writes; in the background the
    // write starts the wait again, and the app state checked at its end stops the picture.
    act(() => memory.firstScreen.recordsWritten());
    await settle();
    expect(memory.firstScreen.keep).not.toHaveBeenCalled();
  });
});
