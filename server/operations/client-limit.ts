import { refusal } from '../http/envelope';

import type { ServerContext } from './context';

export interface ClientRule {
  /** Counter name; the client's address is added to it. */
  readonly bucket: string;
  readonly windowMs: number;
  readonly max: number;
  /** The refusal the customer reads, given the time until the next attempt may pass. */
  readonly title: (retryAfterMs: number) => string;
}

/**
 * Counts one attempt of a client address against the rule and refuses it once the window is
 * full. Journeys and load tests switch these limits off, as all their calls come from loopback.
 */
export async function clientLimit(
  ctx: ServerContext,
  client: string,
  rule: ClientRule,
): Promise<void> {
  if (ctx.limits.clientLimitsOff) return;
  const decision = await ctx.repo.hit(
    `${rule.bucket}:${client}`,
    ctx.now(),
    rule.windowMs,
    rule.max,
  );
  if (!decision.allowed) {
    throw refusal('rate_limited', rule.title(decision.retryAfterMs), {
      'Retry-After': String(Math.ceil(decision.retryAfterMs / 1000)),
    });
  }
}
