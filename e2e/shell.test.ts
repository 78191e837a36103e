import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pullDown } from './resident';
import { openWithStoredProfile, withoutStoredPickupDates } from './storedProfile';

interface NavigatorHandle {
  push(target: string, screen: { name: string; id?: string }): Promise<void>;
  showModal(screen: { name: string; id?: string }): Promise<void>;
  showOverlay(
    screen: { name: string; id?: string },
    options: { interceptTouchOutside: boolean; transparentBackground: boolean },
  ): Promise<void>;
  topScreen(): { componentId: string } | undefined;
}

const top = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __kerbolo: { navigator: NavigatorHandle } }).__kerbolo.navigator.topScreen()
        ?.componentId,
  );

/** Shows the logo view (a registered screen that needs no data) pushed, as a modal and as an overlay. */
async function openLayers(page: Page) {
  await page.evaluate(async () => {
    const navigator = (window as unknown as { __kerbolo: { navigator: NavigatorHandle } }).__kerbolo
      .navigator;
    const logo = 'kerbolo.components.TopBarLogo';
    await navigator.push('kerbolo.main.nav', { name: logo, id: 'pushed' });
    await navigator.showModal({ name: logo, id: 'modal' });
    await navigator.showOverlay(
      { name: logo, id: 'overlay' },
      { interceptTouchOutside: true, transparentBackground: true },
    );
  });
}

test.describe('app shell', () => {
  test('the browser back button closes the overlay, then the modal, then pops the stack', async ({
    page,
    consoleErrors,
  }) => {
    await openWithStoredProfile(page);
    await openLayers(page);
    expect(await top(page)).toBe('overlay');
    const tops: (string | undefined)[] = [];
    for (let i = 0; i < 3; i += 1) {
      await page.goBack();
      await expect.poll(() => top(page)).not.toBe(tops.at(-1) ?? 'overlay');
      tops.push(await top(page));
    }
    expect(tops).toEqual(['modal', 'pushed', 'kerbolo.main.App']);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a pushed screen has a back control, and a reload deep in the history starts at the app root', async ({
    page,
  }) => {
    await openWithStoredProfile(page);
    await openLayers(page);
    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect.poll(() => page.evaluate(() => history.state?.kerboloDepth ?? 0)).toBe(0);
    expect(await top(page)).toBe('kerbolo.main.App');

    await page.evaluate(async () => {
      const navigator = (window as unknown as { __kerbolo: { navigator: NavigatorHandle } }).__kerbolo
        .navigator;
      await navigator.push('kerbolo.main.nav', { name: 'kerbolo.components.TopBarLogo', id: 'pushed' });
    });
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => top(page)).toBe('kerbolo.main.App');
    await expect.poll(() => page.evaluate(() => history.state?.kerboloDepth ?? 0)).toBe(0);
  });

  test('with the server down the dashboard shows one Warning banner that lets touches through and goes by itself', async ({
    page,
  }) => {
    await page.route(/\/(api|geocoder|push)\//, (route) => route.abort('connectionrefused'));
    await page.clock.install();
    // Without stored dates (with them, one line tells their age in place of the banners).
    await openWithStoredProfile(page, withoutStoredPickupDates());
    // The pickup tile reports its own failed fetch with an Error banner; the dashboard's is the one Warning.
    const banner = page.getByTestId('banner-warn');
    await expect(banner).toHaveText(/Datenabruf fehlgeschlagen/);
    await expect(banner).toHaveCount(1);
    // Below the 100-point strip the dashboard gets the touches.
    const below = await page.evaluate(() => {
      const target = document.elementFromPoint(195, 260);
      return target?.closest('[data-testid="dashboard"]') !== null;
    });
    expect(below).toBe(true);
    await page.clock.runFor(3600);
    await expect(banner).toHaveCount(0);
    // The tile's Error banner stays 5000 ms.
    await page.clock.runFor(1500);
    await expect(page.getByTestId('ui-notification')).toHaveCount(0);
  });

  test('pulling the column down at its top refreshes with the busy indicator', async ({ page }) => {
    // The refresh on first showing has to be over (its last step asks for the address validity),
    // so that what follows is the pull's own.
    const firstRefreshDone = page.waitForResponse(/\/api\/hausnummern\/static/);
    await openWithStoredProfile(page);
    await firstRefreshDone;
    await expect(page.getByTestId('refreshing')).toHaveCount(0);
    const request = page.waitForRequest(/\/api\/termine\/static/);
    await pullDown(page);
    await expect(page.getByTestId('refreshing')).toBeVisible();
    await request;
    await expect(page.getByTestId('refreshing')).toHaveCount(0, { timeout: 15000 });
  });
});
