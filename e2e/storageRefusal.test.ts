import { expect, test } from './fixtures';
import { openWithStoredProfile } from './storedProfile';

// The browser's storage refuses every write (a full device): the resident is told once, the
// change stays in the app and is stored by itself once the storage takes writes again.

test('a full device storage: one banner, the change kept and stored once writes succeed again', async ({
  page,
}) => {
  await openWithStoredProfile(page);
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    const refusing = window as Window & { __refuseWrites?: boolean };
    refusing.__refuseWrites = true;
    IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
      if (refusing.__refuseWrites)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });

  await page.getByTestId('profile-edit').tap();
  await page.getByLabel('Profilname').fill('Arbeit');
  await page.getByRole('button', { name: 'Speichern', exact: true }).tap();
  const banner = page.getByText('Änderungen können auf diesem Gerät gerade nicht gespeichert werden.', {
    exact: false,
  });
  await expect(banner).toBeVisible();
  await expect(page.getByTestId('profile-tile')).toContainText('Arbeit');
  await page.screenshot({ path: 'test-results/screens/storage-refused-banner.png' });
  // Further changes and retries while the storage still refuses tell nothing new.
  await page.getByTestId('favorite-star').tap();
  await expect(banner).toBeHidden({ timeout: 10_000 });
  await page.waitForTimeout(2500);
  await expect(banner).toBeHidden();

  await page.evaluate(() => ((window as Window & { __refuseWrites?: boolean }).__refuseWrites = false));
  await page.evaluate(() => window.__kerbolo.persistor.flush());
  await page.reload();
  await expect(page.getByTestId('profile-tile')).toContainText('Arbeit');
});
