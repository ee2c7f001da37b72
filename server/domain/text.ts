/** Checks for customer-written text: kept verbatim when acceptable, refused with a reason otherwise. */

export type TextCheck = { ok: true; value: string } | { ok: false; reason: 'long' | 'chars' };

// C0 and C1 controls and DEL; line breaks and tabs are allowed only where `multiline` says so.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const LINE_BREAKS = /[\n\r\t]/;
/**
 * Characters that draw nothing or reorder what follows: bidi marks, embeddings and isolates,
 * zero-width spaces and joiners, the soft hyphen, fillers that render as blanks, tag characters,
 * variation selectors, interlinear annotation marks and the other format characters (Unicode's
 * default-ignorable code points and format category), and the Braille blank. Left in, they let
 * a name look empty or read backwards in the staff listings, so they are dropped.
 */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\u2800]/gu;

/** The text without invisible and direction-changing characters. */
export function stripInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

export function codePointLength(text: string): number {
  return [...text].length;
}

/**
 * Drops invisible characters, trims the text and checks its length in characters. Lone
 * surrogates are refused because the database would store a replacement character instead of
 * what was sent.
 */
export function checkText(
  raw: string,
  maxLength: number,
  opts: { multiline?: boolean } = {},
): TextCheck {
  if (!raw.isWellFormed()) return { ok: false, reason: 'chars' };
  const value = stripInvisible(raw).trim();
  if (CONTROL.test(value)) return { ok: false, reason: 'chars' };
  if (!opts.multiline && LINE_BREAKS.test(value)) return { ok: false, reason: 'chars' };
  if (codePointLength(value) > maxLength) return { ok: false, reason: 'long' };
  return { ok: true, value };
}

/** Russian count word: 1 секунда, 2 секунды, 5 секунд. */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  const mod10 = n % 10;
  const mod100 = n % 100;
  if (mod10 === 1 && mod100 !== 11) return one;
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return few;
  return many;
}

export function secondsRu(n: number): string {
  return `${n} ${pluralRu(n, 'секунду', 'секунды', 'секунд')}`;
}

export function minutesRu(n: number): string {
  return `${n} ${pluralRu(n, 'минуту', 'минуты', 'минут')}`;
}

export function hoursRu(n: number): string {
  return `${n} ${pluralRu(n, 'час', 'часа', 'часов')}`;
}

/**
 * A Kazakhstan phone as "+7" and ten digits. Spaces, brackets and dashes are allowed around
 * the digits, and a leading 8 counts as 7; anything else is not a phone.
 */
export function normalizePhone(raw: string): string | undefined {
  const text = raw.trim();
  if (text.length > 32 || !/^\+?[\d\s()-]+$/.test(text)) return undefined;
  let digits = text.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('8') && !text.startsWith('+')) {
    digits = `7${digits.slice(1)}`;
  }
  if (digits.length === 10) digits = `7${digits}`;
  return /^7\d{10}$/.test(digits) ? `+${digits}` : undefined;
}
