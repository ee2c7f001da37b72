import { createHmac, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A four-digit code from the cryptographic generator. */
export function newCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** Codes are stored as a keyed hash: a stolen database alone does not let anyone try them offline. */
export function codeHash(pepper: string, phone: string, code: string): string {
  return createHmac('sha256', pepper).update(`${phone}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A session token of 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Tokens carry 256 bits of chance, so a plain hash is enough to keep them unusable at rest.
 * The one-shot `hash` makes no hasher object: every signed-in request hashes its token.
 */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}

export function newPepper(): string {
  return randomBytes(32).toString('hex');
}
