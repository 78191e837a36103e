import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { expectReadableWhenNarrowOrEnlarged } from './layout';
import { openWithStoredProfile, withoutStoredPickupDates } from './storedProfile';

// Every screen, overlay and dialog the browser tests reach, in the states they reach it in,
// against the WCAG A and AA rules, at 320 px and with text at 200 %.
test.describe('accessibility of what a resident sees', () => {
  test('the first-profile prompt of a newcomer', async ({ page, consoleErrors }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Profil erstellen' })).toBeVisible();
    await expectAccessible(page, 'the first-profile prompt');
    await expectReadableWhenNarrowOrEnlarged(page, 'the first-profile prompt');
    expect(consoleErrors).toEqual([]);
  });

  test('the dashboard of a returning resident', async ({ page, consoleErrors }) => {
    await openWithStoredProfile(page);
    await expectAccessible(page, 'the dashboard');
    await expectReadableWhenNarrowOrEnlarged(page, 'the dashboard');
    expect(consoleErrors).toEqual([]);
  });

  test("the dashboard's line about the age of its data when its refresh fails", async ({ page }) => {
    // This page's requests only: the demo server is shared by the tests running beside this one.
    await page.route('**/api/appdata', (route) => route.fulfill({ status: 500, body: '{}' }));
    await openWithStoredProfile(page);
    await expect(page.getByTestId('stale-data-line')).toContainText('Nicht aktualisiert – Stand:');
    await expectAccessible(page, 'the dashboard with the age of its data');
    await expectReadableWhenNarrowOrEnlarged(page, 'the age line', '[data-testid="stale-data-line"]');
  });

  test("the dashboard's banner when its refresh fails with no dates stored", async ({ page }) => {
    await page.route('**/api/appdata', (route) => route.fulfill({ status: 500, body: '{}' }));
    await openWithStoredProfile(page, withoutStoredPickupDates());
    await expect(page.getByText('Datenabruf fehlgeschlagen')).toBeVisible();
    await expectAccessible(page, 'the dashboard with its warning banner');
    await expectReadableWhenNarrowOrEnlarged(page, 'the warning banner', '[data-testid="ui-notification"]');
  });
});
