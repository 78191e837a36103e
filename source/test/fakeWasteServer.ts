import { KerboloApiService } from '../modules/api/KerboloApiService';
import type { AbholterminRecord } from '../modules/api/wireTypes';
import { dayjs } from '../modules/common/time';

export const fakeApiUrl = 'http://waste.test/api';

/**
 * The waste server's pickup-date endpoints as an in-process transport: tests and benchmarks set
 * the import time, the pickup time and the dates per address, make addresses fail, and read the
 * requests. Install it with `useFakeWasteServer`.
 */
export class FakeWasteServer {
  lastImport = dayjs('2025-01-01T03:00:00').valueOf();
  alarmUhrZeit: unknown = '08:00';
  /** Pickup dates by the address's static id (house number's, else street's). */
  readonly termine = new Map<string, AbholterminRecord[]>();
  /** Static ids (or "appdata") answered with this status. */
  readonly failures = new Map<string, number>();
  /** Static ids answered 200 with this body as it stands (a malformed answer). */
  readonly rawAnswers = new Map<string, string>();
  /** Paths with query of every request, in order. */
  readonly requests: string[] = [];

  readonly fetch = async (input: string): Promise<Response> => {
    const url = new URL(input);
    const path = url.pathname.replace(/^\/api/, '');
    this.requests.push(`${path}${url.search}`);
    const headers = { 'x-lastimport': dayjs(this.lastImport).format('DD.MM.YYYY HH:mm:ss') };
    const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers });
    if (path === '/appdata') {
      const failure = this.failures.get('appdata');
      return failure ? reply(failure, { error: 'failure' }) : reply(200, { alarmUhrZeit: this.alarmUhrZeit });
    }
    if (path === '/termine/static') {
      const key = url.searchParams.get('hausnr') ?? url.searchParams.get('strasse') ?? '';
      const failure = this.failures.get(key);
      if (failure) return reply(failure, { error: 'failure' });
      const raw = this.rawAnswers.get(key);
      if (raw !== undefined) return new Response(raw, { status: 200, headers });
      const wanted = url.searchParams.getAll('fraktion').map(Number);
      const termine = this.termine.get(key);
      if (!termine) return reply(404, { error: `No address ${key}` });
      return reply(
        200,
        termine.filter((termin) => wanted.length === 0 || wanted.includes(termin.bezirk?.fraktionId)),
      );
    }
    return reply(404, { error: `No route ${path}` });
  };

  /** Requests for pickup dates only. */
  get termineRequests(): string[] {
    return this.requests.filter((request) => request.startsWith('/termine/static'));
  }
}

/** A pickup date as the server writes it. */
export function termin(id: number, datum: string, fraktionId: number): AbholterminRecord {
  return { id, datum, bezirk: { gueltigAb: `${datum.slice(0, 4)}-01-01T00:00:00`, fraktionId } };
}

/**
 * A fresh API service whose transport is the fake server. The service reads the global fetch
 * at every request, so the test stubs it (`vi.stubGlobal('fetch', server.fetch)`) first.
 */
export async function initApiWithFakeServer(): Promise<KerboloApiService> {
  KerboloApiService.resetInstance();
  const api = KerboloApiService.instance();
  await api.init(fakeApiUrl);
  return api;
}
