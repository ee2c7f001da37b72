import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { clientKey } from '../domain/client-key';
import { clientAddress } from '../http/client-address';
import { errorBody } from '../http/envelope';

import type { OutboxEntry } from './push-outbox';
import type { PushStore } from './push-store';

export const PUSH_STREAM_PATH = '/push/stream';

export interface PushRelayOptions {
  readonly outbox: PushStore;
  readonly allowedOrigins: ReadonlySet<string>;
  /**
   * How often the outbox is read while some device listens; a store that reports additions is
   * read when it does, and at this pace only as a safety net.
   */
  readonly pollMs?: number;
  /** Comment lines that keep idle connections (and proxies) from timing out. */
  readonly heartbeatMs?: number;
  readonly maxStreams?: number;
  /** Streams one client address (IPv6 by its /64) may hold; 0 is no cap. */
  readonly maxStreamsPerClient?: number;
  /** Whether a signed-in customer registered the token: nobody else's device is listened for. */
  readonly isRegistered: (deviceToken: string) => Promise<boolean>;
  readonly log?: (line: string) => void;
}

// The same rule as the device-token registration: visible ASCII, bounded.
const DEVICE_TOKEN = /^[\x21-\x7e]{1,4096}$/;
const BATCH = 200;
const MAX_STREAMS_PER_DEVICE = 4;
/** A household behind one address has a few phones, each with a tab or two. */
export const MAX_STREAMS_PER_CLIENT = 20;

const tooManyFromClient = (reply: FastifyReply) =>
  reply
    .code(429)
    .header('Retry-After', '30')
    .send(errorBody('too_many_streams', 'Слишком много подключений с вашего адреса'));

function eventText(entry: OutboxEntry): string {
  // JSON keeps every line break inside the one data line, so a text cannot forge an event.
  return `id: ${entry.id}\ndata: ${JSON.stringify(entry.note)}\n\n`;
}

/**
 * The web push relay: a device listens on a server-sent event stream named by its own
 * device token and gets the messages the push sender put in the outbox for that token. A
 * reconnecting device names the last id it saw and gets what it missed.
 */
export function registerPushRelay(app: FastifyInstance, options: PushRelayOptions): void {
  const { outbox } = options;
  const log = options.log ?? (() => undefined);
  const pollMs = options.pollMs ?? (outbox.watch ? 5000 : 250);
  const heartbeatMs = options.heartbeatMs ?? 15_000;
  const maxStreams = options.maxStreams ?? 500;
  const perClient = options.maxStreamsPerClient ?? MAX_STREAMS_PER_CLIENT;
  const streams = new Map<string, Set<ServerResponse>>();
  const byClient = new Map<string, number>();
  let total = 0;
  let seen = 0;
  let running = false;
  let poller: NodeJS.Timeout | undefined;
  let heartbeat: NodeJS.Timeout | undefined;
  let stopWatching: (() => Promise<void>) | undefined;
  let closing = false;

  // Outbox reads and stream joins run one at a time, so `seen` only moves forward and a stream
  // that joins neither misses nor doubles a message sent meanwhile.
  let chain: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const run = chain.then(work);
    chain = run.catch(() => undefined);
    return run;
  };

  const readNew = async () => {
    try {
      for (;;) {
        const entries = await outbox.after(seen, BATCH);
        for (const entry of entries) {
          seen = entry.id;
          for (const stream of streams.get(entry.deviceToken) ?? []) stream.write(eventText(entry));
        }
        if (entries.length < BATCH) return;
      }
    } catch (error) {
      log(`push relay: outbox read failed: ${String(error)}`);
    }
  };

  // Many additions in a burst need one read, not one each.
  let readQueued = false;
  const scheduleRead = () => {
    if (readQueued || !running) return;
    readQueued = true;
    void exclusive(async () => {
      readQueued = false;
      if (running) await readNew();
    });
  };

  // The timers run only while someone listens; runs inside `exclusive`.
  const start = async () => {
    seen = await outbox.lastId();
    running = true;
    poller = setInterval(scheduleRead, pollMs);
    heartbeat = setInterval(() => {
      for (const set of streams.values()) for (const stream of set) stream.write(': keep\n\n');
    }, heartbeatMs);
    if (outbox.watch && !stopWatching && !closing) {
      try {
        stopWatching = await outbox.watch(scheduleRead, log);
      } catch (error) {
        log(`push relay: cannot listen for additions, polling instead: ${String(error)}`);
      }
    }
  };
  const stopTimers = () => {
    running = false;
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
    const client = clientKey(clientAddress(request));
    const clientFull = () => perClient > 0 && (byClient.get(client) ?? 0) >= perClient;
    if (clientFull()) return tooManyFromClient(reply);
    // Only a device a customer registered may listen: made-up tokens would take the places
    // of real devices.
    if (!(await options.isRegistered(token))) {
      return reply
        .code(404)
        .send(errorBody('unknown_device', 'Устройство не зарегистрировано. Войдите в аккаунт'));
    }
    const lastText = typeof query.last_event_id === 'string' ? query.last_event_id : '';
    const lastId = /^\d{1,15}$/.test(lastText) ? Number(lastText) : undefined;
    let gone = false;
    reply.raw.once('close', () => {
      gone = true;
    });

    return exclusive(async () => {
      const mine = streams.get(token) ?? new Set<ServerResponse>();
      // Checked again in turn: parallel opens from one address all passed the first check.
      if (clientFull()) return tooManyFromClient(reply);
      if (total >= maxStreams || mine.size >= MAX_STREAMS_PER_DEVICE) {
        return reply
          .code(503)
          .header('Retry-After', '30')
          .send(errorBody('busy', 'Слишком много подключений'));
      }
      // Catch up before joining, so that nothing sent meanwhile is written twice or skipped.
      if (running) await readNew();
      else await start();
      const missed = lastId === undefined ? [] : await outbox.forDeviceAfter(token, lastId, BATCH);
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
      for (const entry of missed) if (entry.id <= seen) raw.write(eventText(entry));
      // Where this stream stands, so that a device that reconnects later resumes from here.
      raw.write(`event: ready\ndata: ${JSON.stringify({ last_id: seen })}\n\n`);
      mine.add(raw);
      streams.set(token, mine);
      total += 1;
      byClient.set(client, (byClient.get(client) ?? 0) + 1);

      const leave = () => {
        if (!mine.delete(raw)) return;
        total -= 1;
        const left = (byClient.get(client) ?? 1) - 1;
        if (left <= 0) byClient.delete(client);
        else byClient.set(client, left);
        if (mine.size === 0) streams.delete(token);
        if (total === 0) stopTimers();
      };
      // The client may have gone while it waited for its turn.
      if (gone || request.raw.socket.destroyed) leave();
      else raw.once('close', leave);
      return reply;
    });
  });

  // Open streams never end by themselves; without this a server close would wait for them.
  app.addHook('preClose', async () => {
    closing = true;
    stopTimers();
    for (const set of streams.values()) for (const stream of set) stream.end();
    streams.clear();
    byClient.clear();
    total = 0;
    await stopWatching?.();
    stopWatching = undefined;
  });
}
