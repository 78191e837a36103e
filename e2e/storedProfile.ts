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
