// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { renderWithStore, showRootStack } from '../../test/render';
import { createTestStore } from '../../test/store';
import { MenueTexteDetail } from './MenueTexteDetail';
import { MenueTexteKachel } from './MenueTexteKachel';
import type { MenueText } from './menueTexteSlice';

// Unmounts what a test rendered, so that the next one does not find two elements under the same
// test id.
afterEach(cleanup);

/**
 * An entry with neither address nor text, so each case adds just what it is about. The title has
 * spaces around it for the trimming test.
 */
const entry = (overrides: Partial<MenueText>): MenueText => ({
  id: 1,
  sortierPosition: 1,
  anzeigen: true,
  titel: ' Abfall-ABC online ',
  iconNr: 10,
  ...overrides,
});

describe('MenueTexteDetail', () => {
  // The last column is the ending of the test id that the chosen view carries.
  it.each([
    [
      'an entry with address and text opens the page',
      { url: 'https://www.example.org/', text: '<p>Text</p>' },
      'web',
    ],
    [
      'an entry with a text shows it as sanitized HTML',
      { text: '<p>Preise</p><script>x()</script>' },
      'html',
    ],
    ['an entry with neither stays empty', {}, 'leer'],
  ] as const)('%s', async (_name, overrides, shown) => {
    // Must precede the render, as the component takes its views from the platform while rendering.
    const device = installMemoryPlatform();
    const { store } = await createTestStore();
    renderWithStore(<MenueTexteDetail item={entry(overrides)} />, store);
    expect(screen.getByTestId(`menuetexte-${shown}`)).toBeTruthy();
    if (shown === 'web') expect(device.webViews.loadedUrls).toEqual(['https://www.example.org/']);
    if (shown === 'html') {
      // The script is gone by the time the HTML is shown, though the entry still holds it.
      expect(device.webViews.shownHtml.at(-1)).toBe('<p>Preise</p>');
      expect(screen.getByText('Preise')).toBeTruthy();
    }
  });
});

describe('MenueTexteKachel', () => {
  it('shows the title trimmed with the picture of its number and opens the detail with the entry', async () => {
    const device = installMemoryPlatform();
    const { store } = await createTestStore();
    const item = entry({});
    await showRootStack(device);
    renderWithStore(<MenueTexteKachel item={item} />, store);
    // A string name must match in full, so this finds the tile only if the label is trimmed.
    const tile = screen.getByRole('button', { name: 'Abfall-ABC online' });
    // Number 10 maps to picture 1.
    expect(screen.getByTestId('menuetexte-icon-1')).toBeTruthy();
    tile.click();
    expect(device.navigator.callsOf('push')[0].screen).toEqual({
      name: 'kerbolo.menuetexte.Detail',
      inputs: { item },
    });
  });
});
