/**
 * Readers for outside data (backend answers, stored records, bridge messages).
 * Everything from outside is `unknown` until one of these turns it into our types;
 * none of them throws, so a wrong type in one field never breaks a whole operation.
 */

export type JsonRecord = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a list, or an empty list. */
export function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Walks nested records by key; undefined as soon as a step is missing or not a record. */
export function at(value: unknown, ...path: string[]): unknown {
  let current: unknown = value;
  for (const key of path) {
    if (!isRecord(current)) return undefined;
    current = current[key];
  }
  return current;
}

/** Texts as they are, numbers and booleans written as text, anything else gives the fallback. */
export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return fallback;
}

/** A whole decimal number written as text (optional sign, digits only); undefined otherwise. */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * An integer from a number (cut to its whole part) or from a text holding a whole number, within
 * the safe integer range. Anything else gives the fallback.
 */
export function readInt(value: unknown, fallback: number): number;
export function readInt(value: unknown): number | undefined;
export function readInt(value: unknown, fallback?: number): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) {
    // Past whole-number precision a figure is no longer exact; it reads like a wrong value.
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole : fallback;
  }
  if (typeof value === 'string') return parseWholeNumber(value) ?? fallback;
  return fallback;
}

/** A boolean, or the fallback for anything that is not one. */
export function readBool(value: unknown, fallback = false): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * The table's entry under an outside key, or undefined; own entries only, so that a key such as
 * "constructor" or "__proto__" does not find what every object inherits.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Parses JSON text; undefined instead of throwing. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A readable text for anything thrown; never throws itself, whatever was thrown. */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return readText(error.message) || readText(error.name, 'Error');
    return readText(error, String(error));
  } catch {
    // An object without a usable text form (no prototype, a throwing toString).
    return 'unprintable error';
  }
}
