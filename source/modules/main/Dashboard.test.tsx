// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { useAppSelector } from '../appkernel/store/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import minimalBuild from '../../../config/builds/minimal.json';
import { DEMO_IDS } from '../../../demo-server/data';
import { setUpDemoServer } from '../../test/demoServer';
import { lindroBuild } from '../../test/memoryPlatform';
import { demoProfile } from '../../test/profiles';
import { renderWithStore, showRootStack } from '../../test/render';
import { formatDatum, formatWochentag } from '../abholtermine/format';
import { parseServerDate } from '../common/time';
import { saveEditedProfile } from '../userprofiles/profileActions';
import { selectActiveUserProfile } from '../userprofiles/selectors';
import { setActiveProfile, setEditProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { Dashboard } from './Dashboard';

afterEach(cleanup);

// With the build's geocoder key, so a refresh runs through to its last step.
const server = setUpDemoServer({ geocoderApiKey: String(lindroBuild.geocoderApiKey) });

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

/** The dashboard of the active profile, as the app root shows it. */
function ActiveDashboard() {
  const profile = useAppSelector(selectActiveUserProfile);
  return profile ? <Dashboard profile={profile} /> : null;
}

describe('a new address of the active profile', () => {
  // The subtitle of the pickup tile for an address's first coming pickup day, from the server's data.
  const firstDayOf = (strasse: string, hausNr: string) => {
    const street = server.data().strassen.find((entry) => entry.name === strasse)!;
    const today = new Date().setHours(0, 0, 0, 0);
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
    expect(expected).not.toBe(firstDayOf('Bahnhofstraße', expiring));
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
    await waitFor(() => expect(screen.queryByTestId('address-expiry')).toBeNull());
  });
});
