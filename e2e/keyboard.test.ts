import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { openWithStoredProfile } from './storedProfile';

// The newcomer's path by keyboard alone: Tab, Shift+Tab, Enter, Space, Escape and the arrow
// keys, never a tap. Every stop checks that focus lands where a resident expects it and that
// its ring can be seen.

const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Fails unless the focused element shows a focus ring that is drawn and inside the window. */
async function expectFocusVisible(page: Page) {
  const ring = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'nothing has focus';
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const problems = [];
    if (!element.matches(':focus-visible')) problems.push('not :focus-visible');
    if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) problems.push('no ring');
    if (box.width === 0 || box.height === 0) problems.push('not drawn');
    if (box.bottom < 0 || box.top > window.innerHeight) problems.push('outside the window');
    return problems.length ? `${element.outerHTML.slice(0, 120)}: ${problems.join(', ')}` : 'ok';
  });
  expect(ring, 'the focus ring').toBe('ok');
}

/** Presses Tab (or Shift+Tab) until `target` has focus; fails if it is not reached in `max` steps. */
async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}) {
  for (let step = 0; step <= max; step++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) {
      await expectFocusVisible(page);
      return;
    }
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${String(target)} was not reached by ${back ? 'Shift+Tab' : 'Tab'} in ${max} steps`);
}

async function expectFocusOn(page: Page, target: Locator) {
  await expect(target).toBeFocused();
  await expectFocusVisible(page);
}

async function snap(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The address chain from the place list to the editor, one key press per choice. */
async function chooseAddress(page: Page, ort: string, strasse: string, hausNr?: string) {
  await expectFocusOn(page, heading(page, 'Ort wählen'));
  await tabTo(page, button(page, ort));
  await page.keyboard.press('Enter');
  await expectFocusOn(page, heading(page, 'Straße wählen'));
  await tabTo(page, button(page, strasse));
  await page.keyboard.press('Space');
  if (hausNr) {
    await expectFocusOn(page, heading(page, 'Hausnummer wählen'));
    await tabTo(page, button(page, hausNr));
    await page.keyboard.press('Enter');
  }
  await expectFocusOn(page, heading(page, 'Profileinstellungen'));
}

async function nameAndSave(page: Page, name: string) {
  await tabTo(page, page.getByLabel('Profilname'));
  await page.keyboard.type(name);
  await tabTo(page, button(page, 'Speichern'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('profile-tile')).toContainText(name);
}

test('a newcomer walks the whole first path by keyboard, and focus always lands where expected', async ({
  page,
  consoleErrors,
}, testInfo) => {
  void consoleErrors;
  // A long walk of single key presses: more than the usual half minute on a busy machine.
  test.setTimeout(120000);
  await page.goto('/');
  await expect(button(page, 'Profil erstellen')).toBeVisible();

  await tabTo(page, button(page, 'Profil erstellen'));
  await snap(page, testInfo, '01-prompt-focused');
  await page.keyboard.press('Enter');
  await expectFocusOn(page, heading(page, 'Ort wählen'));
  await tabTo(page, button(page, 'Lindrostadt'));
  await page.keyboard.press('Enter');
  await expectFocusOn(page, heading(page, 'Straße wählen'));
  await snap(page, testInfo, '02-street-heading-focused');
  await tabTo(page, button(page, 'Am Markt'));
  await page.keyboard.press('Enter');
  await expectFocusOn(page, heading(page, 'Hausnummer wählen'));

  // Escape goes one step back, with focus on the row that led on.
  await page.keyboard.press('Escape');
  await expectFocusOn(page, button(page, 'Am Markt, ausgewählt'));
  await snap(page, testInfo, '03-back-on-the-street-row');
  await page.keyboard.press('Space');
  await expectFocusOn(page, heading(page, 'Hausnummer wählen'));
  await tabTo(page, button(page, '3a'));
  await page.keyboard.press('Enter');
  await expectFocusOn(page, heading(page, 'Profileinstellungen'));

  // The editor: a name, a switch with Space, the days with the arrow keys, the time typed.
  await tabTo(page, page.getByLabel('Profilname'));
  await page.keyboard.type('Zuhause');
  const notifications = page.getByRole('switch', { name: 'Benachrichtigungen' });
  await tabTo(page, notifications);
  await page.keyboard.press('Space');
  await expect(notifications).toBeChecked();
  const days = page.getByRole('slider', { name: 'Tage vor der Abholung' });
  await tabTo(page, days);
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText('2 Tage vorher')).toBeVisible();
  await tabTo(page, page.getByLabel(/^Uhrzeit der Erinnerung/));
  await page.keyboard.type('1930');
  await expect(page.getByLabel('Uhrzeit der Erinnerung, 19:30 Uhr')).toBeVisible();
  await snap(page, testInfo, '04-editor-by-keyboard');

  // "Verwerfen" asks; the question holds focus, Escape answers "Nein" and focus comes back.
  await tabTo(page, button(page, 'Verwerfen'));
  await page.keyboard.press('Enter');
  await expectFocusOn(page, page.getByRole('alertdialog').getByRole('button', { name: 'Nein' }));
  await snap(page, testInfo, '05-discard-question');
  await page.keyboard.press('Escape');
  await expectFocusOn(page, button(page, 'Verwerfen'));

  await tabTo(page, button(page, 'Speichern'), { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('profile-tile')).toContainText('Zuhause');
  // The prompt that opened the chain is gone: focus is on a heading of the dashboard's screen.
  await expectFocusOn(page, page.getByTestId('screen-kerbolo.main.App').getByRole('heading').first());
  await snap(page, testInfo, '06-dashboard-after-save');

  // The pickup list and back: focus returns to the tile that opened it.
  const pickupTile = page.getByTestId('abholtermine-kachel');
  await tabTo(page, pickupTile);
  await page.keyboard.press('Enter');
  await expectFocusOn(page, heading(page, 'Abfuhrtermine'));
  await snap(page, testInfo, '07-pickup-list');
  await tabTo(page, button(page, 'Zurück').last(), { back: true });
  await page.keyboard.press('Enter');
  await expectFocusOn(page, pickupTile);
  await snap(page, testInfo, '08-back-on-the-tile');

  // A second profile through the picker, then back to the first one.
  const profiles = button(page, 'Profile');
  await tabTo(page, profiles, { back: true });
  await page.keyboard.press('Enter');
  await expectFocusOn(page, heading(page, 'Profil auswählen'));
  await snap(page, testInfo, '09-picker');
  await page.keyboard.press('Escape');
  await expectFocusOn(page, profiles);
  await page.keyboard.press('Enter');
  await expectFocusOn(page, heading(page, 'Profil auswählen'));
  await tabTo(page, button(page, 'Neu anlegen'));
  await page.keyboard.press('Enter');
  await chooseAddress(page, 'Ebersfeld', 'Ackerweg');
  await nameAndSave(page, 'Büro');

  await tabTo(page, profiles, { back: true });
  await page.keyboard.press('Enter');
  await expectFocusOn(page, heading(page, 'Profil auswählen'));
  // Tab stays inside the picker: the dashboard behind it cannot be reached.
  for (let step = 0; step < 8; step++) {
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => !!document.activeElement?.closest('[data-testid="profile-picker"]')),
    ).toBe(true);
  }
  await tabTo(page, button(page, /^Zuhause/));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('profile-tile')).toContainText('Zuhause');
  await expectFocusOn(page, profiles);
  await snap(page, testInfo, '10-switched-back');
});

test('deleting the last profile by keyboard leaves focus on the prompt that replaces the tile', async ({
  page,
}) => {
  await openWithStoredProfile(page);
  await tabTo(page, button(page, 'Profil löschen'));
  await page.keyboard.press('Enter');
  await expectFocusOn(page, page.getByRole('alertdialog').getByRole('button', { name: 'Nein' }));
  await page.keyboard.press('Tab');
  await expectFocusOn(page, page.getByRole('alertdialog').getByRole('button', { name: 'Ja' }));
  await page.keyboard.press('Enter');
  // The bin button went with the tile: focus goes to the screen's first control instead of nowhere.
  await expectFocusOn(page, button(page, 'Profil erstellen'));
});

test('the stop picker of a pickup day takes focus on its heading and gives it back on Escape', async ({
  page,
}) => {
  await openWithStoredProfile(page);
  await tabTo(page, page.getByTestId('abholtermine-kachel'));
  await page.keyboard.press('Enter');
  await expectFocusOn(page, heading(page, 'Abfuhrtermine'));
  const stops = button(page, /Haltestellen des Schadstoffmobils anzeigen$/).first();
  await tabTo(page, stops, { max: 80 });
  await page.keyboard.press('Enter');
  await expectFocusOn(page, heading(page, 'Termin wählen'));
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('termin-schadstoffe-selector')).toHaveCount(0);
  await expectFocusOn(page, stops);
});

test('the site panel takes focus when it opens and gives it back to its marker when closed', async ({
  page,
}) => {
  await openWithStoredProfile(page);
  // The waiting-time tile opens the map with its one site and that site's panel.
  await tabTo(page, page.getByTestId('wartezeit-17'), { max: 80 });
  await page.keyboard.press('Enter');
  const panel = page.getByTestId('standort-detail');
  await expectFocusOn(page, panel);
  await tabTo(page, panel.getByRole('button', { name: 'Schließen' }));
  await page.keyboard.press('Enter');
  await expect(panel).toHaveCount(0);
  const marker = page.getByTestId('map-view').locator('[data-marker-id="17"]');
  await expectFocusOn(page, marker);
  // The marker opens the panel again from the keyboard.
  await page.keyboard.press('Enter');
  await expectFocusOn(page, panel);
});
