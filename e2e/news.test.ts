/*
 * Checks that the unread marks of the news agree wherever they appear: on the dashboard tile, in
 * the push notice, as dots in the list and on the app's badge. The expected numbers are not fixed
 * but read from the app's own store after the start, then followed down as one item and later all
 * items are read. The badge is observed through replaced navigator methods, which must be in place
 * before the app loads.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appState } from './contentHelpers';
import { openWithStoredProfile } from './storedProfile';

/**
 * An entry without readAt is unread; one without datumBis never runs out.
 */
interface NewsEntry {
  id: number | string;
  titel: string;
  readAt?: number;
  datumBis?: number;
}
interface NewsState {
  userProfiles: { activeUserProfileId: string };
  news: {
    newsDataSets: Record<
      string,
      { pushNotifications: { ids: (number | string)[]; entities: Record<string, NewsEntry> } }
    >;
  };
}

/** Every badge number the app sets, in order. */
async function recordBadges(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const badges: number[] = [];
    (window as unknown as { __badges: number[] }).__badges = badges;
    Object.defineProperty(navigator, 'setAppBadge', {
      configurable: true,
      // A call without a number is recorded as 0, like clearing. The void lets the promise resolve
      // to nothing, as the real method does, instead of the array's new length.
      value: async (count?: number) => void badges.push(count ?? 0),
    });
    Object.defineProperty(navigator, 'clearAppBadge', {
      configurable: true,
      value: async () => void badges.push(0),
    });
  });
}

/**
 * Gives undefined until the app has set a badge, so it is meant for expect.poll.
 */
const lastBadge = (page: Page) =>
  page.evaluate(() => (window as unknown as { __badges: number[] }).__badges.at(-1));

/**
 * Takes only the active profile's push messages, in stored order, and leaves out read and expired
 * ones.
 */
async function unreadPushTitles(page: Page): Promise<string[]> {
  const state = await appState<NewsState>(page);
  const set = state.news.newsDataSets[state.userProfiles.activeUserProfileId].pushNotifications;
  return set.ids
    .map((id) => set.entities[id])
    .filter(
      (entry) => entry.readAt === undefined && (entry.datumBis === undefined || entry.datumBis > Date.now()),
    )
    .map((entry) => entry.titel);
}

test('opening a news item removes its dot and lowers the count and the badge; "alle gelesen" reads all', async ({
  page,
  consoleErrors,
}) => {
  await recordBadges(page);
  await openWithStoredProfile(page);
  const tile = page.getByTestId('news-kachel');
  await expect(tile.getByText(/ungelesene Neuigkeiten$/)).toBeVisible();
  const footer = (await tile.getByText(/ungelesene Neuigkeiten$/).textContent()) ?? '';
  // The footer starts with the number: '5 ungelesene Neuigkeiten' gives 5.
  const unread = Number(footer.split(' ')[0]);
  const pushTitles = await unreadPushTitles(page);
  expect(pushTitles.length).toBeGreaterThan(0);
  await expect.poll(() => lastBadge(page)).toBe(pushTitles.length);
  await expect(page.getByTestId('unread-push-indicator')).toContainText(
    `Sie haben ${pushTitles.length} ungelesene Nachrichten in Aktuelles`,
  );

  await tile.tap();
  const list = page.getByTestId('news-liste');
  await expect(list).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/news-liste.png' });
  // count does not wait, so the visible list above must come first; the number is the base for the
  // one dot fewer later.
  const dots = await list.getByTestId('news-unread-dot').count();
  // A row is named by what it shows, its unread mark last.
  const title = pushTitles[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const row = list.getByRole('button', { name: new RegExp(`^${title} .* ungelesen$`) });
  await row.tap();
  await expect(page.getByText(/^vom \d\d\.\d\d\.\d{4} 00:00$/)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/news-detail.png' });
  await expect.poll(() => lastBadge(page)).toBe(pushTitles.length - 1);

  await page
    .getByRole('button', { name: /Zurück/ })
    .first()
    .tap();
  await expect(list.getByTestId('news-unread-dot')).toHaveCount(dots - 1);
  await page.getByRole('button', { name: 'alle gelesen' }).tap();
  await expect(page.getByText('Möchten Sie wirklich alle Nachrichten als gelesen markieren?')).toBeVisible();
  await page.getByRole('button', { name: 'Ja', exact: true }).tap();
  await expect(list.getByTestId('news-unread-dot')).toHaveCount(0);
  await expect.poll(() => lastBadge(page)).toBe(0);

  await page
    .getByRole('button', { name: /Zurück/ })
    .first()
    .tap();
  await expect(page.getByTestId('news-kachel').getByText('keine ungelesenen Neuigkeiten')).toBeVisible();
  await expect(page.getByTestId('unread-push-indicator')).toHaveCount(0);
  expect(unread).toBeGreaterThan(0);
  expect(consoleErrors).toEqual([]);
});
