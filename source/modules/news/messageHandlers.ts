import type { AppDispatch } from '../appkernel/store/asyncOperation';
import { errorText, log } from '../common/logger';
import { platform } from '../../platform/registry';
import type { RemoteMessage, RemoteMessageHandler } from '../../platform/messaging/MessagingService';
import { updateStandorte } from '../standorte/operations';
import { fetchWasserampelStatus } from '../wasserampel/wasserampelSlice';

const decimalId = /^[0-9]{1,15}$/;

/**
 * Runs one refresh per key at a time. Asks that come while it runs are combined into one more
 * run after it (the data may have changed after the running request was answered), so a burst
 * of messages costs two requests, not one per message. Every ask waits for the run that covers it.
 */
function refreshCombiner() {
  const running = new Map<string, { again: boolean; done: Promise<void> }>();
  return (key: string, refresh: () => Promise<unknown>): Promise<void> => {
    const current = running.get(key);
    if (current) {
      current.again = true;
      return current.done;
    }
    const entry = { again: false, done: Promise.resolve() };
    entry.done = (async () => {
      try {
        do {
          entry.again = false;
          await refresh();
        } while (entry.again);
      } finally {
        running.delete(key);
      }
    })();
    running.set(key, entry);
    return entry.done;
  };
}

/**
 * The handler for messages that arrive while the app is in the foreground. A message can only
 * ask for one of two reloads, the water status or one site; everything else in it is ignored.
 */
export function createForegroundMessageHandler(dispatch: AppDispatch): RemoteMessageHandler {
  const combined = refreshCombiner();
  return async (message: RemoteMessage) => {
    log.info(`[onMessage] Received message ${JSON.stringify(message)}`);
    const data = message.data ?? {};
    if (data.update_type === 'wasserampel') {
      await combined('wasserampel', async () => {
        const outcome = await dispatch(fetchWasserampelStatus());
        if (fetchWasserampelStatus.fulfilled.match(outcome)) {
          log.info('[onMessage] Successfully updated Wasserampel status from remote notification.');
        }
      });
    } else if (data.update_type === 'standorte') {
      const text = data.standort_id;
      if (text === undefined || !decimalId.test(text)) {
        log.warn(`[onMessage] Ignoring standort_id ${JSON.stringify(text)}: not a decimal integer`);
        return;
      }
      const id = Number(text);
      await combined(`standort:${id}`, async () => {
        const outcome = await dispatch(updateStandorte([id]));
        if (updateStandorte.fulfilled.match(outcome)) {
          log.info(`[onMessage] Successfully updated standort with id ${id}.`);
        }
      });
    }
  };
}

/**
 * The handler for messages that arrive while the app is in the background or not running: an
 * ordinary message raises the icon badge by one; reload messages are left for the running app.
 */
export async function backgroundMessageHandler(message: RemoteMessage): Promise<void> {
  log.info(`[PushNotification.setBackgroundMessageHandler] Received message ${JSON.stringify(message)}`);
  if (message.data?.update_type !== undefined) return;
  try {
    const badge = platform.badge;
    await badge.requestPermission();
    const count = await badge.getBadgeCount();
    await badge.setBadgeCount(count + 1);
  } catch (error) {
    log.error(
      `[PushNotification.setBackgroundMessageHandler] Icon badge number increment failed with ${errorText(error)}`,
    );
  }
}

/**
 * Installs the background handler; the program does so at load, before the app root. Without
 * the push service's configuration there is nothing to install it on: push stays off, the app
 * starts all the same.
 */
export function registerBackgroundMessageHandler(): void {
  try {
    platform.messaging.setBackgroundMessageHandler(backgroundMessageHandler);
  } catch (error) {
    log.error(
      `[PushNotification.setBackgroundMessageHandler] Registering the handler failed with ${errorText(error)}`,
    );
  }
}
