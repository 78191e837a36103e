/*
 * Starts one demo server for the whole run and checks over HTTP how its fault injection looks to a
 * client. The tests share that server and run one after another, so a test that switches faults on
 * has to switch them off again. A helper reduces each answer to its status, text, elapsed time and
 * whether the body parses as JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './server';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());

async function answer(path: string) {
  const started = Date.now();
  const response = await fetch(server.url + path);
  const text = await response.text();
  let isJson = true;
  try {
    JSON.parse(text);
  } catch {
    isJson = false;
  }
  return { status: response.status, isJson, text, ms: Date.now() - started };
}

describe('chaos mode', () => {
  it('fails about the given share of service requests in all three ways and delays the rest', async () => {
    await server.admin.startChaos({ failureRate: 0.5, delayMs: 150, seed: 7 });
    const answers = await Promise.all(Array.from({ length: 60 }, () => answer('/api/orte')));
    // Stopped before the assertions, so a failed expectation does not leave faults on for the next
    // test.
    await server.admin.stopChaos();

    const failed = answers.filter((a) => a.status !== 200 || !a.isJson);
    // 60 draws at 0.5 give about 30 failures; 16 to 44 pass.
    expect(failed.length).toBeGreaterThan(15);
    expect(failed.length).toBeLessThan(45);
    expect(failed.some((a) => a.status === 500 && a.isJson)).toBe(true);
    expect(failed.some((a) => a.status === 503 && a.text.includes('<html>'))).toBe(true);
    expect(failed.some((a) => a.status === 200 && !a.isJson)).toBe(true);
    // Every request that was answered properly waited; the failures came at once.
    for (const ok of answers.filter((a) => !failed.includes(a))) expect(ok.ms).toBeGreaterThanOrEqual(140);
  });

  it('spares the admin interface and ends when stopped', async () => {
    await server.admin.startChaos({ failureRate: 1, delayMs: 0 });
    expect((await server.admin.importState()).generation).toBe(0);
    const failed = await answer('/api/orte');
    // The body counts too, because one kind of failure carries status 200.
    expect(failed.status !== 200 || !failed.isJson).toBe(true);
    await server.admin.stopChaos();
    const after = await answer('/api/orte');
    expect([after.status, after.isJson]).toEqual([200, true]);
  });

  it('rejects a share outside 0 to 1', async () => {
    const response = await fetch(`${server.adminUrl}/chaos`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Admin-Secret': server.adminSecret },
      body: JSON.stringify({ failureRate: 2 }),
    });
    expect(response.status).toBe(400);
  });
});
