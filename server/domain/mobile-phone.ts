/**
 * Which "+7" numbers can receive an SMS: Kazakhstan's mobile codes and Russia's mobile numbers
 * (visitors with Russian SIM cards order too). Landlines, free-phone and unassigned codes would
 * each cost an SMS that nobody reads, so sign-in refuses them.
 *
 * Each row is a range of the three digits after "+7", both ends included.
 */
export const MOBILE_CODE_RANGES: readonly (readonly [from: number, to: number, owner: string])[] = [
  [700, 709, 'Kazakhstan'],
  [747, 747, 'Kazakhstan'],
  [750, 751, 'Kazakhstan'],
  [760, 764, 'Kazakhstan'],
  [771, 771, 'Kazakhstan'],
  [775, 778, 'Kazakhstan'],
  [900, 999, 'Russia'],
];

/** True for a normalized "+7" and ten digits number in one of the mobile ranges. */
export function isMobilePhone(phone: string): boolean {
  const match = /^\+7(\d{3})\d{7}$/.exec(phone);
  if (!match) return false;
  const code = Number(match[1]);
  return MOBILE_CODE_RANGES.some(([from, to]) => code >= from && code <= to);
}

/** True for a Kazakhstan mobile number ("+7" and ten digits): the couriers' phones. */
export function isKazakhMobilePhone(phone: string): boolean {
  const match = /^\+7(\d{3})\d{7}$/.exec(phone);
  if (!match) return false;
  const code = Number(match[1]);
  return MOBILE_CODE_RANGES.some(
    ([from, to, owner]) => owner === 'Kazakhstan' && code >= from && code <= to,
  );
}
