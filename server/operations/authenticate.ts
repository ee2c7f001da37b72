import { ApiError } from '../http/envelope';
import { tokenHash } from '../sign-in/secrets';
import type { Customer } from '../storage/repository';

import type { Call, ServerContext } from './context';

const unauthorized = (code: string, title: string) =>
  new ApiError(401, code, title, { 'WWW-Authenticate': 'Bearer' });

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

/** The customer behind the bearer header; every kind of bad session is a 401. */
export async function authenticate(
  ctx: ServerContext,
  header: string | undefined,
): Promise<Customer> {
  if (header === undefined || header.trim() === '') {
    throw unauthorized('no_session', 'Нужно войти в аккаунт');
  }
  const match = BEARER.exec(header.trim());
  if (!match) throw unauthorized('invalid_token', 'Сессия недействительна. Войдите снова');
  const session = await ctx.repo.session(tokenHash(match[1]));
  if (!session) throw unauthorized('invalid_token', 'Сессия недействительна. Войдите снова');
  if (ctx.now() >= session.expiresAt) {
    throw unauthorized('session_expired', 'Сессия истекла. Войдите снова');
  }
  return session.customer;
}

/** The signed-in customer of an operation that requires a session. */
export function signedIn(call: Call): Customer {
  if (!call.customer) throw unauthorized('no_session', 'Нужно войти в аккаунт');
  return call.customer;
}
