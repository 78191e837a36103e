import type { DevicePosition, GeolocationService } from './GeolocationService';

interface Watcher {
  onPosition: (position: DevicePosition) => void;
  onError?: (reason: string) => void;
}

/** A scriptable device position for tests: move it, refuse it, count the watchers. */
export class MemoryGeolocation implements GeolocationService {
  position: DevicePosition | undefined;
  /** When set, every watcher is refused with this reason. */
  refusal: string | undefined;
  private readonly watchers = new Set<Watcher>();

  get watcherCount(): number {
    return this.watchers.size;
  }

  watchPosition(onPosition: Watcher['onPosition'], onError?: Watcher['onError']): () => void {
    if (this.refusal !== undefined) {
      onError?.(this.refusal);
      return () => undefined;
    }
    const watcher: Watcher = { onPosition, onError };
    this.watchers.add(watcher);
    if (this.position !== undefined) onPosition(this.position);
    return () => this.watchers.delete(watcher);
  }

  moveTo(position: DevicePosition): void {
    this.position = position;
    for (const watcher of this.watchers) watcher.onPosition(position);
  }
}
