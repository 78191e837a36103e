import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { Store } from '@reduxjs/toolkit';
import type { MemoryPlatform } from '../platform/memory';
import { mainStackId, ScreenIds } from '../modules/main/screens';

/** Renders a view with the store at hand, as the app root does. */
export function renderWithStore(ui: ReactElement, store: Store) {
  return render(<Provider store={store}>{ui}</Provider>);
}

/** The titles of the in-app banners shown so far. */
export function bannerTitles(device: Pick<MemoryPlatform, 'navigator'>): string[] {
  return device.navigator
    .callsOf('showOverlay')
    .filter((call) => call.screen.name === ScreenIds.UINotification)
    .map((call) => String((call.screen.inputs as { options: { title?: string } }).options.title));
}

/**
 * Registers every screen id (as an empty view) and shows the root stack with one screen of the
 * given id, so that views can push, show overlays and bind top-bar buttons as in the app.
 */
export async function showRootStack(
  device: Pick<MemoryPlatform, 'navigator'>,
  componentId = 'root',
): Promise<void> {
  for (const id of Object.values(ScreenIds)) device.navigator.registerScreen(id, () => () => null);
  await device.navigator.setRoot(mainStackId, { name: ScreenIds.App, id: componentId });
}
