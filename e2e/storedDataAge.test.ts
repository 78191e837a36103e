/*
 * Checks what a returning resident reads on the dashboard when the network or a part of the app
 * fails. Each test opens the app with stored records at its own appServer.url, so the tiles have
 * dates to show before any refresh succeeds. The tests then switch the connection or a single
 * script request off and on again, and expect the hint to appear and later to go.
 */
import { expect } from './fixtures';
import { test } from './appServer';
import { pullDown } from './resident';
import { openWithStoredProfile } from './storedProfile';

/**
 * Kept as text because the test builds it into a longer anchored pattern; String.raw preserves the
 * backslashes for RegExp. "Stand: 05.03.2025, 07:09" matches, "Stand: 5.3.2025, 7:09" does not.
 */
const stand = String.raw`Stand: \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}`;

test('offline, the dashboard tells the age of its stored data in one line; a pull-down once back removes it', async ({
  page,
  context,
  appServer,
}, testInfo) => {
  await openWithStoredProfile(page, {}, appServer.url);
  const line = page.getByTestId('stale-data-line');
  await expect(page.getByTestId('abholtermine-kachel')).toContainText(/den \d\d\.\d\d\.\d{4}/);
  // A count of zero also holds before anything is drawn, so the wait for the tile's date has to
  // come first.
  await expect(line).toHaveCount(0);

  await context.setOffline(true);
  await pullDown(page);
  await expect(line).toHaveText(new RegExp(`^Offline – ${stand}$`));
  // Only alerts holding at least one character count, so an empty alert element does not fail the
  // test.
  await expect(page.getByRole('alert').filter({ hasText: /./ })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('dashboard-offline.png') });

  await context.setOffline(false);
  await pullDown(page);
  await expect(line).toHaveCount(0);
});

test('the pickup tile tells how far its day is, beside the date', async ({ page, appServer }, testInfo) => {
  await openWithStoredProfile(page, {}, appServer.url);
  const tile = page.getByTestId('abholtermine-kachel');
  // The anchors demand the distance alone: "in 3 Tagen" passes, a text that also holds the date
  // fails.
  await expect(tile.getByTestId('tile-subtitle-aside')).toHaveText(/^(Heute|Morgen|in \d+ Tagen)$/);
  await page.screenshot({ path: testInfo.outputPath('dashboard-pickup-distance.png') });
  await tile.tap();
  await expect(page.getByTestId('abholtermine-tag-abstand').first()).toHaveText(
    /^(Heute|Morgen|in \d+ Tagen)$/,
  );
  await page.screenshot({ path: testInfo.outputPath('abholtermine-distance.png') });
});

test.describe('the tiles below the first screen, their code not fetched yet', () => {
  // Their code comes from the server, not from an offline copy of the app.
  test.use({ serviceWorkers: 'block' });

  test('cannot take the dashboard down: their place offers a retry, which brings them', async ({
    page,
    appServer,
  }, testInfo) => {
    let refuse = true;
    // Must be in place before the app opens. The handler reads `refuse` at each request, so
    // changing the variable is enough to let the next one through.
    await page.route(/\/assets\/DashboardLowerTiles-[^/]*\.js$/, (route) =>
      refuse ? route.abort('internetdisconnected') : route.continue(),
    );
    await openWithStoredProfile(page, {}, appServer.url);
    const failed = page.getByTestId('lower-tiles-error');
    await expect(failed).toContainText('Die weiteren Kacheln konnten nicht geladen werden.');
    await expect(page.getByTestId('abholtermine-kachel')).toContainText(/den \d\d\.\d\d\.\d{4}/);
    await page.screenshot({ path: testInfo.outputPath('dashboard-lower-tiles-failed.png'), fullPage: true });

    // The retry loads the app anew, from the stored data, and the tiles come with it.
    refuse = false;
    await failed.getByRole('button', { name: 'Erneut versuchen' }).tap();
    await expect(page.getByTestId('news-kachel')).toBeVisible();
    await expect(failed).toHaveCount(0);
    await expect(page.getByTestId('profile-tile')).toContainText('Zuhause');
  });
});
