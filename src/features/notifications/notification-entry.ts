import { readText } from '@/core/json/read';
import { palette } from '@/core/theme/palette';

export type NotificationKind = 'promo' | 'delivery' | 'bonus' | 'news' | 'info' | 'other';

export interface NotificationEntry {
  readonly kind: NotificationKind;
  readonly accent: string;
  readonly title: string;
  /** The last space-separated piece of the date (the time of a "date time" text). */
  readonly shownDate: string;
  readonly message: string;
}

const ACCENTS: Record<NotificationKind, string> = {
  promo: palette.brick,
  delivery: palette.darkOlive,
  bonus: palette.amber,
  news: palette.olive,
  info: palette.muted,
  other: palette.muted,
};

const KINDS = new Set<string>(['promo', 'delivery', 'bonus', 'news', 'info']);

/** One record of the backend's list as the row shows it; missing keys take their defaults. */
export function notificationEntryOf(record: Readonly<Record<string, unknown>>): NotificationEntry {
  const type = readText(record.type, 'info');
  const kind = (KINDS.has(type) ? type : 'other') as NotificationKind;
  const date = readText(record.date).trim();
  const pieces = date.split(/\s+/);
  return {
    kind,
    accent: ACCENTS[kind],
    title: readText(record.title),
    shownDate: date === '' ? '' : pieces[pieces.length - 1],
    message: readText(record.message),
  };
}
