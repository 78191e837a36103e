/*
 * Drives a BrowserMessaging against a scripted fetch and checks the requests it sends and the
 * messages its handlers get. The broker records requests in order and keeps the controller of each
 * accepted event stream, so a test can push raw text into the latest one or end it. Registration
 * has to come first, as it opens that stream. Reading then runs on its own, so tests wait for its
 * effects with vi.waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserMessaging, PushServiceError } from './browserMessaging';
import type { RemoteMessage } from './MessagingService';

/** A broker played by a scripted fetch: every stream request gets the next scripted stream. */
function scriptedBroker() {
  const requests: { url: string; method: string; headers: Record<string, string>; body?: string }[] = [];
  const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
  const streamStatuses: number[] = [];
  // Numbers the tokens, so that a second registration (token-2-) can be told from the first
  // (token-1-).
  let tokens = 0;
  const encoder = new TextEncoder();
  const fetchFn = async (url: string, init: RequestInit = {}) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    requests.push({ url, method: init.method ?? 'GET', headers, body: init.body as string | undefined });
    if (url.endsWith('/devices'))
      return new Response(JSON.stringify({ token: `token-${++tokens}-abcdefghijklmnop` }), { status: 201 });
    if (url.endsWith('/events')) {
      // A queued status serves one stream request, then 200 applies again. A refused request adds
      // no controller, so streamCount counts accepted streams.
      const status = streamStatuses.shift() ?? 200;
      if (status !== 200) return new Response('{}', { status });
      // The start callback runs while the stream is constructed, so push works as soon as
      // registration has resolved.
      return new Response(
        new ReadableStream<Uint8Array>({ start: (controller) => void streams.push(controller) }),
        {
          status: 200,
        },
      );
    }
    return new Response(null, { status: 204 });
  };
  return {
    fetchFn,
    requests,
    streamStatuses,
    // A getter, because a plain property would stay at the 0 it had when this object was built.
    get streamCount() {
      return streams.length;
    },
    push: (text: string) => streams[streams.length - 1].enqueue(encoder.encode(text)),
    end: () => streams[streams.length - 1].close(),
  };
}

let messaging: BrowserMessaging | undefined;
afterEach(() => {
  // Clears a pending reconnect timer, which could otherwise fire during the next test.
  messaging?.dispose();
});

function setUp(options: { foreground?: () => boolean; permission?: 'granted' | 'denied' } = {}) {
  const broker = scriptedBroker();
  const shown: string[] = [];
  const received: { where: string; message: RemoteMessage }[] = [];
  // The address ends in a slash on purpose: the expected addresses show that it is cut off before
  // paths are appended. The short delay makes reconnects wait 1 ms, then 2 ms.
  messaging = new BrowserMessaging({
    brokerUrl: 'http://broker.test/push/',
    fetchFn: broker.fetchFn,
    permission: {
      current: () => options.permission ?? 'granted',
      request: async () => options.permission ?? 'granted',
    },
    isForeground: options.foreground ?? (() => true),
    showNotification: (title, body) => shown.push(`${title}: ${body}`),
    reconnectDelayMs: 1,
  });
  messaging.onMessage((message) => void received.push({ where: 'foreground', message }));
  messaging.setBackgroundMessageHandler((message) => void received.push({ where: 'background', message }));
  return { broker, shown, received, messaging };
}

describe('BrowserMessaging', () => {
  it('registers with the project, keeps the token out of every address and reads the event stream', async () => {
    const { broker, received, messaging } = setUp();
    await messaging.initializeApp(
      {
        apiKey: 'k',
        authDomain: '',
        databaseURL: '',
        projectId: 'lindro-demo',
        storageBucket: '',
        messagingSenderId: '48',
        appId: '1:48:web:1',
      },
      'kerbolo_lindro',
    );
    await messaging.registerDeviceForRemoteMessages();
    const token = await messaging.getToken();
    await messaging.subscribeToTopic('kerbolo_lindro_bad lindroe nord');
    expect(JSON.parse(broker.requests[0].body!)).toEqual({
      projectId: 'lindro-demo',
      messagingSenderId: '48',
      appId: '1:48:web:1',
    });
    expect(broker.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST http://broker.test/push/devices',
      'GET http://broker.test/push/events',
      'PUT http://broker.test/push/topics/kerbolo_lindro_bad%20lindroe%20nord',
    ]);
    // The first request is left out because it fetches the token and cannot carry it yet.
    expect(broker.requests.slice(1).every((r) => r.headers.Authorization === `Bearer ${token}`)).toBe(true);
    expect(broker.requests.some((r) => r.url.includes(token))).toBe(false);

    // Split across chunks, with CRLF, comments, a second data line and a block that is no JSON.
    broker.push(': connected\r\n\r\nevent: message\r\ndata: {"data":{"update_type":"stand');
    // The first chunk stops inside a JSON text, so its event stays buffered until this one
    // completes "standorte" and brings the blank line. The number n is dropped, as data fields
    // must be texts.
    broker.push('orte","standort_id":"17","n":5}}\r\n\r\ndata: kein json\n\n');
    // The two data lines are joined with a line break, which JSON allows between members. The body
    // 7 is no text and is left out.
    broker.push('data: {"messageId":"m2",\ndata: "notification":{"title":"T","body":7}}\n\n');
    // Four blocks give two messages: the comment has no data line, and "kein json" does not parse.
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(received).toEqual([
      { where: 'foreground', message: { data: { update_type: 'standorte', standort_id: '17' } } },
      { where: 'foreground', message: { messageId: 'm2', notification: { title: 'T' } } },
    ]);
  });

  it.each([
    ['in the background with permission', false, 'granted' as const, ['Abfuhr: Morgen']],
    ['in the background without permission', false, 'denied' as const, []],
    ['in the foreground', true, 'granted' as const, []],
  ])(
    'hands a message %s to its handler and shows what it must',
    async (_case, foreground, permission, shownExpected) => {
      const { broker, shown, received, messaging } = setUp({ foreground: () => foreground, permission });
      await messaging.registerDeviceForRemoteMessages();
      broker.push('data: {"notification":{"title":"Abfuhr","body":"Morgen"}}\n\n');
      await vi.waitFor(() => expect(received).toHaveLength(1));
      expect(received[0].where).toBe(foreground ? 'foreground' : 'background');
      // Can be checked without another wait, since a notification is shown before the handlers
      // run.
      expect(shown).toEqual(shownExpected);
    },
  );

  it('opens the stream again after it ends, and registers anew with its topics when the broker forgot the token', async () => {
    const { broker, received, messaging } = setUp();
    await messaging.registerDeviceForRemoteMessages();
    await messaging.subscribeToTopic('t1');
    // Queued after the first stream was accepted, so it refuses the reconnect and not the
    // registration.
    broker.streamStatuses.push(401);
    broker.end();
    await vi.waitFor(() => expect(broker.streamCount).toBe(2));
    // The first reconnect gets the 401, registers again and restores t1, but still counts as
    // failed; the last GET comes from the next attempt.
    expect(broker.requests.map((r) => `${r.method} ${r.url.replace('http://broker.test/push', '')}`)).toEqual(
      [
        'POST /devices',
        'GET /events',
        'PUT /topics/t1',
        'GET /events',
        'POST /devices',
        'PUT /topics/t1',
        'GET /events',
      ],
    );
    expect(await messaging.getToken()).toMatch(/^token-2-/);
    broker.push('data: {"data":{}}\n\n');
    await vi.waitFor(() => expect(received).toHaveLength(1));
  });

  // The 503 fails on its status; the 200 passes that check, but its HTML cannot be parsed as JSON
  // and so yields no token.
  it.each([
    [503, '{}', 'Push registration failed with status 503'],
    [200, '<html><body>Wartungsarbeiten</body></html>', 'Push registration gave no token'],
  ])('fails a registration answered %i %s as a push service failure', async (status, body, message) => {
    messaging = new BrowserMessaging({
      brokerUrl: '/push',
      fetchFn: async () => new Response(body, { status }),
      permission: { current: () => 'granted', request: async () => 'granted' },
    });
    // Turns the rejection into a value, so that class, name and message can be checked on one
    // error. A registration that succeeded would give undefined and fail the first check.
    const failure = await messaging.registerDeviceForRemoteMessages().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PushServiceError);
    expect(failure).toMatchObject({ name: 'PushServiceError', message });
  });
});
