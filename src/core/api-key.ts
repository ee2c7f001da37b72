/**
 * The map services' access keys: their expected form, and keeping them out of every text a
 * developer or customer may read (debug lines, the diagnostics box, copied logs).
 */

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True for a key of the services' form: 8-4-4-4-12 hexadecimal digits joined by hyphens. */
export function isUuidKey(text: string): boolean {
  return UUID_FORM.test(text);
}

export const MASK = '***';

// "apikey" followed by "=" (plain, or percent-encoded inside another address) or by a JSON
// colon; the value runs to the next separator. Matched in any letter case, as servers accept it.
const APIKEY_VALUE = /(apikey(?:=|%3D|"\s*:\s*"))([^&\s"'<>#,;)\]}]+)/gi;

// Shorter texts could stand for ordinary words and would be masked everywhere.
const MIN_RAW_KEY = 8;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The text with the value of every "apikey=…" replaced, and every occurrence of the given raw
 * keys (and their percent-encoded forms) as well, wherever they stand.
 */
export function maskApiKey(text: string, keys: readonly string[] = []): string {
  let masked = text.replace(APIKEY_VALUE, `$1${MASK}`);
  const raw = new Set<string>();
  for (const key of keys) {
    const trimmed = key.trim();
    if (trimmed.length < MIN_RAW_KEY) continue;
    raw.add(trimmed);
    raw.add(encodeURIComponent(trimmed));
  }
  // Longest first, so that a key holding another key is replaced whole.
  for (const key of [...raw].sort((a, b) => b.length - a.length)) {
    masked = masked.replace(new RegExp(escapeRegExp(key), 'gi'), MASK);
  }
  return masked;
}
