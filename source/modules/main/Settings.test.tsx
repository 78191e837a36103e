// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile } from '../../test/profiles';
import { bannerTitles, renderWithStore, showRootStack } from '../../test/render';
import { ApiNoNetwork } from '../api/errors';
import { KerboloApiService } from '../api/KerboloApiService';
import { fetchAbholtermine } from '../abholtermine/fetchAbholtermine';
import { createTestStore } from '../../test/store';
import { AuthorizationStatus } from '../news/notificationSlice';
import { fetchNotificationAuthorizationStatus } from '../news/pushNotifications';
import { notificationsBlockedText } from '../news/blockedNotifications';
import { installPlatform } from '../../platform/registry';
import { setActiveProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { mainStackId, ScreenIds } from './screens';
import { Settings } from './Settings';

// Unmounts the tree of the finished test, so role and label queries in the next one cannot match
// leftovers.
afterEach(cleanup);

const server = setUpDemoServer();

/**
 * Builds a connected store with one active profile and renders the settings on it. `extra`
 * overrides fields of that profile; `webBuild` chooses between the browser and the phone variant.
 */
async function settingsShown(extra = {}, webBuild = false) {
  const connected = await server.connect();
  // Has to precede the render: the settings read `platform.webBuild` while rendering to decide on
  // the notification row.
  installPlatform({ webBuild });
  const profile = demoProfile(server, 'p1', { ort: 'Lindrostadt', strasse: 'Am Markt' }, extra);
  connected.store.dispatch(updateProfiles([profile]));
  connected.store.dispatch(setActiveProfile(profile.id));
  await showRootStack(connected.platform);
  renderWithStore(<Settings />, connected.store);
  return { ...connected, profile };
}

describe('settings: mobile data', () => {
  it('switched off on a mobile connection, the next request fails at the gate; on again, it passes', async () => {
    const { store, platform, persistor } = await settingsShown();
    // The setting matters only on a cellular connection, so the network reports one as connected
    // and reachable. A refusal then comes from the switch and not from a lost connection.
    platform.network.report({
      type: 'cellular',
      isConnected: true,
      isInternetReachable: true,
      details: null,
    });
    const toggle = screen.getByRole('switch', { name: 'Mobile Daten nutzen?' });
    fireEvent.click(toggle);
    expect(store.getState().appKernel.allowCellular).toBe(false);
    // Passing true forces the fetch, so the answer cannot be skipped as still up to date and the
    // request has to meet the gate.
    const refused = await store.dispatch(fetchAbholtermine(true));
    // The refused fetch does not throw here: the dispatch resolves to an action that carries the
    // error as its payload.
    expect(refused.payload).toBeInstanceOf(ApiNoNetwork);
    fireEvent.click(screen.getByRole('switch', { name: 'Mobile Daten nutzen?' }));
    const passed = await store.dispatch(fetchAbholtermine(true));
    expect(passed.type).toBe('fetchAbholtermine/fulfilled');

    // The choice is stored and comes back with the next start.
    fireEvent.click(screen.getByRole('switch', { name: 'Mobile Daten nutzen?' }));
    // Writes out what is still pending, because the second store below is built from the same
    // storage. The third click left the choice at off, and that is what must come back.
    await persistor.flush();
    const restarted = await createTestStore([], { storage: platform.storage });
    expect(restarted.store.getState().appKernel.allowCellular).toBe(false);
    expect(KerboloApiService.instance().isCellularAllowed).toBe(false);
  });
});

describe('settings: cache reset', () => {
  // Follows the failure path of `resetCacheAndReload`: the cache is emptied first, then the first
  // fetch fails, and the function returns before any reminder step.
  it('asks first, and with the server down keeps the profiles, shows one banner and runs no reminder step', async () => {
    const { store, platform } = await settingsShown();
    // Fills the cache beforehand; otherwise the empty object expected after the reset would prove
    // nothing.
    await store.dispatch(fetchAbholtermine(true));
    expect(Object.keys(store.getState().abholtermine.abholtermine)).toEqual(['p1']);
    // The pickup dates are the first thing the reset loads again, so a fault on this path stops it
    // at once.
    await server.admin.injectFault({ path: '/api/termine/static', status: 503 });
    // The length is taken before the reset and compared afterwards: each reminder step would add
    // an entry to this log.
    const logBefore = store.getState().alarmService.updateEvents.length;

    fireEvent.click(screen.getByRole('button', { name: 'Zwischenspeicher leeren' }));
    expect(platform.alert.open[0].title).toBe('Warnung');
    // Confirming starts asynchronous work and a state change for the busy button, hence `act`; the
    // `waitFor` below covers what finishes later.
    await act(async () => platform.alert.press('Ja'));
    await waitFor(() => expect(bannerTitles(platform)).toEqual(['Verbindungsproblem']));
    expect(store.getState().abholtermine.abholtermine).toEqual({});
    expect(store.getState().userProfiles.profiles.ids).toEqual(['p1']);
    expect(store.getState().alarmService.updateEvents).toHaveLength(logBefore);
  });

  it('with the server up loads everything again and rebuilds the reminders', async () => {
    const { store, platform } = await settingsShown();
    fireEvent.click(screen.getByRole('button', { name: 'Zwischenspeicher leeren' }));
    await act(async () => platform.alert.press('Ja'));
    // Compares the whole list, so it fixes the order too: events are refreshed before the calendar
    // and the notifications are synchronised from them.
    await waitFor(() =>
      expect(store.getState().alarmService.updateEvents.map((entry) => entry.action)).toEqual([
        'refreshEvents',
        'syncCalendar',
        'syncNotifications',
      ]),
    );
    expect(Object.keys(store.getState().abholtermine.abholtermine)).toEqual(['p1']);
    expect(bannerTitles(platform)).toEqual([]);
  });
});

describe('settings: rows', () => {
  it.each([
    ['Terminierte Benachrichtigungen', ScreenIds.ScheduledNotificationList],
    ['Meldungen AlarmService', ScreenIds.AlarmServiceUpdateEventsList],
  ])('"%s" opens its diagnostics list', async (label, id) => {
    const { platform } = await settingsShown();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // A screen name alone would not show where it opens, so the target stack is compared as well.
    // The exact list also rules out a second push from one click.
    expect(platform.navigator.callsOf('push').map((call) => [call.target, call.screen.name])).toEqual([
      [mainStackId, id],
    ]);
  });

  it('"Kalender exportieren" saves the pickups of a profile without reminders and says how many', async () => {
    // Calendar and reminders are both off for this profile, which shows that the export does not
    // depend on either; one enabled fraction supplies the dates.
    const { platform } = await settingsShown({
      kalender: false,
      benachrichtigungen: false,
      fraktionen: [{ id: 1, name: 'Restmüll', iconNr: 1, enabled: true }],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Kalender exportieren' }));
    await waitFor(() => expect(platform.files.saved).toHaveLength(1));
    // Each event in the saved file opens with this marker, so the matches give the number of
    // exported pickups. `match` returns null when there are none, which becomes 0.
    const count = platform.files.saved[0].text.match(/BEGIN:VEVENT/g)?.length ?? 0;
    // More than one is needed for the plural text checked below; a count of exactly 1 selects a
    // different banner.
    expect(count).toBeGreaterThan(1);
    // Waited for separately, since the banner is shown only after `exportCalendar` has returned
    // its count.
    await waitFor(() => expect(bannerTitles(platform)).toEqual(['Kalender exportiert']));
    const [banner] = platform.navigator.callsOf('showOverlay');
    expect((banner.screen.inputs as { options: { text?: string } }).options.text).toBe(
      `${count} Abfuhrtermine wurden in die Datei abfuhrtermine.ics exportiert.`,
    );
  });
});

describe('settings: notification permission in the browser build', () => {
  it('offers the prompt while not granted, and after the grant registers for push and hides the row', async () => {
    const { store, platform } = await settingsShown({}, true);
    // Changing the fake permission does not reach the store by itself; the dispatched status fetch
    // below carries it there, and the row depends on the store.
    platform.messaging.permission = AuthorizationStatus.NOT_DETERMINED;
    await act(async () => {
      await store.dispatch(fetchNotificationAuthorizationStatus());
    });
    expect(store.getState().notification.authorizationStatus).toBe(AuthorizationStatus.NOT_DETERMINED);
    const row = await screen.findByRole('button', { name: 'Benachrichtigungen erlauben' });
    // Set before the click, so that the permission request made by the row finds it granted and
    // goes on to the registration.
    platform.messaging.permission = AuthorizationStatus.AUTHORIZED;
    await act(async () => fireEvent.click(row));
    await waitFor(() => expect(store.getState().notification.initialized).toBe(true));
    expect(store.getState().notification.authorizationStatus).toBe(AuthorizationStatus.AUTHORIZED);
    expect(screen.queryByRole('button', { name: 'Benachrichtigungen erlauben' })).toBeNull();
  });

  it('says how to allow notifications when the browser blocks them, and shows the refusal', async () => {
    const { store, platform } = await settingsShown({}, true);
    // With a denied permission the handler shows the explanation, skips the registration and still
    // reads the status again.
    platform.messaging.permission = AuthorizationStatus.DENIED;
    await act(async () => {
      await store.dispatch(fetchNotificationAuthorizationStatus());
    });
    const row = await screen.findByRole('button', { name: 'Benachrichtigungen erlauben' });
    await act(async () => fireEvent.click(row));
    await waitFor(() =>
      expect(platform.alert.shown.map((a) => [a.title, a.message])).toEqual([
        ['Hinweis', notificationsBlockedText],
      ]),
    );
    // Registration requires an authorised status, so the refusal must leave this untouched.
    expect(store.getState().notification.initialized).toBe(false);
    // The label is the two column lines joined as they stand, which is why the hyphen remains in
    // the middle of the word.
    expect(screen.getByLabelText('Push-Benach-richtigungen: nicht erteilt')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Benachrichtigungen erlauben' })).toBeTruthy();
  });

  it('is not offered on a phone, which asks at start', async () => {
    const { store, platform } = await settingsShown({}, false);
    // The same status makes the row appear in the browser build, so its absence here comes from
    // `webBuild` being false.
    platform.messaging.permission = AuthorizationStatus.NOT_DETERMINED;
    await act(async () => {
      await store.dispatch(fetchNotificationAuthorizationStatus());
    });
    expect(screen.queryByRole('button', { name: 'Benachrichtigungen erlauben' })).toBeNull();
  });
});
