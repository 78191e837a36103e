// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNowSource } from '../common/clock';
import { dayjs } from '../common/time';
import { setUpDemoServer } from '../../test/demoServer';
import { closeConnectivityGate } from '../../test/network';
import { demoProfile } from '../../test/profiles';
import { bannerTitles, renderWithStore, showRootStack } from '../../test/render';
import { mainStackId, ScreenIds } from '../main/screens';
import { StandortFilterModus } from '../standorte/types';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import type { UserProfile } from '../userprofiles/types';
import { AbholtermineKachel } from './AbholtermineKachel';
import { formatDatum, formatWochentag } from './format';
import { selectAbholtermineByDay } from './selectors';
import { Abholtermine } from './Abholtermine';

// Unmounting comes first, so that the components' clean-up still meets the timers and the clock
// they were running with; only then are the real ones put back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setNowSource(undefined);
});

const server = setUpDemoServer();

/**
 * Connects a store to the demo server and makes one profile active in it. The callback gets the
 * server's fractions, all enabled, and may change them before the profile is stored. The root
 * stack is shown before the test renders its component, and the store and platform are handed back
 * for the checks.
 */
async function shownWith(profile: (fraktionen: UserProfile['fraktionen']) => UserProfile) {
  const connected = await server.connect();
  const data = server.data();
  // Copies, so that enabling a fraction here leaves the server's own objects as they were.
  const fraktionen = data.fraktionen.map((fraktion) => ({ ...fraktion, enabled: true }));
  const chosen = profile(fraktionen);
  connected.store.dispatch(updateProfiles([chosen]));
  connected.store.dispatch(setActiveProfile(chosen.id));
  await showRootStack(connected.platform);
  return connected;
}

const lindroProfile = (fraktionen: UserProfile['fraktionen']) =>
  demoProfile(server, 'p1', { ort: 'Lindrostadt', strasse: 'Am Markt' }, { fraktionen });

describe('AbholtermineKachel', () => {
  it('shows the next pickup day and the count of the day after, and opens the pickup screen', async () => {
    const { store, platform } = await shownWith(lindroProfile);
    renderWithStore(<AbholtermineKachel />, store);
    // The tile starts the fetch itself as it mounts. Two days must have arrived before the next
    // line can take both apart.
    await waitFor(() => expect(selectAbholtermineByDay(store.getState()).size).toBeGreaterThan(1));
    const [[first, firstTermine], [second, secondTermine]] = [...selectAbholtermineByDay(store.getState())];
    await screen.findByText(`${formatWochentag(first)} den ${formatDatum(first)}`);
    expect(
      screen.getByText(`${secondTermine.length} weitere Abholungen am ${formatDatum(second)}`),
    ).toBeTruthy();
    // Only the first day's pickups are drawn; those of the second day appear merely as a number in
    // the footer.
    expect(screen.getAllByTestId('abholtermin')).toHaveLength(firstTermine.length);
    fireEvent.click(screen.getByTestId('abholtermine-kachel'));
    // Comparing the whole list also proves that one click pushes exactly one screen.
    expect(platform.navigator.callsOf('push').map((call) => [call.target, call.screen.name])).toEqual([
      [mainStackId, ScreenIds.Abholtermine],
    ]);
  });

  it('writes the singular for a second day with one pickup', async () => {
    // With a single fraction enabled, the second day is left with one pickup, which the singular
    // needs.
    const { store } = await shownWith((fraktionen) =>
      lindroProfile(fraktionen.map((fraktion, index) => ({ ...fraktion, enabled: index === 0 }))),
    );
    renderWithStore(<AbholtermineKachel />, store);
    await waitFor(() => expect(selectAbholtermineByDay(store.getState()).size).toBeGreaterThan(1));
    const [, [second, secondTermine]] = [...selectAbholtermineByDay(store.getState())];
    // Checks the premise first: with two pickups on that day the plural would be right, and the
    // failure below would mislead.
    expect(secondTermine).toHaveLength(1);
    expect(await screen.findByText(`1 weitere Abholung am ${formatDatum(second)}`)).toBeTruthy();
  });

  it('keeps the stored dates in view while a slow server is asked for new ones', async () => {
    const { store } = await shownWith(lindroProfile);
    const { fetchAbholtermine } = await import('./fetchAbholtermine');
    // Fills the store before the delay is set, so this fetch is quick and only the tile's own one
    // is held up for two seconds.
    await store.dispatch(fetchAbholtermine(true));
    const [first] = [...selectAbholtermineByDay(store.getState()).keys()];
    await server.admin.injectFault({ path: '/api/appdata', delayMs: 2000 });
    renderWithStore(<AbholtermineKachel />, store);
    // Read at once, without waiting: the date has to be there in the first render, while the
    // tile's fetch is still pending.
    expect(screen.getByText(`${formatWochentag(first)} den ${formatDatum(first)}`)).toBeTruthy();
    expect(screen.queryByTestId('tile-loading')).toBeNull();
  });

  // Each case gives its title, the change made to the profile, the banner titles expected and
  // whether the network is cut. An empty banner list still expects the error block, since the tile
  // reports a banner only for ApiNotFound and ApiGenericError.
  it.each([
    [
      'an address the server does not know gives the hint about the profile address',
      (p: UserProfile): UserProfile => ({ ...p, strasseStaticId: 'unbekannt', hausNrStaticId: undefined }),
      ['Keine Abholtermine oder Profiladresse ungültig'],
      false,
    ],
    ['no network gives the connection banner', (p: UserProfile) => p, ['Verbindungsproblem'], true],
    [
      'a profile without static ids gives the tile error only',
      (p: UserProfile): UserProfile => ({ ...p, strasseStaticId: '', hausNrStaticId: undefined }),
      [],
      false,
    ],
  ])('%s', async (_name, change, banners, offline) => {
    const { store, platform } = await shownWith((fraktionen) => change(lindroProfile(fraktionen)));
    // Closed only now, because shownWith needs the server to connect.
    if (offline) closeConnectivityGate();
    renderWithStore(<AbholtermineKachel />, store);
    // The tile reports the failure before it sets its error text, so once this text is found the
    // banners can be compared without a further wait.
    await screen.findByText('Daten konnten nicht geladen werden.');
    expect(bannerTitles(platform)).toEqual(banners);
    expect(screen.getByText('Erneut versuchen')).toBeTruthy();
  });
});

describe('how far the shown days are', () => {
  it('the tile tells it beside the date and moves on when the day changes while it is shown', async () => {
    const { store } = await shownWith(lindroProfile);
    await store.dispatch((await import('./fetchAbholtermine')).fetchAbholtermine(true));
    const [first] = [...selectAbholtermineByDay(store.getState()).keys()];
    // A variable rather than a constant: the clock source below reads it at each call, so
    // assigning it later moves the time on. It starts at 23:59 on the eve of the first pickup.
    let clock = dayjs(first).subtract(1, 'day').hour(23).minute(59).valueOf();
    setNowSource(() => clock);
    closeConnectivityGate();
    // Faked only after the dates were fetched with real timers. Just the timeouts are replaced;
    // the time of day comes from the source set above.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderWithStore(<AbholtermineKachel />, store);
    const aside = () => screen.getByTestId('tile-subtitle-aside').textContent;
    expect(aside()).toBe('Morgen');
    expect(screen.getByText(`${formatWochentag(first)} den ${formatDatum(first)}`)).toBeTruthy();

    // The clock moves before the timers run, so whatever they trigger already reads the new day.
    clock = dayjs(first).minute(1).valueOf();
    // From 23:59 it is 60 seconds to midnight, so 61 seconds carry a timeout set for midnight past
    // its due time. The act call lets the resulting render finish before the check.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(61_000);
    });
    expect(aside()).toBe('Heute');
  });

  it('each day of the list tells it below its date', async () => {
    const { store } = await shownWith(lindroProfile);
    // Calls the thunk directly with the store's dispatch and getState, which are the arguments the
    // store's middleware would hand it.
    await (await import('./fetchAbholtermine')).fetchAbholtermine(true)(
      store.dispatch,
      store.getState,
      undefined,
    );
    const [first] = [...selectAbholtermineByDay(store.getState()).keys()];
    // 86400000 milliseconds are 24 hours, which puts now on the day before the first pickup. The
    // next pickup day is then at least two days off and takes the counted form.
    setNowSource(() => first - 86400000);
    renderWithStore(<Abholtermine />, store);
    const abstand = await screen.findAllByTestId('abholtermine-tag-abstand');
    expect(abstand[0].textContent).toBe('Morgen');
    expect(abstand[1].textContent).toMatch(/^in \d+ Tagen$/);
  });
});

describe('the error block of AbholtermineKachel', () => {
  it('goes when another refresh (the pull-down) fetches the dates', async () => {
    const { store } = await shownWith(lindroProfile);
    // Set before rendering, since the tile fetches as soon as it mounts.
    await server.admin.injectFault({ path: '/api/appdata', status: 500 });
    renderWithStore(<AbholtermineKachel />, store);
    await screen.findByText('Daten konnten nicht geladen werden.');
    await server.admin.clearFaults();
    const { fetchAbholtermine } = await import('./fetchAbholtermine');
    // Dispatched past the tile, without its retry button. The tile learns of it only through the
    // fetch time in the store, which it passes to useTileError.
    await store.dispatch(fetchAbholtermine(true));
    const [first] = [...selectAbholtermineByDay(store.getState()).keys()];
    await screen.findByText(`${formatWochentag(first)} den ${formatDatum(first)}`);
    expect(screen.queryByText('Daten konnten nicht geladen werden.')).toBeNull();
  });
});

describe('pickups with hazardous-waste stops', () => {
  it('open the overlay, and the picked stop opens the map filtered to exactly that site', async () => {
    const { store, platform } = await shownWith(lindroProfile);
    renderWithStore(<Abholtermine />, store);
    // waitFor tries again as long as the callback throws, and returns the pickup once one with
    // stops has been loaded.
    const withStops = await waitFor(() => {
      const termine = [...selectAbholtermineByDay(store.getState()).values()].flat();
      const found = termine.find((termin) => termin.termineSchadstoffe.length > 0);
      if (!found) throw new Error('no pickup with stops yet');
      return found;
    });
    const button = await screen.findAllByRole('button', { name: /Haltestellen des Schadstoffmobils/ });
    expect(button.length).toBeGreaterThan(0);
    fireEvent.click(button[0]);
    const [overlay] = platform.navigator.callsOf('showOverlay');
    expect(overlay.screen.name).toBe(ScreenIds.TerminSchadstoffeSelector);
    const inputs = overlay.screen.inputs as { termineSchadstoffe: unknown[]; onSelect: (id: number) => void };
    expect(inputs.termineSchadstoffe).toEqual(withStops.termineSchadstoffe);
    // The picker is not clicked; its callback is called directly. The id need not belong to a real
    // stop, as it goes into the map's filter without being looked up.
    await act(async () => inputs.onSelect(4711));
    // The push follows in a later turn, after the dismissal's promise has resolved, and therefore
    // has to be waited for.
    await waitFor(() => expect(platform.navigator.callsOf('push')).toHaveLength(1));
    expect(platform.navigator.callsOf('dismissAllOverlays')).toHaveLength(1);
    expect(platform.navigator.callsOf('push')[0]).toMatchObject({
      target: mainStackId,
      screen: {
        name: ScreenIds.StandorteMap,
        inputs: { filterMode: StandortFilterModus.Standorte, filterIds: [4711] },
      },
    });
  });
});

describe('AbholtermineKachel over midnight', () => {
  it('names the next pickup day once the shown day has passed, without any other event', async () => {
    const { store } = await shownWith(lindroProfile);
    const { fetchAbholtermine } = await import('./fetchAbholtermine');
    await store.dispatch(fetchAbholtermine(true));
    const [first, second] = [...selectAbholtermineByDay(store.getState()).keys()];
    // Late on the first pickup day, then a minute past the following midnight.
    let clock = dayjs(first).hour(23).minute(59).valueOf();
    setNowSource(() => clock);
    // With the network cut, the second day can only come from the dates already stored, not from a
    // new answer.
    closeConnectivityGate();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderWithStore(<AbholtermineKachel />, store);
    expect(screen.getByText(`${formatWochentag(first)} den ${formatDatum(first)}`)).toBeTruthy();

    // One minute past the midnight that ends the first pickup day, so that day no longer counts as
    // coming.
    clock = dayjs(first).add(1, 'day').minute(1).valueOf();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(61_000);
    });
    expect(screen.getByText(`${formatWochentag(second)} den ${formatDatum(second)}`)).toBeTruthy();
  });
});
