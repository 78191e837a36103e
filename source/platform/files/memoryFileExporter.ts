import type { FileExporter } from './FileExporter';

export interface SavedFile {
  fileName: string;
  mimeType: string;
  text: string;
}

/** Files kept in memory for tests; `failing` makes the next saves reject. */
export class MemoryFileExporter implements FileExporter {
  readonly saved: SavedFile[] = [];
  failing = false;

  async saveTextFile(fileName: string, mimeType: string, text: string): Promise<void> {
    if (this.failing) throw new Error('MemoryFileExporter: saving failed');
    this.saved.push({ fileName, mimeType, text });
  }
}
