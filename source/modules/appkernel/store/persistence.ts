import type { Store, UnknownAction } from '@reduxjs/toolkit';
import type { KeyValueStorage } from '../../../platform/storage/KeyValueStorage';
import { singlePage } from '../../../platform/tabs/TabCoordinator';
import type { TabCoordinator } from '../../../platform/tabs/TabCoordinator';
import { errorText, log } from '../../common/logger';
import type { SectionTable } from './sectionDefinition';
import { writeLockName } from './persist/records';
import type { AnyState, Definition } from './persist/records';
import { createRecordWriter } from './persist/recordWriter';
import { restoreRecords } from './persist/restore';
import { createWriteQueue } from './persist/writeQueue';

export interface Persistor {
  /** Whether restoring has completed. */
  readonly restored: boolean;
  /** Resolves once restoring has completed. */
  whenRestored(): Promise<void>;
  /** Calls the listener once when restoring has completed (at once when it already has). */
  onRestored(listener: () => void): () => void;
  /**
   * Hands every pending change to the storage now, failed writes waiting for their retry
   * included, and resolves when each has been tried once. `leaving`: the page is about to go
   * away; the changed section records are handed over in this turn, before the tab lock.
   */
  flush(options?: { leaving?: boolean }): Promise<void>;
  /**
   * Calls the listener when the storage starts refusing the app's changes: once per spell of
   * failed writes (retries that fail again say nothing), and again only after writes succeeded
   * in between. A record refused as too large does not count. Gives the unsubscribe.
   */
  onWritesFailing(listener: () => void): () => void;
}

export interface PersistOptions {
  /** How long changes gather before they are written; 0 writes after the current burst of dispatches. */
  writeDelayMs?: number;
  /**
   * The app's other pages in this browser: write rounds run under their shared lock, and what
   * another page wrote is taken in before this one writes. Default: the store's page is the only one.
   */
  tabs?: TabCoordinator;
}

/**
 * Saves the store in the device storage and restores it at once.
 *
 * After every action only references are compared, so a dispatch never waits for persistence.
 * Changes gather until the current burst of dispatches is over; then a write round runs under
 * the tab lock: it reads the shared rounds record, takes in what other pages wrote since this
 * page last looked (fields this page changed and has not written yet stay its own), and writes
 * each record whose content changed, with the next shared round number. A section's JSON text
 * is formed once per change and shared between its own record and the root record. A write that
 * fails is retried by itself after a pause that grows with every failure (a newer change starts
 * a round at once), so a record on the device is never left stale for longer than that; a
 * record the storage refuses as too large is not tried again until its text is shorter.
 *
 * The parts live in persist/: the record format and rounds (records.ts), the texts (recordTexts.ts),
 * the order of rounds and retries (writeQueue.ts), one write round (recordWriter.ts), the restore
 * (restore.ts) and taking in another page's writes (takeIn.ts). What stays here is when to write.
 */
export function persistStore(
  store: Store<AnyState, UnknownAction>,
  sectionTable: SectionTable,
  storage: KeyValueStorage,
  options: PersistOptions = {},
): Persistor {
  const sections = sectionTable as Record<string, Definition>;
  const writeDelayMs = options.writeDelayMs ?? 0;
  const tabs = options.tabs ?? singlePage();
  const queue = createWriteQueue(() => tabs.exclusive(writeLockName, writer.writeRound));
  const writer = createRecordWriter(store, sections, storage, tabs, queue);

  let restored = false;
  let lastSeen: AnyState | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restoredListeners = new Set<() => void>();
  let resolveRestored: () => void = () => undefined;
  const restoredPromise = new Promise<void>((resolve) => {
    resolveRestored = resolve;
  });

  function writeChanges(): void {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    if (restored) void queue.request();
  }

  store.subscribe(() => {
    if (!restored) return;
    const state = store.getState();
    if (state === lastSeen) return;
    lastSeen = state;
    timer ??= setTimeout(writeChanges, writeDelayMs);
  });

  // Another page wrote: take it in now rather than at this page's next write.
  tabs.listen(writeLockName, () => {
    if (restored) void queue.request();
  });

  async function restore(): Promise<void> {
    writer.adopt(await restoreRecords(store, sections, storage));
    restored = true;
    // Anything that changed while restoring, and records that were not used as stored, are written now.
    writeChanges();
  }

  function complete(): void {
    restored = true;
    resolveRestored();
    for (const listener of [...restoredListeners]) listener();
    restoredListeners.clear();
  }

  restore()
    .catch((error: unknown) => {
      // The app must start even then, from whatever state it has.
      log.error(`[persistStore.restore] Restoring failed with ${errorText(error)}`);
    })
    .finally(complete);

  return {
    get restored() {
      return restored;
    },
    whenRestored: () => restoredPromise,
    onRestored(listener) {
      if (restored) {
        listener();
        return () => undefined;
      }
      restoredListeners.add(listener);
      return () => restoredListeners.delete(listener);
    },
    async flush({ leaving = false } = {}) {
      if (timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
      }
      if (restored && leaving) writer.writeAtOnce();
      // Failed writes waiting for their retry are tried now, with every pending change.
      if (restored) await queue.request();
    },
    onWritesFailing: (listener) => queue.onFailing(listener),
  };
}
