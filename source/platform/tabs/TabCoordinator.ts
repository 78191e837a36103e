/**
 * Coordination between the app's open pages (tabs, windows, the installed app): work that reads
 * and rewrites shared stored data runs in one page at a time, and a page can tell the others that
 * such data changed. On a phone the app is one process and this costs nothing.
 */
export interface TabCoordinator {
  /** Runs `work` once no page of the app (this one included) runs work under the same name. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Tells the app's other pages that `topic` changed. */
  announce(topic: string): void;
  /** Calls `listener` when another page announces `topic`; gives the unsubscribe. */
  listen(topic: string, listener: () => void): () => void;
}

/** Runs work one after another under each name: the exclusion within one page. */
export class LocalQueues {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(name) ?? Promise.resolve()).then(work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}

/** The coordination of an app that is its only page (a phone, a test of one store). */
export function singlePage(): TabCoordinator {
  const local = new LocalQueues();
  return {
    exclusive: (name, work) => local.run(name, work),
    announce: () => undefined,
    listen: () => () => undefined,
  };
}
