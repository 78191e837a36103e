// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpDemoServer } from '../../test/demoServer';
import { lindroBuild } from '../../test/memoryPlatform';
import { testProfile } from '../../test/profiles';
import { handleReject } from '../appkernel/store/asyncOperation';
import { setNowSource } from '../common/clock';
import { ScreenIds, mainStackId } from '../main/screens';
import type { UserProfile } from '../userprofiles/types';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { initNotification } from '../news/pushNotifications';
import { buildTopicString } from '../userprofiles/profileFunctions';
import { kurzeEntfernung } from './format';
import { fetchStandorte } from './operations';
import {
  selectActiveStandortEntfernungen,
  selectNearestStandorte,
  selectWartezeitStandorte,
} from './selectors';
import { recalculateStandorteEntfernung } from './standorteSlice';
import { StandorteKachel } from './StandorteKachel';
import { StandortWartezeitKachel } from './StandortWartezeitKachel';
import { StandortFilterModus } from './types';

// The key is handed over: under jsdom the server cannot read the build file itself.
const server = setUpDemoServer({ geocoderApiKey: String(lindroBuild.geocoderApiKey) });
// Takes back the clock and timers a test may have replaced; otherwise a date such as Christmas Day
// would carry over to the next test.
afterEach(() => {
  cleanup();
  setNowSource(undefined);
  vi.useRealTimers();
});

/**
 * The profile position that the distances in these tests are measured from.
 */
const home = { latitude: 50.583, longitude: 8.678, elevation: 0 };

/**
 * Connects a store to the demo server and makes profile a the active one. Unless a test passes a
 * position the profile has none, which is itself one of the cases below.
 */
async function withProfile(profile: Partial<UserProfile> = {}, buildConfig: Record<string, unknown> = {}) {
  const connected = await server.connect(buildConfig);
  connected.store.dispatch(updateProfiles([testProfile('a', profile)]));
  connected.store.dispatch(setActiveProfile('a'));
  return connected;
}

describe('distances on the tiles', () => {
  // The values keep two significant digits: 0.4567 becomes 0,46 and 1234 becomes 1.200, with the
  // German decimal comma and thousands point.
  it.each([
    [0.4567, '0,46 km'],
    [0.5678, '0,57 km'],
    [3.456, '3,5 km'],
    [12.3, '12 km'],
    [123.4, '120 km'],
    [1234, '1.200 km'],
  ])('%s km is written "%s"', (km, text) => {
    expect(kurzeEntfernung(km)).toBe(text);
  });

  it('takes the two nearest sites and skips distances of sites no longer stored', async () => {
    const { store } = await withProfile({ position: home });
    handleReject(await store.dispatch(fetchStandorte(false)));
    // Must come after the fetch, because nothing is computed for a place without stored sites.
    store.dispatch(recalculateStandorteEntfernung({ profileId: 'a', ort: 'Lindrostadt', position: home }));
    // Sorts a copy, since the selector hands out its remembered list and sorting in place would
    // change it for later readers.
    const sorted = [...selectActiveStandortEntfernungen(store.getState())].sort(
      (a, b) => a.entfernung - b.entfernung,
    );
    expect(selectNearestStandorte(store.getState()).map((entry) => entry.standort.id)).toEqual([
      sorted[0].id,
      sorted[1].id,
    ]);

    const state = store.getState();
    const own = state.standorte.standortEntfernungen.a;
    // The state is put together by hand: an entry one metre away whose id belongs to no site.
    // Unless it is skipped before the two nearest are taken, it would come first and use up one of
    // the two places.
    const withStale = {
      ...state,
      standorte: {
        ...state.standorte,
        standortEntfernungen: {
          a: {
            ids: [999999, ...own.ids],
            entities: { ...own.entities, 999999: { id: 999999, entfernung: 0.001 } },
          },
        },
      },
    };
    expect(selectNearestStandorte(withStale).map((entry) => entry.standort.id)).toEqual([
      sorted[0].id,
      sorted[1].id,
    ]);
  });
});

describe('StandorteKachel', () => {
  it('is absent for a profile without position, yet fetches the sites of its place', async () => {
    const { store } = await withProfile();
    render(
      <Provider store={store}>
        <StandorteKachel />
      </Provider>,
    );
    expect(screen.queryByTestId('standorte-kachel')).toBeNull();
    // The stored entry is the only sign of the fetch here, as the tile itself draws nothing.
    await waitFor(() => expect(store.getState().standorte.standorte.Lindrostadt).toBeDefined());
  });

  it('lists the two nearest sites with their distances and opens the map on a tap', async () => {
    const { store, platform } = await withProfile({ position: home });
    render(
      <Provider store={store}>
        <StandorteKachel />
      </Provider>,
    );
    // The test only renders; fetching the sites and computing the distances is left to the tile,
    // so both have to finish before there are two entries.
    await waitFor(() => expect(selectNearestStandorte(store.getState())).toHaveLength(2));
    const [first, second] = selectNearestStandorte(store.getState());
    // The label joins the site's kind and its rounded distance, so a mix-up of sites and distances
    // would show.
    for (const entry of [first, second]) {
      expect(
        screen.getByLabelText(`${entry.standort.standortart}, ${kurzeEntfernung(entry.entfernung)}`),
      ).toBeTruthy();
    }
    expect(screen.getByText('Entfernungen gemessen zu Ihrem Profilort.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('standorte-kachel'));
    // Compares the full list of pushes, so a second push would fail. The map gets no inputs and
    // therefore opens without preselected sites.
    expect(platform.navigator.callsOf('push')).toEqual([
      {
        op: 'push',
        target: mainStackId,
        screen: { name: ScreenIds.StandorteMap, id: ScreenIds.StandorteMap },
      },
    ]);
  });

  it('shows the error block after a failed refresh and clears it when the retry succeeds', async () => {
    const { store } = await withProfile({ position: home });
    // Has to be in place before the tile is rendered, because the tile fetches as soon as it
    // appears.
    await server.admin.injectFault({ path: '/api/appdata', status: 500 });
    render(
      <Provider store={store}>
        <StandorteKachel />
      </Provider>,
    );
    expect(await screen.findByText('Daten konnten nicht geladen werden.')).toBeTruthy();
    // The retry is a real request, so the fault must be gone before the button is pressed.
    await server.admin.clearFaults();
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await waitFor(() => expect(screen.queryByText('Daten konnten nicht geladen werden.')).toBeNull());
  });

  it('clears the error block when another refresh (the pull-down) fetches the sites', async () => {
    const { store } = await withProfile({ position: home });
    await server.admin.injectFault({ path: '/api/appdata', status: 500 });
    render(
      <Provider store={store}>
        <StandorteKachel />
      </Provider>,
    );
    expect(await screen.findByText('Daten konnten nicht geladen werden.')).toBeTruthy();
    await server.admin.clearFaults();
    // This fetch is started outside the tile and nobody presses its retry button, so the tile has
    // to notice the success through the store.
    handleReject(await store.dispatch(fetchStandorte(true)));
    await waitFor(() => expect(screen.queryByText('Daten konnten nicht geladen werden.')).toBeNull());
  });
});

describe('StandortWartezeitKachel', () => {
  // Monday 21 December 2026, shortly before the first site (Wertstoffhof Lindrostadt) closes at 18:00.
  const beforeClosing = new Date(2026, 11, 21, 17, 59, 30).getTime();

  // Fetches the sites before rendering, so the tile has its rows from the start and the test can
  // read the same sites from the store.
  async function showTile(buildConfig: Record<string, unknown> = {}) {
    const connected = await withProfile({ position: home }, buildConfig);
    handleReject(await connected.store.dispatch(fetchStandorte(false)));
    render(
      <Provider store={connected.store}>
        <StandortWartezeitKachel />
      </Provider>,
    );
    return connected;
  }

  // Reads the page anew on each call. It throws while there is no drawing, which makes a
  // surrounding wait try again.
  const drawings = () => screen.getAllByRole('img').map((element) => element.getAttribute('aria-label'));

  it('draws the waiting times while the first site is open and the closed drawing once the clock passes its closing time', async () => {
    let time = beforeClosing;
    setNowSource(() => time);
    // Only the interval functions are replaced. The time of day comes from the clock source, so a
    // test has to move the clock and the interval separately.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { store } = await showTile();
    const sites = selectWartezeitStandorte(store.getState());
    expect(sites[0].anlagenbezeichnung).toBe('Wertstoffhof Lindrostadt');
    await waitFor(() => expect(drawings()).not.toContain('Geschlossen'));
    // One drawing per site, so the check for the closed label below covers every row.
    expect(drawings()).toHaveLength(sites.length);
    // Moves 17:59:30 to 18:00:30, past closing time. It must happen before the interval fires,
    // because the tile reads the clock at that moment.
    time += 60000;
    act(() => vi.advanceTimersByTime(60000));
    expect(drawings().every((label) => label === 'Geschlossen')).toBe(true);
  });

  // Both rows use the same day and hour; only the state named in the build differs. Setting it to
  // undefined overrides the demo build's value.
  it.each([
    ['names a state: closed for the holiday', {}, true],
    ['names none: waiting times as on any Friday', { ApplicationSettingsBundesland: undefined }, false],
  ])('on Christmas Day, a build that %s', async (_, buildConfig, holiday) => {
    // Months count from 0, so this is Friday 25 December 2026 at 10:00, within the usual opening
    // hours.
    setNowSource(() => new Date(2026, 11, 25, 10).getTime());
    const { store } = await showTile(buildConfig);
    const sites = selectWartezeitStandorte(store.getState());
    if (holiday) {
      // The text is matched as a part of the line, and it must appear once for each site.
      expect(await screen.findAllByText('Feiertag – geschlossen', { exact: false })).toHaveLength(
        sites.length,
      );
      expect(drawings().every((label) => label === 'Geschlossen')).toBe(true);
    } else {
      await waitFor(() => expect(drawings()).not.toContain('Geschlossen'));
      expect(screen.queryByText('Feiertag – geschlossen', { exact: false })).toBeNull();
    }
  });

  it('subscribes the place’s push topic also when push is ready only after the tile appeared, and reloads its sites', async () => {
    const { store, platform, logs } = await withProfile({ position: home });
    handleReject(await store.dispatch(fetchStandorte(false)));
    // Forgets the requests made so far, so the paths checked below are only those the tile asks
    // for.
    await server.admin.clearRequests();
    render(
      <Provider store={store}>
        <StandortWartezeitKachel />
      </Provider>,
    );
    const ids = selectWartezeitStandorte(store.getState()).map((s) => `/api/standorte/${s.id}`);
    // Both lists are sorted because the sites are requested independently and may arrive in any
    // order.
    await waitFor(async () => expect((await server.requestedPaths()).sort()).toEqual([...ids].sort()));
    expect(platform.messaging.topics.size).toBe(0);
    // Push not being ready yet is no failure: nothing is tried, so nothing is logged.
    expect(logs.lines.filter((line) => line.includes('Failed'))).toEqual([]);
    // Push becomes ready only now, with the tile already on the page, so the subscription has to
    // follow the store and not just the first rendering.
    await act(async () => {
      handleReject(
        await store.dispatch(initNotification({ fcmAppId: '1:2:web:3', clientId: 'kerbolo_lindro' })),
      );
    });
    // The topic is made from the place and the client id. Comparing the whole set also rules out
    // further topics.
    await waitFor(() =>
      expect([...platform.messaging.topics]).toEqual([buildTopicString('Lindrostadt', 'kerbolo_lindro')]),
    );
  });

  it.each([
    ['kerbolo_lindro', 'map'],
    ['kerbolo_orbdemo', 'info'],
  ])('a tap on a row for client %s opens the %s', async (clientId, target) => {
    // The build names the client without its prefix, so the prefix is cut off here.
    const { platform } = await showTile({ kerboloClientId: clientId.replace('kerbolo_', '') });
    fireEvent.click(await screen.findByTestId('wartezeit-17'));
    if (target === 'map') {
      // The map is opened for the tapped site alone: the mode says that the ids are site ids, and
      // the list holds just 17.
      expect(platform.navigator.callsOf('push').map((call) => call.screen)).toEqual([
        {
          name: ScreenIds.StandorteMap,
          inputs: { filterMode: StandortFilterModus.Standorte, filterIds: [17] },
        },
      ]);
    } else {
      // The place goes along with the id because sites are stored by place, and the text is later
      // saved under both.
      expect(platform.navigator.callsOf('showModal').map((call) => call.screen)).toEqual([
        { name: ScreenIds.StandortInfoText, inputs: { id: 17, ort: 'Lindrostadt' } },
      ]);
    }
  });
});
