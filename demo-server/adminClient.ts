// Typed client of the demo server's admin interface, for unit and browser tests.
import type { ChaosSettings } from './chaos';
import type { Fault, LoggedRequest, StandortPatch } from './state';

export type { ChaosSettings, Fault, LoggedRequest, StandortPatch };

export interface ImportState {
  generation: number;
  lastImport: number;
  /** The x-lastimport header as the server now sends it. */
  lastImportHeader: string;
}

/**
 * The environment variable that hands the admin secret to a demo server started as a separate
 * process and to the clients that drive it (the browser tests set it for both).
 */
export const ADMIN_SECRET_ENV = 'KERBOLO_ADMIN_SECRET';

export class DemoAdmin {
  private readonly base: string;
  private readonly secret: string | undefined;

  /**
   * `baseUrl` is the server's address (with or without "/admin"); `secret` the server's admin
   * secret, by default the one in the environment's KERBOLO_ADMIN_SECRET.
   */
  constructor(baseUrl: string, secret: string | undefined = process.env[ADMIN_SECRET_ENV]) {
    this.base = baseUrl.replace(/\/+$/, '').replace(/\/admin$/, '') + '/admin';
    this.secret = secret;
  }

  private async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    if (this.secret !== undefined) headers['X-Admin-Secret'] = this.secret;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(this.base + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Demo admin ${method} ${path} failed: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }

  importState(): Promise<ImportState> {
    return this.call('GET', '/state');
  }

  /** Sets the server's last import time (milliseconds since the epoch). */
  moveLastImport(at: number): Promise<ImportState> {
    return this.call('POST', '/lastimport', { at });
  }

  /** New static ids for all streets and house numbers; the old ones answer 404. Import time: now. */
  reimport(): Promise<ImportState> {
    return this.call('POST', '/reimport');
  }

  /** Fails or delays every request whose path (without query) equals `fault.path`. */
  injectFault(fault: Fault): Promise<Fault[]> {
    return this.call('POST', '/faults', fault);
  }

  /**
   * Fails the given share of all requests to the API, the geocoder and the push broker (500,
   * 503 with an HTML page, 200 with a body that is not JSON, in turn) and delays the others.
   */
  startChaos(settings: ChaosSettings): Promise<ChaosSettings> {
    return this.call('POST', '/chaos', settings);
  }

  stopChaos(): Promise<void> {
    return this.call<unknown>('DELETE', '/chaos').then(() => undefined);
  }

  clearFaults(): Promise<void> {
    return this.call<unknown>('DELETE', '/faults').then(() => undefined);
  }

  /** Requests received so far (admin requests excluded), oldest first. */
  requests(): Promise<LoggedRequest[]> {
    return this.call('GET', '/requests');
  }

  clearRequests(): Promise<void> {
    return this.call<unknown>('DELETE', '/requests').then(() => undefined);
  }

  setWasserampel(status: number): Promise<{ status: number }> {
    return this.call('POST', '/wasserampel', { status });
  }

  /** Sends a push message to every device subscribed to the topic; gives how many streams got it. */
  sendPush(
    topic: string,
    data: Record<string, string> = {},
    notification?: { title?: string; body?: string },
  ): Promise<{ delivered: number }> {
    return this.call(
      'POST',
      '/push',
      notification === undefined ? { topic, data } : { topic, data, notification },
    );
  }

  /** Changes the waiting time or fill level a site is served with (null: none). */
  patchStandort(id: number, patch: StandortPatch): Promise<StandortPatch & { id: number }> {
    return this.call('POST', `/standorte/${id}`, patch);
  }
}
