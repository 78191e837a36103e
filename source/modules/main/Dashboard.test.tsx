// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import minimalBuild from '../../../config/builds/minimal.json';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import { renderWithStore, showRootStack } from '../../test/render';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { Dashboard } from './Dashboard';

afterEach(cleanup);

const server = setUpDemoServer();

// The minimal client's build with the test server's geocoder, which the fixture sets.
const { geocoderUrl: _geocoder, ...minimal } = minimalBuild;

describe('the content tiles of the dashboard', () => {
  it.each([
    ['the default build shows the water light', {}, 1],
    ['the build without it shows none', minimal, 0],
  ])('%s', async (_name, build, waterTiles) => {
    const { store, platform } = await server.connect(build);
    const profile = demoProfile(server, 'p1', { ort: 'Lindrostadt', strasse: 'Am Markt' });
    store.dispatch(updateProfiles([profile]));
    store.dispatch(setActiveProfile(profile.id));
    await showRootStack(platform);
    renderWithStore(<Dashboard profile={profile} />, store);
    // The first screen is drawn first, the tiles below it once it has been painted.
    expect(screen.getByTestId('abholtermine-kachel')).toBeTruthy();
    expect(screen.queryByTestId('ratgeber-kachel')).toBeNull();
    for (const tile of ['ratgeber-kachel', 'news-kachel', 'SettingsKachel']) {
      expect(await screen.findByTestId(tile)).toBeTruthy();
    }
    expect(screen.queryAllByTestId('wasserampel-kachel')).toHaveLength(waterTiles);
    // One half-width tile per shown menu text, in stored order, before the settings tile.
    const titles = await screen.findAllByTestId('menuetexte-kachel', {}, { timeout: 10000 });
    expect(titles.map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'Sperrmüll anmelden',
      'Abfall-ABC online',
      'Kontakt',
      'Preise',
      'Service',
      'Impressum',
    ]);
  });
});
