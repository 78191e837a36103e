// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { Suspense } from 'react';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import { showRootStack } from '../../test/render';
import { AbholtermineKachel } from '../abholtermine/AbholtermineKachel';
import { NewsKachel } from '../news/NewsKachel';
import { RatgeberKachel } from '../ratgeber/RatgeberKachel';
import { StandorteKachel } from '../standorte/StandorteKachel';
import { removeProfile, setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { WasserampelKachel } from '../wasserampel/WasserampelKachel';

const server = setUpDemoServer();
const reactGlobals = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

afterEach(cleanup);

const tiles: { name: string; Tile: ComponentType }[] = [
  { name: 'the pickup tile', Tile: AbholtermineKachel },
  { name: 'the news tile', Tile: NewsKachel },
  { name: 'the guide tile', Tile: RatgeberKachel },
  { name: 'the sites tile', Tile: StandorteKachel },
  { name: 'the water tile', Tile: WasserampelKachel },
];

// A tile refreshes in an effect, which runs after the paint: a resident who deletes the profile
// in between (a quick second tap) must not get a refresh of the deleted profile, nor its error.
describe('a tile whose profile is deleted before its effects run', () => {
  it.each(tiles)('$name neither refreshes for it nor reports a failure', async ({ Tile }) => {
    const { store, platform, logs } = await server.connect();
    store.dispatch(
      updateProfiles([
        demoProfile(
          server,
          'a',
          { ort: 'Lindrostadt', strasse: 'Am Markt' },
          // With a position, as the sites tile shows only then.
          { position: { latitude: 50.58, longitude: 8.67, elevation: 0 } },
        ),
      ]),
    );
    store.dispatch(setActiveProfile('a'));
    await showRootStack(platform);

    // Rendered as the app renders (not inside act, which runs the effects with the render): the
    // profile goes right after the commit, before the effects' turn. The tile gets a root of its
    // own in an element of the test's page.
    render(<View testID="tile-host" />);
    const host = screen.getByTestId('tile-host');
    reactGlobals.IS_REACT_ACT_ENVIRONMENT = false;
    const root = createRoot(host);
    try {
      const committed = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!host.querySelector('[data-testid$="-kachel"]')) return;
          observer.disconnect();
          store.dispatch(removeProfile('a'));
          resolve();
        });
        observer.observe(host, { childList: true, subtree: true });
      });
      root.render(
        <Provider store={store}>
          <Suspense>
            <Tile />
          </Suspense>
        </Provider>,
      );
      await committed;
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      root.unmount();
      reactGlobals.IS_REACT_ACT_ENVIRONMENT = true;
    }

    expect(store.getState().userProfiles.activeUserProfileId).toBeUndefined();
    expect(logs.levelled.filter((line) => line.startsWith('error'))).toEqual([]);
    expect(platform.alert.shown).toEqual([]);
    expect(await server.requestedPaths()).toEqual([]);
  });
});
