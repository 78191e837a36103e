import type { FirstScreenFacts, FirstScreenPicture } from './FirstScreenPicture';

/** Records what the app asks of the picture, for tests. */
export class MemoryFirstScreen implements FirstScreenPicture {
  /** The facts of each picture kept, in order. */
  readonly kept: FirstScreenFacts[] = [];
  drops = 0;
  takeOvers = 0;
  /** Whether a picture is painted (a test sets it for a start from one). */
  painted = false;

  keep(facts: FirstScreenFacts): void {
    this.kept.push(facts);
  }

  drop(): void {
    this.drops += 1;
  }

  takeOver(): void {
    this.takeOvers += 1;
    this.painted = false;
  }

  shown(): boolean {
    return this.painted;
  }

  private readonly listeners = new Set<() => void>();

  onRecordsWritten(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** As the storage does at a write of the records. */
  recordsWritten(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
