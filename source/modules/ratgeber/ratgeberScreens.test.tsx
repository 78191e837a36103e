// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpDemoServer } from '../../test/demoServer';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { demoProfile } from '../../test/profiles';
import { renderWithStore, showRootStack } from '../../test/render';
import { createTestStore } from '../../test/store';
import { mainStackId, ScreenIds } from '../main/screens';
import { StandortFilterModus } from '../standorte/types';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { RatgeberDetail } from './RatgeberDetail';
import { RatgeberListe } from './RatgeberListe';
import { selectRatgeberStoffe } from './selectors';
import type { RatgeberStoff } from './types';

// The tests render into one shared document. Rows left over from an earlier test would be counted
// by the next one.
afterEach(cleanup);

const server = setUpDemoServer();

describe('RatgeberListe', () => {
  it('filters while typing and keeps the text in the store for the next opening', async () => {
    const { store, platform } = await server.connect();
    const profile = demoProfile(server, 'p1', { ort: 'Lindrostadt', strasse: 'Am Markt' });
    // The place of the active profile selects the guide to load, so the profile has to be added
    // and activated before the list is rendered.
    store.dispatch(updateProfiles([profile]));
    store.dispatch(setActiveProfile(profile.id));
    await showRootStack(platform, 'ratgeber');
    const view = renderWithStore(<RatgeberListe componentId="ratgeber" />, store);
    // The rows appear once the load has been answered. Asking for more than three leaves the
    // filter something to remove.
    await waitFor(() => expect(screen.getAllByTestId('ratgeber-row').length).toBeGreaterThan(3));
    const all = screen.getAllByTestId('ratgeber-row').length;
    // The name is taken from the store rather than written down, so the test does not depend on
    // which material the demo server lists first.
    const wanted = selectRatgeberStoffe(store.getState())[0].stoff;

    // Typed in upper case to show that the search ignores case while the field keeps the text
    // exactly as entered.
    fireEvent.change(screen.getByPlaceholderText('Suchen...'), { target: { value: wanted.toUpperCase() } });
    const filtered = screen.getAllByTestId('ratgeber-row');
    expect(filtered.length).toBeLessThan(all);
    // The search keeps the server order, so the first material of the full list is also the first
    // of its own hits.
    expect(filtered[0].textContent).toContain(wanted);

    // The second rendering shares nothing with the first but the store, so the text in the field
    // can come from there alone. No waiting is needed, because the materials are already stored.
    view.unmount();
    renderWithStore(<RatgeberListe componentId="ratgeber" />, store);
    expect((screen.getByPlaceholderText('Suchen...') as HTMLInputElement).value).toBe(wanted.toUpperCase());
    expect(screen.getAllByTestId('ratgeber-row')).toHaveLength(filtered.length);
  });

  it('finds a material by a compound and says so when nothing is found', async () => {
    const { store, platform } = await server.connect();
    const profile = demoProfile(server, 'p1', { ort: 'Lindrostadt', strasse: 'Am Markt' });
    store.dispatch(updateProfiles([profile]));
    store.dispatch(setActiveProfile(profile.id));
    await showRootStack(platform, 'ratgeber');
    renderWithStore(<RatgeberListe componentId="ratgeber" />, store);
    await waitFor(() => expect(screen.getAllByTestId('ratgeber-row').length).toBeGreaterThan(3));
    const field = screen.getByPlaceholderText('Suchen...');

    // The query is longer than the material's name and is found through word stems that it
    // contains, such as "glas" from "Gläser". The exact list also proves that no other row is
    // left.
    fireEvent.change(field, { target: { value: 'Glasflaschen' } });
    expect(screen.getAllByTestId('ratgeber-row').map((row) => row.getAttribute('aria-label'))).toEqual([
      'Altglas, Altglas',
    ]);
    expect(screen.queryByText(/Keine Treffer/)).toBeNull();

    fireEvent.change(field, { target: { value: 'Xylophon' } });
    // The query variant returns an empty array, whereas getAllByTestId would throw when there are
    // no rows.
    expect(screen.queryAllByTestId('ratgeber-row')).toEqual([]);
    expect(screen.getByText('Keine Treffer für „Xylophon“.')).toBeTruthy();
  });
});

/**
 * The overrides apply to the category, not to the material, and the hints are a separate argument.
 * The default description holds three paragraphs divided by "##".
 */
const stoff = (overrides: Partial<RatgeberStoff['kategorie']> = {}, tipps?: string): RatgeberStoff => ({
  id: 42,
  stoff: 'Batterien',
  tipps,
  kategorie: {
    id: 7,
    name: 'Schadstoffe',
    beschreibung: 'Zum Wertstoffhof bringen.##Nicht in den Restmüll.##Pole abkleben.',
    iconNr: 3,
    ort: 'Lindrostadt',
    keineEntsorgungsmoeglichkeit: false,
    ...overrides,
  },
});

describe('RatgeberDetail', () => {
  it('shows the description in paragraphs and opens the map filtered to the material', async () => {
    // The material comes in as a prop, so no demo server is needed. The platform is kept because
    // its navigator records the pushes checked below.
    const device = installMemoryPlatform();
    const { store } = await createTestStore();
    await showRootStack(device);
    renderWithStore(<RatgeberDetail stoff={stoff({}, 'Auslaufende Batterien in eine Tüte.')} />, store);
    // Each part between the "##" marks has its own node, and the marks themselves must not be
    // shown.
    expect(screen.getAllByTestId('ratgeber-beschreibung').map((node) => node.textContent)).toEqual([
      'Zum Wertstoffhof bringen.',
      'Nicht in den Restmüll.',
      'Pole abkleben.',
    ]);
    expect(screen.getByText('Hinweise:')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Auf der Karte anzeigen' }));
    // The map is filtered by the material's id 42, not by the category's id 7, and is pushed onto
    // the main stack.
    expect(device.navigator.callsOf('push')).toEqual([
      {
        op: 'push',
        target: mainStackId,
        screen: {
          name: ScreenIds.StandorteMap,
          inputs: { filterMode: StandortFilterModus.Stoff, filterIds: [42] },
        },
      },
    ]);
  });

  it('has no map button when the category has no disposal site, and no hints without tips', async () => {
    installMemoryPlatform();
    const { store } = await createTestStore();
    // No hints are passed, so the heading for them must be missing too. The description without
    // "##" has to come out as a single paragraph.
    renderWithStore(
      <RatgeberDetail stoff={stoff({ keineEntsorgungsmoeglichkeit: true, beschreibung: 'Ein Absatz.' })} />,
      store,
    );
    expect(screen.queryByRole('button', { name: 'Auf der Karte anzeigen' })).toBeNull();
    expect(screen.queryByText('Hinweise:')).toBeNull();
    expect(screen.getAllByTestId('ratgeber-beschreibung')).toHaveLength(1);
  });
});
