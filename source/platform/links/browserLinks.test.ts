/*
 * Runs the browser link opener against a hand-made window that records opened tabs and clicked
 * anchors. A test can thus see which way an address took, and whether the opener reported success.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLinkOpener } from './browserLinks';

/** A window whose pop-ups open (a tab record) or are blocked (null). */
function fakeWindow(blocked = false) {
  const tabs: { opener: unknown; location: { href: string } }[] = [];
  const clicked: string[] = [];
  const win = {
    open: () => {
      if (blocked) return null;
      // The tab starts with a link back to its window, so a null `opener` later proves that the
      // link was cut.
      const tab = { opener: win as unknown, location: { href: 'about:blank' } };
      tabs.push(tab);
      return tab;
    },
    document: {
      createElement: () => ({
        click() {
          clicked.push(this.href);
        },
        href: '',
        rel: '',
      }),
    },
  };
  return { win: win as unknown as Window, tabs, clicked };
}

describe('BrowserLinkOpener', () => {
  it('hands route guidance to a route planner web page in a new tab cut off from the app', async () => {
    const { win, tabs, clicked } = fakeWindow();
    await expect(new BrowserLinkOpener(win).openRoute({ latitude: 50.58, longitude: 8.67 })).resolves.toBe(
      true,
    );
    // The encoded route is `;50.58,8.67`: `%3B` is the semicolon after the empty start point,
    // `%2C` the comma.
    expect(tabs).toEqual([
      { opener: null, location: { href: 'https://www.openstreetmap.org/directions?route=%3B50.58%2C8.67' } },
    ]);
    expect(clicked).toEqual([]);
  });

  // Each row holds a function, so its opener is created inside its own test.
  it.each([
    [
      'a blocked tab',
      () => new BrowserLinkOpener(fakeWindow(true).win).openRoute({ latitude: 1, longitude: 2 }),
    ],
    [
      'a maps address, which no browser hands on',
      () => new BrowserLinkOpener(fakeWindow().win).open('geo:1,2?q=1,2'),
    ],
  ])('reports %s as not opened', async (_case, hand) => {
    await expect(hand()).resolves.toBe(false);
  });
});
