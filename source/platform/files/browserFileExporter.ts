import type { FileExporter } from './FileExporter';

/** A download through an object address; the address is released once the browser has it. */
export function createBrowserFileExporter(): FileExporter {
  return {
    async saveTextFile(fileName, mimeType, text) {
      const blob = new Blob([text], { type: mimeType });
      const url = URL.createObjectURL(blob);
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = fileName;
        link.rel = 'noopener';
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // The click starts the download synchronously; a little later the address can go.
        setTimeout(() => URL.revokeObjectURL(url), 10000);
      }
    },
  };
}
