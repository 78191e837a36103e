import { lazy } from 'react';
import { platform } from '../../platform/registry';
import type { ScreenNavigator } from '../../platform/navigator/ScreenNavigator';
import { TopBarLogo } from '../components/TopBarLogo';
import { UIAssets } from '../components/UIAssets';
import { registerUINotification } from '../components/UINotificationService';
import { featureScreens } from '../main/screenRegistry';
import type { FeatureScreen } from '../main/screenRegistry';
import { mainStackId, ScreenIds } from '../main/screens';
import { App, appTopBarOptions } from './App';
import { startProgram } from './programEntry';
import { applicationStore, persistor } from './store/applicationStore';
import type { ApplicationStore } from './store/createApplicationStore';
import type { Persistor } from './store/persistence';
import { wrapScreen } from './wrapScreen';

export { applicationStore, persistor };

/** Registers a feature's screen so that its module loads when the screen is first shown. */
function registerFeatureScreen(
  navigator: ScreenNavigator,
  screen: FeatureScreen,
  store: ApplicationStore,
  storePersistor: Persistor,
): void {
  navigator.registerScreen(
    screen.id,
    () =>
      lazy(async () => {
        const Screen = await screen.load();
        return { default: screen.wrapped ? wrapScreen(Screen, store, storePersistor) : Screen };
      }),
    screen.options,
  );
}

const registeredOn = new WeakSet<ScreenNavigator>();

/**
 * Listens for the navigator's launch: the first launch registers the logo and the app root, every
 * launch sets the root stack anew, and the first one then registers every other screen.
 */
export function registerLaunchHandler(
  store: ApplicationStore = applicationStore,
  storePersistor: Persistor = persistor,
  screens: FeatureScreen[] = featureScreens,
): () => void {
  const navigator = platform.navigator;
  return navigator.onAppLaunched(() => {
    const first = !registeredOn.has(navigator);
    if (first) {
      navigator.registerScreen(ScreenIds.TopBarLogo, () => TopBarLogo);
      navigator.registerScreen(ScreenIds.App, () => wrapScreen(App, store, storePersistor), appTopBarOptions);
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
