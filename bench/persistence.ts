import { performance } from 'node:perf_hooks';
import { MemoryStorage } from '../source/platform/storage/memoryStorage';
import {
  configureApplicationStore,
  createApplicationStore,
} from '../source/modules/appkernel/store/createApplicationStore';
import { rehydrate } from '../source/modules/appkernel/store/persist/rootReducer';
import { benchSections, burstAction, largeRootContent } from './largeState';

const burstSize = 1000;
const rounds = 15;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Storage that holds the large state as the app would have written it. */
async function storageWithLargeState(): Promise<MemoryStorage> {
  const storage = new MemoryStorage();
  const { store, persistor } = createApplicationStore({ sections: benchSections, storage });
  await persistor.whenRestored();
  store.dispatch(rehydrate({ key: 'root', content: largeRootContent() }));
  await persistor.flush();
  return storage;
}

/**
 * (a) a burst of small actions with and without persistence, counting everything persistence
 * does until every write has been handed to the storage; (b) the writes the burst caused;
 * (c) restoring the large state into a new store.
 */
export async function benchPersistence(): Promise<Record<string, number>> {
  const storage = await storageWithLargeState();
  // Every round starts from the same stored state, and both stores hold it as parsed from storage.
  const snapshot = Object.fromEntries(storage.data);
  const rootText = snapshot['persist:root'];

  const restoreTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    const { persistor } = createApplicationStore({ sections: benchSections, storage });
    await persistor.whenRestored();
    restoreTimes.push(performance.now() - started);
  }

  const ratios: number[] = [];
  const writes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const plain = configureApplicationStore(benchSections);
    plain.dispatch(rehydrate({ key: 'root', content: JSON.parse(rootText) as Record<string, unknown> }));
    const plainStarted = performance.now();
    for (let i = 0; i < burstSize; i++) plain.dispatch(burstAction(i + round));
    const plainMs = performance.now() - plainStarted;

    const roundStorage = new MemoryStorage(snapshot);
    const { store, persistor } = createApplicationStore({ sections: benchSections, storage: roundStorage });
    await persistor.whenRestored();
    const persistedStarted = performance.now();
    for (let i = 0; i < burstSize; i++) store.dispatch(burstAction(i + round));
    await persistor.flush();
    const persistedMs = performance.now() - persistedStarted;
    writes.push(roundStorage.writes.length);
    ratios.push(plainMs / persistedMs);
  }

  return {
    'persistence.dispatchRatio': Number(median(ratios).toFixed(3)),
    'persistence.writesPerBurst': Math.max(...writes),
    'persistence.restoreMs': Number(median(restoreTimes).toFixed(2)),
  };
}
