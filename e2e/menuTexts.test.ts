/*
 * Opens menu entries from a stored profile and checks how their HTML texts behave and look inside
 * the app. The first test replaces the browser's ways of opening an address and answers the firm's
 * pages itself, both before the app loads, then visits three entries in turn. The second compares
 * the computed styles of a text with those of the app's own. Both end by accounting for the
 * console errors collected on the way.
 */
import { expect, test } from './fixtures';
import { openWithStoredProfile } from './storedProfile';

declare global {
  // Both flags are optional: on a page where nothing has set them they read as undefined, which is
  // the result the test expects.
  interface Window {
    kerboloInjectedScriptRan?: boolean;
    kerboloInjectedHandlerRan?: boolean;
  }
}

test('a menu text with a script and an onerror handler shows its text and runs nothing', async ({
  page,
  consoleErrors,
}) => {
  // Addresses handed outside the app, recorded instead of opened.
  await page.addInitScript(() => {
    // The closures below and window.__opened share this one array, so the test can read what they
    // record. The script runs anew on each page load, which starts an empty list.
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    // This catches only clicks made by calling click() in code; a finger's tap on a link does not
    // pass through it.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      opened.push(this.href);
    };
  });
  // The firm's web pages, as far as a frame may show them (there is no internet here).
  await page.route('https://www.lindro-abfall.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Abfall-ABC</h1><p>Seite des Entsorgers</p>' }),
  );
  await openWithStoredProfile(page);
  await page.screenshot({ path: 'test-results/screens/dashboard-menue.png', fullPage: true });
  const service = page.getByRole('button', { name: 'Service' });
  await service.scrollIntoViewIfNeeded();
  await service.tap();
  // Playwright's locators look into open shadow roots, so texts inside the host element are found
  // from here without naming the root.
  const html = page.getByTestId('menuetexte-html');
  await expect(html.getByText('Ende.')).toBeVisible();
  await expect(html.getByText('Sperrmüll können Sie zweimal im Jahr kostenlos anmelden.')).toBeVisible();
  // The picture cannot load (there is no internet here): once it has failed, a kept handler would have run.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const host = document.querySelector('[data-testid="menuetexte-html-content"]');
        // A picture counts as complete once its load has ended, failed or not. While the host or
        // the picture is missing this gives undefined, and the poll goes on.
        return host?.shadowRoot?.querySelector('img')?.complete;
      }),
    )
    .toBe(true);
  expect(
    await page.evaluate(() => [window.kerboloInjectedScriptRan, window.kerboloInjectedHandlerRan]),
  ).toEqual([undefined, undefined]);
  await page.screenshot({ path: 'test-results/screens/menuetext-service.png' });

  await page.getByRole('button', { name: 'Zurück' }).first().tap();
  await page.getByRole('button', { name: 'Impressum' }).tap();
  // Taken before the tap, so the later comparison shows that the mail link did not navigate the
  // app itself.
  const appAddress = page.url();
  await page.getByTestId('menuetexte-html').getByText('info@lindro-abfall.example').first().tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['mailto:info@lindro-abfall.example']);
  expect(page.url()).toBe(appAddress);

  await page.getByRole('button', { name: 'Zurück' }).first().tap();
  await page.getByRole('button', { name: 'Abfall-ABC online' }).tap();
  await expect(page.getByRole('link', { name: 'Im Browser öffnen' })).toBeVisible();
  await expect(page.locator('iframe[sandbox]')).toHaveAttribute(
    'src',
    'https://www.lindro-abfall.example/abc',
  );
  await page.screenshot({ path: 'test-results/screens/menuetext-web.png' });
  // The broken picture of the service text is the one load that fails, on purpose.
  const failures = consoleErrors.filter((line) => line.startsWith('Failed to load resource'));
  // Exactly one is allowed: a second failed load would be a fault of its own.
  expect(failures).toHaveLength(1);
  // Refills the same array in place, so another holder of it sees the expected failure gone and
  // every other message kept.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !failures.includes(line)));
});

test('a server text is drawn in the app’s font with the theme’s heading and body styles', async ({
  page,
  consoleErrors,
}) => {
  await openWithStoredProfile(page);
  const imprint = page.getByRole('button', { name: 'Impressum' });
  await imprint.scrollIntoViewIfNeeded();
  await imprint.tap();
  const html = page.getByTestId('menuetexte-html');
  await expect(html.getByRole('heading', { name: 'Impressum' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/impressum.png' });
  // Computed styles come resolved, sizes in pixels and colours as rgb(), so they can be compared
  // as plain strings whatever units the stylesheet uses.
  const look = (selector: string) =>
    html
      .locator(selector)
      .first()
      .evaluate((element) => {
        const style = getComputedStyle(element);
        return { font: style.fontFamily, size: style.fontSize, weight: style.fontWeight, color: style.color };
      });
  // The app's own texts (the top bar's title among them) are react-native-web texts in its font.
  const appFont = await page.evaluate(() => {
    // querySelectorAll does not enter shadow roots, so a heading of the same name inside one
    // cannot be picked by mistake.
    const text = [...document.querySelectorAll('[dir="auto"]')].find((e) => e.textContent === 'Impressum');
    return text ? getComputedStyle(text).fontFamily : 'no app text';
  });
  // Also stops the test if no app text was found, since the fallback 'no app text' does not match.
  expect(appFont).toMatch(/sans-serif/);
  expect(await look('h2')).toEqual({ font: appFont, size: '24px', weight: '700', color: 'rgb(85, 85, 85)' });
  expect(await look('p')).toEqual({ font: appFont, size: '15px', weight: '400', color: 'rgb(85, 85, 85)' });
  expect(consoleErrors).toEqual([]);
});
