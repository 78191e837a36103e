/** Hands a file the app made to the user: a download in the browser, the share sheet on a phone. */
export interface FileExporter {
  /** Resolves once the file has been handed over; rejects when it could not be. */
  saveTextFile(fileName: string, mimeType: string, text: string): Promise<void>;
}
