// A small table-driven router: each feature (API, geocoder, admin, later the push broker)
// contributes a list of routes; the server tries them in order.
import type { IncomingMessage } from 'node:http';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestContext {
  req: IncomingMessage;
  method: string;
  /** Path as sent, without the query. */
  path: string;
  /** Query as sent, without the "?". */
  rawQuery: string;
  query: URLSearchParams;
  /** Path parameters, percent-decoded. */
  params: Record<string, string>;
  /** The request body read as JSON; an empty body gives undefined. */
  json(): Promise<unknown>;
}

export interface Reply {
  status: number;
  body?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export interface Route {
  method: Method;
  /** Literal segments and ":name" parameters, e.g. "/api/orte/:ortId/strassen". */
  path: string;
  handler: Handler;
}

/** An error that becomes a JSON error answer with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value), contentType: 'application/json; charset=utf-8' };
}

/** An HTML answer; the server sandboxes the HTML of its services (see `send` in server.ts). */
export function html(text: string, status = 200): Reply {
  return { status, body: text, contentType: 'text/html; charset=utf-8' };
}

export function errorReply(status: number, message: string): Reply {
  return json({ error: message, status }, status);
}

export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrongMethod'; allowed: Method[] }
  | { kind: 'none' };

/** Percent-decodes one path segment; a malformed escape is the client's error. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, `Malformed percent-encoding in "${segment}"`);
  }
}

export function matchRoute(routes: readonly Route[], method: string, path: string): RouteMatch {
  const segments = path.split('/');
  const allowed: Method[] = [];
  for (const route of routes) {
    const pattern = route.path.split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      if (pattern[i].startsWith(':')) {
        if (segments[i] === '') ok = false;
        else params[pattern[i].slice(1)] = decodeSegment(segments[i]);
      } else {
        ok = pattern[i] === segments[i];
      }
    }
    if (!ok) continue;
    const wanted = method === 'HEAD' ? 'GET' : method;
    if (route.method === wanted) return { kind: 'found', route, params };
    allowed.push(route.method);
  }
  return allowed.length > 0 ? { kind: 'wrongMethod', allowed } : { kind: 'none' };
}

/** A whole decimal number, as ids in paths and queries must be. */
export function parseDecimal(text: string | null, name: string): number {
  if (text === null || !/^\d{1,15}$/.test(text)) throw new HttpError(400, `Invalid ${name}: "${text ?? ''}"`);
  return Number(text);
}
