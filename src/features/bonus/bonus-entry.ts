import { asList, at, isRecord, readInt, readText } from '@/core/json/read';
import { screenText, type ScreenTextKey } from '@/core/l10n/screen-texts';
import { palette } from '@/core/theme/palette';

/** One movement of the bonus history, as its row shows it. */
export interface BonusEntry {
  readonly credit: boolean;
  /** The row's title in Russian; `titleKey` with `orderId` gives it in either language. */
  readonly title: string;
  readonly titleKey: ScreenTextKey;
  readonly orderId: number;
  /** "+ 150 ₸" or "− 300 ₸", without digit grouping. */
  readonly amount: string;
  readonly colour: string;
  readonly statusName: string;
}

/** A credit (0 or more points) or a debit, named after its order when it has one. */
export function bonusEntry(record: unknown): BonusEntry {
  const fields = isRecord(record) ? record : {};
  const bonus = readInt(fields.bonus, 0);
  const orderId = readInt(fields.order_id, 0);
  const credit = bonus >= 0;
  const withOrder = orderId >= 1;
  const titleKey: ScreenTextKey = credit
    ? withOrder
      ? 'bonus_credit_order'
      : 'bonus_credit'
    : withOrder
      ? 'bonus_debit_order'
      : 'bonus_debit';
  return {
    credit,
    title: screenText(titleKey, 'ru', { id: orderId }),
    titleKey,
    orderId,
    amount: credit ? `+ ${bonus} ₸` : `− ${Math.abs(bonus)} ₸`,
    colour: credit ? palette.darkOlive : palette.brick,
    statusName: readText(fields.status_name),
  };
}

/** The entries of a history answer, in its order; a missing or wrong "history" gives none. */
export function bonusHistory(result: unknown): readonly BonusEntry[] {
  return asList(at(result, 'history')).map(bonusEntry);
}
