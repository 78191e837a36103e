/*
 * Runs the accessibility check on the two forms of the app's first screen, with a stored profile
 * and without one, each after it has settled.
 */
import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { openWithStoredProfile } from './storedProfile';

test.describe('accessibility of the app root', () => {
  test('the dashboard of a stored profile', async ({ page }) => {
    // Registered before the app opens, so that the response cannot slip by unseen.
    const refreshed = page.waitForResponse(/\/api\/hausnummern\/static/);
    await openWithStoredProfile(page);
    await refreshed;
    await expect(page.getByTestId('refreshing')).toHaveCount(0);
    await expectAccessible(page, 'the dashboard');
  });

  test('the first-profile prompt', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Profil erstellen' })).toBeVisible();
    await expectAccessible(page, 'the first-profile prompt');
  });
});
