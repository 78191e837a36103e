/*
 * Checks that a failed refresh shown in the pickup tile is not final. The fault is set on the
 * server before the app opens, so the first refresh meets it; it is cleared before the pull-down,
 * whose fetch can then succeed.
 */
import { expect } from './fixtures';
import { test } from './appServer';
import { pullDown } from './resident';
import { openWithStoredProfile } from './storedProfile';

test('a pull-down that fetches the data ends the error block of the pickup tile', async ({
  page,
  appServer,
}, testInfo) => {
  // The tile's own refresh at the start fails: it shows its error block over the stored dates.
  await appServer.admin.injectFault({ path: '/api/appdata', status: 500 });
  await openWithStoredProfile(page, {}, appServer.url);
  const pickups = page.getByTestId('abholtermine-kachel');
  const failed = 'Daten konnten nicht geladen werden.';
  await expect(pickups).toContainText(failed);
  await page.screenshot({ path: testInfo.outputPath('tiles-failed.png') });

  await appServer.admin.clearFaults();
  await pullDown(page);
  await expect(pickups).not.toContainText(failed);
  // The missing error text alone would also fit an empty tile, so a date must be there too.
  await expect(pickups).toContainText(/den \d\d\.\d\d\.\d{4}/);
  await page.screenshot({ path: testInfo.outputPath('tiles-after-pull-down.png') });
});
