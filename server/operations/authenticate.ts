import { ApiError } from '../http/envelope';
import { tokenHash } from '../sign-in/secrets';
import type { Customer } from '../storage/repository';

import type { Call, ServerContext } from './context';

const unauthorized = (code: string, title: string) =>
  new ApiError(401, code, title, { 'WWW-Authenticate': 'Bearer' });

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

/**
 * The session each authenticated customer record came with, so that sign-out can end exactly
 * that session. Records are made afresh for every request, so this lives as long as the request.
 */
const sessionOf = new WeakMap<Customer, string>();

/** The stored hash of the session the customer's request came with. */
export function sessionHashOf(customer: Customer): string | undefined {
  return sessionOf.get(customer);
}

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
  const hash = tokenHash(match[1]);
  const session = await ctx.repo.session(hash);
  if (!session) throw unauthorized('invalid_token', 'Сессия недействительна. Войдите снова');
  if (ctx.now() >= session.expiresAt) {
    throw unauthorized('session_expired', 'Сессия истекла. Войдите снова');
  }
  sessionOf.set(session.customer, hash);
  return session.customer;
}

/** The signed-in customer of an operation that requires a session. */
export function signedIn(call: Call): Customer {
  if (!call.customer) throw unauthorized('no_session', 'Нужно войти в аккаунт');
  return call.customer;
}
