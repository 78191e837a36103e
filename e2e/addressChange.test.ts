/*
 * Saves another address in the profile editor and checks that the pickup tile follows. The
 * expected texts are worked out from the server's list for the house number found in the app's
 * state, before the edit and again after it, so no dates are fixed in the test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appState, germanDate, germanWeekday } from './contentHelpers';
import { openWithStoredProfile, storedProfile } from './storedProfile';

interface ProfileState {
  userProfiles: {
    profiles: {
      entities: Record<string, { hausNrStaticId?: string; fraktionen: { id: number; enabled: boolean }[] }>;
    };
  };
}

/**
 * What the pickup tile shows for a house number, from the server's list: the first coming day of
 * the enabled fractions and the count and date of the second.
 */
async function tileTextsAt(
  request: APIRequestContext,
  hausNrStaticId: string,
  enabled: number[],
): Promise<string[]> {
  const answer = await request.get(`/api/termine/static?hausnr=${encodeURIComponent(hausNrStaticId)}`);
  const termine = (await answer.json()) as { datum: string; bezirk: { fraktionId: number } }[];
  // Both sides are cut to local midnight, so a pickup today still counts as coming and several on
  // one day share a key.
  const today = new Date().setHours(0, 0, 0, 0);
  const counts = new Map<number, number>();
  for (const termin of termine) {
    const day = new Date(termin.datum).setHours(0, 0, 0, 0);
    if (day >= today && enabled.includes(termin.bezirk.fraktionId))
      counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  // A Map keeps the order of insertion, hence the sort by day. Two pickups on 3 March and one on 5
  // March give the 3rd as the first day and "1 weitere Abholung" for the 5th. At least two
  // different days are needed, or the destructuring throws.
  const [[first], [second, count]] = [...counts].sort((a, b) => a[0] - b[0]);
  return [
    `${germanWeekday(first)} den ${germanDate(first)}`,
    `${count} ${count === 1 ? 'weitere Abholung' : 'weitere Abholungen'} am ${germanDate(second)}`,
  ];
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('after the editor saves another address, the pickup tile shows the dates of the new one', async ({
  page,
  request,
  consoleErrors,
}, testInfo) => {
  await openWithStoredProfile(page);
  const stored = (await appState<ProfileState>(page)).userProfiles.profiles.entities[storedProfile.id];
  const enabled = stored.fraktionen.filter((f) => f.enabled).map((f) => f.id);
  const tile = page.getByTestId('abholtermine-kachel');
  const before = await tileTextsAt(request, stored.hausNrStaticId!, enabled);
  for (const text of before) await expect(tile).toContainText(text);

  await page.getByTestId('profile-edit').tap();
  await page.getByRole('button', { name: /^Adresse ändern:/ }).tap();
  // The current place carries its selected state in its accessible name, which the exact match has
  // to include.
  await button(page, 'Lindrostadt, ausgewählt').tap();
  await button(page, 'Mühlgasse').tap();
  await button(page, '2').tap();
  await expect(page.getByText('Mühlgasse 2, 35410 Lindrostadt')).toBeVisible();
  await button(page, 'Speichern').tap();

  await expect(page.getByTestId('profile-tile')).toContainText('Mühlgasse 2');
  const moved = (await appState<ProfileState>(page)).userProfiles.profiles.entities[storedProfile.id];
  const after = await tileTextsAt(request, moved.hausNrStaticId!, enabled);
  // If both addresses had the same texts, the tile checks below would pass without any change.
  expect(after).not.toEqual(before);
  for (const text of after) await expect(tile).toContainText(text);
  // A line that both addresses share may rightly stay, so only texts missing from the new list
  // must disappear.
  for (const text of before.filter((text) => !after.includes(text)))
    await expect(tile).not.toContainText(text);
  await page.screenshot({ path: testInfo.outputPath('dashboard-new-address.png') });
  expect(consoleErrors).toEqual([]);
});
