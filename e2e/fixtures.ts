import { test as base, expect } from '@playwright/test';
import type { BrowserContext, Request } from '@playwright/test';
import lindro from '../config/builds/lindro.json' with { type: 'json' };
import { DemoAdmin } from '../demo-server/adminClient';

/** The keys of the build the browser tests run; each may travel only to its own service. */
const geocoderKey = lindro.geocoderApiKey;
const pushProjectKey = lindro.firebase.apiKey;

interface SeenRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Watches a browser context for secrets where they do not belong: the geocoder key outside
 * requests to the geocoder, the push project's key anywhere, and the push token outside the
 * headers of requests to the push service, in any request or any console line.
 */
export class SecretsWatch {
  private readonly requests: SeenRequest[] = [];
  private readonly lines: string[] = [];
  private readonly pushTokens = new Set<string>();
  private readonly tokenReads: Promise<void>[] = [];

  constructor(context: BrowserContext) {
    context.on('request', (request) => this.requests.push(this.seen(request)));
    context.on('console', (message) => this.lines.push(message.text()));
    context.on('response', (response) => {
      if (!new URL(response.url()).pathname.startsWith('/push/devices')) return;
      this.tokenReads.push(
        response.json().then(
          (body: { token?: unknown }) => {
            if (typeof body.token === 'string' && body.token !== '') this.pushTokens.add(body.token);
          },
          () => undefined,
        ),
      );
    });
  }

  private seen(request: Request): SeenRequest {
    return { url: request.url(), headers: request.headers(), body: request.postData() ?? '' };
  }

  /**
   * Where each secret was found where it must not be; empty when all is well. Call it while the
   * context is open: the push tokens are read from the registration answers first.
   */
  async leaks(): Promise<string[]> {
    await Promise.all(this.tokenReads);
    const found: string[] = [];
    const secrets: [string, string][] = [
      ['geocoder key', geocoderKey],
      ['push project key', pushProjectKey],
      ...[...this.pushTokens].map((token): [string, string] => ['push token', token]),
    ];
    for (const line of this.lines) {
      for (const [name, secret] of secrets)
        if (line.includes(secret)) found.push(`${name} in log line: ${line}`);
    }
    for (const request of this.requests) {
      const path = new URL(request.url).pathname;
      const headers = JSON.stringify(request.headers);
      for (const [name, secret] of secrets) {
        const inUrlOrBody = request.url.includes(secret) || request.body.includes(secret);
        const inHeaders = headers.includes(secret);
        const allowedInHeaders =
          (name === 'geocoder key' && path.startsWith('/geocoder')) ||
          (name === 'push token' && path.startsWith('/push/'));
        if (inUrlOrBody || (inHeaders && !allowedInHeaders))
          found.push(`${name} in request to ${request.url}`);
      }
    }
    return found;
  }
}

/**
 * The browser tests' page: it fails the test on any console error or uncaught page error,
 * since the app must run clean, and on any secret found where it does not belong. `admin`
 * drives the demo server the app talks to (its secret comes from the environment the test run
 * sets up).
 */
export const test = base.extend<{ consoleErrors: string[]; admin: DemoAdmin; secretsWatch: SecretsWatch }>({
  admin: async ({ baseURL }, provide) => {
    await provide(new DemoAdmin(baseURL ?? ''));
  },
  secretsWatch: [
    async ({ context }, provide) => {
      const watch = new SecretsWatch(context);
      await provide(watch);
      expect(await watch.leaks(), 'secrets outside their own service').toEqual([]);
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await provide(errors);
    expect(errors, 'console errors').toEqual([]);
  },
});

export { expect };

/**
 * The console errors of a start without a server that are not its expected ones: the browser
 * reports each failed load and the app logs the failures it meets (push registration failed, so
 * a topic subscription is refused as "Not initialized"). Nothing else may go wrong.
 */
export function unexpectedOfflineErrors(consoleErrors: readonly string[]): string[] {
  return consoleErrors.filter(
    (line) =>
      !/ERR_CONNECTION_REFUSED|Failed to fetch|Serveranfrage konnte nicht gesendet werden|Not initialized/.test(
        line,
      ),
  );
}

/** Reads the store through the app's diagnostics handle. */
export interface KerboloHandle {
  store: { getState(): Record<string, unknown>; dispatch(action: unknown): unknown };
  persistor: { restored: boolean; flush(): Promise<void> };
  /** The platform's local notifications (schedule, list, cancel). */
  notifications: {
    schedule(request: Record<string, unknown> & { date: number }): Promise<string>;
    listScheduled(): Promise<{ id: string; date: number; title: string; body: string }[]>;
    cancel(id: string): Promise<void>;
  };
}
