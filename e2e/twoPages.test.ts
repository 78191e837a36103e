import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openWithStoredProfile } from './storedProfile';

// Two pages of the app open in one browser: each writes the device storage, and neither may
// overwrite what the other stored with its own older copy.

/** Renames the active profile in the editor, from "Zuhause" to "Arbeit". */
async function renameProfile(page: Page): Promise<void> {
  await page.getByTestId('profile-edit').tap();
  await page.getByLabel('Profilname').fill('Arbeit');
  await page.getByRole('button', { name: 'Speichern', exact: true }).tap();
  await expect(page.getByTestId('profile-tile')).toContainText('Arbeit');
}

/** Marks every news item read with "alle gelesen" and goes back to the dashboard. */
async function readAllNews(page: Page): Promise<void> {
  await page.getByTestId('news-kachel').tap();
  await page.getByRole('button', { name: 'alle gelesen' }).tap();
  await page.getByRole('button', { name: 'Ja', exact: true }).tap();
  await expect(page.getByTestId('news-liste').getByTestId('news-unread-dot')).toHaveCount(0);
  await page
    .getByRole('button', { name: /Zurück/ })
    .first()
    .tap();
  await expectNewsRead(page);
}

/** Closes a page once what it changed is stored (a resident takes longer than that to close a tab). */
async function closeWhenStored(page: Page): Promise<void> {
  await page.evaluate(() => window.__kerbolo.persistor.flush());
  await page.close({ runBeforeUnload: true });
}

const expectRenamed = (page: Page) => expect(page.getByTestId('profile-tile')).toContainText('Arbeit');
const expectNewsRead = (page: Page) =>
  expect(page.getByTestId('news-kachel').getByText('keine ungelesenen Neuigkeiten')).toBeVisible();

const changes = {
  'renames the profile': { make: renameProfile, check: expectRenamed },
  'marks all news read': { make: readAllNews, check: expectNewsRead },
};
type Change = keyof typeof changes;
const combinations: [Change, Change][] = [
  ['renames the profile', 'marks all news read'],
  ['marks all news read', 'renames the profile'],
];

for (const [first, second] of combinations) {
  test(`page A ${first} and closes, then page B ${second}: a new start has both`, async ({
    page,
    context,
    consoleErrors,
  }) => {
    await openWithStoredProfile(page);
    const other = await context.newPage();
    await other.goto('/');
    await expect(other.getByTestId('dashboard')).toBeVisible();

    await changes[first].make(page);
    await closeWhenStored(page);
    // Page B holds what page A stored before it writes anything of its own.
    await changes[first].check(other);
    await changes[second].make(other);
    await closeWhenStored(other);

    const reopened = await context.newPage();
    await reopened.goto('/');
    await expect(reopened.getByTestId('dashboard')).toBeVisible();
    await changes[first].check(reopened);
    await changes[second].check(reopened);
    expect(consoleErrors).toEqual([]);
  });
}
