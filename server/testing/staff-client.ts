import { request } from 'node:http';

import { runAdmin } from '../admin';

import type { TestServer } from './harness';

export interface StaffAnswer {
  readonly status: number;
  readonly body: any;
  readonly headers: Record<string, string | string[] | undefined>;
}

/**
 * A board in a browser, as far as the server can tell: its own cookie jar, the CSRF token the
 * page was given, its own page origin and, when asked, another loopback address.
 */
export class StaffClient {
  private readonly cookies = new Map<string, string>();
  csrf = '';

  constructor(
    private readonly ts: { readonly url: string },
    private readonly localAddress = '127.0.0.1',
  ) {}

  get origin(): string {
    return this.ts.url;
  }

  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }

  forget(name: string): void {
    this.cookies.delete(name);
  }

  send(
    verb: 'GET' | 'POST',
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<StaffAnswer> {
    return new Promise((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const all: Record<string, string> = {
        ...(this.cookies.size > 0
          ? { Cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') }
          : {}),
        ...(verb === 'POST'
          ? {
              Origin: this.ts.url,
              'X-CSRF-Token': this.csrf,
              'Content-Type': 'application/json',
              'Content-Length': String(Buffer.byteLength(payload ?? '')),
            }
          : {}),
        ...headers,
      };
      for (const [k, v] of Object.entries(all)) if (v === '') delete all[k];
      const sent = request(
        new URL(`${this.ts.url}/staff${path}`),
        { method: verb, localAddress: this.localAddress, headers: all },
        (response) => {
          for (const line of response.headers['set-cookie'] ?? []) {
            const [pair] = line.split(';');
            const at = pair.indexOf('=');
            const name = pair.slice(0, at);
            const value = pair.slice(at + 1);
            if (value === '' || /Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(line)) {
              this.cookies.delete(name);
            } else this.cookies.set(name, value);
          }
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: unknown;
            try {
              parsed = JSON.parse(text);
            } catch {
              parsed = text;
            }
            resolve({ status: response.statusCode ?? 0, body: parsed, headers: response.headers });
          });
        },
      );
      sent.on('error', reject);
      sent.end(payload);
    });
  }

  /** The board's event stream until `count` board events arrived; yields how many came. */
  async events(count: number, timeoutMs = 10_000): Promise<number> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let seen = 0;
    try {
      const response = await fetch(`${this.ts.url}/staff/api/events`, {
        headers: { Cookie: `velmora_staff=${this.cookies.get('velmora_staff') ?? ''}` },
        signal: controller.signal,
      });
      const reader = response.body!.getReader();
      const decoder = new TextDecoder();
      let text = '';
      while (seen < count) {
        text += decoder.decode((await reader.read()).value);
        seen = text.split('\n').filter((l) => l.startsWith('event: board')).length;
      }
    } catch {
      // Timed out: the count says how far it got.
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
    return seen;
  }

  /** Opens the page: the session answer hands out the CSRF token. */
  async open(): Promise<StaffAnswer> {
    const answer = await this.send('GET', '/api/session');
    if (typeof answer.body?.csrf === 'string') this.csrf = answer.body.csrf;
    return answer;
  }

  async signIn(login: string, password: string): Promise<StaffAnswer> {
    if (this.csrf === '') await this.open();
    const answer = await this.send('POST', '/api/sign-in', { login, password });
    if (typeof answer.body?.csrf === 'string') this.csrf = answer.body.csrf;
    return answer;
  }

  board(): Promise<StaffAnswer> {
    return this.send('GET', '/api/board');
  }

  move(orderId: number, from: string, to: string, extra: Record<string, string> = {}) {
    return this.send('POST', `/api/orders/${orderId}/move`, { from, to, ...extra });
  }
}

/** Adds a board account through the staff command, as a restaurant would. */
export async function addStaff(
  at: Pick<TestServer, 'dbPath'> | { readonly databaseUrl: string },
  login: string,
  role: 'kitchen' | 'manager',
  password = `${login}-pass-word`,
): Promise<string> {
  const lines: string[] = [];
  const code = await runAdmin(['staff-add', login, '--role', role], {
    // A suite's server is a proxy that answers reads only, so ask for the field, not its key.
    ...(typeof (at as { databaseUrl?: unknown }).databaseUrl === 'string'
      ? { env: { VELMORA_DATABASE_URL: (at as { databaseUrl: string }).databaseUrl } }
      : { dbPath: (at as { dbPath: string }).dbPath, env: {} }),
    out: (line) => lines.push(line),
    readPassword: async () => password,
  });
  if (code !== 0) throw new Error(lines.join('\n'));
  return password;
}
