import { LocalQueues, type TabCoordinator } from './TabCoordinator';

/**
 * Pages of the app in memory, for tests: every coordinator made by one hub is one page, and all
 * of them share the exclusion and hear each other's change notes (on a later turn, as in a browser).
 */
export class MemoryTabHub {
  private readonly queues = new LocalQueues();
  private readonly pages = new Set<Map<string, Set<() => void>>>();
  /** Every change note in the order it was sent. */
  readonly announced: string[] = [];

  page(): TabCoordinator {
    const listeners = new Map<string, Set<() => void>>();
    this.pages.add(listeners);
    return {
      exclusive: (name, work) => this.queues.run(name, work),
      announce: (topic) => {
        this.announced.push(topic);
        for (const other of this.pages) {
          if (other === listeners) continue;
          for (const listener of other.get(topic) ?? []) queueMicrotask(listener);
        }
      },
      listen: (topic, listener) => {
        const set = listeners.get(topic) ?? new Set();
        set.add(listener);
        listeners.set(topic, set);
        return () => set.delete(listener);
      },
    };
  }
}
