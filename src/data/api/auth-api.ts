import { at, isRecord, readBool, type JsonRecord } from '@/core/json/read';

import { request, type FetchLike, type HttpMethod } from './http-transport';

export interface AuthTimeouts {
  readonly connectMs: number;
  readonly receiveMs: number;
}

// Sign-in waits on an SMS gateway behind the backend, so it gets more time than the plain reads.
export const AUTH_TIMEOUTS: AuthTimeouts = { connectMs: 10000, receiveMs: 12000 };

export interface AuthApiOptions {
  readonly origin: string;
  readonly fetch?: FetchLike;
  readonly timeouts?: Partial<AuthTimeouts>;
}

/**
 * A sign-in call that failed with a message. Its text form starts with "Exception: ", which the
 * phone screen strips before showing the message.
 */
export class SignInFailure extends Error {
  /**
   * @param fromBackend true when the message is the backend's own error answer; false when it is
   *   the operation's own text for an answer that could not be read.
   */
  constructor(
    message: string,
    readonly fromBackend = false,
  ) {
    super(message);
    this.name = 'SignInFailure';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The sign-in calls as the session controller uses them. */
export interface AuthApiClient {
  requestOtp(phone: string): Promise<JsonRecord>;
  verifyOtp(phone: string, code: string): Promise<JsonRecord>;
  me(token: string): Promise<JsonRecord>;
  setName(name: string, token: string): Promise<JsonRecord>;
  /** Asks the backend to end the session, so that the token is useless if it was copied. */
  logout(token: string): Promise<JsonRecord>;
}

export interface CodeCheckResult {
  readonly token: string;
  readonly customer: JsonRecord;
  readonly registrationRequired: boolean;
}

export interface MeResult {
  readonly customer: JsonRecord;
  readonly stats: JsonRecord;
}

// The token travels in a request header, so only visible ASCII without spaces can work there; a
// token with anything else would be kept and then fail every signed-in call.
const HEADER_SAFE_TOKEN = /^[\x21-\x7e]{1,4096}$/;

/** The code check result, or undefined when the token or the customer is missing or of the wrong kind. */
export function decodeCodeCheckResult(result: unknown): CodeCheckResult | undefined {
  const token = at(result, 'token');
  const customer = at(result, 'customer');
  if (typeof token !== 'string' || !HEADER_SAFE_TOKEN.test(token) || !isRecord(customer)) {
    return undefined;
  }
  return {
    token,
    customer,
    registrationRequired: readBool(at(result, 'registration_required'), false),
  };
}

/** The me result, or undefined unless both the customer and the stats are objects. */
export function decodeMeResult(result: unknown): MeResult | undefined {
  const customer = at(result, 'customer');
  const stats = at(result, 'stats');
  if (!isRecord(customer) || !isRecord(stats)) return undefined;
  return { customer, stats };
}

/** The customer of a set-name result, or undefined when it is not an object. */
export function decodeCustomer(result: unknown): JsonRecord | undefined {
  const customer = at(result, 'customer');
  return isRecord(customer) ? customer : undefined;
}

/**
 * The phone sign-in calls. Unlike the other backend operations these report every failure,
 * because the sign-in screens tell the customer what went wrong.
 */
export class AuthApi implements AuthApiClient {
  private readonly origin: string;
  private readonly fetchFn?: FetchLike;
  private readonly timeouts: AuthTimeouts;

  constructor(opts: AuthApiOptions) {
    this.origin = opts.origin;
    this.fetchFn = opts.fetch;
    this.timeouts = { ...AUTH_TIMEOUTS, ...opts.timeouts };
  }

  private async call(
    method: HttpMethod,
    action: string,
    fallback: string,
    body: JsonRecord | undefined,
    token?: string,
  ): Promise<JsonRecord> {
    const answer = await request({
      origin: this.origin,
      method,
      query: { method: 'account', action },
      body,
      token,
      connectTimeoutMs: this.timeouts.connectMs,
      receiveTimeoutMs: this.timeouts.receiveMs,
      fetch: this.fetchFn,
    });
    const error = at(answer, 'error');
    if (error !== undefined && error !== null) {
      // Only a text title is meant for the customer; anything else gets the operation's own message.
      const title = at(error, 'title');
      if (typeof title === 'string' && title !== '') throw new SignInFailure(title, true);
      throw new SignInFailure(fallback);
    }
    const result = at(answer, 'result');
    if (!isRecord(result)) throw new SignInFailure(fallback);
    return result;
  }

  requestOtp(phone: string): Promise<JsonRecord> {
    return this.call('POST', 'request_otp', 'request_otp failed', { phone });
  }

  verifyOtp(phone: string, code: string): Promise<JsonRecord> {
    return this.call('POST', 'verify_otp', 'verify_otp failed', { phone, code });
  }

  me(token: string): Promise<JsonRecord> {
    return this.call('GET', 'me', 'me failed', undefined, token);
  }

  setName(name: string, token: string): Promise<JsonRecord> {
    return this.call('POST', 'set_name', 'set_name failed', { name }, token);
  }

  logout(token: string): Promise<JsonRecord> {
    return this.call('POST', 'logout', 'logout failed', {}, token);
  }
}
