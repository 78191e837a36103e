import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { storeRecords } from './seedStorage';
import { returningResidentRecords } from './storedState';

/** The profile the stored state holds: Lindrostadt, Am Markt 1, named "Zuhause", active. */
export const storedProfile = {
  id: 'c3a1f2e0-6d1b-11ef-9c7a-0242ac120002',
  name: 'Zuhause',
  ort: 'Lindrostadt',
  strasse: 'Am Markt',
  hausNr: '1',
};

/**
 * Opens the app as a returning resident: the device already holds one active profile with every
 * data set fetched (written the way the app writes them), so the app starts on the dashboard.
 * `records` adds or replaces stored records (storage key to text) before the start; `origin`
 * names another server than the tests' common one.
 */
export async function openWithStoredProfile(
  page: Page,
  records: Record<string, string> = {},
  origin = '',
): Promise<void> {
  await storeRecords(page, { ...returningResidentRecords(), ...records }, origin);
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

/**
 * The stored records with no pickup dates kept (the profile and every other data set stay):
 * a dashboard without stored dates has no age to tell, so failed refreshes show their banners.
 */
export function withoutStoredPickupDates(): Record<string, string> {
  const records = returningResidentRecords();
  const section = JSON.parse(records['persist:abholtermine']) as Record<string, unknown>;
  const root = JSON.parse(records['persist:root']) as Record<string, unknown>;
  // The section's own record and its copy in the root record alike.
  return {
    'persist:abholtermine': JSON.stringify({ ...section, abholtermine: {} }),
    'persist:root': JSON.stringify({ ...root, abholtermine: { abholtermine: {} } }),
  };
}
