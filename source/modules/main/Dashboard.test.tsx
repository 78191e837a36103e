// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { useAppSelector } from '../appkernel/store/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import minimalBuild from '../../../config/builds/minimal.json';
import { DEMO_IDS } from '../../../demo-server/data';
import { setUpDemoServer } from '../../test/demoServer';
import { lindroBuild } from '../../test/memoryPlatform';
import { demoProfile } from '../../test/profiles';
import { wifiReport } from '../../platform/network/memoryNetwork';
import { closeConnectivityGate } from '../../test/network';
import { bannerTitles, renderWithStore, showRootStack } from '../../test/render';
import { fetchAbholtermine } from '../abholtermine/fetchAbholtermine';
import { selectAbholtermineFetchedAt } from '../abholtermine/selectors';
import { setNowSource } from '../common/clock';
import { formatDatum, formatWochentag } from '../abholtermine/format';
import { dayjs, parseServerDate } from '../common/time';
import { saveEditedProfile } from '../userprofiles/profileActions';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import { setActiveProfile, setEditProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { Dashboard } from './Dashboard';

// Runs after a failed test as well, so a clock fixed in one test cannot reach the next.
afterEach(() => {
  cleanup();
  setNowSource(undefined);
});

// With the build's geocoder key, so a refresh runs through to its last step.
const server = setUpDemoServer({ geocoderApiKey: String(lindroBuild.geocoderApiKey) });

// The minimal client's build with the test server's geocoder, which the fixture sets.
const { geocoderUrl: _geocoder, ...minimal } = minimalBuild;

describe('the content tiles of the dashboard', () => {
  // The last value of a row is the number of water light tiles expected, which lets one body check
  // both presence and absence.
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
    // Holds only because nothing has been awaited since the render: the lower tiles wait for the
    // first paint and an idle moment.
    expect(screen.queryByTestId('ratgeber-kachel')).toBeNull();
    // The lower tiles appear one per idle moment, so each is waited for by itself.
    for (const tile of ['ratgeber-kachel', 'news-kachel', 'SettingsKachel']) {
      expect(await screen.findByTestId(tile)).toBeTruthy();
    }
    // The settings tile found above belongs to the last group revealed, and the water light comes
    // before it. A count of 0 therefore means the tile is left out, not that it is still to come.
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

/** The dashboard of the active profile, as the app root shows it. */
function ActiveDashboard() {
  // Read from the store, so that a saved edit reaches the dashboard as a changed `profile`; a
  // fixed object would never trigger the refresh for the new address.
  const profile = useAppSelector(selectActiveUserProfile);
  return profile ? <Dashboard profile={profile} /> : null;
}

describe('a new address of the active profile', () => {
  // The subtitle of the pickup tile for an address's first coming pickup day, from the server's data.
  const firstDayOf = (strasse: string, hausNr: string) => {
    const street = server.data().strassen.find((entry) => entry.name === strasse)!;
    // Local midnight rather than the current time, so that a pickup due today still counts as
    // coming.
    const today = new Date().setHours(0, 0, 0, 0);
    // A street's dates cover more than one house number may have, so they are narrowed to the
    // fractions of this one.
    const fraktionIds = street.hausNrList.find((entry) => entry.nr === hausNr)!.fraktionIds;
    const day = street.termine
      .filter((termin) => fraktionIds.includes(termin.bezirk.fraktionId))
      .map((termin) => parseServerDate(termin.datum))
      .filter((datum) => datum >= today)
      .sort((a, b) => a - b)[0];
    return `${formatWochentag(day)} den ${formatDatum(day)}`;
  };

  it('brings the pickup tile and the expiry notice to the saved address', async () => {
    const { store, platform } = await server.connect();
    // `firstDayOf` ignores the `enabled` flag, so every fraction is switched on to let the tile
    // and the expected text agree.
    const fraktionen = server.data().fraktionen.map((fraktion) => ({ ...fraktion, enabled: true }));
    // The demo's house number whose address runs out soon.
    const expiring = server
      .data()
      .strassen.find((entry) => entry.id === DEMO_IDS.strasseBahnhofstrasse)!
      .hausNrList.find((entry) => entry.id === DEMO_IDS.hausNrBahnhofstrasse7)!.nr;
    const before = demoProfile(
      server,
      'p1',
      { ort: 'Lindrostadt', strasse: 'Bahnhofstraße', hausNr: expiring },
      { fraktionen },
    );
    store.dispatch(updateProfiles([before]));
    store.dispatch(setActiveProfile(before.id));
    await showRootStack(platform);
    renderWithStore(<ActiveDashboard />, store);
    // The same element is read again after the save, so the tile has to change in place; a newly
    // mounted one would leave this reference with the old text.
    const tile = await screen.findByTestId('abholtermine-kachel');
    await waitFor(() => expect(tile.textContent).toContain(firstDayOf('Bahnhofstraße', expiring)));
    // The old address runs out soon: its end of validity is the last thing the first refresh
    // fetches, so whatever follows is the editor's doing.
    expect(await screen.findByTestId('address-expiry', {}, { timeout: 10000 })).toBeTruthy();

    // The editor saves another street and house number in its place.
    const { strasse, strasseStaticId, hausNr, hausNrStaticId, plz } = demoProfile(server, 'x', {
      ort: 'Lindrostadt',
      strasse: 'Mühlgasse',
      hausNr: '2',
    });
    const expected = firstDayOf('Mühlgasse', '2');
    // If both addresses had the same first day, the wait for the new text would pass without any
    // refresh.
    expect(expected).not.toBe(firstDayOf('Bahnhofstraße', expiring));
    // The edit is laid over the stored profile: id and settings stay, and only the address fields
    // of the throwaway profile 'x' are taken over.
    store.dispatch(
      setEditProfile({
        ...selectActiveUserProfile(store.getState()),
        strasse,
        strasseStaticId,
        hausNr,
        hausNrStaticId,
        plz,
      }),
    );
    expect(await saveEditedProfile(store.dispatch, store.getState)).toBe('saved');

    await waitFor(() => expect(tile.textContent).toContain(expected));
    expect(tile.textContent).not.toContain(firstDayOf('Bahnhofstraße', expiring));
    // The notice goes only once the new address's validity is known, which can be later than the
    // dates, hence a wait of its own.
    await waitFor(() => expect(screen.queryByTestId('address-expiry')).toBeNull());
  });
});

describe('the age of stored data', () => {
  async function dashboardWith(stored: boolean) {
    const connected = await server.connect();
    const profile = demoProfile(server, 'p1', { ort: 'Lindrostadt', strasse: 'Am Markt' });
    connected.store.dispatch(updateProfiles([profile]));
    connected.store.dispatch(setActiveProfile(profile.id));
    if (stored) {
      // The clock is fixed just for this fetch, which stamps the stored dates with 10:40, the time
      // the stale line has to show. Afterwards time runs normally again.
      setNowSource(() => dayjs('2026-12-24T10:40:00').valueOf());
      await connected.store.dispatch(fetchAbholtermine(true));
      setNowSource(undefined);
    }
    await showRootStack(connected.platform);
    return connected;
  }
  // The indicator is on from the first frame, before the first refresh has started, so `false`
  // means a refresh has ended and not that none has begun.
  const refreshed = async (platform: { refresh: { refreshing: boolean } }) => {
    await waitFor(() => expect(platform.refresh.refreshing).toBe(false), { timeout: 10000 });
  };

  it.each([
    ['offline', true, 'Offline – Stand: 24.12.2026, 10:40'],
    ['with a failing server', false, 'Nicht aktualisiert – Stand: 24.12.2026, 10:40'],
  ])(
    '%s is told in one line in place of the banners, gone after a refresh that gets through',
    async (_case, offline, line) => {
      const { store, platform } = await dashboardWith(true);
      // The obstacle is in place before the render, so the dashboard's very first refresh already
      // meets it. Depending on the row it is the closed gate or a 503 from one path.
      const reopen = offline ? closeConnectivityGate() : undefined;
      if (!offline) await server.admin.injectFault({ path: '/api/appdata', status: 503 });
      renderWithStore(<ActiveDashboard />, store);
      expect((await screen.findByTestId('stale-data-line')).textContent).toBe(line);
      await refreshed(platform);
      // The tiles below the first screen have tried as well.
      await screen.findByTestId('news-kachel');
      await refreshed(platform);
      // The refresh and several tiles may each report the same trouble; they share one state in
      // the dashboard, so one line appears and no banners.
      expect(screen.getAllByTestId('stale-data-line')).toHaveLength(1);
      expect(bannerTitles(platform)).toEqual([]);

      reopen?.();
      await server.admin.clearFaults();
      // `void` makes the callback return undefined, so `act` does not wait for the refresh; the
      // `waitFor` below does.
      act(() => void platform.refresh.pull());
      await waitFor(() => expect(screen.queryByTestId('stale-data-line')).toBeNull(), { timeout: 10000 });
      expect(bannerTitles(platform)).toEqual([]);
    },
  );

  it('follows the device going offline and stays until a refresh gets through once it is back', async () => {
    const { store, platform } = await dashboardWith(true);
    // The first refresh gets through: the line tells the time of its dates.
    const refreshedAt = dayjs('2026-12-24T10:45:00').valueOf();
    // Five minutes after the stored 10:40, so the stamp tells newly fetched dates from the old
    // ones.
    setNowSource(() => refreshedAt);
    renderWithStore(<ActiveDashboard />, store);
    await waitFor(() => expect(selectAbholtermineFetchedAt(store.getState())).toBe(refreshedAt), {
      timeout: 10000,
    });
    await refreshed(platform);
    expect(screen.queryByTestId('stale-data-line')).toBeNull();

    // No refresh runs here: the network report alone marks the data as stale and gives the line
    // its offline wording.
    act(() =>
      platform.network.report({
        type: 'none',
        isConnected: false,
        isInternetReachable: false,
        details: null,
      }),
    );
    expect(screen.getByTestId('stale-data-line').textContent).toBe('Offline – Stand: 24.12.2026, 10:45');
    // The connection alone does not clear the mark. With the device online again the remaining
    // cause is 'failed', so the wording changes while the time stays 10:45.
    act(() => platform.network.report(wifiReport));
    expect(screen.getByTestId('stale-data-line').textContent).toBe(
      'Nicht aktualisiert – Stand: 24.12.2026, 10:45',
    );
    // This refresh gets through, and that is what removes the line.
    act(() => void platform.refresh.pull());
    await waitFor(() => expect(screen.queryByTestId('stale-data-line')).toBeNull(), { timeout: 10000 });
  });

  it('without stored data leaves it to the banners', async () => {
    const { store, platform } = await dashboardWith(false);
    closeConnectivityGate();
    renderWithStore(<ActiveDashboard />, store);
    // With no fetch stamp in the store there is no age to tell, so the dashboard declines the
    // report and the banners appear instead.
    await waitFor(() => expect(bannerTitles(platform)).toContain('Datenabruf fehlgeschlagen'), {
      timeout: 10000,
    });
    expect(bannerTitles(platform)).toContain('Verbindungsproblem');
    expect(screen.queryByTestId('stale-data-line')).toBeNull();
  });
});
