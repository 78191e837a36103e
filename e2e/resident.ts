import type { Page } from '@playwright/test';
import { storeRecords } from './seedStorage';
import type { KerboloHandle } from './fixtures';

/** Opens the app from the given stored records and waits until restoring has completed. */
export async function openWithStoredRecords(page: Page, records: Record<string, string>): Promise<void> {
  await storeRecords(page, records);
  await page.goto('/');
  await page.waitForFunction(
    () => (window as unknown as { __kerbolo?: KerboloHandle }).__kerbolo?.persistor.restored,
  );
}

/** The store's state as restored, before the start-up sequence changed anything. */
export function restoredState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      (window as unknown as { __kerbolo: { restoredState: Record<string, unknown> } }).__kerbolo
        .restoredState,
  );
}

/** Pulls the dashboard's column down from its top, as a finger would. */
export async function pullDown(page: Page): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 200);
  for (let y = 220; y <= 400; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 400);
}
