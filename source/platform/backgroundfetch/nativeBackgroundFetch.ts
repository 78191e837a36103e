/*
 * Adapts the react-native-background-fetch library to the app's own background fetch interface.
 * Requests go out with network names turned into library constants, and numeric statuses come back
 * through `statusOf`, which adds what the operating system allows. The one state kept is whether a
 * headless task was registered, so on Android a status taken before that registration reports
 * `headless: false`.
 */
import BackgroundFetch from 'react-native-background-fetch';
import type { PlatformOS } from '../registry';
import type {
  BackgroundFetchAvailability,
  BackgroundFetchService,
  BackgroundFetchStatus,
} from './BackgroundFetchService';

/**
 * Only the functions used here, so a substitute passed as `lib` need not implement the rest.
 */
type Library = Pick<
  typeof BackgroundFetch,
  'configure' | 'finish' | 'scheduleTask' | 'status' | 'registerHeadlessTask'
>;

const networkTypes = {
  any: BackgroundFetch.NETWORK_TYPE_ANY,
  unmetered: BackgroundFetch.NETWORK_TYPE_UNMETERED,
  cellular: BackgroundFetch.NETWORK_TYPE_CELLULAR,
  none: BackgroundFetch.NETWORK_TYPE_NONE,
} as const;

function availabilityOf(status: number): BackgroundFetchAvailability {
  if (status === BackgroundFetch.STATUS_AVAILABLE) return 'available';
  // Every status other than available and denied counts as restricted, so an unexpected number
  // never reads as available.
  return status === BackgroundFetch.STATUS_DENIED ? 'denied' : 'restricted';
}

/**
 * The device's background fetch. Android wakes the app also after it was closed and runs the
 * headless task when no user interface exists; iOS wakes only an app that was not closed.
 */
export function createNativeBackgroundFetch(
  os: PlatformOS,
  lib: Library = BackgroundFetch,
): BackgroundFetchService {
  let headless = false;
  const statusOf = (status: number): BackgroundFetchStatus => ({
    availability: availabilityOf(status),
    wakesWhileClosed: os === 'android',
    headless: os === 'android' && headless,
  });
  return {
    async configure(config, onWake, onTimeout) {
      // The wake handler's promise is dropped: a task's end is signalled through `finish` with its
      // id, not by the handler resolving.
      const status = await lib.configure(
        { ...config, requiredNetworkType: networkTypes[config.requiredNetworkType] },
        (taskId) => void onWake(taskId),
        onTimeout,
      );
      return statusOf(status);
    },
    finish: (taskId) => lib.finish(taskId),
    async scheduleTask(task) {
      await lib.scheduleTask({
        taskId: task.taskId,
        delay: task.delay,
        periodic: task.periodic,
        stopOnTerminate: false,
        enableHeadless: true,
      });
    },
    status: async () => statusOf(await lib.status()),
    registerHeadlessTask(task) {
      headless = true;
      lib.registerHeadlessTask(task);
    },
  };
}
