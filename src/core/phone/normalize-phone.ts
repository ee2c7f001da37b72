/**
 * A phone number in international form, as sign-in sends it: "+" and digits, a leading 8 of a
 * long number read as the country code 7, ten digits alone taken as a Kazakh number.
 * Empty when the text holds no digits.
 */
export function normalizePhone(text: string): string {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  if (digits.startsWith('8') && digits.length > 10) digits = `7${digits.slice(1)}`;
  if (digits.length === 10) digits = `7${digits}`;
  return `+${digits}`;
}
