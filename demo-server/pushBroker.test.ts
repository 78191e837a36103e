import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './server';

let server: DemoServer;

beforeAll(async () => {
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

describe('push broker', () => {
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
    const streams = await Promise.all(
      [a, b].map((token) => call('/push/events', { headers: bearer(token) })),
    );
    expect(streams.map((s) => s.headers.get('content-type'))).toEqual([
      'text/event-stream; charset=utf-8',
      'text/event-stream; charset=utf-8',
    ]);
    expect(await server.admin.sendPush('news', { update_type: 'wasserampel' }, { title: 'T' })).toEqual({
      delivered: 1,
    });
    const reader = streams[0].body!.getReader();
    let text = '';
    while (!text.includes('"update_type"')) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toMatch(
      /^: connected\n\nevent: message\ndata: \{"messageId":"demo-\d+-\d+","data":\{"update_type":"wasserampel"\},"notification":\{"title":"T"\}\}\n\n$/,
    );
    await reader.cancel();
    await streams[1].body!.cancel();
  });

  it('has no admin route when the admin interface is off', async () => {
    const plain = await startDemoServer({ port: 0, admin: false });
    try {
      expect((await fetch(`${plain.url}/admin/push`, { method: 'POST', body: '{"topic":"t"}' })).status).toBe(
        404,
      );
      expect((await fetch(`${plain.url}/push/devices`, { method: 'POST' })).status).toBe(201);
    } finally {
      await plain.close();
    }
  });
});
