// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import { stoffeFetched } from '../../test/ratgeber';
import { renderWithStore } from '../../test/render';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { RatgeberKachel } from './RatgeberKachel';
import type { RatgeberStoff } from './types';
import { selectRandomRatgeberStoff } from './selectors';

// Runs after each test: unmounting ends the tile's store subscription, and restoring the mocks
// gives `Math.random` back, so a pinned value can't reach the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const server = setUpDemoServer();

describe('RatgeberKachel', () => {
  it('shows the paragraphs of a category description as lines, without the server’s "##" marks', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { store } = await server.connect();
    const profile = demoProfile(server, 'p1', { ort: 'Lindrostadt', strasse: 'Am Markt' });
    store.dispatch(updateProfiles([profile]));
    store.dispatch(setActiveProfile(profile.id));
    renderWithStore(<RatgeberKachel />, store);

    // The tile's own effect dispatches the fetch, so the selector is polled until a material is
    // there; the `!` below relies on this wait.
    await waitFor(() => expect(selectRandomRatgeberStoff(store.getState())).toBeDefined());
    const beschreibung = selectRandomRatgeberStoff(store.getState())!.kategorie.beschreibung;
    // Guards the test data: without a mark the split yields one part, and the last check would no
    // longer show that marks are replaced.
    expect(beschreibung).toContain('##');
    // For example, "A ## B" becomes ["A", "B"], and the tile must then read "A", a line break,
    // "B".
    const parts = beschreibung.split('##').map((part) => part.trim());
    const tile = await screen.findByText((text) => text.startsWith(parts[0]));
    expect(tile.textContent).toBe(parts.join('\n'));
  });

  it('keeps the shown description over a refresh that still holds its material, draws anew once it is gone', async () => {
    const { store } = await server.connect();
    const profile = demoProfile(server, 'p1', { ort: 'Lindrostadt', strasse: 'Am Markt' });
    store.dispatch(updateProfiles([profile]));
    store.dispatch(setActiveProfile(profile.id));
    const stoff = (id: number, beschreibung: string): RatgeberStoff => ({
      id,
      stoff: `Stoff ${id}`,
      kategorie: {
        id,
        name: `K${id}`,
        beschreibung,
        iconNr: 1,
        ort: 'Lindrostadt',
        keineEntsorgungsmoeglichkeit: false,
      },
    });
    // `act` flushes the re-render, so the synchronous queries after a refresh see its result.
    const refresh = (fetchedAt: number, stoffe: RatgeberStoff[]) =>
      act(() => {
        store.dispatch(stoffeFetched(stoffe, fetchedAt));
      });
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    // Stored before the tile draws: its own fetch finds them newer than the server's last import.
    refresh(Date.now() + 60_000, [stoff(1, 'Papier'), stoff(2, 'Glas'), stoff(3, 'Rest')]);
    renderWithStore(<RatgeberKachel />, store);
    expect(await screen.findByText('Papier')).toBeTruthy();

    // The next draw would be another material: the tile stays with the one it shows.
    random.mockReturnValue(0.99);
    // The same three ids in new objects and another order: the tile has to find its material by
    // id, not by reference or position.
    refresh(Date.now() + 120_000, [stoff(3, 'Rest'), stoff(2, 'Glas'), stoff(1, 'Papier')]);
    // Proves that the draw did move away from material 1; otherwise the next check would pass even
    // if the tile simply followed the draw.
    expect(selectRandomRatgeberStoff(store.getState())?.id).not.toBe(1);
    expect(screen.getByText('Papier')).toBeTruthy();

    // Material 1 is missing now, so the lookup by id fails and the tile falls back to the current
    // draw, material 3.
    refresh(Date.now() + 180_000, [stoff(2, 'Glas'), stoff(3, 'Rest'), stoff(4, 'Holz')]);
    expect(await screen.findByText('Rest')).toBeTruthy();
    expect(screen.queryByText('Papier')).toBeNull();
  });
});
