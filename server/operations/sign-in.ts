import { z } from 'zod';

import { isMobilePhone } from '../domain/mobile-phone';
import { minutesRu, normalizePhone, secondsRu } from '../domain/text';
import { refusal } from '../http/envelope';
import { codeHash, newCode, newToken, sameHash, tokenHash } from '../sign-in/secrets';

import { sessionHashOf, signedIn } from './authenticate';
import { clientLimit } from './client-limit';
import { seconds, type Operation } from './context';
import { customerJson } from './customers';
import { parseBody } from './validate';

const HOUR = 3600_000;

/** Sign-in refusals all contain "Подождите" when waiting helps: the phone screen shows only those. */
function waitTitle(prefix: string, ms: number): string {
  const s = Math.ceil(ms / 1000);
  return s < 120
    ? `${prefix}Подождите ${secondsRu(s)}`
    : `${prefix}Подождите ${minutesRu(Math.ceil(s / 60))}`;
}

const waitAfter = (prefix: string) => (ms: number) => waitTitle(prefix, ms);

function phoneOf(raw: string): string {
  const phone = normalizePhone(raw);
  if (!phone) {
    throw refusal('bad_phone', 'Введите номер телефона Казахстана: +7 и 10 цифр');
  }
  if (!isMobilePhone(phone)) {
    throw refusal(
      'not_mobile',
      'На этот номер нельзя отправить SMS. Введите номер мобильного телефона',
    );
  }
  return phone;
}

const requestOtp: Operation = {
  verb: 'POST',
  session: 'none',
  async run({ ctx, body, client }) {
    const { phone: raw } = parseBody(z.object({ phone: z.string() }), body);
    const phone = phoneOf(raw);
    if (ctx.mode === 'production' && !ctx.codeSender) {
      throw refusal('sms_unavailable', 'Отправка SMS не настроена. Вход временно недоступен');
    }
    const now = ctx.now();
    const latest = await ctx.repo.latestCode(phone);
    if (latest && now - latest.createdAt < ctx.limits.resendAfterMs) {
      const wait = ctx.limits.resendAfterMs - (now - latest.createdAt);
      throw refusal('resend_too_soon', waitTitle('Новый код можно получить чуть позже. ', wait), {
        'Retry-After': String(Math.ceil(wait / 1000)),
      });
    }
    await clientLimit(ctx, client, {
      bucket: 'otp-request',
      windowMs: HOUR,
      max: ctx.limits.codeRequestsPerClientPerHour,
      title: waitAfter('Слишком много запросов кода. '),
    });
    // Per phone, not per client: this one holds even when the client limits are off.
    const perPhone = await ctx.repo.hit(
      `otp-phone:${phone}`,
      now,
      HOUR,
      ctx.limits.codesPerPhonePerHour,
    );
    if (!perPhone.allowed) {
      throw refusal(
        'rate_limited',
        waitTitle('Слишком много кодов на этот номер. ', perPhone.retryAfterMs),
      );
    }
    const code = newCode();
    await ctx.repo.issueCode(
      phone,
      codeHash(ctx.pepper, phone, code),
      now,
      now + ctx.limits.codeLifetimeMs,
    );
    const dev = ctx.mode === 'dev';
    if (dev) ctx.log(`sign-in code for ${phone}: ${code}`);
    if (ctx.codeSender) {
      try {
        await ctx.codeSender.send(phone, code);
      } catch (error) {
        ctx.log(`code sender failed for ${phone}: ${String(error)}`);
        throw refusal('sms_failed', 'Не удалось отправить SMS. Попробуйте позже');
      }
    }
    return {
      status: 'sent',
      phone,
      resend_after: Math.ceil(ctx.limits.resendAfterMs / 1000),
      expires_in: Math.ceil(ctx.limits.codeLifetimeMs / 1000),
      ...(dev ? { debug_code: code } : {}),
    };
  },
};

const verifyOtp: Operation = {
  verb: 'POST',
  session: 'none',
  async run({ ctx, body, client }) {
    const input = parseBody(z.object({ phone: z.string(), code: z.string() }), body);
    const phone = phoneOf(input.phone);
    await clientLimit(ctx, client, {
      bucket: 'otp-check',
      windowMs: HOUR,
      max: ctx.limits.codeChecksPerClientPerHour,
      title: waitAfter('Слишком много попыток входа. '),
    });
    const code = input.code.trim();
    if (!/^\d{4}$/.test(code)) throw refusal('wrong_code', 'Код — это 4 цифры из SMS');
    const now = ctx.now();
    const issued = await ctx.repo.latestCode(phone);
    if (!issued || issued.used) {
      throw refusal('no_code', 'Код не запрошен или уже использован. Запросите новый код');
    }
    if (now > issued.expiresAt) {
      throw refusal('code_expired', 'Срок действия кода истёк. Запросите новый код');
    }
    const max = ctx.limits.wrongCodesPerCode;
    if (issued.wrongAttempts >= max) {
      throw refusal('code_locked', 'Слишком много неверных попыток. Запросите новый код');
    }
    if (!sameHash(issued.codeHash, codeHash(ctx.pepper, phone, code))) {
      const wrong = await ctx.repo.recordWrongCode(issued.id);
      const left = max - wrong;
      throw refusal(
        'wrong_code',
        left > 0
          ? `Неверный код. Осталось попыток: ${left}`
          : 'Неверный код. Попыток больше нет — запросите новый код',
      );
    }
    if (!(await ctx.repo.consumeCode(issued.id))) {
      throw refusal('no_code', 'Код уже использован. Запросите новый код');
    }
    const customer =
      (await ctx.repo.customerByPhone(phone)) ?? (await ctx.repo.createCustomer(phone, now));
    const token = newToken();
    const expiresAt = now + ctx.limits.sessionLifetimeMs;
    await ctx.repo.createSession(tokenHash(token), customer.id, now, expiresAt);
    return {
      token,
      customer: customerJson(customer),
      registration_required: customer.name === '',
      expires_at: seconds(expiresAt),
    };
  },
};

/** Ends the session the request came with; the customer's other sessions stay. */
const logout: Operation = {
  verb: 'POST',
  session: 'required',
  async run(call) {
    const hash = sessionHashOf(signedIn(call));
    if (hash !== undefined) await call.ctx.repo.revokeSession(hash);
    return { status: 'ok' };
  },
};

export const signInOperations = {
  'account.request_otp': requestOtp,
  'account.verify_otp': verifyOtp,
  'account.logout': logout,
} as const;
