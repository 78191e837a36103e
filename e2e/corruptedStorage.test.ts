import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openWithStoredRecords, restoredState } from './resident';
import { returningResidentRecords } from './storedState';

type State = Record<string, unknown>;

/** One way a stored record can be damaged: gives the text to store, or null to delete it. */
const damages: { name: string; damage: (text: string) => string | null }[] = [
  { name: 'truncated', damage: (text) => text.slice(0, Math.floor(text.length / 2)) },
  {
    name: 'wrong-typed fields',
    damage: (text) => {
      const wrong = (value: unknown): unknown =>
        typeof value === 'string'
          ? 42
          : Array.isArray(value)
            ? { length: 1 }
            : typeof value === 'object'
              ? 'x'
              : [];
      const content = JSON.parse(text) as State;
      return JSON.stringify(
        Object.fromEntries(Object.entries(content).map(([key, value]) => [key, wrong(value)])),
      );
    },
  },
  { name: '5 MB text', damage: () => 'x'.repeat(5 * 1024 * 1024) },
  { name: 'deleted', damage: () => null },
];

const records = returningResidentRecords();
// The resident turned mobile data off, so the kernel's own record is stored too.
records['persist:appKernel'] = JSON.stringify({ allowCellular: false });

/**
 * Starts the app from the given records with the server unreachable, so the state seen is what
 * the device held, and gives the store's state once restoring has completed.
 */
async function startFrom(page: Page, stored: Record<string, string | null>): Promise<State> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.route(/\/(api|geocoder|push)\//, (route) => route.abort('connectionrefused'));
  await openWithStoredRecords(
    page,
    Object.fromEntries(
      Object.entries(stored).filter((entry): entry is [string, string] => entry[1] !== null),
    ),
  );
  // The state as restored: the start-up sequence (reminder job, news) changes it right after.
  const state = await restoredState(page);
  // The start completes: the dashboard of the stored profile, or the first-profile prompt.
  await expect(page.getByTestId('dashboard').or(page.getByTestId('create-profile'))).toBeVisible();
  expect(errors, 'uncaught errors').toEqual([]);
  return state;
}

test.describe('a damaged record in the device storage', () => {
  let intact: State;
  let empty: State;

  test.beforeAll(async ({ browser }) => {
    const page = await browser.newPage();
    intact = await startFrom(page, records);
    await page.close();
    const fresh = await browser.newPage();
    empty = await startFrom(fresh, {});
    await fresh.close();
  });

  for (const key of Object.keys(records)) {
    for (const { name, damage } of damages) {
      test(`${key}, ${name}: the app starts and only that section may start empty`, async ({ page }) => {
        const state = await startFrom(page, { ...records, [key]: damage(records[key]) });
        const damagedSection = key.replace(/^persist:/, '');
        for (const section of Object.keys(intact)) {
          if (section === damagedSection) {
            // Restored from the whole-state record, or empty: never the damaged content.
            expect([intact[section], empty[section]], section).toContainEqual(state[section]);
          } else {
            expect(state[section], section).toEqual(intact[section]);
          }
        }
      });
    }
  }
});
