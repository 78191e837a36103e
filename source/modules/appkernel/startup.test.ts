/*
 * Drives the work around the app's life cycle: the start-up sequence, the job lists, the return to
 * the foreground, the icon badge and the background wake-up. Each part runs on a real store over
 * an in-memory platform, and those that need a server talk to a demo server. The order of steps is
 * read from the captured log, into which the tests write marker lines of their own. The server
 * client is a shared single instance, so tests reset it where the code under test must set it up.
 * Jobs that run on unawaited are polled or given a moment to settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import { ORT } from '../../../demo-server/data';
import { AuthorizationStatus } from '../../platform/messaging/MessagingService';
import { setUpDemoServer } from '../../test/demoServer';
import { demoProfile, testProfile } from '../../test/profiles';
import { createTestStore } from '../../test/store';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { captureLogs } from '../../test/logs';
import { alarmServiceBackgroundJob } from '../alarmservice/alarmServiceBackgroundJob';
import { KerboloApiService } from '../api/KerboloApiService';
import { log } from '../common/logger';
import { newsBackgroundJob } from '../news/newsBackgroundJob';
import { fetchNews } from '../news/fetchNews';
import { markAllPNsAsReadAllProfiles } from '../news/newsSlice';
import type { NewsItem } from '../news/types';
import { wartezeitenStandortBackgroundJob } from '../standorte/wartezeitenStandortBackgroundJob';
import {
  makeActiveProfileFavorite,
  setActiveProfile,
  updateProfiles,
} from '../userprofiles/userProfilesSlice';
import { wasserampelBackgroundJob } from '../wasserampel/wasserampelSlice';
import { setAllowCellular } from './appKernelSlice';
import type { BackgroundJob } from './backgroundTask';
import { ApplicationFeatureWartezeitStandorte as Wartezeit } from './config/applicationFeatures';
import { followAppState } from './foreground';
import { createHeadlessTask } from './headlessTask';
import { subscribeIconBadge } from './iconBadge';
import { startupJobList, foregroundJobList } from './startupJobs';
import { runStartupSequence } from './startupSequence';
import type { AppDispatch } from './store/asyncOperation';
import { loadApplicationState } from './store/loadApplicationState';

// The client is shared by the whole file; one left over from an earlier test would hide a sequence
// or task that fails to set up its own.
afterEach(() => KerboloApiService.resetInstance());

describe('the start-up sequence', () => {
  const server = setUpDemoServer();
  const home = { ort: ORT.lindrostadt.name, strasse: 'Am Markt', hausNr: '3a' };

  /**
   * A store with two profiles, "a" active and "b" the favourite with calendar reminders, and a
   * timeline in the log: the top-level dispatches and the calendar prompt appear among the
   * lines the steps write.
   */
  async function startingApp({ calendar = true } = {}) {
    // The build names the demo server's address, because the client is reset at the end of this
    // function and the sequence has to create it from the configuration.
    const connected = await server.connect({ baseUrl: server.apiUrl });
    const { store, platform } = connected;
    store.dispatch(
      updateProfiles([
        demoProfile(server, 'a', home, { name: 'Zuhause' }),
        demoProfile(server, 'b', home, { name: 'Büro', kalender: calendar }),
      ]),
    );
    // makeActiveProfileFavorite works on the active profile, so "b" has to be active for a moment.
    // Afterwards "a" is active again, which leaves a favourite that differs from the active
    // profile for the sequence to switch to.
    store.dispatch(setActiveProfile('b'));
    store.dispatch(makeActiveProfileFavorite());
    store.dispatch(setActiveProfile('a'));
    platform.calendar.permission = 'authorized';
    // Taken and bound before the spy replaces the method; calling it through the platform inside
    // the mock would end in the mock again.
    const askCalendar = platform.calendar.requestPermission.bind(platform.calendar);
    vi.spyOn(platform.calendar, 'requestPermission').mockImplementation(() => {
      log.info('TRACE calendar permission asked');
      return askCalendar();
    });
    // Logs plain actions only. A thunk is handed on unlogged, and what it dispatches goes through
    // the store's own dispatch, so the timeline shows just the top-level actions.
    const dispatch = ((action: UnknownAction | ((...args: never[]) => unknown)) => {
      if (typeof action === 'object') log.info(`TRACE dispatch ${action.type}`);
      return store.dispatch(action as UnknownAction);
    }) as AppDispatch;
    // The sequence initialises the server client itself.
    KerboloApiService.resetInstance();
    return { ...connected, dispatch };
  }

  // Keeps the lines that begin with one of these texts, in their order. Other log lines may come
  // anywhere between them without breaking the comparison.
  const timeline = (lines: string[]) =>
    lines.filter((line) =>
      [
        'TRACE',
        '[checkAndRepairUserProfiles] Found bricked',
        '[alarmServiceBackgroundJob] Starting',
        '[initBackgroundTask] Configured',
        '[initAlarmServiceNotifications] Initializing.',
        '[initNotification] Subscribed',
        '[App.componentDidMount]',
        '[runStartupSequence]',
      ].some((start) => line.startsWith(start)),
    );

  it('runs its steps in order, makes the favourite active after the top-bar button is set and shows the screens before the profile check ends and the reminder job starts', async () => {
    const { store, dispatch, logs, platform } = await startingApp();
    // Changes the setting before the run, so that the check on the client's isCellularAllowed
    // shows that the sequence passes it on.
    store.dispatch(setAllowCellular(false));
    let activeWhenButtonsSet: string | undefined;
    await runStartupSequence({
      dispatch,
      getState: store.getState,
      setTopBarButtons: () => {
        // Read inside the callback, since the sequence changes the active profile right
        // afterwards: it is "a" here and "b" at the end.
        activeWhenButtonsSet = store.getState().userProfiles.activeUserProfileId;
        log.info('TRACE top-bar button');
      },
      showScreens: () => log.info('TRACE screens shown'),
    });

    // The screens appear before the profile check reports, so a slow server does not hold them
    // back. The calendar prompt and the reminder job come after the check, and the job's
    // finishUpdate stands before the background fetch is configured, which shows that the sequence
    // waits for the job.
    expect(timeline(logs.lines)).toEqual([
      'TRACE top-bar button',
      'TRACE dispatch userProfilesSlice/setActiveProfile',
      'TRACE screens shown',
      '[checkAndRepairUserProfiles] Found bricked 0 profiles',
      'TRACE calendar permission asked',
      'TRACE dispatch AlarmService/forceRefreshEvents',
      '[alarmServiceBackgroundJob] Starting alarmService background job.',
      'TRACE dispatch AlarmService/startUpdate',
      'TRACE dispatch AlarmService/finishUpdate',
      expect.stringMatching(/^\[initBackgroundTask\] Configured with /),
      '[initAlarmServiceNotifications] Initializing.',
      '[initNotification] Subscribed to ["kerbolo_lindro_lindrostadt"]',
      '[App.componentDidMount] Finished initialization.',
    ]);
    expect(activeWhenButtonsSet).toBe('a');
    expect(store.getState().userProfiles.activeUserProfileId).toBe('b');
    const api = KerboloApiService.instance();
    expect(api.isInitialized()).toBe(true);
    expect(api.isCellularAllowed).toBe(false);
    // The reminder job ran to its end; the news job was started; push messages are set up.
    expect(store.getState().alarmService.updatedStartedAt).toBeUndefined();
    // The sequence does not wait for the news job, so its data sets may arrive after the end of
    // the run.
    await vi.waitFor(() => expect(Object.keys(store.getState().news.newsDataSets)).toEqual(['a', 'b']));
    expect(platform.backgroundFetch.config?.minimumFetchInterval).toBe(1440);
    expect(store.getState().notification.initialized).toBe(true);
  });

  it('asks for calendar access only when a profile has calendar reminders', async () => {
    const { store, dispatch, logs } = await startingApp({ calendar: false });
    // Both screen callbacks are left out here; the sequence has to run without them.
    await runStartupSequence({ dispatch, getState: store.getState });
    expect(logs.lines).not.toContain('TRACE calendar permission asked');
    expect(logs.lines).toContain('[App.componentDidMount] Finished initialization.');
  });

  // Each arrange either spoils the device or returns context fields that replace the usual ones.
  // The sequence must log the failure and go on, wherever in the run it happens.
  it.each([
    {
      failure: 'the top-bar button throws',
      // The error is thrown synchronously from the callback, and the log line names the step it
      // came from.
      arrange: () => ({
        setTopBarButtons: () => {
          throw new Error('no top bar');
        },
      }),
      logged: '[runStartupSequence] Step setTopBarButtons failed with',
    },
    {
      failure: 'background fetch cannot be configured',
      // Makes every configure call of background fetch fail with this reason.
      arrange: (device: MemoryDevice) => {
        device.backgroundFetch.script.failOn('configure', () => true, 'disabled by the user');
        return {};
      },
      logged: '[App.componentDidMount] Background app refresh is disabled!',
    },
    {
      failure: 'the push permission is denied',
      arrange: (device: MemoryDevice) => {
        device.messaging.postNotificationsGranted = false;
        device.messaging.permission = AuthorizationStatus.DENIED;
        return {};
      },
      logged: '[App.componentDidMount] Failed to initialize remote notifications with',
    },
  ])('completes when $failure, and logs it', async ({ arrange, logged }) => {
    const { store, dispatch, logs, platform } = await startingApp();
    // Runs after the profiles are set up, so the fault meets the sequence and not the preparation.
    const extra = arrange(platform);
    await runStartupSequence({ dispatch, getState: store.getState, ...extra });

    // Compared by its beginning, because the text of the error can follow.
    expect(logs.lines.some((line) => line.startsWith(logged))).toBe(true);
    // Every later step still ran.
    expect([...platform.notifications.channels.keys()]).toEqual(['kerbolo']);
    expect(platform.messaging.callsOf('initializeApp')).toHaveLength(1);
    expect(logs.lines.at(-1)).toBe('[App.componentDidMount] Finished initialization.');
  });
});

/**
 * Awaited leaves the type of a function that returns no promise as it is. The table above can use
 * the alias before this line, since types have no order at run time.
 */
type MemoryDevice = Awaited<ReturnType<typeof installMemoryPlatform>>;

describe('the job lists', () => {
  // The extra jobs are the same in both lists and keep their order, the one for wasserampel first.
  // Uhr and Ampel stand for the modes that add the waiting-time job, Deaktiviert for none.
  it.each([
    { wasserampel: false, wartezeitStandorte: Wartezeit.Deaktiviert, extra: [] },
    { wasserampel: true, wartezeitStandorte: Wartezeit.Deaktiviert, extra: [wasserampelBackgroundJob] },
    { wasserampel: false, wartezeitStandorte: Wartezeit.Uhr, extra: [wartezeitenStandortBackgroundJob] },
    {
      wasserampel: true,
      wartezeitStandorte: Wartezeit.Ampel,
      extra: [wasserampelBackgroundJob, wartezeitenStandortBackgroundJob],
    },
  ])(
    'wasserampel $wasserampel, wartezeitStandorte $wartezeitStandorte',
    ({ wasserampel, wartezeitStandorte, extra }) => {
      const flags = { wasserampel, wartezeitStandorte };
      // Functions are equal only to themselves, so this compares the very jobs and their order.
      // The start begins with the reminder job, the return to the foreground with the news job.
      expect(startupJobList(flags)).toEqual([alarmServiceBackgroundJob, ...extra]);
      expect(foregroundJobList(flags)).toEqual([newsBackgroundJob, ...extra]);
    },
  );
});

describe('the return to the foreground', () => {
  // A run needs a step from background or inactive straight to active. A lone 'active' has no
  // state before it, and going from background to inactive starts nothing. The last row counts
  // two: inactive to active, then background to active.
  it.each([
    { changes: ['active'], runs: 0 },
    { changes: ['background', 'active'], runs: 1 },
    { changes: ['inactive', 'active'], runs: 1 },
    { changes: ['active', 'background'], runs: 0 },
    { changes: ['inactive', 'background'], runs: 0 },
    { changes: ['background', 'inactive', 'active', 'background', 'active'], runs: 2 },
  ] as const)('$changes starts the jobs $runs times', async ({ changes, runs }) => {
    const { appState } = installMemoryPlatform();
    const { store } = await createTestStore();
    const job = vi.fn<BackgroundJob>(async () => true);
    // Rejects and stands first in the list, so the job after it shows that one failure does not
    // stop the others.
    const failing = vi.fn<BackgroundJob>(async () => {
      throw new Error('job failed');
    });
    // The list is given as a plain array, which the function accepts as well as a promise; this
    // also keeps the real jobs out of the test.
    followAppState(store, appState, () => [failing, job]);

    for (const state of changes) appState.set(state);
    // The jobs start once their list is there (a turn later).
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(job).toHaveBeenCalledTimes(runs);
    expect(failing).toHaveBeenCalledTimes(runs);
    // No action is dispatched in this test, so the state taken at the return equals the present
    // one.
    if (runs > 0) expect(job).toHaveBeenLastCalledWith(store.dispatch, store.getState());
  });
});

describe('the icon badge', () => {
  // Without a readAt the key is left out altogether, and the message counts as unread. The date
  // lies one day back.
  const pushMessage = (id: number, readAt?: number): NewsItem => ({
    id,
    datum: Date.now() - 86400000,
    titel: `Nachricht ${id}`,
    nachricht: 'Text',
    ort: 'Lindrostadt',
    isPushNotification: true,
    ...(readAt === undefined ? {} : { readAt }),
  });
  // Builds the ids and entities form in which the store keeps its lists.
  const collection = (items: NewsItem[]) => ({
    ids: items.map((item) => item.id),
    entities: Object.fromEntries(items.map((item) => [item.id, item])),
  });
  // Builds the action that a finished fetch would send, from payload, request id and argument, so
  // the news reach the store without a server.
  const receive = (userProfileId: string, items: NewsItem[]) =>
    fetchNews.fulfilled(
      {
        userProfileId,
        dataSet: { fetchedAt: Date.now(), news: collection([]), pushNotifications: collection(items) },
      },
      'request',
      userProfileId,
    );

  it('follows the unread push messages of every profile after each action', async () => {
    const { badge } = installMemoryPlatform();
    // News are kept only for profiles that exist.
    const { store } = await createTestStore([testProfile('a'), testProfile('b')]);
    // The subscription hears only later changes; nothing is set for the state the store already
    // has.
    subscribeIconBadge(store);

    store.dispatch(receive('a', [pushMessage(1), pushMessage(2, Date.now())]));
    store.dispatch(receive('b', [pushMessage(3), pushMessage(4)]));
    // Message 2 is read, so "a" gives 1 and "b" gives 2, together 3. The second dispatch comes
    // while the first update still waits for the badge, and the count is taken from the state
    // after that wait.
    await vi.waitFor(() => expect(badge.count).toBe(3));
    expect(badge.calls.slice(0, 3)).toEqual(['requestPermission', 'getBadgeCount', 'setBadgeCount']);

    // An action that changes nothing costs nothing; a change that keeps the count sets nothing.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
    // Lets the extra pass for the second dispatch end, so that its calls fall before the count
    // taken next.
    await settled();
    const before = badge.calls.length;
    // No reducer knows this type, so the state stays the same object and the subscriber returns
    // before it touches the badge.
    store.dispatch({ type: 'nothing/changes' });
    await settled();
    expect(badge.calls.length).toBe(before);
    // Changes the state but not the unread count: permission and count are asked for, and since 3
    // is already shown nothing is set.
    store.dispatch(setAllowCellular(false));
    await settled();
    expect(badge.calls.slice(before)).toEqual(['requestPermission', 'getBadgeCount']);

    // A message raised the badge in the background; the next action sets it back to the state.
    badge.count = 4;
    // With all messages read the state counts 0 while the badge shows 4, so the update has to set
    // it.
    store.dispatch(markAllPNsAsReadAllProfiles());
    await vi.waitFor(() => expect(badge.count).toBe(0));
  });

  it('leaves the store alone when the badge fails', async () => {
    const { badge } = installMemoryPlatform();
    // News are kept only for profiles that exist.
    const { store } = await createTestStore([testProfile('a'), testProfile('b')]);
    const logs = captureLogs();
    badge.failOn('setBadgeCount');
    subscribeIconBadge(store);

    store.dispatch(receive('a', [pushMessage(1)]));

    // Checked right after the dispatch: the update runs on its own, and its failure neither throws
    // into the dispatch nor undoes the change.
    expect(Object.keys(store.getState().news.newsDataSets)).toEqual(['a']);
    await vi.waitFor(() =>
      expect(
        logs.lines.some((line) => line.startsWith('[subscribeIconBadge] Setting the icon badge failed')),
      ).toBe(true),
    );
  });
});

describe('the headless task', () => {
  // The second test imports the server's data anew and so changes its addresses, hence a setup for
  // each test.
  const server = setUpDemoServer({ eachTest: true });

  it('finishes a task that timed out without running a job', async () => {
    const { store, persistor, platform, logs } = await server.connect({ baseUrl: server.apiUrl });
    // With timeout set, the task finishes the id and returns before the restore, the client and
    // the jobs, so no request may show up.
    await createHeadlessTask(store, persistor)({ taskId: 'wake-1', timeout: true });
    expect(platform.backgroundFetch.finished).toEqual(['wake-1']);
    expect(await server.requestedPaths()).toEqual([]);
    expect(logs.lines).toContain('[MyHeadlessTask] Warning: Headless TIMEOUT: wake-1');
  });

  it('sets up the server client, repairs a broken profile and runs the jobs on the repaired state', async () => {
    const { store, persistor, platform, logs } = await server.connect({ baseUrl: server.apiUrl });
    const profile = demoProfile(server, 'a', {
      ort: ORT.lindrostadt.name,
      strasse: 'Am Markt',
      hausNr: '3a',
    });
    // Reminders switched on and an enabled fraction give the reminder job a reason to ask the
    // server for dates.
    store.dispatch(
      updateProfiles([
        {
          ...profile,
          benachrichtigungen: true,
          fraktionen: [{ id: 1, name: 'Restmüll', iconNr: 1, enabled: true }],
        },
      ]),
    );
    // The task lays the stored sections over the store's state, so the profile has to be in the
    // storage before it runs.
    await persistor.flush();
    // After the import the house number has another static id, so the stored profile points to one
    // the server no longer has.
    await server.admin.reimport();
    // A background start: nothing has initialised the server client.
    KerboloApiService.resetInstance();

    await createHeadlessTask(store, persistor)({ taskId: 'wake-2', timeout: false });

    // Looks the address up in the new data by town, street and number, the parts that survive the
    // import.
    const amMarkt = server
      .data()
      .strassen.find((strasse) => strasse.ortId === ORT.lindrostadt.id && strasse.name === 'Am Markt');
    const repaired = amMarkt?.hausNrList.find((entry) => entry.nr === '3a')?.staticId;
    // Makes sure the id really changed; with an unchanged one the checks below would hold without
    // any repair.
    expect(repaired).not.toBe(profile.hausNrStaticId);
    expect(store.getState().userProfiles.profiles.entities.a.hausNrStaticId).toBe(repaired);
    // The repaired id must be in the storage too, because the task reads the state from there
    // again before it starts the jobs.
    expect(
      (await loadApplicationState(platform.storage))?.userProfiles?.profiles.entities.a.hausNrStaticId,
    ).toBe(repaired);
    // Both jobs asked the server for the repaired address.
    const asked = (path: string) =>
      requests.some((request) => request.startsWith(path) && request.includes(String(repaired)));
    const requests = await server.requestedPaths();
    expect(asked('/api/termine/static')).toBe(true);
    expect(asked('/api/hausnummern/static')).toBe(true);
    expect(logs.lines).toContain('[gueltigBisBackgroundJob] Finished successfully.');
    expect(platform.backgroundFetch.finished).toEqual(['wake-2']);
  });

  it('finishes the task when a step fails', async () => {
    const { store, persistor, platform, logs } = await server.connect({ baseUrl: server.apiUrl });
    // Writes what is still waiting first, so that no later write replaces the broken text.
    await persistor.flush();
    // The text cannot be parsed, so reading the persisted state fails before the repair starts.
    // The error is logged, and the finally block finishes the id all the same.
    platform.storage.data.set('persist:root', 'not json');

    await createHeadlessTask(store, persistor)({ taskId: 'wake-3', timeout: false });

    expect(logs.lines.some((line) => line.startsWith('[MyHeadlessTask] Failed with'))).toBe(true);
    expect(platform.backgroundFetch.finished).toEqual(['wake-3']);
  });
});
