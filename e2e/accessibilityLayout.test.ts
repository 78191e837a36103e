import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectReadableWhenNarrowOrEnlarged, layoutProblems } from './layout';
import { openWithStoredProfile } from './storedProfile';

// The screens a resident opens from the dashboard and the newcomer's chain, each at 320 px and
// with text at 200 %: nothing may be cut off, overlap or make the page scroll sideways. The
// text enlargement stays in the page, so each view is opened anew.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const fromDashboard: [string, (page: Page) => Promise<void>, string?][] = [
  [
    'the pickup list',
    async (page) => {
      await page.getByTestId('abholtermine-kachel').tap();
      await expect(page.getByTestId('abholtermine-liste').getByRole('heading').first()).toBeVisible();
    },
  ],
  [
    'the guide',
    async (page) => {
      await page.getByTestId('ratgeber-kachel').tap();
      await expect(page.getByTestId('ratgeber-row').first()).toBeVisible();
    },
  ],
  [
    'the news list',
    async (page) => {
      await page.getByTestId('news-kachel').tap();
      await expect(page.getByTestId('news-row').first()).toBeVisible();
    },
    // A row shows the first lines of a message; the whole of it is one tap away.
    '[data-testid="news-teaser"]',
  ],
  [
    'the settings',
    async (page) => {
      await page.getByRole('button', { name: 'Einstellungen' }).last().tap();
      await expect(page.getByText('Mobile Daten nutzen?')).toBeVisible();
    },
  ],
  [
    'the profile editor',
    async (page) => {
      await page.getByTestId('profile-edit').tap();
      await expect(page.getByRole('switch', { name: 'Restmüll' })).toBeVisible();
    },
  ],
  [
    'a material of the guide',
    async (page) => {
      await page.getByTestId('ratgeber-kachel').tap();
      await page.getByTestId('ratgeber-row').first().tap();
      await expect(page.getByText('Beschreibung:')).toBeVisible();
    },
  ],
  [
    'a news article',
    async (page) => {
      await page.getByTestId('news-kachel').tap();
      await page.getByTestId('news-row').first().tap();
      await expect(page.getByText(/^vom \d\d\.\d\d\.\d{4}/)).toBeVisible();
    },
  ],
  [
    'the stop picker of a pickup day',
    async (page) => {
      await page.getByTestId('abholtermine-kachel').tap();
      await page
        .getByRole('button', { name: /Haltestellen des Schadstoffmobils anzeigen$/ })
        .first()
        .tap();
      await expect(page.getByText('Termin wählen')).toBeVisible();
    },
  ],
  [
    'the map with a site panel',
    async (page) => {
      await page.getByTestId('wartezeit-17').tap();
      await expect(page.getByTestId('standort-detail')).toBeVisible();
    },
  ],
  [
    'the scheduled notifications',
    async (page) => {
      await page.getByRole('button', { name: 'Einstellungen' }).last().tap();
      await page.getByRole('button', { name: 'Terminierte Benachrichtigungen' }).tap();
      await expect(page.getByTestId('scheduled-notification').first()).toBeVisible();
    },
  ],
  [
    'the reminder service log',
    async (page) => {
      await page.getByRole('button', { name: 'Einstellungen' }).last().tap();
      await page.getByRole('button', { name: 'Meldungen AlarmService' }).tap();
      await expect(page.getByTestId('alarmservice-update-event').first()).toBeVisible();
    },
  ],
  [
    'the delete question',
    async (page) => {
      await button(page, 'Profil löschen').tap();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  ],
  [
    'the profile picker',
    async (page) => {
      await button(page, 'Profile').tap();
      await expect(page.getByText('Profil auswählen')).toBeVisible();
    },
  ],
];

test.describe('layout of the screens at 320 px and with text at 200 %', () => {
  for (const [what, open, shortened] of fromDashboard) {
    test(what, async ({ page }) => {
      await openWithStoredProfile(page);
      await open(page);
      await expectReadableWhenNarrowOrEnlarged(page, what, undefined, shortened);
      await page.screenshot({ path: test.info().outputPath('text-at-200.png') });
    });
  }

  test('the street list of the address chain', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Profil erstellen').click();
    await button(page, 'Lindrostadt').click();
    await expect(button(page, 'Am Markt')).toBeVisible();
    await expectReadableWhenNarrowOrEnlarged(page, 'the street list');
  });
});

/**
 * Sets the browser's default font size to 32 px, twice the standard 16 px, as a resident does
 * in the browser's settings; before the app starts, which reads it once.
 */
async function browserTextAt200(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

// The same views with the app's own theme scaled to the browser's text size: every size the
// screens set comes out twice as large, at 390 and at 320 px.
test.describe("layout of the screens with the browser's text size at 200 %", () => {
  for (const [what, open, shortened] of fromDashboard) {
    test(what, async ({ page }) => {
      await browserTextAt200(page);
      await openWithStoredProfile(page);
      // The pickup tile's heading: 27 px at the standard size.
      await expect(page.getByRole('heading', { name: 'Abfuhrtermine', exact: true })).toHaveCSS(
        'font-size',
        '54px',
      );
      await open(page);
      expect(await layoutProblems(page, undefined, shortened), `${what} at 390 px`).toEqual([]);
      await page.screenshot({ path: test.info().outputPath('theme-at-200.png') });
      await page.setViewportSize({ width: 320, height: 640 });
      await page.screenshot({ path: test.info().outputPath('theme-at-200-320px.png') });
      expect(await layoutProblems(page, undefined, shortened), `${what} at 320 px`).toEqual([]);
    });
  }
});
