import { statusName } from '../domain/order-status';

import { signedIn } from './authenticate';
import { seconds, type Operation } from './context';

const KIND_LABEL = {
  spend: 'Списано',
  cashback: 'Начислено',
  refund: 'Возвращено',
  reversal: 'Списано',
  manual: 'Начислено',
} as const;

const bonusHistory: Operation = {
  verb: 'GET',
  session: 'required',
  async run(call) {
    const customer = signedIn(call);
    const [entries, stats] = await Promise.all([
      call.ctx.repo.bonusHistory(customer.id, 200),
      call.ctx.repo.stats(customer.id),
    ]);
    return {
      balance: stats.bonus,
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
