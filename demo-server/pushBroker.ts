// The push broker: stands in for the push service. A device registers and gets a token,
// subscribes and unsubscribes topics, and receives the messages sent to its topics as
// server-sent events while its stream is open. The admin interface sends messages to a topic.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, json, type RequestContext, type Route } from './router';

export interface PushMessage {
  messageId: string;
  /** Data fields are texts, as the push service delivers them. */
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

interface Device {
  topics: Set<string>;
  /** Open streams, oldest first. */
  streams: Set<ServerResponse>;
  registeredAt: number;
}

// Bounds for a demo: the broker's memory stays small whatever its clients do (about 1,000
// devices × 20 topics × 200 characters, a few streams each, each with a bounded backlog).
const MAX_DEVICES = 1_000;
const MAX_TOPICS_PER_DEVICE = 20;
const MAX_TOPIC_LENGTH = 200;
/** A further stream of the same device closes its oldest one. */
const MAX_STREAMS_PER_DEVICE = 3;
/** A stream with more than this waiting to be sent has a client that does not read: it is dropped. */
const MAX_STREAM_BACKLOG_BYTES = 256 * 1024;
const PING_MS = 15_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class PushBroker {
  private readonly devices = new Map<string, Device>();
  private readonly pings = new Set<NodeJS.Timeout>();
  private sequence = 0;

  /** The device of the request's "Authorization: Bearer <token>" header. */
  private deviceOf(req: IncomingMessage): Device {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header);
    const device = match ? this.devices.get(match[1]) : undefined;
    if (!device) throw new HttpError(401, 'Unknown or missing device token');
    return device;
  }

  /** How many devices are registered. */
  get deviceCount(): number {
    return this.devices.size;
  }

  /** Whether the token belongs to a registered device. */
  knows(token: string): boolean {
    return this.devices.has(token);
  }

  /** Writes to a stream; a stream whose client falls behind is closed and forgotten. */
  private write(device: Device, stream: ServerResponse, text: string): boolean {
    if (stream.destroyed) return false;
    stream.write(text);
    if (stream.writableLength <= MAX_STREAM_BACKLOG_BYTES) return true;
    device.streams.delete(stream);
    stream.destroy();
    return false;
  }

  register(): string {
    if (this.devices.size >= MAX_DEVICES) {
      // The oldest registration without an open stream makes room.
      const idle = [...this.devices].find(([, device]) => device.streams.size === 0);
      if (!idle) throw new HttpError(503, 'Too many devices');
      this.devices.delete(idle[0]);
    }
    const token = randomBytes(24).toString('base64url');
    this.devices.set(token, { topics: new Set(), streams: new Set(), registeredAt: Date.now() });
    return token;
  }

  private topicOf(ctx: RequestContext): string {
    const topic = ctx.params.topic;
    if (topic.length === 0 || topic.length > MAX_TOPIC_LENGTH) throw new HttpError(400, 'Invalid topic');
    return topic;
  }

  /** Sends a message to every device subscribed to the topic; gives how many open streams got it. */
  send(topic: string, data: Record<string, string>, notification?: PushMessage['notification']): number {
    const message: PushMessage = { messageId: `demo-${Date.now()}-${++this.sequence}`, data };
    if (notification) message.notification = notification;
    const frame = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const device of this.devices.values()) {
      if (!device.topics.has(topic)) continue;
      for (const stream of [...device.streams]) {
        if (this.write(device, stream, frame)) delivered++;
      }
    }
    return delivered;
  }

  /** Serves GET /push/events: the device's message stream, kept open until the client leaves. */
  openStream(req: IncomingMessage, res: ServerResponse): void {
    let device: Device;
    try {
      device = this.deviceOf(req);
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      const body = JSON.stringify({ error: error instanceof Error ? error.message : 'Error', status });
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(body);
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    if (device.streams.size >= MAX_STREAMS_PER_DEVICE) {
      const oldest = device.streams.values().next().value as ServerResponse;
      device.streams.delete(oldest);
      oldest.end();
    }
    device.streams.add(res);
    const ping = setInterval(() => this.write(device, res, ': ping\n\n'), PING_MS);
    ping.unref();
    this.pings.add(ping);
    const done = () => {
      clearInterval(ping);
      this.pings.delete(ping);
      device.streams.delete(res);
    };
    req.on('close', done);
    res.on('close', done);
  }

  /** Topics of all devices, for diagnostics: topic → number of devices. */
  topicCounts(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const device of this.devices.values()) {
      for (const topic of device.topics) counts[topic] = (counts[topic] ?? 0) + 1;
    }
    return counts;
  }

  routes(): Route[] {
    return [
      {
        method: 'POST',
        path: '/push/devices',
        handler: async (ctx) => {
          // The project fields are accepted and not needed: there is one project.
          await ctx.json();
          return json({ token: this.register() }, 201);
        },
      },
      {
        method: 'PUT',
        path: '/push/topics/:topic',
        handler: (ctx) => {
          const device = this.deviceOf(ctx.req);
          const topic = this.topicOf(ctx);
          if (!device.topics.has(topic) && device.topics.size >= MAX_TOPICS_PER_DEVICE) {
            throw new HttpError(400, 'Too many topics');
          }
          device.topics.add(topic);
          return { status: 204 };
        },
      },
      {
        method: 'DELETE',
        path: '/push/topics/:topic',
        handler: (ctx) => {
          this.deviceOf(ctx.req).topics.delete(this.topicOf(ctx));
          return { status: 204 };
        },
      },
    ];
  }

  /** POST /admin/push {topic, data, notification}: sends a message; GET /admin/push: the topics. */
  adminRoutes(): Route[] {
    return [
      {
        method: 'POST',
        path: '/admin/push',
        handler: async (ctx) => {
          const body = await ctx.json();
          if (!isRecord(body)) throw new HttpError(400, 'A JSON object is expected');
          const { topic, data, notification } = body;
          if (typeof topic !== 'string' || topic === '' || topic.length > MAX_TOPIC_LENGTH) {
            throw new HttpError(400, 'topic must be a non-empty text');
          }
          const fields: Record<string, string> = {};
          if (data !== undefined) {
            if (!isRecord(data) || !Object.values(data).every((v) => typeof v === 'string')) {
              throw new HttpError(400, 'data must be an object of texts');
            }
            Object.assign(fields, data);
          }
          let shown: PushMessage['notification'];
          if (notification !== undefined) {
            if (!isRecord(notification)) throw new HttpError(400, 'notification must be an object');
            const { title, body: text } = notification;
            if (
              (title !== undefined && typeof title !== 'string') ||
              (text !== undefined && typeof text !== 'string')
            ) {
              throw new HttpError(400, 'notification title and body must be texts');
            }
            shown = {};
            if (title !== undefined) shown.title = title;
            if (text !== undefined) shown.body = text;
          }
          return json({ delivered: this.send(topic, fields, shown) });
        },
      },
      { method: 'GET', path: '/admin/push', handler: () => json(this.topicCounts()) },
    ];
  }

  close(): void {
    for (const ping of this.pings) clearInterval(ping);
    this.pings.clear();
    for (const device of this.devices.values()) {
      for (const stream of device.streams) stream.end();
      device.streams.clear();
    }
  }
}
