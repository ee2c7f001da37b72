import { z } from 'zod';

import { clientKey } from '../domain/client-key';
import { isMobilePhone } from '../domain/mobile-phone';
import { normalizePhone } from '../domain/text';
import { refusal } from '../http/envelope';
import type { IssuedCode } from '../storage/repository';
import { codeHash, newCode, newToken, sameHash, tokenHash } from '../sign-in/secrets';

import { reserve, waitRefusal, waitTitle, type Budget } from './attempt-budget';
import { signedIn } from './authenticate';
import { clientLimit } from './client-limit';
import { seconds, type Operation, type ServerContext } from './context';
import { customerJson } from './customers';
import { parseBody } from './validate';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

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

/** A code that can still sign someone in. */
function live(ctx: ServerContext, code: IssuedCode, now: number): boolean {
  return !code.used && now <= code.expiresAt && code.wrongAttempts < ctx.limits.wrongCodesPerCode;
}

/** Codes from before addresses were kept belong to whoever enters them, as they used to. */
const askedBy = (code: IssuedCode, client: string) =>
  code.requestedBy === '' || code.requestedBy === client;

const requestOtp: Operation = {
  verb: 'POST',
  session: 'none',
  async run({ ctx, body, client: address }) {
    const { phone: raw } = parseBody(z.object({ phone: z.string() }), body);
    const phone = phoneOf(raw);
    const client = clientKey(address);
    if (ctx.mode === 'production' && !ctx.codeSender) {
      throw refusal('sms_unavailable', 'Отправка SMS не настроена. Вход временно недоступен');
    }
    const { limits } = ctx;
    const now = ctx.now();
    const latest = await ctx.repo.latestCode(phone);
    if (latest && now - latest.createdAt < limits.resendAfterMs) {
      const wait = limits.resendAfterMs - (now - latest.createdAt);
      throw waitRefusal('resend_too_soon', 'Новый код можно получить чуть позже. ', wait);
    }
    // Someone else's request must not void the code the customer is about to type.
    if (
      latest &&
      live(ctx, latest, now) &&
      !askedBy(latest, client) &&
      now - latest.createdAt < limits.codeProtectMs
    ) {
      const wait = limits.codeProtectMs - (now - latest.createdAt);
      throw waitRefusal('code_pending', 'Код на этот номер уже отправлен. ', wait);
    }
    const budgets: Budget[] = [
      // The resend wait is taken here, with the other budgets and before the gateway is asked:
      // parallel requests all pass the check above while the first SMS is still on its way.
      {
        bucket: `otp-resend:${phone}`,
        windowMs: limits.resendAfterMs,
        max: 1,
        refuse: (ms) => waitRefusal('resend_too_soon', 'Новый код можно получить чуть позже. ', ms),
      },
      // Per phone, not per client: this one holds even when the client limits are off.
      {
        bucket: `otp-phone:${phone}`,
        windowMs: limits.phoneCodeWindowMs,
        max: limits.codesPerPhone,
        refuse: (ms) => waitRefusal('rate_limited', 'Слишком много кодов на этот номер. ', ms),
      },
    ];
    if (!limits.clientLimitsOff) {
      budgets.unshift({
        bucket: `otp-request:${client}`,
        windowMs: HOUR,
        max: limits.codeRequestsPerClientPerHour,
        refuse: (ms) => waitRefusal('rate_limited', 'Слишком много запросов кода. ', ms),
      });
    }
    const reservation = await reserve(ctx, budgets);
    const code = newCode();
    if (ctx.codeSender) {
      try {
        await ctx.codeSender.send(phone, code);
      } catch (error) {
        // Nothing reached the phone: no waiting time, no code used up, the previous code stays.
        await reservation.release();
        // A gateway's error may quote the message it was given; the code stays out of the log.
        ctx.log(`code sender failed for ${phone}: ${String(error).split(code).join('····')}`);
        throw refusal('sms_failed', 'Не удалось отправить SMS. Попробуйте позже');
      }
    }
    await ctx.repo.issueCode(
      phone,
      codeHash(ctx.pepper, phone, code),
      now,
      now + limits.codeLifetimeMs,
      client,
    );
    const dev = ctx.mode === 'dev';
    if (dev) ctx.log(`sign-in code for ${phone}: ${code}`);
    return {
      status: 'sent',
      phone,
      resend_after: Math.ceil(limits.resendAfterMs / 1000),
      expires_in: Math.ceil(limits.codeLifetimeMs / 1000),
      ...(dev ? { debug_code: code } : {}),
    };
  },
};

const tooManyWrong = (ms: number) =>
  waitRefusal('rate_limited', 'Слишком много неверных кодов для этого номера. ', ms);

/**
 * What one code check may use up. Wrong entries from the address that asked for the code lock
 * that code; wrong entries from anywhere else do not, so a stranger cannot lock a customer out,
 * but they use up that address's allowance and the phone's small daily share for strangers.
 */
function guessBudgets(ctx: ServerContext, phone: string, client: string, own: boolean): Budget[] {
  const { limits } = ctx;
  if (own) {
    return [
      {
        bucket: `otp-wrong-own:${phone}`,
        windowMs: DAY,
        max: limits.ownWrongCodesPerPhonePerDay,
        refuse: tooManyWrong,
      },
    ];
  }
  const phoneShare: Budget = {
    bucket: `otp-wrong-foreign:${phone}`,
    windowMs: DAY,
    max: limits.foreignWrongCodesPerPhonePerDay,
    refuse: tooManyWrong,
  };
  if (limits.clientLimitsOff) return [phoneShare];
  return [
    {
      bucket: `otp-wrong-client:${client}`,
      windowMs: HOUR,
      max: limits.foreignWrongCodesPerClientPerHour,
      refuse: (ms) => waitRefusal('rate_limited', 'Слишком много неверных кодов. ', ms),
    },
    phoneShare,
  ];
}

const verifyOtp: Operation = {
  verb: 'POST',
  session: 'none',
  async run({ ctx, body, client: address }) {
    const input = parseBody(z.object({ phone: z.string(), code: z.string() }), body);
    const phone = phoneOf(input.phone);
    const client = clientKey(address);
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
    const own = askedBy(issued, client);
    const max = ctx.limits.wrongCodesPerCode;
    // Only the requester's own wrong entries count here, so only they can lock the code.
    if (issued.wrongAttempts >= max) {
      throw refusal('code_locked', 'Слишком много неверных попыток. Запросите новый код');
    }
    // Counted before the comparison, so that parallel guesses cannot pass the daily cap.
    const reservation = await reserve(ctx, guessBudgets(ctx, phone, client, own));
    if (!sameHash(issued.codeHash, codeHash(ctx.pepper, phone, code))) {
      if (!own) throw refusal('wrong_code', 'Неверный код');
      const wrong = await ctx.repo.recordWrongCode(issued.id);
      const left = max - wrong;
      throw refusal(
        'wrong_code',
        left > 0
          ? `Неверный код. Осталось попыток: ${left}`
          : 'Неверный код. Попыток больше нет — запросите новый код',
      );
    }
    // A right code was no guess.
    await reservation.release();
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

/**
 * Ends the session the request came with and unlinks the devices registered with it, so that the
 * next customer on that phone gets none of this one's order news; the customer's other sessions
 * and devices stay.
 */
const logout: Operation = {
  verb: 'POST',
  session: 'required',
  async run(call) {
    const hash = signedIn(call).sessionHash;
    await call.ctx.repo.forgetSessionDevices(hash);
    try {
      // False only when a parallel sign-out of the same session won: it is ended either way.
      await call.ctx.repo.revokeSession(hash);
    } finally {
      // After the delete: a check that read the session before it must not keep it either.
      call.ctx.sessions.drop(hash);
    }
    return { status: 'ok' };
  },
};

export const signInOperations = {
  'account.request_otp': requestOtp,
  'account.verify_otp': verifyOtp,
  'account.logout': logout,
} as const;
