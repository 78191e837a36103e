// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import { renderWithStore } from '../../test/render';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { WasserampelKachel } from './WasserampelKachel';

afterEach(cleanup);

const server = setUpDemoServer();

async function tileShown(status: number) {
  const connected = await server.connect();
  await server.admin.setWasserampel(status);
  const profile = demoProfile(server, 'p1', { ort: 'Lindrostadt', strasse: 'Am Markt' });
  connected.store.dispatch(updateProfiles([profile]));
  connected.store.dispatch(setActiveProfile(profile.id));
  connected.store.dispatch({
    type: 'initNotification/fulfilled',
    payload: { token: 't', authorizationStatus: 1, topics: [] },
    meta: { arg: { fcmAppId: 'a', clientId: 'kerbolo_lindro' } },
  });
  renderWithStore(<WasserampelKachel />, connected.store);
  return connected;
}

describe('WasserampelKachel', () => {
  it('subscribes the place topic, then shows the level with its advice, cut until "Mehr..."', async () => {
    const { store } = await tileShown(2);
    await screen.findByTestId('wasserampel-icon-yellow');
    expect(store.getState().notification.subscribedTopics).toEqual(['kerbolo_lindro_lindrostadt']);
    expect(screen.getByText(/Häuser mit gerader Hausnummer/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mehr...' }));
    expect(screen.getByRole('button', { name: 'Weniger...' })).toBeTruthy();
  });

  it('shows the green drawing and no text for a level it does not know', async () => {
    const { store } = await tileShown(7);
    await waitFor(() => expect(store.getState().wasserampel.status).toBe(7));
    expect(screen.getByTestId('wasserampel-icon-green')).toBeTruthy();
    expect(screen.queryByText(/Keine Informationen/)).toBeNull();
  });
});
