import {
  configureStore,
  createImmutableStateInvariantMiddleware,
  createSerializableStateInvariantMiddleware,
  isPlain,
} from '@reduxjs/toolkit';
import type { Store, UnknownAction } from '@reduxjs/toolkit';
import { platform } from '../../../platform/registry';
import type { KeyValueStorage } from '../../../platform/storage/KeyValueStorage';
import { singlePage } from '../../../platform/tabs/TabCoordinator';
import type { AppDispatch } from './asyncOperation';
import { createRootReducer } from './persist/rootReducer';
import { persistStore } from './persistence';
import type { PersistOptions, Persistor } from './persistence';
import type { SectionTable, StateOfSections } from './sectionDefinition';
import { applicationSections } from './sections';
import { developmentBuild } from '../../../platform/buildMode';

export interface ApplicationStoreOptions<T extends SectionTable> extends PersistOptions {
  sections?: T;
  storage?: KeyValueStorage;
}

export type ApplicationStore<S = StateOfSections<typeof applicationSections>> = Store<S, UnknownAction> & {
  dispatch: AppDispatch;
};

/**
 * Whether the store checks every dispatch for mutated and non-serialisable state. They walk the
 * whole state after each action, which is what makes them useful while developing and testing,
 * and far too slow for a resident's phone: the built app leaves them out.
 */
export const storeChecksOn = developmentBuild;

/** The store alone, without persistence: the reducer of the section table and, outside the built app, the checks. */
export function configureApplicationStore<T extends SectionTable>(
  sections: T,
  { checks = storeChecksOn }: { checks?: boolean } = {},
): ApplicationStore<StateOfSections<T>> {
  const store = configureStore({
    reducer: createRootReducer(sections),
    middleware: (getDefaultMiddleware) => {
      const middleware = getDefaultMiddleware({ serializableCheck: false, immutableCheck: false });
      if (!checks) return middleware;
      return middleware.concat(
        createImmutableStateInvariantMiddleware(),
        // Rejected operations legitimately carry errors of the API family in their actions;
        // the state itself must stay plain data.
        createSerializableStateInvariantMiddleware({
          ignoreState: true,
          isSerializable: (value: unknown) => isPlain(value) || value instanceof Error,
        }),
        createSerializableStateInvariantMiddleware({ ignoreActions: true }),
      );
    },
    devTools: checks,
  });
  return store as unknown as ApplicationStore<StateOfSections<T>>;
}

/**
 * Creates a store with its persistence: restoring starts at once. The app makes one
 * (`applicationStore`); tests and benchmarks make their own over memory storage.
 */
export function createApplicationStore<T extends SectionTable = typeof applicationSections>(
  options: ApplicationStoreOptions<T> = {},
): { store: ApplicationStore<StateOfSections<T>>; persistor: Persistor } {
  const sections = (options.sections ?? applicationSections) as T;
  const store = configureApplicationStore(sections);
  const storage = options.storage ?? platform.storage;
  // The device's pages share the device's storage; a store over storage of its own is its only page.
  const tabs = options.tabs ?? (storage === platform.storage ? platform.tabs : singlePage());
  const persistor = persistStore(
    store as unknown as Store<Record<string, unknown>, UnknownAction>,
    sections,
    storage,
    { ...options, tabs },
  );
  return { store, persistor };
}
