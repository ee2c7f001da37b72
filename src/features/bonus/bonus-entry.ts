import { asList, at, isRecord, readInt, readText } from '@/core/json/read';
import { palette } from '@/core/theme/palette';

/** One movement of the bonus history, as its row shows it. */
export interface BonusEntry {
  readonly credit: boolean;
  readonly title: string;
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
  return {
    credit,
    title: credit
      ? withOrder
        ? `Кешбэк с заказа №${orderId}`
        : 'Начисление бонусов'
      : withOrder
        ? `Списано при оплате №${orderId}`
        : 'Списание бонусов',
    amount: credit ? `+ ${bonus} ₸` : `− ${Math.abs(bonus)} ₸`,
    colour: credit ? palette.darkOlive : palette.brick,
    statusName: readText(fields.status_name),
  };
}

/** The entries of a history answer, in its order; a missing or wrong "history" gives none. */
export function bonusHistory(result: unknown): readonly BonusEntry[] {
  return asList(at(result, 'history')).map(bonusEntry);
}
