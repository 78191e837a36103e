import { lazy } from 'react';
import { ScreenOutdatedError } from '../../platform/appversion/AppVersionService';
import { platform } from '../../platform/registry';
import { TopBarLogo } from '../components/TopBarLogo';
import { UIAssets } from '../components/UIAssets';
import { registerUINotification } from '../components/UINotificationService';
import { featureScreens } from '../main/screenRegistry';
import type { FeatureScreen, ScreenComponentOf } from '../main/screenRegistry';
import { appNavigator, mainStackId, ScreenIds } from '../main/screens';
import type { AppNavigator, ScreenId } from '../main/screens';
import { App, appTopBarOptions } from './App';
import { startProgram } from './programEntry';
import { StartupRun } from './startupRun';
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';
import { applicationStore, persistor } from './store/applicationStore';
import type { ApplicationStore } from './store/createApplicationStore';
import type { Persistor } from './store/persistence';
import { wrapScreen } from './wrapScreen';
import { errorText, log } from '../common/logger';

export { applicationStore, persistor };

/**
 * Loads a screen's code. When it cannot be loaded because a newer version of the app is on the
 * server (the old version's files are gone), the app loads itself anew once, with everything
 * waiting written to storage first; after that the screen says so and offers the reload.
 */
async function loadScreen<Id extends ScreenId>(
  screen: FeatureScreen<Id>,
  storePersistor: Persistor,
): Promise<ScreenComponentOf<Id>> {
  try {
    return await screen.load();
  } catch (error) {
    const versions = platform.appVersion;
    if (!(await versions.newerVersionAvailable())) throw error;
    const reload = () => {
      void storePersistor
        .flush()
        .catch((flushError: unknown) =>
          log.error(
            `[main.loadScreen] Writing the state before the reload failed with ${errorText(flushError)}`,
          ),
        )
        .then(() => versions.reload());
    };
    log.warn(`[main.loadScreen] Screen ${screen.id} failed to load; a newer version is on the server`);
    if (!versions.mayReloadByItself()) throw new ScreenOutdatedError(screen.id, reload);
    reload();
    // The page goes; the screen shows its loading state until then.
    return new Promise<never>(() => undefined);
  }
}

/** Registers a feature's screen so that its module loads when the screen is first shown. */
function registerFeatureScreen<Id extends ScreenId>(
  navigator: AppNavigator,
  screen: FeatureScreen<Id>,
  store: ApplicationStore,
  storePersistor: Persistor,
): void {
  navigator.registerScreen(
    screen.id,
    () =>
      lazy(async () => {
        const Screen = await loadScreen(screen, storePersistor);
        return { default: screen.wrapped ? wrapScreen(Screen, store, storePersistor) : Screen };
      }),
    screen.options,
  );
}

const registeredOn = new WeakSet<AppNavigator>();

/**
 * Listens for the navigator's launch: the first launch registers the logo and the app root (whose
 * start-up sequence runs once the store is restored), every launch sets the root stack anew, and
 * the first one then registers every other screen.
 */
export function registerLaunchHandler(
  store: ApplicationStore = applicationStore,
  storePersistor: Persistor = persistor,
  screens: FeatureScreen[] = featureScreens,
): () => void {
  const navigator = appNavigator();
  return navigator.onAppLaunched(() => {
    const first = !registeredOn.has(navigator);
    if (first) {
      // The app root's start-up sequence runs from the restore (at once when it is done already).
      const startup = new StartupRun(store);
      storePersistor.onRestored(() => startup.start());
      const Root = (props: ScreenProps) => <App {...props} startup={startup} />;
      navigator.registerScreen(ScreenIds.TopBarLogo, () => TopBarLogo);
      navigator.registerScreen(
        ScreenIds.App,
        () => wrapScreen(Root, store, storePersistor),
        appTopBarOptions,
      );
    }
    void navigator.setRoot(mainStackId, { name: ScreenIds.App, id: ScreenIds.App });
    if (first) {
      registerUINotification();
      for (const screen of screens) registerFeatureScreen(navigator, screen, store, storePersistor);
      registeredOn.add(navigator);
    }
  });
}

/** Registers the launch listener with the screen navigator. */
export function main(): void {
  registerLaunchHandler();
}

/** The program's entry: everything that runs once when the program loads, then `main`. */
export function startApp(): void {
  startProgram({
    store: applicationStore,
    persistor,
    main,
    alert: platform.alert,
    initUIAssets: () => UIAssets.instance().init(),
  });
}
