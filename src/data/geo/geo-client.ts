import { maskApiKey } from '@/core/api-key';
import { errorText, parseJson } from '@/core/json/read';

/**
 * The map picker's own request client for the geocoder and suggest services, apart from the
 * backend client: GET only, the answer read as JSON whatever its status, and everything in
 * flight abandoned when the picker closes it.
 */
export interface GeoClient {
  /**
   * Yields the answer's body decoded as JSON, for every status code. Rejects when there is no
   * connection, on a time-out, when the body is not JSON, and once the client is closed.
   */
  getJson(url: string): Promise<unknown>;
  /** Abandons every request in flight; later requests fail at once. */
  close(): void;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface GeoTimeouts {
  /** Time allowed to reach the service and get its answer's headers. */
  readonly sendMs: number;
  /** Time allowed, after the headers, for the answer's body. */
  readonly receiveMs: number;
}

export const GEO_TIMEOUTS: GeoTimeouts = { sendMs: 8000, receiveMs: 8000 };

export interface GeoClientOptions {
  /** The fetch to use; the global one when left out. */
  readonly fetch?: FetchLike;
  readonly timeouts?: Partial<GeoTimeouts>;
}

export class GeoTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeoTimeoutError';
  }
}

export class GeoClosedError extends Error {
  constructor() {
    super('geo client closed');
    this.name = 'GeoClosedError';
  }
}

/** The service address with the parameters in the order given, each value encoded. */
export function geoUrl(
  origin: string,
  path: string,
  params: readonly (readonly [string, string])[],
): string {
  const base = origin.replace(/\/+$/, '') + path;
  const search = params
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return search === '' ? base : `${base}?${search}`;
}

// Resolved at call time, and called as a plain function: some runtimes refuse a detached `this`.
const globalFetch: FetchLike = (input, init) => globalThis.fetch(input, init);

export function createGeoClient(options: GeoClientOptions = {}): GeoClient {
  const timeouts = { ...GEO_TIMEOUTS, ...options.timeouts };
  const doFetch = options.fetch ?? globalFetch;
  // Each request in flight, with the way to fail it at once when the client closes.
  const inFlight = new Set<(error: Error) => void>();
  let closed = false;

  async function getJson(url: string): Promise<unknown> {
    if (closed) throw new GeoClosedError();
    // Error texts name the address, never its key.
    const where = `GET ${maskApiKey(url.split('#')[0])}`;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let fail: (error: Error) => void = () => undefined;
    // One rejection covers the time-outs and the close: a runtime that does not reject a
    // pending read on abort still lets the caller go.
    const stopped = new Promise<never>((_, reject) => {
      fail = (error) => {
        reject(error);
        controller.abort();
      };
    });
    // Keeps an unobserved rejection from being reported when the work wins the race.
    stopped.catch(() => undefined);
    inFlight.add(fail);
    const within = async <T>(work: Promise<T>, ms: number, what: string): Promise<T> => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(new GeoTimeoutError(`${what} after ${ms} ms (${where})`)), ms);
      return Promise.race([work, stopped]);
    };
    try {
      let response: Response;
      try {
        response = await within(
          doFetch(url, {
            method: 'GET',
            headers: { Accept: 'application/json' },
            credentials: 'omit',
            signal: controller.signal,
          }),
          timeouts.sendMs,
          'no answer',
        );
      } catch (error) {
        if (error instanceof GeoTimeoutError || error instanceof GeoClosedError) throw error;
        throw new Error(`${maskApiKey(errorText(error))} (${where})`);
      }
      const text = await within(response.text(), timeouts.receiveMs, 'answer not complete');
      const body = text.trim() === '' ? undefined : parseJson(text);
      if (body === undefined) {
        throw new Error(`answer is not JSON (HTTP ${response.status}, ${where})`);
      }
      return body;
    } finally {
      clearTimeout(timer);
      inFlight.delete(fail);
    }
  }

  return {
    getJson,
    close() {
      closed = true;
      for (const fail of [...inFlight]) fail(new GeoClosedError());
      inFlight.clear();
    },
  };
}
