import { readInt, readText, type JsonRecord } from '@/core/json/read';
import { pluralRu } from '@/core/l10n/app-strings';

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

export function greeting(name: string): string {
  return `Привет, ${name.trim() === '' ? 'друг' : name.trim()}!`;
}

export function daysLine(days: number): string {
  if (days === 0) return 'Добро пожаловать';
  return `С нами ${days} ${pluralRu(days, 'день', 'дня', 'дней')}`;
}

export function bonusWord(n: number): string {
  return pluralRu(n, 'бонус', 'бонуса', 'бонусов');
}

export function ordersSubtitle(count: number): string {
  return count === 0 ? 'У вас пока нет заказов' : `Заказов: ${count}`;
}
