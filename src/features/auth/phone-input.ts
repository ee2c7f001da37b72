import { normalizePhone } from '@/core/phone/normalize-phone';

/** What the phone field starts with: the country code, ready for the rest of the number. */
export const PHONE_FIELD_START = '+7 ';

/** Drops every character a phone number cannot hold (letters, dots, emoji…), typed or pasted. */
export function filterPhoneInput(text: string): string {
  return text.replace(/[^0-9+\s()-]/g, '').replace(/\s/g, ' ');
}

/**
 * The number as sign-in sends it. Written with "+" in front, the customer has given the country
 * code: its digits are sent as they are, since reading "+7" and nine digits as a bare ten-digit
 * number would put a second 7 in front and send the code to someone else's phone.
 */
export function normalizeEnteredPhone(text: string): string {
  if (!text.trimStart().startsWith('+')) return normalizePhone(text);
  const digits = text.replace(/\D/g, '');
  return digits === '' ? '' : `+${digits}`;
}

/** "+" and at least 11 digits after normalization: the button may send it. */
export function isValidPhone(text: string): boolean {
  return normalizeEnteredPhone(text).replace(/\D/g, '').length >= 11;
}

/**
 * The number grouped as "+7 (701) 555 07 07" while it is typed. Only a number written with +7
 * or 8 in front is grouped; anything else (another country, ten bare digits) stays as typed, so
 * the mask never changes what the number means. Digits past the eleventh follow after a space.
 */
export function maskPhone(text: string): string {
  const filtered = filterPhoneInput(text);
  const digits = filtered.replace(/\D/g, '');
  const plus = filtered.trimStart().startsWith('+');
  const lead = plus && digits.startsWith('7') ? '+7' : !plus && digits.startsWith('8') ? '8' : '';
  if (lead === '') return filtered;
  const rest = digits.slice(1);
  if (rest === '') return `${lead} `;
  let out = `${lead} (${rest.slice(0, 3)}`;
  if (rest.length > 3) out += `) ${rest.slice(3, 6)}`;
  if (rest.length > 6) out += ` ${rest.slice(6, 8)}`;
  if (rest.length > 8) out += ` ${rest.slice(8, 10)}`;
  if (rest.length > 10) out += ` ${rest.slice(10)}`;
  return out;
}

/**
 * The field's next text after a change. Erasing one of the mask's own characters (a bracket,
 * a space) would be put back at once by the mask, so that erase takes the last digit instead.
 */
export function nextPhoneText(previous: string, typed: string): string {
  const filtered = filterPhoneInput(typed);
  const digitsOf = (t: string) => t.replace(/\D/g, '');
  if (filtered.length < previous.length && digitsOf(filtered) === digitsOf(previous)) {
    const digits = digitsOf(filtered);
    const plus = filtered.trimStart().startsWith('+');
    const shorter = digits.slice(0, -1);
    if (shorter === '') return plus ? '+' : '';
    return maskPhone(`${plus ? '+' : ''}${shorter}`);
  }
  return maskPhone(filtered);
}
