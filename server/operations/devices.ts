import { z } from 'zod';

import { unprocessable } from '../http/envelope';

import { signedIn } from './authenticate';
import type { Operation } from './context';
import { parseBody } from './validate';

const deviceToken: Operation = {
  verb: 'POST',
  session: 'required',
  async run(call) {
    const customer = signedIn(call);
    const { device_token: raw } = parseBody(z.object({ device_token: z.string() }), call.body);
    const token = raw.trim();
    if (token === '' || token.length > 4096 || !/^[\x21-\x7e]+$/.test(token)) {
      throw unprocessable('bad_device_token', 'Некорректный токен устройства');
    }
    await call.ctx.repo.saveDeviceToken(customer.id, token, call.ctx.now());
    return { status: 'ok' };
  },
};

export const deviceOperations = {
  'account.device_token': deviceToken,
} as const;
