// What one running demo server remembers: its data (regenerated when the local day changes),
// the import generation and time, admin overrides, injected faults and the request log.
import type { Chaos } from './chaos';
import { defaultLastImport, generateDemoData, localDayKey, type DemoData } from './data';

export interface Fault {
  /** Request path without query, compared with the path as sent and as decoded. */
  path: string;
  status?: number;
  delayMs?: number;
  body?: string;
  contentType?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  /** Status of the answer; 0 while the request is still being answered. */
  status: number;
  at: number;
}

export interface StandortPatch {
  wartezeit?: number | null;
  fuellstand?: number | null;
}

const MAX_LOG = 10_000;

export class DemoState {
  generation = 0;
  lastImport: number;
  wasserampel: number | undefined;
  readonly standortPatches = new Map<number, StandortPatch>();
  readonly faults = new Map<string, Fault>();
  /** Faults drawn at random for every service request while set. */
  chaos: Chaos | undefined;
  readonly requests: LoggedRequest[] = [];
  private cached: DemoData | undefined;

  constructor(
    readonly seed: number,
    readonly now: () => number,
  ) {
    this.lastImport = defaultLastImport(now());
  }

  data(): DemoData {
    const now = this.now();
    if (!this.cached || this.cached.day !== localDayKey(now) || this.cached.generation !== this.generation) {
      this.cached = generateDemoData({ seed: this.seed, now, generation: this.generation });
    }
    return this.cached;
  }

  reimport(): void {
    this.generation += 1;
    this.lastImport = this.now();
  }

  log(entry: LoggedRequest): void {
    if (this.requests.length >= MAX_LOG) this.requests.splice(0, this.requests.length - MAX_LOG + 1);
    this.requests.push(entry);
  }

  faultFor(rawPath: string, decodedPath: string): Fault | undefined {
    return this.faults.get(rawPath) ?? this.faults.get(decodedPath);
  }
}
