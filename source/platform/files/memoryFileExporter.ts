import { CallScript } from '../callScript';
import type { FileExporter } from './FileExporter';

export interface SavedFile {
  fileName: string;
  mimeType: string;
  text: string;
}

/** Files kept in memory for tests; `script.failOn('saveTextFile')` makes saves reject. */
export class MemoryFileExporter implements FileExporter {
  readonly saved: SavedFile[] = [];
  /** Failures, holds and delays of every operation (the memory facilities' one scripting API). */
  readonly script = new CallScript<'saveTextFile'>();

  async saveTextFile(fileName: string, mimeType: string, text: string): Promise<void> {
    await this.script.step('saveTextFile', fileName, mimeType);
    this.saved.push({ fileName, mimeType, text });
  }
}
