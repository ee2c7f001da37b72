import { readInt, readText, type JsonRecord } from '@/core/json/read';
import { pluralRu, type Lang } from '@/core/l10n/app-strings';
import { screenText } from '@/core/l10n/screen-texts';

/** The member figures of the session, each with its own default. */
export interface ProfileFigures {
  readonly name: string;
  readonly bonus: number;
  readonly ordersCount: number;
  readonly daysWithUs: number;
  readonly cashbackPercent: number;
}

export function profileFigures(
  customer: JsonRecord | undefined,
  stats: JsonRecord | undefined,
): ProfileFigures {
  return {
    name: readText(customer?.name).trim(),
    bonus: readInt(stats?.bonus, 0),
    ordersCount: readInt(stats?.orders_count, 0),
    daysWithUs: readInt(stats?.days_with_us, 0),
    cashbackPercent: readInt(stats?.cashback_percent, 5),
  };
}

export function greeting(name: string, lang: Lang = 'ru'): string {
  const shown = name.trim() === '' ? screenText('profile_friend', lang) : name.trim();
  return screenText('profile_greeting', lang, { name: shown });
}

export function daysLine(days: number, lang: Lang = 'ru'): string {
  if (days === 0) return screenText('profile_welcome', lang);
  const key = pluralRu(days, 'profile_days_one', 'profile_days_few', 'profile_days_many') as
    'profile_days_one' | 'profile_days_few' | 'profile_days_many';
  return screenText(key, lang, { n: days });
}

export function bonusWord(n: number, lang: Lang = 'ru'): string {
  const key = pluralRu(n, 'profile_bonus_one', 'profile_bonus_few', 'profile_bonus_many') as
    'profile_bonus_one' | 'profile_bonus_few' | 'profile_bonus_many';
  return screenText(key, lang);
}

export function ordersSubtitle(count: number, lang: Lang = 'ru'): string {
  return count === 0
    ? screenText('profile_no_orders', lang)
    : screenText('profile_orders_count', lang, { count });
}
