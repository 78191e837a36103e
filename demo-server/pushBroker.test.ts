/*
 * Checks the push endpoints over real HTTP against one demo server that is started once and shared
 * by nearly all tests. The usual path is to register a device, use its token as bearer to
 * subscribe to topics and open an event stream, then send through the admin side and look at the
 * delivery count or the streamed text. Devices and subscriptions pile up on the shared server from
 * test to test, so a test that counts deliveries relies on earlier streams for its topic being
 * closed. The device limit and the switched-off admin interface use instances of their own.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PushBroker } from './pushBroker';
import { startDemoServer, type DemoServer } from './server';

let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known just after the start. That
  // is why the helpers below read `server` inside functions.
  server = await startDemoServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

const call = (path: string, init: RequestInit = {}) => fetch(server.url + path, init);
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const adminHeaders = () => ({ 'X-Admin-Secret': server.adminSecret, 'Content-Type': 'application/json' });

async function register(): Promise<string> {
  const response = await call('/push/devices', { method: 'POST', body: '{}' });
  expect(response.status).toBe(201);
  return ((await response.json()) as { token: string }).token;
}

/** A request with exactly these headers (Host included), as a browser or a proxy would send it. */
function rawCall(
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; allowOrigin: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path, headers }, (res) => {
      res.resume();
      resolve({
        status: res.statusCode ?? 0,
        allowOrigin: res.headers['access-control-allow-origin'] as string | undefined,
      });
      // An accepted event stream stays open, so the promise settles on status and headers without
      // waiting for the end, and the connection is then closed here.
      res.destroy();
    });
    req.on('error', reject);
    req.end();
  });
}

describe('push broker', () => {
  describe("answers only the app's own origin", () => {
    const own = () => `127.0.0.1:${server.port}`;
    // The headers are functions because the table is built before beforeAll has run, when the port
    // is still unknown. In the third row Origin and Host agree and the answer is still 403:
    // agreement alone is not enough. The proxy row passes although its port is not the server's
    // own.
    it.each([
      ['a page of another origin', 403, () => ({ Host: own(), Origin: 'http://evil.example' })],
      ['a page of another port', 403, () => ({ Host: own(), Origin: 'http://127.0.0.1:9' })],
      ['a page that rebound its name', 403, () => ({ Host: 'evil.example', Origin: 'http://evil.example' })],
      ['a cross-site request without origin', 403, () => ({ Host: own(), 'Sec-Fetch-Site': 'cross-site' })],
      ['the app on the server itself', 201, () => ({ Host: own(), Origin: `http://${own()}` })],
      [
        'the app through the development proxy',
        201,
        () => ({ Host: '127.0.0.1:5173', Origin: 'http://127.0.0.1:5173', 'Sec-Fetch-Site': 'same-origin' }),
      ],
      ['a program without origin', 201, () => ({ Host: own() })],
    ])('registering from %s answers %i', async (_case, status, headers) => {
      expect((await rawCall('POST', '/push/devices', headers())).status).toBe(status);
    });

    it('gives another origin no preflight for its token header', async () => {
      const preflight = await rawCall('OPTIONS', '/push/topics/t', {
        Origin: 'http://evil.example',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization',
      });
      expect(preflight.status).toBe(403);
      expect(preflight.allowOrigin).toBeUndefined();
      // A valid token makes sure the 403 below comes from the origin; without one, a 401 would be
      // expected anyway.
      const token = await register();
      const stream = await rawCall('GET', '/push/events', {
        Origin: 'http://evil.example',
        Authorization: `Bearer ${token}`,
      });
      expect(stream).toEqual({ status: 403, allowOrigin: undefined });
    });
  });

  it('hands out distinct tokens and keeps each device’s topics', async () => {
    const [a, b] = [await register(), await register()];
    expect(a).not.toBe(b);
    expect(
      (await call('/push/topics/kerbolo_lindro_lindrostadt', { method: 'PUT', headers: bearer(a) })).status,
    ).toBe(204);
    expect(
      (await call('/push/topics/kerbolo_lindro_lindrostadt', { method: 'PUT', headers: bearer(b) })).status,
    ).toBe(204);
    expect(
      (await call('/push/topics/kerbolo_lindro_lindrostadt', { method: 'DELETE', headers: bearer(b) }))
        .status,
    ).toBe(204);
    // The topic had two subscribers until b left, so 1 shows that b's removal did not touch a.
    // toMatchObject tolerates topics that other tests left on the shared server.
    expect(await (await call('/admin/push', { headers: adminHeaders() })).json()).toMatchObject({
      kerbolo_lindro_lindrostadt: 1,
    });
  });

  it.each([
    ['PUT', '/push/topics/t', undefined],
    ['PUT', '/push/topics/t', 'Bearer unknown-token-0123456789'],
    ['GET', '/push/events', undefined],
    ['GET', '/push/events', 'Bearer unknown-token-0123456789'],
  ])('refuses %s %s without a known token (%s)', async (method, path, authorization) => {
    const response = await call(path, {
      method,
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(response.status).toBe(401);
  });

  // The second column is the field the error text must name, so a message refused for some other
  // reason fails the test. Values in `data` must be strings, hence the refused number 17.
  it.each([
    [{}, 'topic'],
    [{ topic: '' }, 'topic'],
    [{ topic: 't', data: { standort_id: 17 } }, 'data'],
    [{ topic: 't', data: [] }, 'data'],
    [{ topic: 't', notification: { title: 1 } }, 'notification'],
  ])('refuses the admin message %j', async (body, field) => {
    const response = await call('/admin/push', {
      method: 'POST',
      headers: adminHeaders(),
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(field);
  });

  it('streams a message to the subscribed device only', async () => {
    const [a, b] = [await register(), await register()];
    await call('/push/topics/news', { method: 'PUT', headers: bearer(a) });
    // fetch resolves once the response headers are in, so both streams are open before the message
    // is sent.
    const streams = await Promise.all(
      [a, b].map((token) => call('/push/events', { headers: bearer(token) })),
    );
    expect(streams.map((s) => s.headers.get('content-type'))).toEqual([
      'text/event-stream; charset=utf-8',
      'text/event-stream; charset=utf-8',
    ]);
    // Two streams are open but a alone subscribed to the topic, so the count is 1.
    expect(await server.admin.sendPush('news', { update_type: 'wasserampel' }, { title: 'T' })).toEqual({
      delivered: 1,
    });
    const reader = streams[0].body!.getReader();
    let text = '';
    // The greeting and the message may arrive in separate chunks, so reading goes on until the
    // message shows up.
    while (!text.includes('"update_type"')) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toMatch(
      /^: connected\n\nevent: message\ndata: \{"messageId":"demo-\d+-\d+","data":\{"update_type":"wasserampel"\},"notification":\{"title":"T"\}\}\n\n$/,
    );
    // Device a stays subscribed to "news", so an open stream here would raise the count of 3 that
    // a later test expects on that topic.
    await reader.cancel();
    await streams[1].body!.cancel();
  });

  describe('memory bounds', () => {
    it.each([
      ['a topic over 200 characters', 400, 't'.repeat(201)],
      ['a topic of 200 characters', 204, 't'.repeat(200)],
    ])('%s answers %i', async (_case, status, topic) => {
      const token = await register();
      expect((await call(`/push/topics/${topic}`, { method: 'PUT', headers: bearer(token) })).status).toBe(
        status,
      );
    });

    it('takes at most 20 topics per device', async () => {
      const token = await register();
      const statuses: number[] = [];
      // t0 to t19 fill the 20 places; t20 is the 21st and gets the 400.
      for (let i = 0; i < 21; i++) {
        statuses.push((await call(`/push/topics/t${i}`, { method: 'PUT', headers: bearer(token) })).status);
      }
      expect(statuses.slice(0, 20).every((status) => status === 204)).toBe(true);
      expect(statuses[20]).toBe(400);
    });

    it('keeps at most 1,000 devices, making room by the oldest idle one', () => {
      // A broker of its own keeps the 1,001 registrations from pushing out devices of the shared
      // server. None of them has a stream, so all are idle and the first one registered has to go.
      const broker = new PushBroker();
      const tokens = Array.from({ length: 1001 }, () => broker.register());
      expect(broker.deviceCount).toBe(1000);
      expect(broker.knows(tokens[0])).toBe(false);
      expect(broker.knows(tokens[1000])).toBe(true);
    });

    it('keeps at most 3 streams per device, closing the oldest', async () => {
      const token = await register();
      await call('/push/topics/news', { method: 'PUT', headers: bearer(token) });
      const streams = [];
      // Opened one after the other, so the first entry is certain to be the oldest stream when the
      // fourth exceeds the limit.
      for (let i = 0; i < 4; i++) streams.push(await call('/push/events', { headers: bearer(token) }));
      const oldest = streams[0].body!.getReader();
      let text = '';
      // This loop ends just when the server closes the stream; if it stayed open, the test would
      // run into its timeout.
      for (;;) {
        const { done, value } = await oldest.read();
        if (done) break;
        text += new TextDecoder().decode(value);
      }
      expect(text).toBe(': connected\n\n');
      // Deliveries count streams, not devices: one device with three open streams gives 3.
      expect(await server.admin.sendPush('news')).toEqual({ delivered: 3 });
      for (const stream of streams.slice(1)) await stream.body!.cancel();
    });

    it('drops a stream whose client does not read', async () => {
      const token = await register();
      await call('/push/topics/slow', { method: 'PUT', headers: bearer(token) });
      const stream = await call('/push/events', { headers: bearer(token) });
      const big = { payload: 'x'.repeat(200_000) };
      const delivered: number[] = [];
      // Nobody reads the stream, so unsent data builds up until the server drops it and the count
      // falls to 0. The 60 rounds cap the attempt at about 12 million characters of payload.
      for (let i = 0; i < 60 && delivered.at(-1) !== 0; i++) {
        delivered.push((await server.admin.sendPush('slow', big)).delivered);
      }
      expect(delivered[0]).toBe(1);
      expect(delivered.at(-1)).toBe(0);
      // The server has already cut this stream, so cancelling may reject; that must not fail the
      // test.
      await stream.body!.cancel().catch(() => undefined);
    });
  });

  it('has no admin route when the admin interface is off', async () => {
    // The admin interface is chosen at start, so this case needs a second server, closed in
    // `finally` even when an expectation fails.
    const plain = await startDemoServer({ port: 0, admin: false });
    try {
      expect((await fetch(`${plain.url}/admin/push`, { method: 'POST', body: '{"topic":"t"}' })).status).toBe(
        404,
      );
      // Registering still works here, so the 404 above concerns the admin route and not the push
      // endpoints as a whole.
      expect((await fetch(`${plain.url}/push/devices`, { method: 'POST' })).status).toBe(201);
    } finally {
      await plain.close();
    }
  });
});
