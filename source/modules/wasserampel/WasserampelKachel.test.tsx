// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import { renderWithStore } from '../../test/render';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { WasserampelKachel } from './WasserampelKachel';
import type { WasserampelState } from './wasserampelSlice';

// A tile left over from the test before would give the single-match queries below two elements to
// find, and they would throw.
afterEach(cleanup);

const server = setUpDemoServer();

/**
 * Sets up server and store before the tile mounts, because the tile fetches on mount. With
 * `failing` the status request is answered with 503; with `stored` the store already holds an
 * earlier level.
 */
async function tileShown(
  status: number,
  { stored, failing = false }: { stored?: WasserampelState; failing?: boolean } = {},
) {
  const connected = await server.connect();
  await server.admin.setWasserampel(status);
  if (failing) await server.admin.injectFault({ path: '/api/wasserampel/status', status: 503 });
  if (stored) {
    // A level fetched before, at its time.
    connected.store.dispatch({
      type: 'fetchWasserampelStatus/fulfilled',
      payload: stored.status,
      meta: { at: stored.lastUpdate },
    });
  }
  const profile = demoProfile(server, 'p1', { ort: 'Lindrostadt', strasse: 'Am Markt' });
  connected.store.dispatch(updateProfiles([profile]));
  connected.store.dispatch(setActiveProfile(profile.id));
  connected.store.dispatch({
    type: 'initNotification/fulfilled',
    payload: { token: 't', authorizationStatus: 1, topics: [] },
    meta: { arg: { fcmAppId: 'a', clientId: 'kerbolo_lindro' } },
  });
  // Rendering comes last: the tile subscribes only on its first run with a profile, so a push
  // registration arriving after that run would leave the topic unsubscribed.
  renderWithStore(<WasserampelKachel />, connected.store);
  return connected;
}

describe('WasserampelKachel', () => {
  it('subscribes the place topic, then shows the level with its advice, cut until "Mehr..."', async () => {
    const { store } = await tileShown(2);
    // Waiting for yellow also waits for the subscription, since the tile fetches only after that
    // has settled; the topics can then be read at once.
    await screen.findByTestId('wasserampel-icon-yellow');
    expect(store.getState().notification.subscribedTopics).toEqual(['kerbolo_lindro_lindrostadt']);
    expect(screen.getByText(/Häuser mit gerader Hausnummer/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mehr...' }));
    expect(screen.getByRole('button', { name: 'Weniger...' })).toBeTruthy();
  });

  it('shows no lamp lit and no text for a level it does not know', async () => {
    const { store } = await tileShown(7);
    // Before the fetch the light is unlit too, but with the "Keine Informationen" text. Waiting
    // for the 7 in the store keeps the checks from judging that first picture.
    await waitFor(() => expect(store.getState().wasserampel.status).toBe(7));
    expect(screen.getByTestId('wasserampel-icon-unknown')).toBeTruthy();
    expect(screen.queryByText(/Keine Informationen/)).toBeNull();
  });

  it('never shows green for a status it could never fetch', async () => {
    const { store } = await tileShown(1, { failing: true });
    // `lastFailure` starts at 0, so a larger value proves that the fetch has failed; the screen
    // alone looks the same before and after.
    await waitFor(() => expect(store.getState().wasserampel.lastFailure).toBeGreaterThan(0));
    expect(screen.getByTestId('wasserampel-icon-unknown')).toBeTruthy();
    expect(screen.getByText('Keine Informationen verfügbar!')).toBeTruthy();
    expect(screen.queryByTestId('wasserampel-stand')).toBeNull();
  });

  it('keeps the last known level with the time it was fetched when a refresh fails', async () => {
    // Months count from 0, so 11 is December; the time is local, as is the one the tile prints.
    const fetchedAt = new Date(2026, 11, 24, 10, 40).getTime();
    // The server's level is 1 and the stored one 3, so a red light can only come from the store.
    const { store } = await tileShown(1, {
      stored: { lastUpdate: fetchedAt, status: 3, lastFailure: 0 },
      failing: true,
    });
    await waitFor(() => expect(store.getState().wasserampel.lastFailure).toBeGreaterThan(0));
    expect(screen.getByTestId('wasserampel-icon-red')).toBeTruthy();
    expect(screen.getByText(/erreicht Spitzenwerte/)).toBeTruthy();
    expect(screen.getByTestId('wasserampel-stand').textContent).toBe('Stand: 24.12.2026, 10:40');
  });
});
