import { CallScript } from '../callScript';
import type { NetworkStateListener, NetworkStateReport, NetworkStateService } from './NetworkStateService';

export const wifiReport: NetworkStateReport = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  details: { isConnectionExpensive: false },
};

/** A network state that tests set by hand; `report` notifies every listener like a real change. */
export class MemoryNetworkState implements NetworkStateService {
  current: NetworkStateReport = wifiReport;
  /** Failures, holds and delays of `fetch` (the memory facilities' one scripting API). */
  readonly script = new CallScript<'fetch'>();
  private listeners = new Set<NetworkStateListener>();

  async fetch(): Promise<NetworkStateReport> {
    await this.script.step('fetch');
    return this.current;
  }

  addEventListener(listener: NetworkStateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  report(next: NetworkStateReport): void {
    this.current = next;
    for (const listener of this.listeners) listener(next);
  }
}
