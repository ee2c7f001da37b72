import { isRecord, type JsonRecord } from '@/core/json/read';

/**
 * Strict readers for the services' answers: a missing (or null) field has its default, a field
 * of another kind than the one required makes the whole answer unreadable. Decoders catch that
 * and report it as a value, so nothing thrown escapes them.
 */

export type Decoded<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export class WrongKind extends Error {
  constructor(what: string, kind: string) {
    super(`${what} is not ${kind}`);
    this.name = 'WrongKind';
  }
}

export function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** A text, or undefined when absent; any other kind is refused. */
export function strictText(value: unknown, what: string): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'string') return value;
  throw new WrongKind(what, 'a text');
}

/** A record, or undefined when absent; any other kind is refused. */
export function strictRecord(value: unknown, what: string): JsonRecord | undefined {
  if (isAbsent(value)) return undefined;
  if (isRecord(value)) return value;
  throw new WrongKind(what, 'an object');
}

/** A finite number, or undefined when absent; any other kind is refused. */
export function strictNumber(value: unknown, what: string): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new WrongKind(what, 'a number');
}

/** Runs a strict reading and turns a refusal into a value. */
export function decode<T>(read: () => T): Decoded<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
