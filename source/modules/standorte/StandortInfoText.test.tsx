// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpDemoServer } from '../../test/demoServer';
import { lindroBuild } from '../../test/memoryPlatform';
import { testProfile } from '../../test/profiles';
import { handleReject } from '../appkernel/store/asyncOperation';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { fetchStandorte } from './operations';
import { StandortIntoText } from './StandortInfoText';

// The key is handed over: under jsdom the server cannot read the build file itself.
const server = setUpDemoServer({ geocoderApiKey: String(lindroBuild.geocoderApiKey) });
// Unmounts the rendered tree, so the next test's screen queries find only what that test rendered.
afterEach(cleanup);

/**
 * Prepares a store with an active profile and loaded sites, then mounts the screen. The returned
 * view mounts it again on the same store, which is how a second opening is simulated.
 */
async function open(id: number, failing?: string) {
  const { platform, store } = await server.connect();
  // The fault covers just the given path, so the site list below still loads and only the text
  // request fails.
  if (failing) await server.admin.injectFault({ path: failing, status: 500 });
  store.dispatch(updateProfiles([testProfile('a')]));
  store.dispatch(setActiveProfile('a'));
  handleReject(await store.dispatch(fetchStandorte(false)));
  // Drops the requests of the set-up, so later checks see only what the screen itself asked for.
  await server.admin.clearRequests();
  const view = () =>
    render(
      <Provider store={store}>
        <StandortIntoText componentId="info" id={id} ort="Lindrostadt" />
      </Provider>,
    );
  view();
  return { platform, store, view };
}

/**
 * Titles in the order they were set, one entry per mergeOptions call.
 */
const titles = (platform: Awaited<ReturnType<typeof open>>['platform']) =>
  platform.navigator.callsOf('mergeOptions').map((call) => call.options.title?.text);

describe('StandortIntoText', () => {
  it('fetches the text on the first opening, names the site in the title, and reuses the stored text later', async () => {
    const { platform, view } = await open(17);
    await waitFor(() => expect(platform.webViews.shownHtml.at(-1)).toContain('<h2>'));
    expect(titles(platform)).toEqual(['Wertstoffhof Lindrostadt-Süd']);
    expect(await server.requestedPaths()).toEqual(['/api/standorte/17/wertstoffhoftext']);
    // Removes the screen but keeps the store, so the text fetched above is still there for the
    // second opening.
    cleanup();
    await server.admin.clearRequests();
    view();
    // The second title is set at the end of the opening effect. Waiting for it first makes the
    // empty request list below meaningful, not merely early.
    await waitFor(() => expect(titles(platform)).toHaveLength(2));
    expect(await server.requestedPaths()).toEqual([]);
  });

  it('shows "Keine Informationen verfügbar." when the request fails, and closes all modals on "close"', async () => {
    const { platform } = await open(11, '/api/standorte/11/wertstoffhoftext');
    // The title arrives even though the text request failed, so it also marks the moment when the
    // placeholder is final.
    await waitFor(() => expect(titles(platform)).toEqual(['Wertstoffhof Lindrostadt']));
    expect(screen.getByText('Keine Informationen verfügbar.')).toBeTruthy();
    // 'info' is the componentId given to the screen in open, under which it bound its button
    // handler.
    act(() => platform.navigator.pressButton('info', 'close'));
    expect(platform.navigator.callsOf('dismissAllModals')).toHaveLength(1);
  });
});
