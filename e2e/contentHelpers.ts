/*
 * Reads the app's store through the handle on the page's window, scrolls a view until an element
 * shows, and turns instants into German date texts.
 */
import type { Locator, Page } from '@playwright/test';
import type { KerboloHandle } from './fixtures';

declare global {
  interface Window {
    __kerbolo: KerboloHandle;
  }
}

/** The store's state as the app holds it now. */
export function appState<T = Record<string, unknown>>(page: Page): Promise<T> {
  // Runs inside the page and returns a serialised copy, so changing the result leaves the store
  // alone; `T` is not checked.
  return page.evaluate(() => window.__kerbolo.store.getState() as unknown as T);
}

/** Scrolls the scrollable view under `area` until `target` shows, as a resident's thumb would. */
export async function scrollUntilVisible(
  page: Page,
  area: Locator,
  target: Locator,
  rounds = 40,
): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('The area to scroll is not shown');
  for (let round = 0; round < rounds; round++) {
    if ((await target.count()) > 0 && (await target.first().isVisible())) return;
    // The wheel scrolls what lies under the pointer, so it moves to the middle of `area` first; 40
    // rounds of 500 px cover at most 20000 px.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(100);
  }
  throw new Error('The view scrolled to its end without showing the target');
}

/**
 * The day follows the time zone of the test process, not the page's.
 */
export const germanDate = (instant: number): string =>
  new Date(instant).toLocaleDateString('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' });
export const germanWeekday = (instant: number): string =>
  new Date(instant).toLocaleDateString('de-DE', { weekday: 'long' });
export const germanMonth = (instant: number): string =>
  new Date(instant).toLocaleDateString('de-DE', { month: 'long', year: 'numeric' });
