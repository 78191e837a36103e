import { useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';
import { Bootstrap } from './Bootstrap';
import type { ApplicationStore } from './store/createApplicationStore';
import type { Persistor } from './store/persistence';

/** Whether the persistor has restored the store, as a React value. */
export function useRestored(persistor: Persistor): boolean {
  return useSyncExternalStore(
    (onChange) => persistor.onRestored(onChange),
    () => persistor.restored,
  );
}

/**
 * Wraps a screen so that it shows `Bootstrap` until the store is restored, and then the screen
 * itself with the store at hand.
 */
export function wrapScreen<P extends object>(
  Screen: ComponentType<P>,
  store: ApplicationStore,
  persistor: Persistor,
): ComponentType<P> {
  function Wrapped(props: P) {
    const restored = useRestored(persistor);
    return <Provider store={store}>{restored ? <Screen {...props} /> : <Bootstrap />}</Provider>;
  }
  Wrapped.displayName = `wrapScreen(${Screen.displayName ?? Screen.name})`;
  return Wrapped;
}
