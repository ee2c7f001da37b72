import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { FetchLike } from '../http-transport';

/**
 * Node's own fetch. The native test preset replaces the global with Expo's (which needs the
 * native runtime) and keeps the original under a backup name.
 */
export function nodeFetch(): FetchLike {
  const globals = globalThis as unknown as Record<string, unknown>;
  for (const name of ['originalFetch', 'originalfetch']) {
    const candidate = globals[name];
    if (typeof candidate === 'function') return candidate as FetchLike;
  }
  return (input, init) => globalThis.fetch(input, init);
}

/** One request as the server saw it. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: IncomingHttpHeaders;
  /** The raw body text, and the body parsed as JSON (undefined when it is not JSON). */
  readonly rawBody: string;
  readonly body: unknown;
  /** The parsed body's keys in the order they were sent. */
  readonly bodyKeys: readonly string[];
}

/** How the server answers a request. */
export interface Reply {
  readonly status?: number;
  /** Sent as JSON; ignored when `raw` is given. */
  readonly json?: unknown;
  /** Sent as it is, for bodies that are not JSON. */
  readonly raw?: string;
  /** Wait this long before sending the status line and headers. */
  readonly headersDelayMs?: number;
  /** Send the headers at once, then wait this long before sending the body. */
  readonly bodyDelayMs?: number;
  /** Drop the connection instead of answering. */
  readonly destroy?: boolean;
}

export type Route = Reply | ((request: RecordedRequest) => Reply);

/**
 * A real HTTP server on 127.0.0.1 for client tests: routes by verb and "action" query value,
 * records every request, and can answer slowly, with text, with any status, or not at all.
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Route>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    let instance: LoopbackServer | undefined;
    const server = createServer((req, res) => {
      let raw = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (raw += chunk));
      req.on('end', () =>
        instance?.handle(req.method ?? '', req.url ?? '/', req.headers, raw, res),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    server.on('connection', (socket) => {
      instance?.sockets.add(socket);
      socket.on('close', () => instance?.sockets.delete(socket));
    });
    return instance;
  }

  /** Answers requests with this verb and "action"; a later route for the same pair replaces it. */
  on(method: 'GET' | 'POST', action: string, route: Route): this {
    this.routes.set(`${method} ${action}`, route);
    return this;
  }

  /** Forgets routes and recorded requests between tests. */
  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  /** The only recorded request; fails when there were none or several. */
  single(): RecordedRequest {
    if (this.requests.length !== 1) {
      throw new Error(`expected one request, got ${this.requests.length}`);
    }
    return this.requests[0];
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private later(ms: number, run: () => void): void {
    if (ms <= 0) return run();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private handle(
    method: string,
    url: string,
    headers: IncomingHttpHeaders,
    rawBody: string,
    res: ServerResponse,
  ): void {
    const parsed = new URL(url, this.origin);
    let body: unknown;
    try {
      body = rawBody === '' ? undefined : JSON.parse(rawBody);
    } catch {
      body = undefined;
    }
    const recorded: RecordedRequest = {
      method,
      path: parsed.pathname,
      query: Object.fromEntries(parsed.searchParams),
      headers,
      rawBody,
      body,
      bodyKeys: typeof body === 'object' && body !== null ? Object.keys(body) : [],
    };
    this.requests.push(recorded);

    const route = this.routes.get(`${method} ${recorded.query.action ?? ''}`);
    const reply: Reply =
      route === undefined
        ? { status: 404, json: { error: 'no route' } }
        : typeof route === 'function'
          ? route(recorded)
          : route;

    if (reply.destroy) {
      res.socket?.destroy();
      return;
    }
    const text = reply.raw ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const contentType = reply.raw === undefined ? 'application/json' : 'text/html; charset=utf-8';
    this.later(reply.headersDelayMs ?? 0, () => {
      if (res.destroyed) return;
      res.writeHead(reply.status ?? 200, { 'Content-Type': contentType });
      res.flushHeaders();
      this.later(reply.bodyDelayMs ?? 0, () => {
        if (!res.destroyed) res.end(text);
      });
    });
  }
}
