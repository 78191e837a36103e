/*
 * Sets the reminder to the pickup day in the editor, types a new time and saves, then reads the
 * stored profile to see how the choice was kept. The time field's accessible name carries its
 * value, which makes it the check before saving.
 */
import { expect, test } from './fixtures';
import { appState } from './contentHelpers';
import { openWithStoredProfile, storedProfile } from './storedProfile';

interface ProfilesState {
  userProfiles: { profiles: { entities: Record<string, { offsetErinnerungen: number }> } };
}

test('the editor offers the reminder on the pickup day with a time of its own, and saves it', async ({
  page,
  consoleErrors,
}, testInfo) => {
  await openWithStoredProfile(page);
  await page.getByTestId('profile-edit').tap();
  const onTheDay = page.getByRole('radio', { name: 'am Abholtag' });
  await onTheDay.tap();
  await expect(onTheDay).toBeChecked();
  // The slider for days before the pickup has no meaning on the day itself and must be gone.
  await expect(page.getByRole('slider', { name: 'Tage vor der Abholung' })).toHaveCount(0);
  const time = page.getByLabel(/^Uhrzeit der Erinnerung am Abholtag/);
  await expect(time).toHaveAccessibleName('Uhrzeit der Erinnerung am Abholtag, 06:30 Uhr');
  await time.focus();
  await page.keyboard.type('0715');
  await expect(time).toHaveAccessibleName('Uhrzeit der Erinnerung am Abholtag, 07:15 Uhr');
  await page.getByTestId('erinnerungszeit').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('editor-pickup-day.png') });

  await page.getByRole('button', { name: 'Speichern' }).tap();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  const state = await appState<ProfilesState>(page);
  // A reminder on the day is stored as a negative offset in milliseconds from midnight: 07:15 is
  // -(25200000 + 900000) = -26100000.
  expect(state.userProfiles.profiles.entities[storedProfile.id].offsetErinnerungen).toBe(
    -(7 * 3600000 + 15 * 60000),
  );
  expect(consoleErrors).toEqual([]);
});
