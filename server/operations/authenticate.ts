import { ApiError } from '../http/envelope';
import { tokenHash } from '../sign-in/secrets';
import type { SessionRead } from '../storage/repository';

import type { Call, ServerContext } from './context';

const unauthorized = (code: string, title: string) =>
  new ApiError(401, code, title, { 'WWW-Authenticate': 'Bearer' });

const noSession = () => unauthorized('no_session', 'Нужно войти в аккаунт');
const invalidToken = () => unauthorized('invalid_token', 'Сессия недействительна. Войдите снова');
const sessionExpired = () => unauthorized('session_expired', 'Сессия истекла. Войдите снова');

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

/** The customer a request is signed in as, and the stored hash of the session it came with. */
export interface SignedInCustomer {
  readonly id: number;
  readonly sessionHash: string;
}

/** The stored hash of the bearer header's token; a missing or malformed header is a 401. */
export function bearerHash(header: string | undefined): string {
  if (header === undefined || header.trim() === '') throw noSession();
  const match = BEARER.exec(header.trim());
  if (!match) throw invalidToken();
  return tokenHash(match[1]);
}

/** A session as read: unknown and expired ones are refused. */
function checked(
  ctx: ServerContext,
  hash: string,
  session: { readonly expiresAt: number } | undefined,
): void {
  if (!session) throw invalidToken();
  if (ctx.now() >= session.expiresAt) {
    ctx.sessions.drop(hash);
    throw sessionExpired();
  }
}

/** The customer behind the bearer header; every kind of bad session is a 401. */
export async function authenticate(
  ctx: ServerContext,
  header: string | undefined,
): Promise<SignedInCustomer> {
  const hash = bearerHash(header);
  const session = await ctx.sessions.get(hash, () => ctx.repo.session(hash));
  checked(ctx, hash, session);
  return { id: session!.customerId, sessionHash: hash };
}

/**
 * The value of a read made together with its session check (see `SignedInReadRepository`):
 * refused as `authenticate` would refuse the session.
 */
export function readUnderSession<T>(
  ctx: ServerContext,
  hash: string,
  read: SessionRead<T> | undefined,
): T {
  checked(ctx, hash, read);
  return read!.value;
}

/**
 * The hash a read under its own session check is asked with. A query the read cannot take is
 * refused after the session, as for every other operation: a bad session hears 401 first.
 */
export async function sessionForRead<T>(
  call: Call,
  parse: () => T,
): Promise<{ readonly hash: string; readonly params: T }> {
  const hash = bearerHash(call.authorization);
  try {
    return { hash, params: parse() };
  } catch (error) {
    await authenticate(call.ctx, call.authorization);
    throw error;
  }
}

/** The signed-in customer of an operation that requires a session. */
export function signedIn(call: Call): SignedInCustomer {
  if (!call.customer) throw noSession();
  return call.customer;
}
