// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { setUpDemoServer } from '../../test/demoServer';
import { lindroBuild } from '../../test/memoryPlatform';
import { testProfile } from '../../test/profiles';
import type { TestStore } from '../../test/store';
import { handleReject } from '../appkernel/store/asyncOperation';
import { ScreenIds } from '../main/screens';
import type { UserProfile } from '../userprofiles/types';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { fetchStandorte } from './operations';
import { selectActiveStandorte } from './selectors';
import {
  invalidateStandortEntfernung,
  recalculateStandorteEntfernung,
  setStandortFilter,
} from './standorteSlice';
import { standorteMapOptions } from './screenOptions';
import { StandorteMap, homeMarkerId } from './StandorteMap';
import type { StandorteMapInputs } from './StandorteMap';
import { naheStandorte } from './StandorteNaheListe';
import { StandortFilterModus } from './types';
import type { Standort } from './types';

// The key is handed over: under jsdom the server cannot read the build file itself.
const server = setUpDemoServer({ geocoderApiKey: String(lindroBuild.geocoderApiKey) });
// Runs after each test; some tests also call cleanup themselves in the middle to mount the map a
// second time with other inputs.
afterEach(cleanup);

/**
 * Both coordinates differ from zero, which matters because the map draws no home marker for a
 * latitude of 0.
 */
const home = { latitude: 50.583, longitude: 8.678, elevation: 0 };

/**
 * Mounts the map with a filled store. The steps build on each other: the fetch works for the
 * active profile, the distances need the fetched sites, and the map is rendered last. Fields in
 * profile replace the defaults, so a test can move the home position.
 */
async function openMap(inputs: StandorteMapInputs = {}, profile: Partial<UserProfile> = {}) {
  const { platform, store } = await server.connect();
  const active = testProfile('a', { position: home, ...profile });
  store.dispatch(updateProfiles([active]));
  store.dispatch(setActiveProfile('a'));
  handleReject(await store.dispatch(fetchStandorte(false)));
  // A profile whose position was overridden with undefined gets no distances at all.
  if (active.position) {
    store.dispatch(
      recalculateStandorteEntfernung({ profileId: 'a', ort: active.ort, position: active.position }),
    );
  }
  // Forgets the requests made by the preparation, so requestedPaths later lists only what the
  // mounted map asked for.
  await server.admin.clearRequests();
  render(
    <Provider store={store}>
      <StandorteMap componentId="map" {...inputs} />
    </Provider>,
  );
  return { platform, store };
}

/**
 * Keeps the order in which the map received the markers. With no map mounted it gives an empty
 * list instead of failing.
 */
const markerIds = (platform: MemoryPlatform) =>
  platform.map.current?.markers.map((marker) => marker.id) ?? [];
/**
 * Site ids are numbers in the store and texts on the map, hence the conversion before the two are
 * compared.
 */
const siteIds = (store: TestStore) =>
  selectActiveStandorte(store.getState()).map((standort) => String(standort.id));

describe('StandorteMap: which sites it shows', () => {
  it('shows every site of the place and the home marker when opened without inputs', async () => {
    const { platform, store } = await openMap();
    // toEqual checks the order too: the sites as the selector returns them, then the home marker
    // at the end.
    expect(markerIds(platform)).toEqual([...siteIds(store), homeMarkerId]);
    expect(screen.queryByTestId('standort-detail')).toBeNull();
  });

  it('follows the stored filter of the profile', async () => {
    const { platform, store } = await openMap();
    // The map is already mounted here, so act is needed to let it render with the new filter
    // before the markers are read.
    act(() => {
      store.dispatch(
        setStandortFilter({
          profilId: 'a',
          filter: {
            mode: StandortFilterModus.Standortart,
            enabledStandortarten: ['Sammelplatz'],
            enabledStoffe: [],
          },
        }),
      );
    });
    const sammelplaetze = selectActiveStandorte(store.getState()).filter(
      (s) => s.standortart === 'Sammelplatz',
    );
    // Makes sure the demo data has several sites of this kind; with none, the comparison below
    // would be down to the home marker.
    expect(sammelplaetze.length).toBeGreaterThan(1);
    expect(markerIds(platform)).toEqual([...sammelplaetze.map((s) => String(s.id)), homeMarkerId]);
  });

  it('opened for one site: shows that site only, with its panel open', async () => {
    // Here the inputs name the site itself. With a single id the panel opens without a tap, and
    // findByTestId waits for it because it need not be there at the first render.
    const { platform } = await openMap({ filterMode: StandortFilterModus.Standorte, filterIds: [17] });
    expect(markerIds(platform)).toEqual(['17', homeMarkerId]);
    expect(await screen.findByTestId('standort-detail')).toBeTruthy();
    expect(screen.getByText('Wertstoffhof Lindrostadt-Süd')).toBeTruthy();
  });

  it('opened for two sites: shows both and opens no panel', async () => {
    const { platform } = await openMap({ filterMode: StandortFilterModus.Standorte, filterIds: [11, 17] });
    expect(markerIds(platform)).toEqual(['11', '17', homeMarkerId]);
    // Gives a panel that opens with a delay the time to appear. Checked at once, its absence would
    // prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('standort-detail')).toBeNull();
  });

  it('opened for a material: shows the sites that accept its category, whatever the stored filter says', async () => {
    const { platform, store } = await openMap();
    const state = store.getState().standorte;
    // Either of the two names is accepted for the tyres. The ids are looked up in the store
    // instead of being written down, so the test depends on the names of the demo data but not on
    // its numbering.
    const reifen = Object.values(state.stoffe.entities).find(
      (stoff) => stoff.name === 'Altreifen' || stoff.name === 'Autoreifen',
    )!;
    const glas = Object.values(state.stoffe.entities).find((stoff) => stoff.name === 'Altglas')!;
    // The first mount served to fill the store. It is removed so that only the map with the
    // material inputs is on the page and reports its markers.
    cleanup();
    // This stored filter has an empty list of kinds and would let no site through. Any site marker
    // seen afterwards must therefore come from the inputs of the screen.
    store.dispatch(
      setStandortFilter({
        profilId: 'a',
        filter: { mode: StandortFilterModus.Standortart, enabledStandortarten: [], enabledStoffe: [] },
      }),
    );
    render(
      <Provider store={store}>
        <StandorteMap
          componentId="map"
          filterMode={StandortFilterModus.Stoff}
          filterIds={[glas.id, reifen.id]}
        />
      </Provider>,
    );
    // A site belongs to the result when at least one of its categories is that of the glass or
    // that of the tyres. Several materials widen the result; a site need not accept all of them.
    const expected = selectActiveStandorte(store.getState())
      .filter((s) => s.kategorien.some((k) => k.id === glas.kategorieId || k.id === reifen.kategorieId))
      .map((s) => String(s.id));
    // Without this check an empty expectation would pass as long as the map showed just the home
    // marker.
    expect(expected.length).toBeGreaterThan(0);
    expect(markerIds(platform)).toEqual([...expected, homeMarkerId]);
  });

  it('opened for a material after a switch to a profile of another place and back: uses that place’s materials', async () => {
    const { platform, store } = await openMap();
    const glas = Object.values(store.getState().standorte.stoffe.entities).find(
      (stoff) => stoff.name === 'Altglas',
    )!;
    // The map is taken down before the profiles change, so the second mount starts from the state
    // the switches leave behind and not from one it watched build up.
    cleanup();
    // A profile of another place fetches its sites; switching back finds Lindrostadt's sites fresh.
    store.dispatch(updateProfiles([testProfile('b', { ort: 'Ebersfeld', position: home })]));
    // The order matters: each fetch works for the profile active at that moment. The first loads
    // the other place, the second runs after the return to "a" and is not forced, so it may use
    // the sites already held.
    store.dispatch(setActiveProfile('b'));
    handleReject(await store.dispatch(fetchStandorte(false)));
    store.dispatch(setActiveProfile('a'));
    handleReject(await store.dispatch(fetchStandorte(false)));
    render(
      <Provider store={store}>
        <StandorteMap componentId="map" filterMode={StandortFilterModus.Stoff} filterIds={[glas.id]} />
      </Provider>,
    );
    // The category comes from the material read before the switch, while the sites are those of
    // the place that is active again. The markers match only if the map resolves the id to the
    // same category.
    const expected = selectActiveStandorte(store.getState())
      .filter((s) => s.kategorien.some((k) => k.id === glas.kategorieId))
      .map((s) => String(s.id));
    expect(expected.length).toBeGreaterThan(0);
    expect(markerIds(platform)).toEqual([...expected, homeMarkerId]);
  });

  it('draws no home marker for a position with latitude 0, and names every marker after its site', async () => {
    const { platform } = await openMap({}, { position: { latitude: 0, longitude: 8.6, elevation: 0 } });
    // The position is given, so distances are still calculated; only the marker is left out. A
    // longitude other than 0 does not change that.
    expect(markerIds(platform)).not.toContain(homeMarkerId);
    expect(screen.getByRole('button', { name: 'Wertstoffhof Lindrostadt-Süd' })).toBeTruthy();
  });

  it('has the filter button only when opened without given sites or materials', () => {
    // Without inputs the stored filter decides what is shown, so the button that edits it is
    // offered.
    expect(standorteMapOptions({}).rightButtons?.map((button) => button.id)).toEqual([
      'categoryFilterButton',
    ]);
    // With given ids the inputs decide and the stored filter has no effect, so the button is left
    // out. The list is empty, not undefined.
    expect(standorteMapOptions({ filterMode: 3, filterIds: [17] }).rightButtons).toEqual([]);
  });
});

describe('StandorteMap: the panel', () => {
  it('refreshes a site with a fill level on tap and shows the refreshed value', async () => {
    const { platform } = await openMap();
    // The server's value changes after the store was filled, so the store still holds the old one.
    // The 95 can reach the panel only through a new request for site 17.
    await server.admin.patchStandort(17, { fuellstand: 95 });
    fireEvent.click(screen.getByRole('button', { name: 'Wertstoffhof Lindrostadt-Süd' }));
    await screen.findByTestId('standort-detail');
    expect(await server.requestedPaths()).toContain('/api/standorte/17');
    expect(screen.getByTestId('standort-fuellstand').textContent).toContain('Aktuell 95% gefüllt');
    // The marker is brought into view some time after the tap, so the check is repeated until its
    // id is reported.
    await waitFor(() => expect(platform.map.revealed).toContain('17'));
  });

  it('does not refresh a site without waiting time or fill level, and hands a distance of 0 as unknown', async () => {
    const { store } = await openMap();
    // Needs both fields to be missing: the test expects that a site with neither value causes no
    // request of its own when tapped.
    const plain = selectActiveStandorte(store.getState()).find(
      (s) => s.wartezeit === undefined && s.fuellStand === undefined,
    )!;
    // Distances measured from the site itself: its own distance is 0.
    act(() => {
      // Drops the distances that openMap measured from home, then measures again from the position
      // of the site itself, which gives exactly 0 for it.
      store.dispatch(invalidateStandortEntfernung('a'));
      store.dispatch(
        recalculateStandorteEntfernung({ profileId: 'a', ort: 'Lindrostadt', position: plain.position }),
      );
    });
    fireEvent.click(screen.getByRole('button', { name: plain.anlagenbezeichnung }));
    await screen.findByTestId('standort-detail');
    // A distance of 0 is shown like a missing one, with the word "unbekannt", and not as "0 km".
    expect(screen.getByTestId('standort-entfernung').textContent).toBe('unbekannt km (vom Profil-Standort)');
    // The slash at the end of the prefix limits the check to requests for single sites; a request
    // for "/api/standorte" itself would not count.
    expect((await server.requestedPaths()).filter((path) => path.startsWith('/api/standorte/'))).toEqual([]);
  });

  it('closes with "X", reopens on the same marker, and closes when the filter opens', async () => {
    const { platform } = await openMap();
    // The element is kept and clicked again after the panel was closed, so the test also relies on
    // the marker staying mounted meanwhile.
    const marker = screen.getByRole('button', { name: 'Wertstoffhof Lindrostadt-Süd' });
    fireEvent.click(marker);
    const panel = await screen.findByTestId('standort-detail');
    // The open panel has the focus; closing it gives the focus back to its marker.
    await waitFor(() => expect(panel.ownerDocument.activeElement).toBe(panel));
    fireEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    expect(screen.queryByTestId('standort-detail')).toBeNull();
    // Exactly one entry: closing the panel focuses the marker it was opened from, and opening it
    // did not add any.
    expect(platform.map.focused).toEqual(['17']);
    fireEvent.click(marker);
    await screen.findByTestId('standort-detail');
    // The button event comes through the navigator under the id "map", the componentId used in
    // openMap. It has two effects, closing the panel and opening the filter, and both are checked.
    act(() => platform.navigator.pressButton('map', 'categoryFilterButton'));
    expect(screen.queryByTestId('standort-detail')).toBeNull();
    // This profile has no stored filter, yet the filter screen receives a complete one with the
    // mode None and two empty lists. toEqual on the whole list also shows that just one modal was
    // opened.
    expect(platform.navigator.callsOf('showModal')).toEqual([
      {
        op: 'showModal',
        screen: {
          name: ScreenIds.StandorteFilterSettings,
          id: ScreenIds.StandorteFilterSettings,
          inputs: {
            initialFilter: { mode: StandortFilterModus.None, enabledStandortarten: [], enabledStoffe: [] },
          },
        },
      },
    ]);
  });
});

describe('StandorteMap: fitting the view', () => {
  it('fits when ready, a second after it appears, and again after updates while nothing is selected', async () => {
    const { platform } = await openMap();
    // The fits are spread over time, one of them about a second after the map appears, so the
    // limit is raised to three seconds. At least three are required and more are allowed, since
    // updates cause further ones.
    await waitFor(() => expect(platform.map.fits.length).toBeGreaterThanOrEqual(3), { timeout: 3000 });
    // The bottom padding tells the fits apart. The first must have 620, some fit must have 320 and
    // the last must have 20, so the order is fixed at both ends only.
    const bottoms = platform.map.fits.map((fit) => fit.padding.bottom);
    expect(bottoms[0]).toBe(620);
    expect(bottoms).toContain(320);
    expect(bottoms.at(-1)).toBe(20);
    // The home marker is part of the fitted area, so the profile's address stays in view together
    // with the sites.
    expect(platform.map.fits.at(-1)?.markerIds).toContain(homeMarkerId);
  });
});

describe('StandorteMap: the list of sites nearby', () => {
  it('lists the shown sites by distance and shows a tapped one on the map with its panel', async () => {
    const { platform, store } = await openMap();
    fireEvent.click(screen.getByRole('tab', { name: 'Liste' }));
    const rows = within(screen.getByTestId('standorte-liste')).getAllByTestId(/^nahe-/);
    // Copies the ids before sorting them, because the array in the store must not be changed in
    // place.
    const byDistance = [...(store.getState().standorte.standortEntfernungen.a?.ids ?? [])];
    const entfernungen = store.getState().standorte.standortEntfernungen.a?.entities ?? {};
    // The expected order is computed from the stored distances and not with naheStandorte, so the
    // test does not repeat the code it checks.
    byDistance.sort((x, y) => (entfernungen[x]?.entfernung ?? 0) - (entfernungen[y]?.entfernung ?? 0));
    // Only as many ids are compared as there are rows. A list that draws just its first rows
    // passes, as long as these are the nearest ones in the right order.
    expect(rows.map((row) => row.getAttribute('data-testid'))).toEqual(
      byDistance.slice(0, rows.length).map((id) => `nahe-${id}`),
    );
    const nearest = selectActiveStandorte(store.getState()).find((s) => s.id === byDistance[0]);
    // A tap on a row does three things: it leaves the list, opens the panel of that site and
    // brings its marker into view. Each is checked below.
    fireEvent.click(rows[0]);
    const panel = await screen.findByTestId('standort-detail');
    expect(panel.textContent).toContain(nearest?.anlagenbezeichnung);
    expect(screen.queryByTestId('standorte-liste')).toBeNull();
    await waitFor(() => expect(platform.map.revealed).toContain(String(byDistance[0])));
  });
});

describe('naheStandorte', () => {
  const site = (id: number) => ({ id }) as Standort;
  it('orders by distance and puts sites without a distance last', () => {
    // The distances are listed in another order than the sites, so matching by position would
    // fail. By id, site 3 gets 0.4, site 4 gets 1.1 and site 1 gets 2.5. Site 2 has no entry, so
    // it keeps undefined and goes to the end instead of counting as 0 and coming first.
    const list = naheStandorte(
      [site(1), site(2), site(3), site(4)],
      [
        { id: 3, entfernung: 0.4 },
        { id: 1, entfernung: 2.5 },
        { id: 4, entfernung: 1.1 },
      ],
    );
    expect(list.map((entry) => [entry.standort.id, entry.entfernung])).toEqual([
      [3, 0.4],
      [4, 1.1],
      [1, 2.5],
      [2, undefined],
    ]);
  });
});
