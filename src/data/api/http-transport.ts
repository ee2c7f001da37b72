import { parseJson } from '@/core/json/read';

/** Every backend operation goes to this one path; the query picks the operation. */
export const ENDPOINT_PATH = '/aws_api.php';

export type HttpMethod = 'GET' | 'POST';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface TransportRequest {
  /** Bare origin (scheme and host); empty when the build refused the configured one. */
  readonly origin: string;
  readonly method: HttpMethod;
  readonly query: Readonly<Record<string, string>>;
  /** Sent as JSON; only POST requests carry a body. */
  readonly body?: unknown;
  /** Session token; adds a bearer header when given. */
  readonly token?: string;
  /** Extra request headers (the order's retry key). */
  readonly headers?: Readonly<Record<string, string>>;
  /** Time allowed to reach the server. */
  readonly connectTimeoutMs: number;
  /** Time allowed to wait for the answer: for its headers, and again for its body. */
  readonly receiveTimeoutMs: number;
  /** Read every status like a success instead of failing outside 200..299. */
  readonly acceptAnyStatus?: boolean;
  /** Told the answer's status, for a caller that accepts any status but still weighs it. */
  readonly onStatus?: (status: number) => void;
  /** The fetch to use; the global one when left out. */
  readonly fetch?: FetchLike;
}

/** A status outside 200..299; the message carries the code so callers can recognise it in text. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

export const ORIGIN_NOT_CONFIGURED = 'backend origin not configured';

// Resolved at call time, and called as a plain function: some runtimes refuse a detached `this`.
const globalFetch: FetchLike = (input, init) => globalThis.fetch(input, init);

/** The endpoint URL with every query value encoded. */
export function endpointUrl(origin: string, query: Readonly<Record<string, string>>): string {
  // Built by hand around URLSearchParams: React Native's URL class cannot set search parameters.
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) params.append(key, value);
  const search = params.toString();
  const base = origin.replace(/\/+$/, '') + ENDPOINT_PATH;
  return search === '' ? base : `${base}?${search}`;
}

/**
 * Runs `work` with a timer that aborts the request and rejects with `message` when it fires.
 * The explicit rejection matters where a runtime does not reject a pending read on abort.
 */
async function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  message: string,
  controller: AbortController,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError(message));
      controller.abort();
    }, ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One request to the backend endpoint. Yields the decoded JSON body, or undefined when the body
 * is not JSON. Fails on transport errors, time-outs and (unless accepted) statuses outside 200..299.
 */
export async function request(req: TransportRequest): Promise<unknown> {
  if (req.origin.trim() === '') throw new Error(ORIGIN_NOT_CONFIGURED);

  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (req.token !== undefined && req.token !== '') headers.Authorization = `Bearer ${req.token}`;
  for (const [name, value] of Object.entries(req.headers ?? {})) headers[name] = value;

  // The client keeps nothing between calls: no cookies sent or stored, no cached answers. React
  // Native's fetch carries out "no-store" by adding a "_" time parameter to GET addresses, which
  // the backend ignores like any parameter an operation does not name.
  const init: RequestInit = {
    method: req.method,
    headers,
    credentials: 'omit',
    cache: 'no-store',
  };
  if (req.method === 'POST' && req.body !== undefined) init.body = JSON.stringify(req.body);

  const controller = new AbortController();
  init.signal = controller.signal;
  const doFetch = req.fetch ?? globalFetch;

  // fetch does not report when the connection is made, so reaching the server and waiting for
  // it to answer cannot be timed apart: the wait for the headers gets the receive time-out (never
  // less than the connect one), so that a server still working within it is not cut off.
  const headersMs = Math.max(req.connectTimeoutMs, req.receiveTimeoutMs);
  const response = await withDeadline(
    doFetch(endpointUrl(req.origin, req.query), init),
    headersMs,
    `receive timeout after ${headersMs} ms (no answer)`,
    controller,
  );

  req.onStatus?.(response.status);
  const ok = response.status >= 200 && response.status <= 299;
  if (!ok && !req.acceptAnyStatus) {
    // Nobody reads a rejected body; dropping it frees the connection.
    try {
      void response.body?.cancel().catch(() => undefined);
    } catch {
      // a body that cannot be cancelled is simply left to the runtime
    }
    throw new HttpStatusError(response.status);
  }

  const text = await withDeadline(
    response.text(),
    req.receiveTimeoutMs,
    `receive timeout after ${req.receiveTimeoutMs} ms`,
    controller,
  );
  return text.trim() === '' ? undefined : parseJson(text);
}
