import { hoursRu, minutesRu, secondsRu } from '../domain/text';
import { refusal, type ApiError } from '../http/envelope';

import type { ServerContext } from './context';

/** Sign-in refusals all contain "Подождите" when waiting helps: the phone screen shows only those. */
export function waitTitle(prefix: string, ms: number): string {
  const s = Math.ceil(ms / 1000);
  if (s < 120) return `${prefix}Подождите ${secondsRu(s)}`;
  const minutes = Math.ceil(s / 60);
  if (minutes <= 120) return `${prefix}Подождите ${minutesRu(minutes)}`;
  return `${prefix}Подождите ${hoursRu(Math.ceil(minutes / 60))}`;
}

/** A refusal saying how long to wait, with the same wait in "Retry-After". */
export function waitRefusal(code: string, prefix: string, ms: number): ApiError {
  return refusal(code, waitTitle(prefix, ms), {
    'Retry-After': String(Math.ceil(ms / 1000)),
  });
}

export interface Budget {
  readonly bucket: string;
  readonly windowMs: number;
  readonly max: number;
  /** The refusal once the window is full, given the time until the next attempt may pass. */
  readonly refuse: (retryAfterMs: number) => ApiError;
}

/** Attempts counted before their outcome is known, so that parallel attempts cannot overrun. */
export interface Reservation {
  /** Takes the attempts back: they turned out not to count (a right code, an SMS never sent). */
  release(): Promise<void>;
}

/**
 * Counts one attempt against every budget, all or none: when one budget is full the attempts
 * already counted are taken back and its refusal is thrown.
 */
export async function reserve(
  ctx: ServerContext,
  budgets: readonly Budget[],
): Promise<Reservation> {
  const now = ctx.now();
  const taken: Budget[] = [];
  const release = async () => {
    for (const budget of taken) await ctx.repo.release(budget.bucket, now);
  };
  for (const budget of budgets) {
    const decision = await ctx.repo.hit(budget.bucket, now, budget.windowMs, budget.max);
    if (!decision.allowed) {
      await release();
      throw budget.refuse(decision.retryAfterMs);
    }
    taken.push(budget);
  }
  return { release };
}
