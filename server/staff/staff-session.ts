import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { StaffRepository, StaffSession } from '../storage/repository';

export const STAFF_COOKIE = 'velmora_staff';
/** A board left alone this long signs out. */
export const STAFF_IDLE_MS = 12 * 3600_000;

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export function newStaffToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface CookieRules {
  readonly secure: boolean;
}

/** HttpOnly, SameSite=Strict, only under /staff; Secure outside development. */
export function sessionCookieOptions(rules: CookieRules) {
  return {
    path: '/staff',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: rules.secure,
    maxAge: STAFF_IDLE_MS / 1000,
  };
}

export async function currentStaff(
  repo: StaffRepository,
  request: FastifyRequest,
  now: number,
): Promise<StaffSession | undefined> {
  const token = request.cookies[STAFF_COOKIE];
  if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
  return repo.touchStaffSession(tokenHash(token), now, STAFF_IDLE_MS);
}

/** The page's own origin, as the browser names it in Origin. */
function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * A state-changing request must come from the board's own page: a browser names the page's
 * origin in Origin (and fetch always does for a POST); a foreign one is refused before the
 * token is looked at.
 */
export function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) {
    const site = request.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin';
  }
  return origin === ownOrigin(request);
}

export function refuse(reply: FastifyReply, status: number, code: string, title: string) {
  return reply.code(status).send({ error: { code, title } });
}
