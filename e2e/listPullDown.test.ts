import type { Locator, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { pullDown } from './resident';
import { openWithStoredProfile } from './storedProfile';

/**
 * Holds the app's next requests to /api/appdata (every list's load asks it first) until the
 * returned release is called, and counts them.
 */
async function holdAppData(page: Page): Promise<{ count: () => number; release: () => Promise<void> }> {
  const held: Route[] = [];
  let count = 0;
  let holding = true;
  await page.route('**/api/appdata', async (route) => {
    count += 1;
    if (holding) held.push(route);
    else await route.continue();
  });
  return {
    count: () => count,
    release: async () => {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
      await page.unroute('**/api/appdata');
    },
  };
}

/** Pulls the list down and expects a new load with the indicator showing until it is answered. */
async function expectPullToLoad(page: Page, list: Locator, shot: string): Promise<void> {
  await expect(list.getByLabel('Wird aktualisiert')).toHaveCount(0);
  const appData = await holdAppData(page);
  await pullDown(page);
  await expect.poll(appData.count).toBe(1);
  await expect(list.getByLabel('Wird aktualisiert')).toBeVisible();
  await page.screenshot({ path: `test-results/screens/${shot}` });
  await appData.release();
  await expect(list.getByLabel('Wird aktualisiert')).toHaveCount(0);
}

test.describe('pulling a list down loads it again, with the indicator while it loads', () => {
  test('the pickup list and the guide', async ({ page, consoleErrors }) => {
    await openWithStoredProfile(page);
    // The start's own refresh asks for the same data: it has to be over before the pulls are counted.
    await expect(page.getByTestId('dashboard').getByLabel('Wird aktualisiert')).toHaveCount(0);
    await page.getByTestId('abholtermine-kachel').tap();
    const pickups = page.getByTestId('abholtermine-liste');
    await expect(pickups.getByRole('heading').first()).toBeVisible();
    await expectPullToLoad(page, pickups, 'abholtermine-pull.png');

    await page.goBack();
    await page.getByTestId('ratgeber-kachel').tap();
    const guide = page.getByTestId('ratgeber-liste');
    await expect(guide.getByTestId('ratgeber-row').first()).toBeVisible();
    await expectPullToLoad(page, guide, 'ratgeber-pull.png');
    expect(consoleErrors).toEqual([]);
  });

  test('the place list of a new profile', async ({ page, consoleErrors }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Profil erstellen' }).tap();
    await expect(page.getByRole('button', { name: 'Lindrostadt' })).toBeVisible();
    await expectPullToLoad(page, page.locator('body'), 'orte-pull.png');
    expect(consoleErrors).toEqual([]);
  });
});
