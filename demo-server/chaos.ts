// Chaos mode: a share of all service requests fails in one of the ways a troubled server fails
// (an error status, a gateway's HTML page, a 200 whose body is not JSON) and the rest are
// answered late. Drawn from a seeded sequence, so a run can be repeated request by request.
import type { Reply } from './router';
import { errorReply } from './router';
import { seededRandom } from './seededRandom';

export interface ChaosSettings {
  /** Share of requests that fail, 0 to 1. */
  failureRate: number;
  /** How long every request that does not fail waits before it is answered. */
  delayMs: number;
  seed?: number;
}

export type ChaosOutcome = { kind: 'fail'; reply: Reply } | { kind: 'delay'; ms: number };

const failures: (() => Reply)[] = [
  () => errorReply(500, 'Injected fault'),
  () => ({
    status: 503,
    contentType: 'text/html; charset=utf-8',
    body: '<!doctype html><html><head><title>503 Service Unavailable</title></head><body><h1>Service Unavailable</h1></body></html>',
  }),
  () => ({
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: '<html><body>Wartungsarbeiten</body></html>',
  }),
];

export class Chaos {
  private readonly next: () => number;
  private failed = 0;

  constructor(readonly settings: ChaosSettings) {
    this.next = seededRandom(settings.seed ?? 1);
  }

  /** What happens to the next request: the failures take turns between their three kinds. */
  draw(): ChaosOutcome {
    if (this.next() < this.settings.failureRate) {
      const reply = failures[this.failed % failures.length]();
      this.failed += 1;
      return { kind: 'fail', reply };
    }
    return { kind: 'delay', ms: this.settings.delayMs };
  }
}
