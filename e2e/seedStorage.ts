import type { Page } from '@playwright/test';
import { writeStoredRecords } from './deviceStorage';

/**
 * Puts the given records (storage key to text) into the device storage from a blank page of the
 * app's origin (the app itself does not run there), so that the next load of the app starts
 * from them. `origin` names another server than the page's base address.
 */
export async function storeRecords(page: Page, records: Record<string, string>, origin = ''): Promise<void> {
  await page.route('**/__seed', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(`${origin}/__seed`);
  await page.evaluate(writeStoredRecords, records);
  await page.unroute('**/__seed');
}
