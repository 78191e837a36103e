import Share from 'react-native-share';
import type { FileExporter } from './FileExporter';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The text's UTF-8 bytes in base64 (the share library writes a data address to a file). */
export function utf8Base64(text: string): string {
  const bytes: number[] = [];
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[n & 63] : '=';
  }
  return out;
}

/**
 * Files for the resident go through the system's share sheet: the calendar file can be opened
 * in a calendar app, saved to the files or sent on. A resident who closes the sheet without
 * choosing has decided so; only a failure to show it rejects.
 */
export function createNativeFileExporter(): FileExporter {
  return {
    async saveTextFile(fileName, mimeType, text) {
      const type = mimeType.split(';')[0].trim();
      await Share.open({
        url: `data:${type};base64,${utf8Base64(text)}`,
        type,
        // The library adds the extension of the type itself.
        filename: fileName.replace(/\.[^.]*$/, ''),
        title: fileName,
        failOnCancel: false,
      });
    },
  };
}
