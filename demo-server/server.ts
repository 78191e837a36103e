// The demo server: the firm's waste-data API, the geocoder, the admin interface, map tiles and,
// when asked, the built app, all on one port.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { ADMIN_SECRET_ENV, DemoAdmin } from './adminClient';
import { FAULT_PREFIXES, adminRoutes } from './admin';
import { apiRoutes } from './api';
import { DEFAULT_SEED, formatLastImport, type DemoData } from './data';
import { geocoderRoutes } from './geocoder';
import { PushBroker } from './pushBroker';
import {
  HttpError,
  errorReply,
  html,
  matchRoute,
  type Reply,
  type RequestContext,
  type Route,
} from './router';
import { DemoState, type LoggedRequest } from './state';
import { serveApp, tileRoutes } from './staticFiles';

export interface DemoServerOptions {
  /** Address to bind; default 127.0.0.1. */
  host?: string;
  /** Port; 0 picks a free one. Default 0. */
  port?: number;
  /** Serve the built app from this directory at "/". */
  appDir?: string;
  /**
   * Admin interface under /admin. Default: on when bound to a loopback address, off (with a
   * warning) otherwise; true turns it on for any address (with a warning), false turns it off.
   */
  admin?: boolean;
  /**
   * The secret every admin request must carry in its "X-Admin-Secret" header. Default: the
   * environment's KERBOLO_ADMIN_SECRET, else a new random one at every start.
   */
  adminSecret?: string;
  seed?: number;
  /** Clock for the generated data and the import time; default Date.now. */
  now?: () => number;
  /** Key the geocoder expects in its `apikey` header; default: the build configuration's. */
  geocoderApiKey?: string;
  /** Receives one line per answered request; nothing is logged without it. */
  log?: (line: string) => void;
  /** Request bodies held in memory at once, over all connections; default 16 MiB. */
  maxBufferedBodyBytes?: number;
  /** Time a request body may take to arrive; default 10 s. */
  bodyTimeoutMs?: number;
}

export interface DemoServer {
  /** http://HOST:PORT, where a client on this machine reaches the server. */
  url: string;
  /** The address the server is bound to, as it listens (0.0.0.0 for all interfaces, say). */
  boundUrl: string;
  apiUrl: string;
  geocoderUrl: string;
  adminUrl: string;
  port: number;
  /** The key the geocoder accepts, for tests that call it. */
  geocoderApiKey: string;
  /** Whether the admin interface answers. */
  adminEnabled: boolean;
  /** The secret of the admin interface ("X-Admin-Secret" header). */
  adminSecret: string;
  /** Admin client bound to this server, with its secret. */
  admin: DemoAdmin;
  /** The data as currently served (static ids of the current import generation). */
  data(): DemoData;
  close(): Promise<void>;
}

/** Path prefixes that never fall back to the app. */
const SERVICE_PREFIXES = ['/api', '/admin', '/geocoder', '/push', '/tiles'];
const MAX_BODY = 1 << 20;
const MAX_BUFFERED_BODIES = 16 << 20;
const BODY_TIMEOUT_MS = 10_000;
export const ADMIN_SECRET_HEADER = 'x-admin-secret';

/** Loopback addresses: only processes of this machine reach a server bound to them. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function secretMatches(sent: string | string[] | undefined, secret: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

const isJsonContentType = (type: string | undefined): boolean =>
  type !== undefined && /^application\/json\s*(;|$)/i.test(type);

/** The geocoder key of the default build, unless KERBOLO_GEOCODER_KEY says otherwise. */
export function defaultGeocoderApiKey(): string {
  const fromEnv = process.env.KERBOLO_GEOCODER_KEY;
  if (fromEnv) return fromEnv;
  const config = JSON.parse(
    // A path, not a URL: under a test DOM the global URL is not the one node:fs knows.
    readFileSync(join(import.meta.dirname, '..', 'config', 'builds', 'lindro.json'), 'utf8'),
  ) as {
    geocoderApiKey?: unknown;
  };
  if (typeof config.geocoderApiKey !== 'string')
    throw new Error('config/builds/lindro.json has no geocoderApiKey');
  return config.geocoderApiKey;
}

/** A failure while a body arrives: the connection is closed after the answer, the rest unread. */
class BodyError extends HttpError {}

/** What all request bodies being read hold in memory together, so that many clients cannot exhaust it. */
class BodyBudget {
  private used = 0;
  constructor(private readonly limit: number) {}

  /** Takes the bytes if they fit. */
  take(bytes: number): boolean {
    if (this.used + bytes > this.limit) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used -= bytes;
  }
}

/**
 * Reads the body as JSON. A body over the limit is read to its end and dropped, so that the
 * client gets its 413 rather than a reset connection. A body that does not fit the shared
 * budget, or takes longer than the time-out, is answered at once and its connection closed.
 */
function readJson(
  req: IncomingMessage,
  requireJsonType: boolean,
  budget: BodyBudget,
  timeoutMs: number,
): Promise<unknown> {
  return new Promise((resolvePromise, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let held = 0;
    let settled = false;
    const settle = () => {
      settled = true;
      clearTimeout(timer);
      budget.give(held);
      held = 0;
      chunks.length = 0;
    };
    const fail = (error: unknown) => {
      if (settled) return;
      settle();
      reject(error);
    };
    const timer = setTimeout(() => fail(new BodyError(408, 'Request body took too long')), timeoutMs);
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > MAX_BODY) {
        budget.give(held);
        held = 0;
        chunks.length = 0;
      } else if (budget.take(chunk.length)) {
        held += chunk.length;
        chunks.push(chunk);
      } else {
        fail(new BodyError(503, 'Server busy: too many request bodies at once'));
      }
    });
    req.on('error', fail);
    req.on('close', () => fail(new BodyError(400, 'Request body ended early')));
    req.on('end', () => {
      if (settled) return;
      const body = Buffer.concat(chunks);
      settle();
      if (size > MAX_BODY) return reject(new HttpError(413, 'Request body too large'));
      if (size > 0 && requireJsonType && !isJsonContentType(req.headers['content-type'])) {
        return reject(new HttpError(415, 'The body must be application/json'));
      }
      const text = body.toString('utf8');
      if (text.trim() === '') return resolvePromise(undefined);
      try {
        resolvePromise(JSON.parse(text));
      } catch {
        reject(new HttpError(400, 'Request body is not JSON'));
      }
    });
  });
}

function hasPrefix(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix + '/');
}

/** A host name a browser can reach this server by without a DNS name that could be rebound. */
function isAddressHost(hostname: string, boundHost: string): boolean {
  return (
    hostname === boundHost ||
    isLoopbackHost(hostname) ||
    /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) ||
    /^\[[0-9a-f:.]+\]$/i.test(hostname)
  );
}

/**
 * Whether a request comes from a page of the server's own origin (or from no page at all, as a
 * program's does). The push broker answers nothing else: a page of any other origin could
 * otherwise register devices until the broker is full. The development server proxies the app's
 * requests with their Host header kept, so its pages pass as the same origin too.
 */
export function isSameOriginRequest(req: IncomingMessage, boundHost: string): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) {
    const site = req.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin' || site === 'none';
  }
  const host = req.headers.host;
  if (host === undefined) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return isAddressHost(hostname, boundHost) && (origin === `http://${host}` || origin === `https://${host}`);
}

const LANDING_PAGE = `<!doctype html><meta charset="utf-8"><title>Kerbolo demo server</title>
<h1>Kerbolo demo server</h1><p>The app is not served here; start with <code>--serve-app dist</code>.</p>
<p>API: <a href="/api/orte">/api/orte</a></p>`;

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const warn = options.log ?? ((line: string) => console.warn(line));
  const loopback = isLoopbackHost(host);
  const adminEnabled = options.admin ?? loopback;
  if (!loopback && options.admin === undefined) {
    warn(
      `Warning: bound to ${host}, not a loopback address: the admin interface is off (turn it on with --admin)`,
    );
  } else if (!loopback && adminEnabled) {
    warn(
      `Warning: bound to ${host}, not a loopback address, and the admin interface is on: anyone who has its secret can drive this server`,
    );
  }
  const adminSecret =
    options.adminSecret || process.env[ADMIN_SECRET_ENV] || randomBytes(32).toString('base64url');
  const geocoderApiKey = options.geocoderApiKey ?? defaultGeocoderApiKey();
  const state = new DemoState(options.seed ?? DEFAULT_SEED, options.now ?? Date.now);
  const log = options.log;
  const pushBroker = new PushBroker();
  const bodyBudget = new BodyBudget(options.maxBufferedBodyBytes ?? MAX_BUFFERED_BODIES);
  const bodyTimeoutMs = options.bodyTimeoutMs ?? BODY_TIMEOUT_MS;

  // One table per feature; the router tries them in this order.
  const routes: Route[] = [
    ...apiRoutes(state),
    ...geocoderRoutes(state, geocoderApiKey),
    ...pushBroker.routes(),
    ...(adminEnabled ? [...adminRoutes(state), ...pushBroker.adminRoutes()] : []),
    ...tileRoutes,
  ];

  const pendingDelays = new Set<ReturnType<typeof setTimeout>>();
  const delay = (ms: number) =>
    new Promise<void>((done) => {
      const timer = setTimeout(() => {
        pendingDelays.delete(timer);
        done();
      }, ms);
      pendingDelays.add(timer);
    });

  function send(res: ServerResponse, reply: Reply, path: string): void {
    if (res.headersSent || res.destroyed) return;
    const body = reply.body ?? '';
    const crossOrigin = !hasPrefix(path, '/admin') && !hasPrefix(path, '/push');
    // HTML of the services (a server text, an injected error page) is served on the app's own
    // origin: opened in a browser, it must not run script there.
    const sandboxed =
      /^text\/html/i.test(reply.contentType ?? '') && SERVICE_PREFIXES.some((p) => hasPrefix(path, p));
    res.writeHead(reply.status, {
      'x-lastimport': formatLastImport(state.lastImport),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      // The admin interface and the push broker answer no other origin: a web page must not be
      // able to drive the one or fill the other.
      ...(crossOrigin
        ? { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'x-lastimport' }
        : {}),
      ...(reply.contentType ? { 'Content-Type': reply.contentType } : {}),
      ...(sandboxed ? { 'Content-Security-Policy': 'sandbox' } : {}),
      'Content-Length': String(Buffer.byteLength(body)),
      ...reply.headers,
    });
    res.end(body);
  }

  async function answer(
    req: IncomingMessage,
    rawPath: string,
    rawQuery: string,
    decodedPath: string,
  ): Promise<Reply> {
    const method = req.method ?? 'GET';
    const isAdmin = hasPrefix(rawPath, '/admin');
    if (isAdmin && !adminEnabled) return errorReply(404, 'Not found');
    if (isAdmin && method === 'OPTIONS')
      return errorReply(403, 'The admin interface takes no cross-origin requests');
    if (isAdmin && !secretMatches(req.headers[ADMIN_SECRET_HEADER], adminSecret)) {
      return errorReply(401, 'The admin interface needs its secret in the X-Admin-Secret header');
    }
    const isPush = hasPrefix(rawPath, '/push');
    if (isPush && (method === 'OPTIONS' || !isSameOriginRequest(req, host))) {
      return errorReply(403, "The push broker answers only the app's own origin");
    }
    if (method === 'OPTIONS') {
      return {
        status: 204,
        headers: {
          'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': 'apikey, content-type, authorization',
          'Access-Control-Max-Age': '600',
        },
      };
    }

    const isService = FAULT_PREFIXES.some((p) => hasPrefix(rawPath, p));
    if (state.chaos && isService) {
      const outcome = state.chaos.draw();
      if (outcome.kind === 'fail') return outcome.reply;
      await delay(outcome.ms);
    }
    const fault = isService ? state.faultFor(rawPath, decodedPath) : undefined;
    if (fault?.delayMs) await delay(fault.delayMs);
    if (fault?.status !== undefined) {
      return fault.body !== undefined
        ? {
            status: fault.status,
            body: fault.body,
            contentType: fault.contentType ?? 'text/plain; charset=utf-8',
          }
        : errorReply(fault.status, 'Injected fault');
    }

    const match = matchRoute(routes, method, rawPath);
    if (match.kind === 'found') {
      const ctx: RequestContext = {
        req,
        method,
        path: rawPath,
        rawQuery,
        query: new URLSearchParams(rawQuery),
        params: match.params,
        json: () => readJson(req, isAdmin, bodyBudget, bodyTimeoutMs),
      };
      return match.route.handler(ctx);
    }
    if (match.kind === 'wrongMethod') {
      return { ...errorReply(405, 'Method not allowed'), headers: { Allow: match.allowed.join(', ') } };
    }
    if (SERVICE_PREFIXES.some((p) => hasPrefix(rawPath, p))) return errorReply(404, 'Not found');
    if (method === 'GET' || method === 'HEAD') {
      if (options.appDir) {
        const file = await serveApp(options.appDir, rawPath);
        if (file) return file;
      } else if (rawPath === '/') {
        return html(LANDING_PAGE);
      }
    }
    return errorReply(404, 'Not found');
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);
    let decodedPath = rawPath;
    try {
      decodedPath = decodeURIComponent(rawPath);
    } catch {
      // Left as sent; routing reports the malformed segment.
    }
    const method = req.method ?? 'GET';
    let entry: LoggedRequest | undefined;
    if (!hasPrefix(rawPath, '/admin')) {
      entry = { method, path: rawPath, query: rawQuery, status: 0, at: started };
      state.log(entry);
    }
    res.on('finish', () => {
      if (entry) entry.status = res.statusCode;
      log?.(`${method} ${rawUrl} ${res.statusCode} ${Date.now() - started}ms`);
    });

    // The push message stream stays open; it is not a reply of the router.
    if (
      rawPath === '/push/events' &&
      method === 'GET' &&
      isSameOriginRequest(req, host) &&
      !state.faultFor(rawPath, decodedPath)
    ) {
      const outcome = state.chaos?.draw();
      if (outcome?.kind === 'fail') send(res, outcome.reply, rawPath);
      else if (outcome) void delay(outcome.ms).then(() => res.destroyed || pushBroker.openStream(req, res));
      else pushBroker.openStream(req, res);
      return;
    }

    answer(req, rawPath, rawQuery, decodedPath)
      .catch((error: unknown) => {
        if (error instanceof BodyError) {
          return { ...errorReply(error.status, error.message), headers: { Connection: 'close' } };
        }
        if (error instanceof HttpError) return errorReply(error.status, error.message);
        log?.(
          `Internal error on ${method} ${rawPath}: ${error instanceof Error ? error.message : String(error)}`,
        );
        return errorReply(500, 'Internal error');
      })
      .then((reply) => send(res, reply, rawPath));
  });

  // A backstop for requests whose body no route reads.
  server.requestTimeout = Math.max(bodyTimeoutMs * 2, 30_000);

  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolvePromise();
    });
  });

  const { port, address } = server.address() as AddressInfo;
  const bracketed = (name: string) => (name.includes(':') ? `[${name}]` : name);
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : bracketed(host);
  const url = `http://${urlHost}:${port}`;
  return {
    url,
    boundUrl: `http://${bracketed(address)}:${port}`,
    adminEnabled,
    adminSecret,
    apiUrl: `${url}/api`,
    geocoderUrl: `${url}/geocoder`,
    adminUrl: `${url}/admin`,
    port,
    geocoderApiKey,
    admin: new DemoAdmin(url, adminSecret),
    data: () => state.data(),
    close: () =>
      new Promise<void>((resolvePromise, reject) => {
        for (const timer of pendingDelays) clearTimeout(timer);
        pendingDelays.clear();
        pushBroker.close();
        server.close((error) => (error ? reject(error) : resolvePromise()));
        server.closeAllConnections();
      }),
  };
}
