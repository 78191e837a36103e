// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import { renderWithStore } from '../../test/render';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { RatgeberKachel } from './RatgeberKachel';
import { selectRandomRatgeberStoff } from './selectors';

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

    await waitFor(() => expect(selectRandomRatgeberStoff(store.getState())).toBeDefined());
    const beschreibung = selectRandomRatgeberStoff(store.getState())!.kategorie.beschreibung;
    expect(beschreibung).toContain('##');
    const parts = beschreibung.split('##').map((part) => part.trim());
    const tile = await screen.findByText((text) => text.startsWith(parts[0]));
    expect(tile.textContent).toBe(parts.join('\n'));
  });
});
