/*
 * Follows a resident through two places that need the browser's permission, the switch in the
 * profile editor and the button in the settings, while the browser denies it. Both have to answer
 * with the same explanation and leave their state as it was. The denial is set before the app
 * opens, so it already applies at the start.
 */
import { expect, test } from './fixtures';
import { openWithStoredProfile } from './storedProfile';

// A resident whose browser refused notifications for the app's site: it asks no more, so the app
// says where to allow them.
test.use({ permissions: [] });

const blocked = 'Benachrichtigungen sind für diese Seite im Browser blockiert.';

test('with notifications blocked, the editor\'s switch stays off and the app says how to allow them, as does "Benachrichtigungen erlauben"', async ({
  page,
  context,
  baseURL,
  consoleErrors,
}, testInfo) => {
  // Playwright's contexts can grant permissions but not deny them, so the denial goes through the
  // browser's own protocol, which only Chromium offers. It applies to an origin, hence the path is
  // cut from baseURL.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: new URL(baseURL!).origin,
  });
  await openWithStoredProfile(page);
  // Makes sure the denial took hold; otherwise the checks below would fail for a misleading
  // reason.
  expect(await page.evaluate(() => Notification.permission)).toBe('denied');

  await page.getByTestId('profile-edit').tap();
  const notifications = page.getByRole('switch', { name: 'Benachrichtigungen' }).last();
  // The stored profile has them on: off, then on again, as a resident would try.
  await notifications.tap();
  await expect(notifications).not.toBeChecked();
  await notifications.tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(blocked);
  await expect(dialog).toContainText('Website-Einstellungen');
  await page.screenshot({ path: testInfo.outputPath('editor-notifications-blocked.png') });
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(notifications).not.toBeChecked();

  // The switch was changed, so discarding asks first; the stored profile keeps its notifications
  // on.
  await page.getByRole('button', { name: 'Verwerfen', exact: true }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ja' }).tap();
  await page.getByRole('button', { name: 'Einstellungen' }).last().tap();
  await expect(page.getByLabel('Push-Benach-richtigungen: nicht erteilt')).toBeVisible();
  await page.getByRole('button', { name: 'Benachrichtigungen erlauben' }).tap();
  await expect(page.getByRole('alertdialog')).toContainText(blocked);
  await page.screenshot({ path: testInfo.outputPath('settings-notifications-blocked.png') });
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('button', { name: 'Benachrichtigungen erlauben' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('settings-after-blocked.png') });
  expect(consoleErrors).toEqual([]);
});
