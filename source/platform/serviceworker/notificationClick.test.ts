/*
 * Runs the tap handling against plain objects in place of the worker's clients, with spies for
 * focusing and opening. Each row gives the open windows and the index of the one to be focused;
 * undefined means that a new window is expected instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { openAppForNotification } from './notificationClick';
import type { AppWindow } from './notificationClick';

const scope = 'https://app.example/';
const appWindow = (url: string, focused = false) => ({ url, focused, focus: vi.fn(async () => undefined) });

describe('a tap on a notification', () => {
  it.each<[string, AppWindow[], number | undefined]>([
    ['opens the app when no window of it is open', [appWindow('https://other.example/')], undefined],
    ['focuses the one open window', [appWindow(`${scope}kerbolo/main`)], 0],
    ['prefers the focused of several windows', [appWindow(scope), appWindow(`${scope}x`, true)], 1],
  ])('%s', async (_name, open, focusedIndex) => {
    const openWindow = vi.fn(async () => undefined);
    await openAppForNotification({ matchAll: async () => open, openWindow }, scope);
    // Checks the windows passed over too: in the last row index 0 must stay at zero calls and
    // index 1 get one.
    open.forEach((window, index) =>
      expect(window.focus).toHaveBeenCalledTimes(index === focusedIndex ? 1 : 0),
    );
    expect(openWindow).toHaveBeenCalledTimes(focusedIndex === undefined ? 1 : 0);
    if (focusedIndex === undefined) expect(openWindow).toHaveBeenCalledWith(scope);
  });
});
