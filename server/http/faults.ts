import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Test faults: chosen operations answer slowly, fail, send broken JSON or drop the connection.
 * Written as "catalog.list=slow:3000,about.info=500,banners.list=malformed,orders.list=drop";
 * the geo stand-ins are "geo.geocode", "geo.suggest" and "geo.mapscript", and "*" matches every
 * operation.
 */
export type FaultRule =
  | { readonly operation: string; readonly kind: 'slow'; readonly delayMs: number }
  | { readonly operation: string; readonly kind: 'status'; readonly status: number }
  | { readonly operation: string; readonly kind: 'malformed' }
  | { readonly operation: string; readonly kind: 'drop' };

export class FaultSpecError extends Error {
  constructor(message: string) {
    super(`VELMORA_FAULTS: ${message}`);
    this.name = 'FaultSpecError';
  }
}

const OPERATION = /^(\*|[a-z_]+\.[a-z_]+)$/;

export function parseFaults(list: string): FaultRule[] {
  const rules: FaultRule[] = [];
  for (const part of list.split(',')) {
    const item = part.trim();
    if (item === '') continue;
    const eq = item.indexOf('=');
    if (eq < 0) throw new FaultSpecError(`"${item}" has no "="`);
    const operation = item.slice(0, eq).trim();
    const what = item.slice(eq + 1).trim();
    if (!OPERATION.test(operation)) throw new FaultSpecError(`bad operation "${operation}"`);
    const slow = /^slow:(\d{1,6})$/.exec(what);
    if (slow) {
      rules.push({ operation, kind: 'slow', delayMs: Number(slow[1]) });
    } else if (/^[45]\d\d$/.test(what)) {
      rules.push({ operation, kind: 'status', status: Number(what) });
    } else if (what === 'malformed' || what === 'drop') {
      rules.push({ operation, kind: what });
    } else {
      throw new FaultSpecError(`unknown fault "${what}" for ${operation}`);
    }
  }
  return rules;
}

export function faultFor(rules: readonly FaultRule[], operation: string): FaultRule | undefined {
  return rules.find((rule) => rule.operation === operation || rule.operation === '*');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Plays the fault of this operation, if any. Resolves true when the fault has answered (or
 * dropped) the request, false when the operation should run normally (possibly late).
 */
export async function playFault(
  rules: readonly FaultRule[],
  operation: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const rule = faultFor(rules, operation);
  if (!rule) return false;
  switch (rule.kind) {
    case 'slow':
      await sleep(rule.delayMs);
      return false;
    case 'status':
      await reply
        .code(rule.status)
        .send({ error: { title: 'Сбой сервера (тестовый режим)', code: 'fault' } });
      return true;
    case 'malformed':
      await reply.code(200).type('application/json; charset=utf-8').send('{"result": {"trunc');
      return true;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
  }
}
