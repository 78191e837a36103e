// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../platform/navigator/NavigatorHost';
import type { MemoryPlatform } from '../../platform/memory';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import { testProfile } from '../../test/profiles';
import { createTestStore } from '../../test/store';
import type { StartupContext } from './startupSequence';
import { mainStackId, ScreenIds } from '../main/screens';
import { removeProfile, updateProfiles } from '../userprofiles/userProfilesSlice';
import { registerLaunchHandler } from './main';

// The start-up sequence and the dashboard's fetches are tested on their own; here they are held
// so the test decides when the start completes.
let startup: { context: StartupContext; finish: () => void } | undefined;
/**
 * Counts the runs, while `startup` keeps just the latest; the tests of `main` need the number to
 * tell one run from two.
 */
let startups = 0;
// Vitest moves this call above the imports, so the factory must not touch the variables above
// while it runs. They are used inside the returned function, which is called later. The promise
// stays pending until a test calls `finish`.
vi.mock('./startupSequence', () => ({
  runStartupSequence: (context: StartupContext) =>
    new Promise<void>((resolve) => {
      startups += 1;
      startup = { context, finish: resolve };
    }),
}));
/**
 * Collects the `force` flag of each dashboard refresh, so a comparison with `[true]` checks both
 * that there was exactly one and that it was forced.
 */
const refreshes: boolean[] = [];
vi.mock('../main/dashboardRefresh', () => ({
  refreshDashboardData: async (_store: unknown, force: boolean) => void refreshes.push(force),
  pullDownRefresh: async () => undefined,
}));

let memory: MemoryPlatform;

// A fresh platform per test keeps recorded navigator calls, reload counts and picture counters
// apart. `refreshes` is emptied in place because the mock above holds on to that same array.
beforeEach(() => {
  memory = installMemoryPlatform();
  startup = undefined;
  startups = 0;
  refreshes.length = 0;
});
afterEach(cleanup);

/**
 * Launches before rendering, as the host draws what the navigator core holds. The empty `act` at
 * the end lets pending promises and effects settle, so tests start from a stable tree. The
 * start-up sequence is still held at that point.
 */
async function launch(profiles = [testProfile('p1', { name: 'Zuhause' })]) {
  const { store, persistor } = await createTestStore(profiles);
  const screens = [
    { id: ScreenIds.Settings, load: async () => () => <Text>Einstellungen-Seite</Text>, wrapped: true },
  ];
  registerLaunchHandler(store, persistor, screens);
  memory.navigator.launch();
  render(<NavigatorHost core={memory.navigator} />);
  await act(async () => undefined);
  return { store };
}

/**
 * Plays the rest of the sequence: switches the top bar buttons on, then resolves the run. With
 * `false` the run ends without the buttons having been switched on by this helper.
 */
async function finishStartup(afterStep4 = true) {
  await act(async () => {
    if (afterStep4) startup?.context.setTopBarButtons?.();
    startup?.finish();
  });
}

/**
 * Undefined and an empty list mean different things: undefined says the root has not set any
 * buttons yet, an empty list that it has set none because there is no profile.
 */
const rightButtons = () => memory.navigator.optionsOf(ScreenIds.App)?.rightButtons;

describe('app root', () => {
  it('keeps the brand view until the start-up sequence ends, then the dashboard with the profile button', async () => {
    await launch();
    expect(screen.getByTestId('bootstrap')).toBeTruthy();
    expect(screen.getByTestId('topbar-logo').getAttribute('aria-label')).toBe('Lindro');
    expect(rightButtons()).toBeUndefined();

    await finishStartup();
    expect(screen.queryByTestId('bootstrap')).toBeNull();
    expect(screen.getByTestId('dashboard')).toBeTruthy();
    await waitFor(() => expect(refreshes).toEqual([true]));
    expect(rightButtons()).toMatchObject([
      {
        id: 'profilePicker',
        text: 'Profile',
        color: '#00704a',
        iconInsets: { top: 8, left: 8, bottom: 8, right: 8 },
      },
    ]);

    // Goes the whole way through the handler the root bound with `bindButtonEvents`, which opens
    // the picker as an overlay that closes over the dashboard.
    memory.navigator.pressButton(ScreenIds.App, 'profilePicker');
    expect(memory.navigator.callsOf('showOverlay').at(-1)).toMatchObject({
      screen: { name: ScreenIds.UserProfilePicker },
      options: { interceptTouchOutside: true, transparentBackground: true },
    });
  });

  it('shows the dashboard once the sequence says so, while its later steps still wait on the server', async () => {
    await launch();
    expect(screen.getByTestId('bootstrap')).toBeTruthy();
    // Only `showScreens` is called and the run's promise stays pending, so the switch to the
    // dashboard cannot come from the end of the sequence.
    await act(async () => startup?.context.showScreens?.());
    expect(screen.queryByTestId('bootstrap')).toBeNull();
    expect(screen.getByTestId('dashboard')).toBeTruthy();
    await finishStartup();
    expect(screen.getByTestId('dashboard')).toBeTruthy();
    // Still a single refresh: the end of the sequence must not make the dashboard load a second
    // time.
    await waitFor(() => expect(refreshes).toEqual([true]));
  });

  it('starts the sequence when the store is restored, so the first render of a returning start is the dashboard', async () => {
    const { store, persistor } = await createTestStore([testProfile('p1', { name: 'Zuhause' })]);
    registerLaunchHandler(store, persistor, []);
    memory.navigator.launch();
    // Restored and launched, nothing drawn yet: the sequence runs already.
    expect(startup).toBeDefined();
    // Called before anything is rendered. The root reads the run's snapshot in its first render,
    // so the brand view must not appear even once.
    await act(async () => startup?.context.showScreens?.());
    render(<NavigatorHost core={memory.navigator} />);
    expect(screen.queryByTestId('bootstrap')).toBeNull();
    expect(screen.getByTestId('dashboard')).toBeTruthy();
  });

  // The root sets these from a layout effect on its theme, while the brand view is still showing,
  // so the start-up sequence need not finish here.
  it('sets the default button colours for every screen when it is created', async () => {
    await launch();
    expect(memory.navigator.getState().defaultOptions).toMatchObject({
      leftButtonColor: '#00704a',
      rightButtonColor: '#00704a',
      backButton: { color: '#00704a' },
    });
  });

  it('with no profile offers "Profil erstellen", which starts a fresh edit profile in the place list', async () => {
    const { store } = await launch([]);
    await finishStartup();
    // The buttons are switched on by now, but with a profile count of 0 the root merges an empty
    // list.
    expect(rightButtons()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Profil erstellen' }));
    expect(store.getState().userProfiles.editProfile).toMatchObject({ fraktionen: [], kalender: false });
    // Compares the full list of modal calls, so a second modal opened by the same click would fail
    // the test.
    expect(memory.navigator.callsOf('showModal')).toEqual([
      { op: 'showModal', screen: { name: ScreenIds.OrteSelector } },
    ]);
  });

  // The count falls from 1 to 0, which runs the button effect again and clears the button; with no
  // active profile left, the root renders the prompt in place of the dashboard.
  it('removing the last profile brings the prompt back and takes the profile button away', async () => {
    const { store } = await launch();
    await finishStartup();
    await act(async () => void store.dispatch(removeProfile('p1')));
    expect(screen.getByRole('button', { name: 'Profil erstellen' })).toBeTruthy();
    expect(rightButtons()).toEqual([]);
  });
});

describe("the page's picture of the first screen", () => {
  it('makes way in the commit that draws the dashboard, which has its profile button then', async () => {
    memory.firstScreen.painted = true;
    const atTakeOver: unknown[] = [];
    // Records what is on screen at the very moment of the call; a check afterwards could not tell
    // whether the dashboard or the button came first. The stub replaces the real method, so
    // `takeOvers` does not count here.
    vi.spyOn(memory.firstScreen, 'takeOver').mockImplementation(() => {
      atTakeOver.push([screen.queryByTestId('dashboard') !== null, rightButtons()?.length]);
    });
    await launch();
    // While the brand view shows, the page's picture has to stay.
    expect(atTakeOver).toEqual([]);
    // The fourth step and the screens in one go, as a quick start has them.
    act(() => {
      startup?.context.setTopBarButtons?.();
      startup?.context.showScreens?.();
    });
    // One call, with the dashboard in the document and one button set. This rests on the order of
    // the root's layout effects: the one that merges the buttons stands before the one that calls
    // `takeOver`, and both run in the same commit.
    expect(atTakeOver).toEqual([[true, 1]]);
    expect(memory.firstScreen.drops).toBe(0);
  });

  // Here the real counters are used. The picture still makes way once, and it is also dropped, as
  // there is no dashboard it could show at the next start.
  it('is forgotten when the first screen is the prompt for a first profile', async () => {
    await launch([]);
    await finishStartup();
    expect(screen.getByTestId('create-profile')).toBeTruthy();
    expect(memory.firstScreen.takeOvers).toBe(1);
    expect(memory.firstScreen.drops).toBeGreaterThan(0);
  });
});

describe('a screen whose code is gone after a new deployment', () => {
  // Stands in for the rejected dynamic import a browser gives when the file of a screen no longer
  // exists on the server.
  const missingChunk = async () => {
    throw new TypeError('Failed to fetch dynamically imported module: /assets/Settings-old.js');
  };

  /** Launches with a Settings screen that cannot load, renames the profile and opens the screen. */
  async function openMissingScreen() {
    const { store, persistor, storage } = await createTestStore([testProfile('p1', { name: 'Zuhause' })]);
    registerLaunchHandler(store, persistor, [{ id: ScreenIds.Settings, load: missingChunk, wrapped: true }]);
    memory.navigator.launch();
    render(<NavigatorHost core={memory.navigator} />);
    // Writes take a while: a reload right away would lose the rename.
    storage.setDelay(50);
    // The rename is the write that is still waiting when the screen fails to load.
    store.dispatch(updateProfiles([testProfile('p1', { name: 'Arbeit' })]));
    // One entry per reload, holding what storage contained just before it. Reading storage after
    // the test's steps would not show whether the write came in time.
    const storedAtReload: (string | undefined)[] = [];
    // Bound to its object because the property is replaced next; the wrapper still calls it, so
    // `reloads` goes on counting.
    const reload = memory.appVersion.reload.bind(memory.appVersion);
    memory.appVersion.reload = () => {
      storedAtReload.push(storage.data.get('persist:userProfiles'));
      reload();
    };
    // The push makes the navigator show the screen, which starts the load that fails.
    await act(async () => void memory.navigator.push(mainStackId, { name: ScreenIds.Settings }));
    return { storedAtReload };
  }

  it('loads the app anew once, after writing what waits, when a newer version is on the server', async () => {
    memory.appVersion.newer = true;
    const { storedAtReload } = await openMissingScreen();
    await waitFor(() => expect(memory.appVersion.reloads).toBe(1));
    // The new name is in storage at the first reload although writes are delayed, so the waiting
    // write was completed first and not cut off.
    expect(storedAtReload[0]).toContain('Arbeit');
    // The loading view stays up until the page is replaced; an error message would just flash
    // before the reload.
    expect(screen.getAllByTestId('screen-loading').length).toBeGreaterThan(0);
    expect(screen.queryByText('Diese Ansicht konnte nicht geladen werden.')).toBeNull();
  });

  it('after that reload, says so and offers it instead of reloading again', async () => {
    memory.appVersion.newer = true;
    // Puts the platform in the state after an automatic reload, with `reloads` already at 1. The
    // guard against a reload loop depends on that earlier reload being remembered.
    memory.appVersion.reload();
    await openMissingScreen();
    const button = await screen.findByRole('button', { name: 'Neu laden' });
    expect(
      screen.getByText(
        'Es gibt eine neue Version der App. Laden Sie die App neu, um diese Ansicht zu öffnen.',
      ),
    ).toBeTruthy();
    // Still the one from the set-up above, so the failing screen triggered none of its own; the
    // click then raises it to 2.
    expect(memory.appVersion.reloads).toBe(1);
    fireEvent.click(button);
    await waitFor(() => expect(memory.appVersion.reloads).toBe(2));
  });

  // `newer` keeps its initial value. A reload could not bring the screen back in this case, so no
  // button for it is offered either.
  it('without a newer version (offline, say) shows that the view could not be loaded, and reloads nothing', async () => {
    await openMissingScreen();
    expect(await screen.findByText('Diese Ansicht konnte nicht geladen werden.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Neu laden' })).toBeNull();
    expect(memory.appVersion.reloads).toBe(0);
  });
});

describe('main', () => {
  // Being restored is not enough to start the sequence: the count stays 0 until the first launch,
  // and the second launch leaves it at 1.
  it('runs no start-up sequence for a restore without a launch (a background start)', async () => {
    const { store, persistor } = await createTestStore([testProfile('p1')]);
    registerLaunchHandler(store, persistor, []);
    await persistor.whenRestored();
    expect(startups).toBe(0);
    memory.navigator.launch();
    memory.navigator.launch();
    expect(startups).toBe(1);
  });

  it('a second launch sets the root again and registers nothing twice', async () => {
    const { store, persistor } = await createTestStore([]);
    const load = vi.fn(async () => () => <Text>Einstellungen-Seite</Text>);
    registerLaunchHandler(store, persistor, [{ id: ScreenIds.Settings, load, wrapped: true }]);
    // Placed before the first launch, since the screens are registered then and not by
    // `registerLaunchHandler`.
    const register = vi.spyOn(memory.navigator, 'registerScreen');
    memory.navigator.launch();
    memory.navigator.launch();
    expect(memory.navigator.callsOf('setRoot')).toEqual([
      { op: 'setRoot', stackId: mainStackId, screen: { name: ScreenIds.App, id: ScreenIds.App } },
      { op: 'setRoot', stackId: mainStackId, screen: { name: ScreenIds.App, id: ScreenIds.App } },
    ]);
    // Four ids after two launches, so the second registered none again. The app's own three
    // screens come first, then the feature screens handed in.
    expect(register.mock.calls.map(([id]) => id)).toEqual([
      ScreenIds.TopBarLogo,
      ScreenIds.App,
      ScreenIds.UINotification,
      ScreenIds.Settings,
    ]);
    // A feature's screen is loaded only when it is first shown.
    expect(load).not.toHaveBeenCalled();
  });

  // Starts from the dashboard's own button, so it covers the path from the click through the push
  // to the lazy load of the screen.
  it('a feature screen loads when pushed and is shown with the store at hand', async () => {
    await launch();
    await finishStartup();
    fireEvent.click(await screen.findByRole('button', { name: 'Einstellungen' }));
    expect(await screen.findByText('Einstellungen-Seite')).toBeTruthy();
    expect(memory.navigator.topScreen()?.name).toBe(ScreenIds.Settings);
  });
});
