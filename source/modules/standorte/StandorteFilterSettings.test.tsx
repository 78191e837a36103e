// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpDemoServer } from '../../test/demoServer';
import { lindroBuild } from '../../test/memoryPlatform';
import { testProfile } from '../../test/profiles';
import { handleReject } from '../appkernel/store/asyncOperation';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { fetchStandorte } from './operations';
import { selectActiveStandortFilter, selectFilteredStandorte, selectStandortarten } from './selectors';
import { StandorteFilterSettings } from './StandorteFilterSettings';
import { StandortFilterModus } from './types';
import type { StandortFilter } from './types';

// The key is handed over: under jsdom the server cannot read the build file itself.
const server = setUpDemoServer({ geocoderApiKey: String(lindroBuild.geocoderApiKey) });
// Unmounts what a test rendered, so the queries on screen in the next test find only that test's
// own filter screen.
afterEach(cleanup);

/**
 * Mounts the screen for an active profile "a". The profile is made active before the fetch, and
 * the fetch is awaited before rendering, so the lists of kinds and materials are already filled at
 * the first render. With fetch set to false the store holds no sites, which is how the test of the
 * empty lists gets its state.
 */
async function openFilter(initialFilter?: StandortFilter, { fetch = true } = {}) {
  const { platform, store } = await server.connect();
  store.dispatch(updateProfiles([testProfile('a')]));
  store.dispatch(setActiveProfile('a'));
  if (fetch) handleReject(await store.dispatch(fetchStandorte(false)));
  render(
    <Provider store={store}>
      <StandorteFilterSettings componentId="filter" initialFilter={initialFilter} />
    </Provider>,
  );
  // The id "filter" has to equal the componentId given above, because the screen binds its button
  // events under that id. act lets React finish the state changes before the next assertion reads
  // the page.
  const press = (buttonId: string) => act(() => platform.navigator.pressButton('filter', buttonId));
  return { platform, store, press };
}

const tab = (name: string) => screen.getByRole('tab', { name });
/** The switch inputs of the list (the web switch wraps each in an unnamed element of the same role). */
const switches = () =>
  (screen.queryAllByRole('switch') as HTMLInputElement[]).filter((element) =>
    element.hasAttribute('aria-label'),
  );
/**
 * Looks the switch up anew on each call, which matters because a change of mode removes the rows
 * and builds new ones. A name without a row gives undefined in spite of the "!", so the test then
 * fails where the element is used.
 */
const switchOf = (name: string) => switches().find((element) => element.getAttribute('aria-label') === name)!;

describe('StandorteFilterSettings', () => {
  it('starts with "Deaktivieren" and "Kein Filter aktiviert." for a profile without a stored filter', async () => {
    await openFilter();
    expect(tab('Deaktivieren').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('Kein Filter aktiviert.')).toBeTruthy();
    // The two bulk buttons are rendered only in the modes that have a list, so their absence
    // confirms the mode as well.
    expect(screen.queryByRole('button', { name: 'Alle aktivieren' })).toBeNull();
  });

  it('lists the kinds in alphabetical order and keeps them across a change of mode; "Anwenden" stores the filter', async () => {
    const { store, platform, press } = await openFilter();
    fireEvent.click(tab('Standortart'));
    // The expected order is worked out here with the German locale instead of the screen's own
    // compare function. The spread copies the selector's result, because sort would otherwise
    // reorder it in place.
    const arten = [...selectStandortarten(store.getState())].sort((a, b) => a.localeCompare(b, 'de'));
    expect(switches().map((element) => element.getAttribute('aria-label'))).toEqual(arten);
    fireEvent.click(switchOf('Wertstoffhof'));
    fireEvent.click(tab('Stoffe'));
    // The kinds list is unmounted in this mode. The choice survives since it is held in the state
    // of the screen and not in the rows, which the step back to "Standortart" proves.
    expect(screen.queryByRole('switch', { name: 'Wertstoffhof' })).toBeNull();
    fireEvent.click(tab('Standortart'));
    expect((switchOf('Wertstoffhof') as HTMLInputElement).checked).toBe(true);
    press('applyButton');
    // toEqual also pins down that the profile id, which the screen carries along with its draft,
    // does not end up inside the stored filter.
    expect(selectActiveStandortFilter(store.getState())).toEqual({
      mode: StandortFilterModus.Standortart,
      enabledStandortarten: ['Wertstoffhof'],
      enabledStoffe: [],
    });
    expect(selectFilteredStandorte(store.getState()).every((s) => s.standortart === 'Wertstoffhof')).toBe(
      true,
    );
    expect(platform.navigator.callsOf('dismissAllModals')).toHaveLength(1);
  });

  it('"Alle aktivieren" and "Einzelauswahl" work on the materials; an empty choice shows no sites', async () => {
    const { store, press } = await openFilter({
      mode: StandortFilterModus.Stoff,
      enabledStandortarten: ['Sammelplatz'],
      enabledStoffe: [],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Alle aktivieren' }));
    // Makes the next check meaningful: every() is true for an empty list, so there must be rows
    // first.
    expect(switches().length).toBeGreaterThan(3);
    await waitFor(() => expect(switches().every((element) => element.checked)).toBe(true), { timeout: 5000 });
    fireEvent.click(screen.getByRole('button', { name: 'Einzelauswahl' }));
    // This looks at all elements with the switch role, wrappers included. A wrapper has no checked
    // value and so counts as off, and getAllByRole throws if the rows are gone.
    expect((screen.getAllByRole('switch') as HTMLInputElement[]).some((element) => element.checked)).toBe(
      false,
    );
    press('applyButton');
    // The kinds list comes back as it was handed over, though this mode does not use it.
    expect(selectActiveStandortFilter(store.getState())).toEqual({
      mode: StandortFilterModus.Stoff,
      enabledStandortarten: ['Sammelplatz'],
      enabledStoffe: [],
    });
    // An empty choice in a list mode is a real filter that lets nothing through. It is not the
    // same as the mode None.
    expect(selectFilteredStandorte(store.getState())).toEqual([]);
  });

  it('"Zurück" after changes stores nothing', async () => {
    const stored: StandortFilter = {
      mode: StandortFilterModus.Standortart,
      enabledStandortarten: ['Sammelplatz'],
      enabledStoffe: [],
    };
    const { store, platform, press } = await openFilter(stored);
    // The filter is put into the store separately, because initialFilter fills only the local
    // state of the screen. Without this step there would be no stored filter to compare with after
    // the cancel.
    store.dispatch({ type: 'StandorteSlice/setStandortFilter', payload: { profilId: 'a', filter: stored } });
    fireEvent.click(tab('Deaktivieren'));
    press('cancelButton');
    expect(selectActiveStandortFilter(store.getState())).toEqual(stored);
    expect(platform.navigator.callsOf('dismissAllModals')).toHaveLength(1);
  });

  it('shows empty lists for a place whose sites have not been fetched', async () => {
    await openFilter(undefined, { fetch: false });
    fireEvent.click(tab('Standortart'));
    // switches() uses a query that returns an empty list when nothing matches, so having no rows
    // is a result here and not an error.
    expect(switches()).toEqual([]);
    fireEvent.click(tab('Stoffe'));
    expect(switches()).toEqual([]);
  });
});
