import { forceRefreshEvents } from '../alarmservice/alarmServiceSlice';
import { KerboloApiService } from '../api/KerboloApiService';
import { errorText, log } from '../common/logger';
import { checkAndRepairUserProfiles } from '../userprofiles/repair';
import { selectCalendarUserProfiles } from '../userprofiles/selectors';
import { setActiveProfile } from '../userprofiles/userProfilesSlice';
import { initBackgroundTask } from './backgroundTask';
import { ensureApiService } from './apiStart';
import { handleReject } from './store/asyncOperation';
import type { AppDispatch } from './store/asyncOperation';
import type { RootState } from './store/sections';

export interface StartupContext {
  dispatch: AppDispatch;
  getState: () => RootState;
  /** Sets the app root's top-bar button once the check of the stored profiles has started (the app root's own). */
  setTopBarButtons?: () => void;
  /**
   * Called once the favourite is active, while the check of the stored profiles still runs: the
   * app root shows the dashboard or the first-profile prompt from here on. The check and the
   * steps after it wait on the server (the reminder job alone makes three requests, each up to
   * the time-out), and a returning resident should see the stored data at once, not the start
   * view until they end.
   */
  showScreens?: () => void;
}

interface StartupStep {
  name: string;
  run: () => unknown;
}

// What the steps after the first screen run (the reminders, the news, the background jobs)
// loads with them, so the first screen's code is smaller; each step still waits for its own
// before the next one starts.
const calendarSync = () => import('../alarmservice/syncCalendar');
const reminderJob = () => import('../alarmservice/alarmServiceBackgroundJob');
const notificationSync = () => import('../alarmservice/syncNotifications');
const newsJob = () => import('../news/newsBackgroundJob');
const jobLists = () => import('./startupJobs');
const pushSetUp = () => import('../news/pushNotifications');

/** The steps in their order; each is awaited. */
function startupSteps(context: StartupContext): StartupStep[] {
  const { dispatch, getState, setTopBarButtons } = context;
  const api = KerboloApiService.instance();
  const store = { dispatch, getState };
  let repair: Promise<void> | undefined;
  return [
    { name: 'initApiService', run: () => ensureApiService() },
    {
      name: 'applyCellularSetting',
      run: () => {
        api.isCellularAllowed = getState().appKernel.allowCellular ?? true;
      },
    },
    {
      name: 'checkAndRepairUserProfiles',
      // Started, and awaited only after the screens show: a returning resident sees the stored
      // profile at once, while the check asks the server (which may be slow or away). Fetches by
      // static ids wait for it, and so do the steps after `showScreens`.
      run: () => {
        repair = checkAndRepairUserProfiles(dispatch, getState());
      },
    },
    { name: 'setTopBarButtons', run: () => setTopBarButtons?.() },
    {
      name: 'activateFavoriteProfile',
      run: () => {
        const { favoriteUserProfileId, activeUserProfileId, profiles } = getState().userProfiles;
        // A favourite id that no profile has any more would leave the app without an active profile.
        if (favoriteUserProfileId === undefined || profiles.entities[favoriteUserProfileId] === undefined)
          return;
        if (favoriteUserProfileId !== activeUserProfileId) dispatch(setActiveProfile(favoriteUserProfileId));
      },
    },
    { name: 'showScreens', run: () => context.showScreens?.() },
    { name: 'awaitProfileRepair', run: () => repair },
    {
      name: 'requestCalendarAccess',
      run: async () => {
        if (selectCalendarUserProfiles(getState()).length > 0)
          await (await calendarSync()).checkCalendarPermissionsAndRequest();
      },
    },
    { name: 'forceRefreshEvents', run: () => dispatch(forceRefreshEvents()) },
    {
      name: 'alarmServiceBackgroundJob',
      run: async () => (await reminderJob()).alarmServiceBackgroundJob(dispatch, getState()),
    },
    {
      name: 'newsBackgroundJob',
      // Started, not awaited: the news arrive while the start goes on.
      run: async () => {
        const { newsBackgroundJob } = await newsJob();
        newsBackgroundJob(dispatch, getState()).catch((error: unknown) => {
          log.error(`[App.componentDidMount] News job failed with ${errorText(error)}`);
        });
      },
    },
    {
      name: 'initBackgroundTask',
      run: async () => {
        const { startupJobList } = await jobLists();
        try {
          await initBackgroundTask(startupJobList(), store);
        } catch {
          log.warn('[App.componentDidMount] Background app refresh is disabled!');
        }
      },
    },
    {
      name: 'initAlarmServiceNotifications',
      run: async () => (await notificationSync()).initAlarmServiceNotifications(),
    },
    {
      name: 'initNotification',
      run: async () => {
        const { fcmAppId, clientId } = getState().appKernel;
        const { initNotification, NotificationNotAuthorizedError } = await pushSetUp();
        try {
          handleReject(await dispatch(initNotification({ fcmAppId, clientId })));
        } catch (error) {
          // A permission not (yet) given is the resident's choice, not a fault of the app.
          const level = error instanceof NotificationNotAuthorizedError ? 'warn' : 'error';
          log[level](
            `[App.componentDidMount] Failed to initialize remote notifications with ${errorText(error)}`,
          );
        }
      },
    },
  ];
}

/**
 * Brings the services up when the app root first appears: the server client and its mobile-data
 * setting, the profile repair, the favourite profile, calendar access, the reminders, the news,
 * the background wake-ups, local notifications and push messages, in that order. It always
 * completes: a failing step is logged and the next one runs, so the app never stays on the
 * start view.
 */
export async function runStartupSequence(context: StartupContext): Promise<void> {
  for (const step of startupSteps(context)) {
    try {
      await step.run();
    } catch (error) {
      log.error(`[runStartupSequence] Step ${step.name} failed with ${errorText(error)}; going on`);
    }
  }
  log.info('[App.componentDidMount] Finished initialization.');
}
