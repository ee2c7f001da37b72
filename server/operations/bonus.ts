import { statusName } from '../domain/order-status';
import { badRequest } from '../http/envelope';

import { bonusHistorySchema } from './answer-schemas';
import { readUnderSession, sessionForRead } from './authenticate';
import { seconds, type Operation } from './context';

const KIND_LABEL = {
  spend: 'Списано',
  cashback: 'Начислено',
  refund: 'Возвращено',
  reversal: 'Списано',
  manual: 'Начислено',
} as const;

/** A page holds at most this many entries; without "limit" a page is this long. */
export const HISTORY_PAGE_MAX = 200;

/** A whole number from the query, or undefined when the parameter is absent. */
function wholeParam(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  if (!(n >= min && n <= max)) {
    throw badRequest('bad_query', `Параметр «${name}»: целое число от ${min} до ${max}`);
  }
  return n;
}

/**
 * Newest first, one page at a time: "before" (an entry id, from "next_before" of the previous
 * page) and "limit" page through the older entries; without them the newest page is answered.
 */
const bonusHistory: Operation = {
  verb: 'GET',
  session: 'read',
  answer: bonusHistorySchema,
  async run(call) {
    const { hash, params } = await sessionForRead(call, () => ({
      limit: wholeParam(call.query.limit, 'limit', 1, HISTORY_PAGE_MAX) ?? HISTORY_PAGE_MAX,
      before: wholeParam(call.query.before, 'before', 1, Number.MAX_SAFE_INTEGER),
    }));
    const { limit, before } = params;
    const { balance, entries: page } = readUnderSession(
      call.ctx,
      hash,
      // One more than asked tells whether an older page exists.
      await call.ctx.repo.bonusPageBySession(hash, limit + 1, before),
    );
    const entries = page.slice(0, limit);
    return {
      balance,
      next_before: page.length > limit ? entries[entries.length - 1].id : null,
      history: entries.map((e) => ({
        id: e.id,
        bonus: e.delta,
        order_id: e.orderId ?? 0,
        // An order's movement is labelled with the order's status; a staff correction by its sign.
        status_name:
          e.orderStatus !== null
            ? statusName(e.orderStatus)
            : e.delta >= 0
              ? KIND_LABEL.manual
              : KIND_LABEL.spend,
        kind: e.kind,
        created_at: seconds(e.createdAt),
      })),
    };
  },
};

export const bonusOperations = {
  'account.bonus_history': bonusHistory,
} as const;
