/*
 * Checks both ways `BrowserBadge` shows a number: through the browser's badge functions, or in the
 * page title where they are missing. Each test stubs the globals that decide the way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserBadge } from './browserBadge';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserBadge', () => {
  it('uses the app badge where the browser has one', async () => {
    const setAppBadge = vi.fn(async () => undefined);
    const clearAppBadge = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { setAppBadge, clearAppBadge });
    const badge = new BrowserBadge();
    await badge.setBadgeCount((await badge.getBadgeCount()) + 3);
    await badge.setBadgeCount(0);
    // Exactly one call: the later zero goes to `clearAppBadge`, not to `setAppBadge(0)`.
    expect(setAppBadge.mock.calls).toEqual([[3]]);
    expect(clearAppBadge).toHaveBeenCalledOnce();
    expect(await badge.getBadgeCount()).toBe(0);
  });

  it('otherwise puts the number in front of the page title', async () => {
    const page = { title: 'Kerbolo' };
    // Without `setAppBadge` on the navigator, the title is used.
    vi.stubGlobal('navigator', {});
    vi.stubGlobal('document', page);
    const badge = new BrowserBadge();
    expect(await badge.requestPermission()).toBe(true);
    await badge.setBadgeCount(2);
    expect(page.title).toBe('(2) Kerbolo');
    await badge.setBadgeCount((await badge.getBadgeCount()) + 1);
    // The new prefix replaces "(2) " because the bare title was kept at the first write.
    expect(page.title).toBe('(3) Kerbolo');
    // A negative count is treated as 0, which drops the prefix.
    await badge.setBadgeCount(-1);
    expect(page.title).toBe('Kerbolo');
  });
});
