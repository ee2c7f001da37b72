import { z } from 'zod';

import { minutesRu } from '../domain/text';
import { ApiError, unprocessable } from '../http/envelope';
import { isDevicePlatform } from '../push/device-platform';

import { signedIn } from './authenticate';
import type { Operation } from './context';
import { parseBody } from './validate';

const HOUR = 3600_000;
/** Longest device token accepted; push services issue a few hundred characters. */
export const DEVICE_TOKEN_MAX = 4096;

const deviceToken: Operation = {
  verb: 'POST',
  session: 'required',
  async run(call) {
    const customer = signedIn(call);
    const { device_token: raw, platform } = parseBody(
      z.object({ device_token: z.string(), platform: z.string().optional() }),
      call.body,
    );
    const token = raw.trim();
    if (token === '' || token.length > DEVICE_TOKEN_MAX || !/^[\x21-\x7e]+$/.test(token)) {
      throw unprocessable('bad_device_token', 'Некорректный токен устройства');
    }
    // Optional: apps that send only the token are told apart by the token's shape.
    if (platform !== undefined && !isDevicePlatform(platform)) {
      throw unprocessable('bad_platform', 'Платформа устройства: android, ios или web');
    }
    const { ctx } = call;
    const now = ctx.now();
    // Per customer, not per address: a phone re-registers only when its token changes.
    const rate = await ctx.repo.hit(
      `device-token:${customer.id}`,
      now,
      HOUR,
      ctx.limits.deviceTokenWritesPerCustomerPerHour,
    );
    if (!rate.allowed) {
      const wait = Math.ceil(rate.retryAfterMs / 1000);
      throw new ApiError(
        429,
        'rate_limited',
        `Слишком много регистраций устройства. Подождите ${minutesRu(Math.ceil(wait / 60))}`,
        { 'Retry-After': String(wait) },
      );
    }
    // Tied to the session it came with, so that signing out of that session unlinks it.
    await ctx.repo.saveDeviceToken(
      customer.id,
      token,
      now,
      ctx.limits.deviceTokensPerCustomer,
      customer.sessionHash,
      platform,
    );
    return { status: 'ok' };
  },
};

export const deviceOperations = {
  'account.device_token': deviceToken,
} as const;
