// The built app and the map tiles. Files are served only from inside the app directory; paths
// without an extension fall back to index.html so the app's own routes survive a reload.
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { deflateSync } from 'node:zlib';
import { HttpError, type Reply, type Route } from './router';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

// --- PNG -------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** A plain single-colour RGB PNG. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, default compression/filter, no interlace
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let tile: Buffer | undefined;

export const tileRoutes: Route[] = [
  {
    method: 'GET',
    path: '/tiles/:z/:x/:y',
    handler: (ctx) => {
      const valid =
        /^\d+$/.test(ctx.params.z) && /^\d+$/.test(ctx.params.x) && /^\d+\.png$/.test(ctx.params.y);
      if (!valid) throw new HttpError(400, 'Tiles are /tiles/{z}/{x}/{y}.png');
      tile ??= solidPng(256, 256, [232, 238, 226]);
      return {
        status: 200,
        body: tile,
        contentType: 'image/png',
        headers: { 'Cache-Control': 'public, max-age=86400' },
      };
    },
  },
];

// --- App files -------------------------------------------------------------------------------

/**
 * The service worker at the root: the browser may let it control the whole site, and must ask
 * for a new version at every start instead of running a stored copy (its precache list names
 * the app's files, so a new build reaches the devices through it).
 */
const SERVICE_WORKER_HEADERS = { 'Service-Worker-Allowed': '/', 'Cache-Control': 'no-cache' };

const inside = (root: string, path: string) => path === root || path.startsWith(root + sep);

/** The file, unless it or a folder on its way is a link that leads out of the app directory. */
async function fileReply(root: string, path: string): Promise<Reply | undefined> {
  try {
    if (!inside(await realpath(root), await realpath(path))) throw new HttpError(403, 'Path outside the app');
    const info = await stat(path);
    if (!info.isFile()) return undefined;
    const reply: Reply = { status: 200, body: await readFile(path), contentType: contentTypeFor(path) };
    if (path === resolve(root, 'sw.js')) reply.headers = SERVICE_WORKER_HEADERS;
    return reply;
  } catch (error) {
    if (error instanceof HttpError) throw error;
    return undefined;
  }
}

/**
 * Answers a GET for the app, or undefined when the path is not the app's. The raw path is
 * decoded here and resolved against the app directory; anything that lands outside is refused.
 */
export async function serveApp(appDir: string, rawPath: string): Promise<Reply | undefined> {
  const root = resolve(appDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
  if (decoded.includes('\0')) throw new HttpError(400, 'Malformed path');
  const target = resolve(root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  if (!inside(root, target)) throw new HttpError(403, 'Path outside the app');

  const found = await fileReply(root, target === root ? resolve(root, 'index.html') : target);
  if (found) return found;
  if (target !== root && extname(target) === '') {
    const dirIndex = await fileReply(root, resolve(target, 'index.html'));
    return dirIndex ?? fileReply(root, resolve(root, 'index.html'));
  }
  return undefined;
}
