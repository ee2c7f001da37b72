import { z } from 'zod';

import { refusal } from '../http/envelope';
import type { Customer } from '../storage/repository';

import { meSchema } from './answer-schemas';
import { readUnderSession, sessionForRead, signedIn } from './authenticate';
import { currentContent } from './content-cache';
import { seconds, type Operation } from './context';
import { parseBody, textField } from './validate';

export function customerJson(customer: Customer) {
  return {
    id: customer.id,
    phone: customer.phone,
    name: customer.name,
    created_at: seconds(customer.createdAt),
  };
}

const DAY = 86_400_000;

const me: Operation = {
  verb: 'GET',
  session: 'read',
  answer: meSchema,
  async run(call) {
    const { ctx } = call;
    const { hash } = await sessionForRead(call, () => undefined);
    const { customer, stats, contentVersion } = readUnderSession(
      ctx,
      hash,
      await ctx.repo.accountBySession(hash),
    );
    const { about } = await currentContent(ctx, contentVersion);
    return {
      customer: customerJson(customer),
      stats: {
        bonus: stats.bonus,
        orders_count: stats.ordersCount,
        days_with_us: Math.max(0, Math.floor((ctx.now() - customer.createdAt) / DAY)),
        cashback_percent: about.bonus,
      },
    };
  },
};

export const NAME_MAX = 40;

const setName: Operation = {
  verb: 'POST',
  session: 'required',
  async run(call) {
    const customer = signedIn(call);
    const { name: raw } = parseBody(z.object({ name: z.string() }), call.body);
    const name = textField(raw, 'Имя', NAME_MAX, refusal);
    if ([...name].length < 2) throw refusal('too_short', 'Имя: не меньше 2 символов');
    const updated = await call.ctx.repo.setName(customer.id, name);
    return { customer: customerJson(updated) };
  },
};

export const customerOperations = {
  'account.me': me,
  'account.set_name': setName,
} as const;
