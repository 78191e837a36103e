import { expect, test } from './fixtures';
import { openWithStoredProfile } from './storedProfile';

test('the guide filters while typing and keeps the search text after a reload', async ({
  page,
  consoleErrors,
}) => {
  await openWithStoredProfile(page);
  await page.getByTestId('ratgeber-kachel').tap();
  const list = page.getByTestId('ratgeber-liste');
  await expect(list.getByTestId('ratgeber-row').first()).toBeVisible();
  const before = await list.getByTestId('ratgeber-row').count();
  await page.screenshot({ path: 'test-results/screens/ratgeber-liste.png' });

  const search = page.getByPlaceholder('Suchen...');
  await search.pressSequentially('batt');
  await expect.poll(() => list.getByTestId('ratgeber-row').count()).toBeLessThan(before);
  const rows = await list.getByTestId('ratgeber-row').allTextContents();
  expect(rows.length).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/screens/ratgeber-gefiltert.png' });

  await list.getByTestId('ratgeber-row').first().tap();
  await expect(page.getByText('Beschreibung:')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/ratgeber-detail.png' });

  await page.evaluate(() => window.__kerbolo.persistor.flush());
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.getByTestId('ratgeber-kachel').tap();
  await expect(page.getByPlaceholder('Suchen...')).toHaveValue('batt');
  await expect(list.getByTestId('ratgeber-row')).toHaveCount(rows.length);
  expect(consoleErrors).toEqual([]);
});
