import type { DevicePlatform } from './device-platform';
import { tokenTail, type DeliveryOutcome, type PushGateway } from './push-gateway';
import type { PushQueue, QueuedPush } from './push-queue';

export interface PushDispatcherOptions {
  readonly queue: PushQueue;
  readonly gateways: Partial<Record<DevicePlatform, PushGateway>>;
  /** Drops a device the push service called unregistered or invalid. */
  readonly forget: (deviceToken: string) => Promise<void>;
  readonly log: (line: string) => void;
  readonly now?: () => number;
  /** How often the queue is read while it is empty. */
  readonly pollMs?: number;
  readonly batch?: number;
  /** Pushes in flight at once. */
  readonly concurrency?: number;
  /** How long a claimed push stays with this process before another may try it. */
  readonly leaseMs?: number;
  /** Tries before a push is given up. */
  readonly maxAttempts?: number;
  readonly random?: () => number;
}

export interface PushDispatcher {
  /** Reads the queue now instead of at the next poll. */
  wake(): void;
  /** Finishes the pushes in flight and stops; the rest wait in the queue. */
  stop(): Promise<void>;
}

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 5 * 60_000;

/**
 * The wait before try number `attempts + 1`: doubling from one second up to five minutes,
 * spread by a fifth either way so that many failed pushes do not come back at one instant, and
 * never shorter than the service's own `Retry-After`.
 */
export function backoffMs(
  attempts: number,
  afterMs: number | undefined,
  random: () => number,
): number {
  const base = Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);
  const spread = base * (0.8 + 0.4 * random());
  return Math.round(Math.max(spread, afterMs ?? 0));
}

/**
 * Hands queued pushes to FCM and APNs, outside any request. Each push is tried until a service
 * takes it, refuses it for good, or `maxAttempts` tries have failed.
 */
export function startPushDispatcher(options: PushDispatcherOptions): PushDispatcher {
  const { queue, gateways, log } = options;
  const now = options.now ?? Date.now;
  const pollMs = options.pollMs ?? 250;
  const batch = options.batch ?? 200;
  const concurrency = options.concurrency ?? 64;
  const leaseMs = options.leaseMs ?? 60_000;
  const maxAttempts = options.maxAttempts ?? 10;
  const random = options.random ?? Math.random;
  let stopped = false;
  let wakeUp: (() => void) | undefined;

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        wakeUp = undefined;
        resolve();
      }, ms);
      wakeUp = () => {
        clearTimeout(timer);
        wakeUp = undefined;
        resolve();
      };
    });

  const deliver = async (push: QueuedPush): Promise<DeliveryOutcome> => {
    const gateway = gateways[push.device.platform];
    if (!gateway) return { kind: 'failed', reason: `no push service for ${push.device.platform}` };
    try {
      return await gateway.deliver(push.device.token, push.note);
    } catch (error) {
      return {
        kind: 'retry',
        reason: `${gateway.name}: ${error instanceof Error ? error.message : 'failed'}`,
      };
    }
  };

  /** What to do with one push's outcome; yields whether it is settled. */
  const settleOne = async (push: QueuedPush, outcome: DeliveryOutcome): Promise<boolean> => {
    const who = `${push.device.platform} device ${tokenTail(push.device.token)}`;
    switch (outcome.kind) {
      case 'sent':
        return true;
      case 'gone':
        log(`push: ${who} is gone (${outcome.reason}); device forgotten`);
        await options.forget(push.device.token);
        return true;
      case 'failed':
        log(`push: ${who} refused (${outcome.reason}); not sent`);
        return true;
      case 'retry': {
        const attempts = push.attempts + 1;
        if (attempts >= maxAttempts) {
          log(`push: ${who} failed ${attempts} times (${outcome.reason}); given up`);
          return true;
        }
        await queue.retry(push.id, attempts, now() + backoffMs(attempts, outcome.afterMs, random));
        return false;
      }
    }
  };

  const deliverAll = async (pushes: readonly QueuedPush[]) => {
    const settled: number[] = [];
    let next = 0;
    const worker = async () => {
      while (next < pushes.length) {
        const push = pushes[next];
        next += 1;
        try {
          if (await settleOne(push, await deliver(push))) settled.push(push.id);
        } catch (error) {
          // Left claimed: its lease runs out and it is tried again.
          log(`push: cannot record the outcome of push ${push.id}: ${String(error)}`);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(concurrency, pushes.length) }, worker));
    await queue.settle(settled);
  };

  const loop = async () => {
    let failures = 0;
    while (!stopped) {
      try {
        const pushes = await queue.claim(now(), batch, leaseMs);
        failures = 0;
        if (pushes.length === 0) await pause(pollMs);
        else await deliverAll(pushes);
      } catch (error) {
        failures += 1;
        log(`push: queue read failed: ${String(error)}`);
        // A database that is away is asked less and less often, up to every five seconds.
        if (!stopped) await pause(Math.min(pollMs * 2 ** failures, 5000));
      }
    }
  };
  const running = loop();

  return {
    wake: () => wakeUp?.(),
    async stop() {
      stopped = true;
      wakeUp?.();
      await running;
    },
  };
}
