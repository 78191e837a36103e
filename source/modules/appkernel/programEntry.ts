import type { AlertDialog } from '../../platform/alert/AlertDialog';
import { dayjs } from '../common/time';
import { bannerTexts } from '../components/bannerTexts';
import { showBanner } from '../components/UINotificationService';
import { registerBackgroundMessageHandler } from '../news/messageHandlers';
import { registerHeadlessTask } from './backgroundTask';
import { followAppState } from './foreground';
import { createHeadlessTask } from './headlessTask';
import { subscribeIconBadge } from './iconBadge';
import { onStoreRestored } from './restoreCompletion';
import type { ApplicationStore } from './store/createApplicationStore';
import type { Persistor } from './store/persistence';

export interface ProgramEntryContext {
  /** The app's store, created (and restoring) when the program loaded. */
  store: ApplicationStore;
  persistor: Persistor;
  /** Registers the screens with the navigator and sets the root at every launch. */
  main: () => void;
  alert: AlertDialog;
  /** Prepares the top-bar images once the store is restored. */
  initUIAssets: () => Promise<void>;
}

/**
 * What runs once when the program loads, in the foreground and in a background start alike: German
 * dates, the return to the foreground, the background push handler, the headless task, the icon
 * badge, the completion of the restore and the banner when the device stops storing changes; then `main`.
 */
export function startProgram({ store, persistor, main, alert, initUIAssets }: ProgramEntryContext): void {
  dayjs.locale('de');
  followAppState(store);
  registerBackgroundMessageHandler();
  registerHeadlessTask(createHeadlessTask(store, persistor));
  subscribeIconBadge(store);
  persistor.onRestored(() => {
    void onStoreRestored({ dispatch: store.dispatch, alert, initUIAssets });
  });
  // The store keeps the changes and goes on trying; the resident is told once, not at every retry.
  persistor.onWritesFailing(() => showBanner(bannerTexts.storageFailing, 6000));
  main();
}
