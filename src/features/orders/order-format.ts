import { AppStrings, type Lang, type StringKey } from '@/core/l10n/app-strings';
import { palette } from '@/core/theme/palette';

export const MONTHS_RU = [
  'янв',
  'фев',
  'мар',
  'апр',
  'мая',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
] as const;

export const MONTHS_KZ = [
  'қаң',
  'ақп',
  'нау',
  'сәу',
  'мам',
  'мау',
  'шіл',
  'там',
  'қыр',
  'қаз',
  'қар',
  'жел',
] as const;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "5 мая · 09:07" in the device's time zone, or undefined for an unknown moment (0 or less),
 * which shows no date line at all.
 */
export function formatDate(createdAt: number, lang: Lang = 'ru'): string | undefined {
  if (!Number.isFinite(createdAt) || createdAt < 1) return undefined;
  const at = new Date(createdAt * 1000);
  if (Number.isNaN(at.getTime())) return undefined;
  return `${at.getDate()} ${(lang === 'kz' ? MONTHS_KZ : MONTHS_RU)[at.getMonth()]} · ${two(at.getHours())}:${two(at.getMinutes())}`;
}

// The table's names of the backend's order statuses.
const STATUS_KEYS: readonly StringKey[] = [
  'order_new',
  'order_cooking',
  'order_delivery',
  'order_done',
  'order_cancelled',
];

/**
 * A status name in the language. The backend names statuses in Russian; in Kazakh a name the
 * table knows is shown in Kazakh, and any other name as the backend wrote it.
 */
export function statusNameIn(backendName: string, lang: Lang): string {
  if (lang !== 'kz') return backendName;
  const key = STATUS_KEYS.find((k) => AppStrings.t(k, 'ru') === backendName);
  return key === undefined ? backendName : AppStrings.t(key, 'kz');
}

/** The order number as the row shows it: at most its first eight characters. */
export function orderNumber(id: string): string {
  return id.length > 8 ? id.slice(0, 8) : id;
}

/** The colour of a status pill, by the numeric status; the label always comes from the backend. */
export function statusColor(status: number): string {
  switch (status) {
    case 0:
      return palette.amber;
    case 1:
      return palette.brick;
    case 2:
      return palette.darkOlive;
    case 3:
      return palette.olive;
    default:
      return palette.muted;
  }
}
