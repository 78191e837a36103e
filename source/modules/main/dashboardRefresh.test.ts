/*
 * Runs the dashboard refresh against the demo server and judges it mainly by the paths the server
 * was asked for, the banners shown and the log. The setup clears the recorded requests, so a test
 * sees what its own refresh caused. Faults and delays injected on single paths make a chosen step
 * fail or last longer, which shows where the sequence stops. The pull-down cases add the reminder
 * job and the water status, which run outside that sequence.
 */
import { describe, expect, it } from 'vitest';
import { ORT } from '../../../demo-server/data';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import { removeProfile, setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import {
  pullDownRefresh,
  refreshDashboardData,
  refreshFailedText,
  refreshFailedTitle,
} from './dashboardRefresh';

const server = setUpDemoServer();

async function dashboardStore() {
  const connected = await server.connect();
  const profile = demoProfile(server, 'p1', { ort: ORT.lindrostadt.name, strasse: 'Am Markt', hausNr: '1' });
  connected.store.dispatch(updateProfiles([profile]));
  connected.store.dispatch(setActiveProfile(profile.id));
  // Connecting and setting up the profile may already have caused requests; clearing them lets the
  // path list begin with the refresh.
  await server.admin.clearRequests();
  return { ...connected, profile };
}

/** The server paths in the order they were first asked for. */
async function pathOrder(): Promise<string[]> {
  const paths = await server.requestedPaths({ query: false });
  // A Set keeps the order of first insertion, so repeated requests vanish without moving the
  // others: a, b, a becomes a, b.
  return [...new Set(paths)];
}

const banners = (platform: Awaited<ReturnType<typeof dashboardStore>>['platform']) =>
  platform.navigator.callsOf('showOverlay').map((call) => call.screen.inputs);

/** What a forced refresh of a profile in Lindrostadt asks for, in this order. */
const refreshPaths = [
  '/api/appdata',
  '/api/fraktionen/static',
  '/geocoder/geocoded',
  '/api/termine/schadstoffe',
  '/api/termine/static',
  '/api/menue',
  '/api/texte/ort/Lindrostadt',
  '/api/texte/aktuelles',
  '/api/pushnotifications/lindrostadt',
  '/api/stoffe',
  '/api/standorte',
  '/api/hausnummern/static',
];

describe('dashboard refresh', () => {
  // The exact list ties the order of the steps to the order of the requests. Computing the
  // distances adds no path of its own, so it is checked through the store, under the profile's id.
  it('fetches the data sets one after the other and computes the distances once the position is known', async () => {
    const { store, platform, profile } = await dashboardStore();
    await refreshDashboardData(store, true);
    expect(await pathOrder()).toEqual(refreshPaths);
    expect(store.getState().standorte.standortEntfernungen[profile.id]).toBeDefined();
    expect(banners(platform)).toEqual([]);
  });

  it('stops at the first failure with one Warning banner and a log line, leaving the later steps unrun', async () => {
    const { store, platform, logs } = await dashboardStore();
    // The third step asks for this path, so fractions and position are already fetched while menu,
    // news, guide and sites are still ahead.
    await server.admin.injectFault({ path: '/api/termine/static', status: 500 });
    await refreshDashboardData(store, true);
    const paths = await pathOrder();
    expect(paths).toContain('/api/termine/static');
    expect(
      paths.filter((path) =>
        ['/api/menue', '/api/texte/aktuelles', '/api/stoffe', '/api/standorte'].includes(path),
      ),
    ).toEqual([]);
    // No failure reporter is passed, so the default one returns false and the banner is shown.
    // Comparing the whole array also proves that there is only one.
    expect(banners(platform)).toEqual([
      {
        options: {
          alertType: 'warn',
          title: refreshFailedTitle,
          text: refreshFailedText,
          duration: 3500,
          hideOnPress: true,
        },
      },
    ]);
    // The wording of this line is the same whichever step failed; here it was the pickup dates.
    // The part after "with" holds the error text.
    expect(logs.lines.filter((line) => line.startsWith('[Dashboard.refreshData]'))).toEqual([
      expect.stringMatching(/^\[Dashboard\.refreshData\] Failed to fetch menu and texte with \{/),
    ]);
  });

  it('without force reuses data sets fetched after the last import', async () => {
    const { store } = await dashboardStore();
    // The first, forced run fills the store. The requests are then cleared, so the paths below
    // belong to the second run alone.
    await refreshDashboardData(store, true);
    await server.admin.clearRequests();
    await refreshDashboardData(store, false);
    const paths = await pathOrder();
    expect(paths).not.toContain('/api/termine/static');
    expect(paths).not.toContain('/api/standorte');
  });

  it('the pull-down runs the reminder job first and then forces every data set', async () => {
    const { store } = await dashboardStore();
    await refreshDashboardData(store, true);
    await server.admin.clearRequests();
    // The data refresh leaves this at 0, so a higher value afterwards can only come from the
    // reminder job of the pull-down.
    expect(store.getState().alarmService.updateEventsHead).toBe(0);
    await pullDownRefresh(store);
    // The reminder job ran (its update log has entries) and every data set was fetched again.
    expect(store.getState().alarmService.updateEventsHead).toBeGreaterThan(0);
    // Both data sets were fetched a moment ago and would be skipped without force, as the test
    // above shows; seeing them again proves that the pull-down forces them.
    const paths = await pathOrder();
    expect(paths).toContain('/api/termine/static');
    expect(paths).toContain('/api/standorte');
  });
});

describe('pull-down and the water light', () => {
  it('fetches the water status again once the connection is back', async () => {
    const { store } = await dashboardStore();
    await server.admin.setWasserampel(3);
    // Only the water status fails. Its failure is logged and does not stop the data refresh that
    // runs beside it.
    await server.admin.injectFault({ path: '/api/wasserampel/status', status: 503 });
    await pullDownRefresh(store);
    // `pullDownRefresh` awaits the water request before it returns, so the store already holds the
    // result and no waiting is needed here.
    expect(store.getState().wasserampel.lastFailure).toBeGreaterThan(0);

    await server.admin.clearFaults();
    await pullDownRefresh(store);
    // A successful answer brings the level set above and also resets the failure time to 0.
    expect(store.getState().wasserampel).toMatchObject({ status: 3, lastFailure: 0 });
  });
});

describe('dashboard refresh when the active profile goes away', () => {
  it('stops without a banner when the profile is deleted while the refresh runs', async () => {
    const { store, platform, profile, logs } = await dashboardStore();
    // Holds back the answer of the third step, so that the profile can be deleted while the
    // refresh is still waiting.
    await server.admin.injectFault({ path: '/api/termine/static', delayMs: 200 });
    const running = refreshDashboardData(store, true);
    // The refresh cannot have its pickup dates before 200 ms have passed, so after 100 ms it is
    // still under way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // This was the only profile, so no active one remains and the refresh no longer counts as
    // current.
    store.dispatch(removeProfile(profile.id));
    await running;
    // Whether the delayed step succeeds or fails, the changed profile turns the outcome into
    // "abandoned": no banner, no error line and no further step.
    expect(banners(platform)).toEqual([]);
    expect(logs.levelled.filter((line) => line.startsWith('error'))).toEqual([]);
    expect(await pathOrder()).not.toContain('/api/menue');
  });
});

describe('dashboard refresh with a pause before each data set', () => {
  it('fetches the same data sets, each after its pause, and fetches none once another profile became active in one', async () => {
    const { store, profile } = await dashboardStore();
    const other = demoProfile(server, 'p2', { ort: ORT.lindrostadt.name, strasse: 'Am Markt', hausNr: '1' });
    store.dispatch(updateProfiles([profile, other]));
    const pausedAt: string[][] = [];
    const pause = async () => {
      pausedAt.push(await pathOrder());
      // In the pause before the pickup dates the resident picks the other profile.
      if (pausedAt.length === 3) store.dispatch(setActiveProfile(other.id));
    };
    await refreshDashboardData(store, true, undefined, pause);
    expect(pausedAt.map((paths) => paths.length)).toEqual([0, 2, 3]);
    expect(await pathOrder()).toEqual(['/api/appdata', '/api/fraktionen/static', '/geocoder/geocoded']);

    // Left alone, a paused refresh fetches what an unpaused one does, in the same order.
    const fresh = await dashboardStore();
    await refreshDashboardData(fresh.store, true, undefined, async () => undefined);
    expect(await pathOrder()).toEqual(refreshPaths);
  });
});
