import { LocalQueues } from './TabCoordinator';
import type { TabCoordinator } from './TabCoordinator';

/** On a phone the app is one process: exclusion within it, and no other page to tell. */
export function createNativeTabs(): TabCoordinator {
  const queues = new LocalQueues();
  return {
    exclusive: (name, work) => queues.run(name, work),
    announce: () => undefined,
    listen: () => () => undefined,
  };
}
