import { LocalQueues, type TabCoordinator } from './TabCoordinator';

interface TabMessage {
  topic: string;
}

/**
 * The browser's coordination of pages of one origin: the Web Locks API for exclusive work and a
 * BroadcastChannel for change notes. A browser without Web Locks only orders work within a page.
 */
export function createBrowserTabs(channelName = 'kerbolo-tabs'): TabCoordinator {
  const local = new LocalQueues();
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(channelName);
  const listeners = new Map<string, Set<() => void>>();

  channel?.addEventListener('message', (event: MessageEvent<TabMessage>) => {
    const topic = typeof event.data?.topic === 'string' ? event.data.topic : undefined;
    if (!topic) return;
    for (const listener of listeners.get(topic) ?? []) listener();
  });

  return {
    exclusive: (name, work) =>
      locks ? locks.request(`kerbolo:${name}`, { mode: 'exclusive' }, () => work()) : local.run(name, work),
    announce(topic) {
      channel?.postMessage({ topic } satisfies TabMessage);
    },
    listen(topic, listener) {
      const set = listeners.get(topic) ?? new Set();
      set.add(listener);
      listeners.set(topic, set);
      return () => set.delete(listener);
    },
  };
}
