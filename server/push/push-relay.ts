import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { errorBody } from '../http/envelope';

import type { OutboxEntry, PushOutbox } from './push-outbox';

export const PUSH_STREAM_PATH = '/push/stream';

export interface PushRelayOptions {
  readonly outbox: PushOutbox;
  readonly allowedOrigins: ReadonlySet<string>;
  /** How often the outbox is read while some device listens. */
  readonly pollMs?: number;
  /** Comment lines that keep idle connections (and proxies) from timing out. */
  readonly heartbeatMs?: number;
  readonly maxStreams?: number;
  readonly log?: (line: string) => void;
}

// The same rule as the device-token registration: visible ASCII, bounded.
const DEVICE_TOKEN = /^[\x21-\x7e]{1,4096}$/;
const BATCH = 200;
const MAX_STREAMS_PER_DEVICE = 4;

function eventText(entry: OutboxEntry): string {
  // JSON keeps every line break inside the one data line, so a text cannot forge an event.
  return `id: ${entry.id}\ndata: ${JSON.stringify(entry.note)}\n\n`;
}

/**
 * The development push relay: a device listens on a server-sent event stream named by its own
 * device token and gets the messages the push sender put in the outbox for that token. A
 * reconnecting device names the last id it saw and gets what it missed.
 */
export function registerPushRelay(app: FastifyInstance, options: PushRelayOptions): void {
  const { outbox } = options;
  const pollMs = options.pollMs ?? 250;
  const heartbeatMs = options.heartbeatMs ?? 15_000;
  const maxStreams = options.maxStreams ?? 500;
  const streams = new Map<string, Set<ServerResponse>>();
  let total = 0;
  let seen = 0;
  let poller: NodeJS.Timeout | undefined;
  let heartbeat: NodeJS.Timeout | undefined;

  const poll = () => {
    try {
      for (;;) {
        const entries = outbox.after(seen, BATCH);
        for (const entry of entries) {
          seen = entry.id;
          for (const stream of streams.get(entry.deviceToken) ?? []) stream.write(eventText(entry));
        }
        if (entries.length < BATCH) return;
      }
    } catch (error) {
      options.log?.(`push relay: outbox read failed: ${String(error)}`);
    }
  };

  // The timers run only while someone listens.
  const startTimers = () => {
    if (poller) return;
    seen = outbox.lastId();
    poller = setInterval(poll, pollMs);
    heartbeat = setInterval(() => {
      for (const set of streams.values()) for (const stream of set) stream.write(': keep\n\n');
    }, heartbeatMs);
  };
  const stopTimers = () => {
    clearInterval(poller);
    clearInterval(heartbeat);
    poller = undefined;
    heartbeat = undefined;
  };

  app.get(PUSH_STREAM_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const token = typeof query.device_token === 'string' ? query.device_token : '';
    if (!DEVICE_TOKEN.test(token)) {
      return reply.code(422).send(errorBody('bad_device_token', 'Некорректный токен устройства'));
    }
    const lastText = typeof query.last_event_id === 'string' ? query.last_event_id : '';
    const lastId = /^\d{1,15}$/.test(lastText) ? Number(lastText) : undefined;
    const mine = streams.get(token) ?? new Set<ServerResponse>();
    if (total >= maxStreams || mine.size >= MAX_STREAMS_PER_DEVICE) {
      return reply
        .code(503)
        .header('Retry-After', '30')
        .send(errorBody('busy', 'Слишком много подключений'));
    }

    startTimers();
    // Catch up before joining, so that nothing sent meanwhile is written twice or skipped.
    poll();
    const headers: Record<string, string> = {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      Connection: 'keep-alive',
    };
    const origin = request.headers.origin;
    if (typeof origin === 'string' && options.allowedOrigins.has(origin)) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers.Vary = 'Origin';
    }
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, headers);
    // Tells the browser how long to wait before its own reconnect attempt.
    raw.write('retry: 2000\n\n');
    if (lastId !== undefined) {
      for (const entry of outbox.forDeviceAfter(token, lastId, BATCH)) {
        if (entry.id <= seen) raw.write(eventText(entry));
      }
    }
    // Where this stream stands, so that a device that reconnects later resumes from here.
    raw.write(`event: ready\ndata: ${JSON.stringify({ last_id: seen })}\n\n`);
    mine.add(raw);
    streams.set(token, mine);
    total += 1;

    request.raw.on('close', () => {
      if (!mine.delete(raw)) return;
      total -= 1;
      if (mine.size === 0) streams.delete(token);
      if (total === 0) stopTimers();
    });
  });

  // Open streams never end by themselves; without this a server close would wait for them.
  app.addHook('preClose', (done) => {
    stopTimers();
    for (const set of streams.values()) for (const stream of set) stream.end();
    streams.clear();
    total = 0;
    done();
  });
}
