/*
 * Compares the pickup tile and the list behind it with dates worked out from the app's own store,
 * so that the test holds on whatever day it runs. comingDays supplies the expected values for
 * both: days and counts for the tile, months for the headings. The last part opens the choice of
 * stops from a pickup that has them.
 */
import { expect, test } from './fixtures';
import { appState, germanDate, germanMonth, germanWeekday, scrollUntilVisible } from './contentHelpers';
import { openWithStoredProfile } from './storedProfile';

interface PickupState {
  userProfiles: {
    activeUserProfileId: string;
    profiles: { entities: Record<string, { fraktionen: { id: number; enabled: boolean }[] }> };
  };
  abholtermine: {
    abholtermine: Record<
      string,
      { abholtermine: { ids: string[]; entities: Record<string, { datum: number; fraktionId: number }> } }
    >;
  };
}

/** The coming pickup days of the active profile's switched-on fractions, with their counts. */
async function comingDays(page: Parameters<typeof appState>[0]): Promise<[number, number][]> {
  // Returns pairs of day and number of pickups, earliest first: two on the 4th and one on the 6th
  // give [[4th, 2], [6th, 1]].
  const state = await appState<PickupState>(page);
  const id = state.userProfiles.activeUserProfileId;
  const enabled = state.userProfiles.profiles.entities[id].fraktionen
    .filter((f) => f.enabled)
    .map((f) => f.id);
  const today = new Date();
  // Counted from midnight, so today's pickups are still coming ones in the afternoon.
  today.setHours(0, 0, 0, 0);
  const counts = new Map<number, number>();
  const { ids, entities } = state.abholtermine.abholtermine[id].abholtermine;
  for (const key of ids) {
    const { datum, fraktionId } = entities[key];
    if (datum >= today.getTime() && enabled.includes(fraktionId))
      counts.set(datum, (counts.get(datum) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => a[0] - b[0]);
}

test('the pickup tile shows the next day and the count of the day after; the screen groups by month; a pickup with stops opens the overlay', async ({
  page,
  consoleErrors,
}) => {
  await openWithStoredProfile(page);
  const tile = page.getByTestId('abholtermine-kachel');
  // Needs at least two coming days in the stored data; with fewer, taking the pairs apart throws.
  const [[first], [second, secondCount]] = await comingDays(page);
  await expect(tile.getByText(`${germanWeekday(first)} den ${germanDate(first)}`)).toBeVisible();
  await expect(tile.getByText(`${secondCount} weitere Abholungen am ${germanDate(second)}`)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/dashboard.png' });

  await tile.tap();
  const list = page.getByTestId('abholtermine-liste');
  await expect(list).toBeVisible();
  // A Set keeps the order of first sight, so the sorted days give each month once and in order.
  const months = [...new Set((await comingDays(page)).map(([datum]) => germanMonth(datum)))];
  const headers = list.getByRole('heading').filter({ hasText: /^\p{L}+ \d{4}$/u });
  await expect(headers.first()).toHaveText(months[0]);
  const shown = await headers.allTextContents();
  // The list may have drawn only its first months, so just as many expected ones are compared.
  expect(shown).toEqual(months.slice(0, shown.length));
  await page.screenshot({ path: 'test-results/screens/abholtermine.png' });

  const withStops = page.getByRole('button', { name: /Haltestellen des Schadstoffmobils/ });
  await scrollUntilVisible(page, list, withStops);
  await withStops.first().tap();
  await expect(page.getByText('Termin wählen')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/termin-schadstoffe.png' });
  expect(consoleErrors).toEqual([]);
});
