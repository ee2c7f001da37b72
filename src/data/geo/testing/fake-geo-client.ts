import { GeoClosedError, type GeoClient } from '../geo-client';

/** One request as the fake saw it. */
export interface FakeGeoRequest {
  readonly url: string;
  readonly path: string;
  /** The query parameters in the order sent. */
  readonly params: readonly (readonly [string, string])[];
}

/** What a path answers: a decoded body, an error to fail with, or either made from the request. */
export type FakeGeoReply = unknown | Error | ((request: FakeGeoRequest) => unknown);

/**
 * A geo client for tests of the picker: answers by path without a network, records requests,
 * and can hold answers back until the test releases them (for overlapping and late lookups).
 */
export interface FakeGeoClient extends GeoClient {
  readonly requests: readonly FakeGeoRequest[];
  readonly closed: boolean;
  /** Sets the reply of a path ("/1.x/", "/v1/suggest"); a path without one answers `{}`. */
  answer(path: string, reply: FakeGeoReply): this;
  /** From now on, answers wait for `release`. */
  hold(): this;
  /** Lets the held answers go, in the order asked or in the order given by `order`. */
  release(order?: readonly number[]): Promise<void>;
  /** The number of requests still waiting. */
  readonly waiting: number;
}

export function createFakeGeoClient(): FakeGeoClient {
  const replies = new Map<string, FakeGeoReply>();
  const requests: FakeGeoRequest[] = [];
  const held: { settle: () => void; fail: (error: Error) => void }[] = [];
  let holding = false;
  let closed = false;

  const settleWith = (request: FakeGeoRequest): Promise<unknown> => {
    const reply = replies.has(request.path) ? replies.get(request.path) : {};
    try {
      const value =
        typeof reply === 'function' ? (reply as (r: FakeGeoRequest) => unknown)(request) : reply;
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const fake: FakeGeoClient = {
    get requests() {
      return requests;
    },
    get closed() {
      return closed;
    },
    get waiting() {
      return held.length;
    },
    getJson(url) {
      if (closed) return Promise.reject(new GeoClosedError());
      const parsed = new URL(url);
      const request: FakeGeoRequest = {
        url,
        path: parsed.pathname,
        params: [...parsed.searchParams.entries()],
      };
      requests.push(request);
      if (!holding) return settleWith(request);
      return new Promise((resolve, reject) => {
        held.push({
          settle: () => settleWith(request).then(resolve, reject),
          fail: reject,
        });
      });
    },
    close() {
      closed = true;
      for (const entry of held.splice(0)) entry.fail(new GeoClosedError());
    },
    answer(path, reply) {
      replies.set(path, reply);
      return fake;
    },
    hold() {
      holding = true;
      return fake;
    },
    async release(order) {
      holding = false;
      const entries = held.splice(0);
      const sequence = order ?? entries.map((_, i) => i);
      for (const index of sequence) {
        entries[index]?.settle();
        // Each answer's continuation runs before the next is let go.
        await Promise.resolve();
        await Promise.resolve();
      }
    },
  };
  return fake;
}
