import { isIP } from 'node:net';

import { SettingsError, type ServerMode } from '../settings';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  if (LOOPBACK_HOSTS.has(hostname)) return true;
  return isIP(hostname) === 4 && hostname.startsWith('127.');
}

/**
 * The base address of an outside service (SMS provider, push service). Production talks to
 * them over https only; plain http is accepted for loopback stand-ins, as tests run them.
 * Errors name the setting, never its value: an address may carry a key in its query.
 */
export function gatewayAddress(name: string, value: string, mode: ServerMode): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not an address`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new SettingsError(`${name} must not carry a user or password; use its own setting`);
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return url;
  if (url.protocol === 'http:' && mode === 'dev') return url;
  throw new SettingsError(
    mode === 'production'
      ? `${name} must be an https address in production mode`
      : `${name} must be an http(s) address`,
  );
}

/** The path of `base` with `path` added, keeping a base that is mounted under a folder. */
export function joinPath(base: URL, path: string): URL {
  const url = new URL(base.href);
  url.pathname = `${url.pathname.replace(/\/$/, '')}/${path.replace(/^\//, '')}`;
  return url;
}

/** Why a call to an outside service failed, in words safe for the log. */
export class GatewayError extends Error {
  constructor(
    message: string,
    /** Worth another try later (a time-out, 429, 5xx) rather than a refusal that stands. */
    readonly retryable: boolean,
    /** The service's own wait, in milliseconds, when it named one. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}

/** A `Retry-After` header (seconds or a date) in milliseconds, when there is a usable one. */
export function retryAfterMs(header: string | null | undefined, now: number): number | undefined {
  if (header === null || header === undefined || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d{1,6}$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/**
 * One HTTP request with a time-out. A time-out or a connection failure becomes a retryable
 * `GatewayError` whose text names only the service, never the address or the body.
 */
export async function fetchWithTimeout(
  service: string,
  url: URL,
  init: RequestInit,
  timeoutMs: number,
): Promise<Response> {
  try {
    return await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    // Read by shape: the abort reason is a DOMException, not always an Error of this realm.
    const failure = error as { name?: unknown; cause?: { code?: unknown } } | undefined;
    if (failure?.name === 'TimeoutError' || failure?.name === 'AbortError') {
      throw new GatewayError(`${service}: no answer within ${timeoutMs} ms`, true);
    }
    const code = failure?.cause?.code;
    const cause = typeof code === 'string' ? code : 'connection failed';
    throw new GatewayError(`${service}: ${cause}`, true);
  }
}

/** Reads a body as text within the same time budget; a body cut off counts as a time-out. */
export async function bodyText(service: string, response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    throw new GatewayError(`${service}: the answer was cut off`, true);
  }
}
