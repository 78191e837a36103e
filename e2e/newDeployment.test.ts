import { expect, test } from './fixtures';
import { openWithStoredProfile } from './storedProfile';

// A page that no service worker controls takes each screen's code from the server when it is
// first opened. After a new deployment the old files are gone and the server's page names
// another entry script.
test.use({ serviceWorkers: 'block' });

test('a screen whose code a new deployment removed reloads the app once, keeping the profile, then offers the reload', async ({
  page,
  consoleErrors,
}) => {
  await openWithStoredProfile(page);
  await page.route(/\/assets\/Settings-[^/]*\.js$/, (route) => route.fulfill({ status: 404 }));
  // The app's page as the server now has it: the same page with the entry of another build.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      if (route.request().resourceType() === 'document') return route.fallback();
      const response = await route.fetch();
      const text = (await response.text()).replace(/\/assets\/index-[^"]+\.js/, '/assets/index-neu.js');
      await route.fulfill({ response, body: text });
    },
  );

  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Einstellungen' }).last().tap();
  await reloaded;
  await expect(page.getByRole('button', { name: /Zuhause/ }).first()).toBeVisible();

  // The reload did not bring the screen back (the files are still missing): no second reload.
  let loads = 0;
  page.on('load', () => loads++);
  await page.getByRole('button', { name: 'Einstellungen' }).last().tap();
  const offer = page.getByRole('button', { name: 'Neu laden' });
  await expect(offer).toBeVisible();
  await expect(
    page.getByText('Es gibt eine neue Version der App. Laden Sie die App neu, um diese Ansicht zu öffnen.'),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/new-deployment.png' });
  expect(loads).toBe(0);

  await page.unroute(/\/assets\/Settings-[^/]*\.js$/);
  const again = page.waitForEvent('load');
  await offer.tap();
  await again;
  await page.getByRole('button', { name: 'Einstellungen' }).last().tap();
  await expect(page.getByText('Mobile Daten nutzen?')).toBeVisible();
  // What the missing files made the browser and the app log.
  consoleErrors.length = 0;
});
