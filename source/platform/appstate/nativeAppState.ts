/*
 * Translates the phone's app state into the app's own three states, both when asked and on each
 * change.
 */
import { AppState } from 'react-native';
import type { AppStateStatus as DeviceAppState } from 'react-native';
import type { AppStateService, AppStateStatus } from './AppStateService';

// "unknown" (before the first report) and "extension" (iOS) are neither shown nor gone.
function statusOf(state: DeviceAppState): AppStateStatus {
  return state === 'active' || state === 'background' ? state : 'inactive';
}

export function createNativeAppState(
  appState: Pick<typeof AppState, 'currentState' | 'addEventListener'> = AppState,
): AppStateService {
  return {
    current: () => statusOf(appState.currentState),
    onChange(listener) {
      // Repeats are not filtered: two device states that both map to 'inactive' in a row call the
      // listener twice.
      const subscription = appState.addEventListener('change', (state) => listener(statusOf(state)));
      return () => subscription.remove();
    },
  };
}
