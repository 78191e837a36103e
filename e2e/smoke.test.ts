/*
 * Follows one setting from the store through IndexedDB and back. The app starts with nothing
 * stored, the setting is changed and flushed, the raw record is read past the app's own code, and
 * a reload must bring the changed value back.
 */
import { expect, test } from './fixtures';
import type { KerboloHandle } from './fixtures';

/**
 * Types the handle the app puts on the window, so the functions run in the page need no casts to
 * reach it.
 */
declare global {
  interface Window {
    __kerbolo: KerboloHandle;
  }
}

test('starts clean and keeps its state in IndexedDB across a reload', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Profil erstellen' })).toBeVisible();
  expect(await page.evaluate(() => window.__kerbolo.persistor.restored)).toBe(true);
  expect(
    await page.evaluate(
      () => (window.__kerbolo.store.getState().appKernel as { allowCellular: boolean }).allowCellular,
    ),
  ).toBe(true);

  await page.evaluate(async () => {
    // The value differs from the default true seen above, so finding false after the reload proves
    // that it was stored.
    window.__kerbolo.store.dispatch({ type: 'AppKernelSlice/setAllowCellular', payload: false });
    // Reading or reloading before the flush has finished could still meet the old record.
    await window.__kerbolo.persistor.flush();
  });
  // IndexedDB works with events, so the read is wrapped in a promise, which the page evaluation
  // awaits.
  const storedRecord = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('kerbolo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result
            .transaction('keyvalue')
            .objectStore('keyvalue')
            .get('persist:appKernel');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        };
      }),
  );
  // Besides its fields, every record carries the write round it was taken in.
  expect(JSON.parse(String(storedRecord))).toEqual({ '#seq': expect.any(Number), allowCellular: false });

  await page.reload();
  await expect(page.getByRole('button', { name: 'Profil erstellen' })).toBeVisible();
  expect(
    await page.evaluate(
      () => (window.__kerbolo.store.getState().appKernel as { allowCellular: boolean }).allowCellular,
    ),
  ).toBe(false);
  expect(consoleErrors).toEqual([]);
});
