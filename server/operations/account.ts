import { z } from 'zod';

import { quoteFor } from '../domain/delivery-zone';
import { statusName } from '../domain/order-status';
import { minutesRu, normalizePhone, secondsRu } from '../domain/text';
import { ApiError, notFound, refusal, unprocessable } from '../http/envelope';
import { codeHash, newCode, newToken, sameHash, tokenHash } from '../sign-in/secrets';
import type { Address, Customer } from '../storage/repository';
import { geocodeText } from '../geo/gazetteer';

import { seconds, type Call, type Operation, type ServerContext } from './context';
import { parseBody, textField } from './validate';

const HOUR = 3600_000;

export function customerJson(customer: Customer) {
  return {
    id: customer.id,
    phone: customer.phone,
    name: customer.name,
    created_at: seconds(customer.createdAt),
  };
}

/** Sign-in refusals all contain "Подождите" when waiting helps: the phone screen shows only those. */
function waitTitle(prefix: string, ms: number): string {
  const s = Math.ceil(ms / 1000);
  return s < 120
    ? `${prefix}Подождите ${secondsRu(s)}`
    : `${prefix}Подождите ${minutesRu(Math.ceil(s / 60))}`;
}

async function clientLimit(
  ctx: ServerContext,
  bucket: string,
  windowMs: number,
  max: number,
  title: string,
): Promise<void> {
  if (ctx.limits.clientLimitsOff) return;
  const decision = await ctx.repo.hit(bucket, ctx.now(), windowMs, max);
  if (!decision.allowed) {
    throw refusal('rate_limited', waitTitle(title, decision.retryAfterMs), {
      'Retry-After': String(Math.ceil(decision.retryAfterMs / 1000)),
    });
  }
}

function phoneOf(raw: string): string {
  const phone = normalizePhone(raw);
  if (!phone) {
    throw refusal('bad_phone', 'Введите номер телефона Казахстана: +7 и 10 цифр');
  }
  return phone;
}

// ---- sign-in ----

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
    await clientLimit(
      ctx,
      `otp-request:${client}`,
      HOUR,
      ctx.limits.codeRequestsPerClientPerHour,
      'Слишком много запросов кода. ',
    );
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
    await clientLimit(
      ctx,
      `otp-check:${client}`,
      HOUR,
      ctx.limits.codeChecksPerClientPerHour,
      'Слишком много попыток входа. ',
    );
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

// ---- sessions ----

const unauthorized = (code: string, title: string) =>
  new ApiError(401, code, title, { 'WWW-Authenticate': 'Bearer' });

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

/** The customer behind the bearer header; every kind of bad session is a 401. */
export async function authenticate(
  ctx: ServerContext,
  header: string | undefined,
): Promise<Customer> {
  if (header === undefined || header.trim() === '') {
    throw unauthorized('no_session', 'Нужно войти в аккаунт');
  }
  const match = BEARER.exec(header.trim());
  if (!match) throw unauthorized('invalid_token', 'Сессия недействительна. Войдите снова');
  const session = await ctx.repo.session(tokenHash(match[1]));
  if (!session) throw unauthorized('invalid_token', 'Сессия недействительна. Войдите снова');
  if (ctx.now() >= session.expiresAt) {
    throw unauthorized('session_expired', 'Сессия истекла. Войдите снова');
  }
  return session.customer;
}

function signedIn(call: Call): Customer {
  if (!call.customer) throw unauthorized('no_session', 'Нужно войти в аккаунт');
  return call.customer;
}

const DAY = 86_400_000;

const me: Operation = {
  verb: 'GET',
  session: 'required',
  async run(call) {
    const customer = signedIn(call);
    const { ctx } = call;
    const [stats, about] = await Promise.all([ctx.repo.stats(customer.id), ctx.repo.about()]);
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

// ---- addresses ----

export function addressTitle(a: {
  street: string;
  house: string;
  porch: string;
  apartment: string;
}): string {
  const parts = [a.house === '' ? a.street : `${a.street}, ${a.house}`];
  if (a.porch !== '') parts.push(`подъезд ${a.porch}`);
  if (a.apartment !== '') parts.push(`кв. ${a.apartment}`);
  return parts.join(', ');
}

export function addressJson(a: Address) {
  return {
    id: a.id,
    title: addressTitle(a),
    street: a.street,
    house: a.house,
    porch: a.porch,
    apartment: a.apartment,
    latitude: a.lat,
    longitude: a.lng,
  };
}

export const MAX_ADDRESSES = 20;

/** A coordinate as the app sends it: decimal text (or a number), or empty for none. */
const coordinate = z.union([z.string(), z.number()]).nullish();

function readCoordinate(value: string | number | null | undefined, limit: number, label: string) {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'number' ? String(value) : value.trim();
  if (text === '') return null;
  const n = /^-?\d{1,3}(\.\d{1,15})?$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit) {
    throw unprocessable('bad_coordinate', `${label}: некорректное значение`);
  }
  return n;
}

const addressesList: Operation = {
  verb: 'GET',
  session: 'required',
  async run(call) {
    const customer = signedIn(call);
    const list = await call.ctx.repo.addresses(customer.id);
    return { addresses: list.map(addressJson) };
  },
};

const addAddress: Operation = {
  verb: 'POST',
  session: 'required',
  async run(call) {
    const customer = signedIn(call);
    const input = parseBody(
      z.object({
        street: z.string(),
        house: z.string().nullish(),
        porch: z.string().nullish(),
        apartment: z.string().nullish(),
        longitude: coordinate,
        latitude: coordinate,
        city_id: z.number().int().nullish(),
      }),
      call.body,
    );
    const street = textField(input.street, 'Улица', 200, unprocessable, { required: true });
    const house = textField(input.house ?? '', 'Дом', 30, unprocessable);
    const porch = textField(input.porch ?? '', 'Подъезд', 20, unprocessable);
    const apartment = textField(input.apartment ?? '', 'Квартира', 20, unprocessable);
    const lat = readCoordinate(input.latitude, 90, 'Широта');
    const lng = readCoordinate(input.longitude, 180, 'Долгота');
    if ((lat === null) !== (lng === null)) {
      throw unprocessable('bad_coordinate', 'Нужны обе координаты или ни одной');
    }
    const { repo, now } = call.ctx;
    if ((await repo.countAddresses(customer.id)) >= MAX_ADDRESSES) {
      throw unprocessable('too_many', `Можно сохранить не больше ${MAX_ADDRESSES} адресов`);
    }
    const saved = await repo.addAddress(
      customer.id,
      { street, house, porch, apartment, lat, lng },
      now(),
    );
    return { status: 'done', address: addressJson(saved) };
  },
};

/** An address id as the app sends it: a whole number, or a text holding one. */
export const addressId = z.union([
  z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
]);

const deleteAddress: Operation = {
  verb: 'POST',
  session: 'required',
  async run(call) {
    const customer = signedIn(call);
    const { address_id: id } = parseBody(z.object({ address_id: addressId }), call.body);
    // Someone else's address looks exactly like a missing one.
    if (!(await call.ctx.repo.deleteAddress(customer.id, id))) {
      throw notFound('address_not_found', 'Адрес не найден');
    }
    return { status: 'done' };
  },
};

// ---- bonus history and device ----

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

// ---- delivery quote (by saved address) ----

const deliveryQuote: Operation = {
  verb: 'POST',
  session: 'required',
  async run(call) {
    const customer = signedIn(call);
    const { address_id: id } = parseBody(z.object({ address_id: addressId }), call.body);
    const address = await call.ctx.repo.address(customer.id, id);
    if (!address) throw notFound('address_not_found', 'Адрес не найден');
    const about = await call.ctx.repo.about();
    const zone = zoneOf(address);
    if (!zone) {
      // No coordinates and the street is unknown: the standard charge, as the app would show.
      return {
        delivery: { price: about.delivery_cost, zone: 0, free_from: about.delivery_free_from },
      };
    }
    if (!zone.inZone) {
      throw unprocessable('out_of_zone', 'Адрес вне зоны доставки');
    }
    return {
      delivery: {
        price: zone.price,
        zone: zone.zone,
        distance_km: Math.round(zone.km * 10) / 10,
        free_from: about.delivery_free_from,
      },
    };
  },
};

/** The delivery ring of a saved address: from its coordinates, else from the gazetteer. */
export function zoneOf(address: Address) {
  if (address.lat !== null && address.lng !== null) {
    return quoteFor({ lat: address.lat, lng: address.lng });
  }
  const place = geocodeText(`${address.street} ${address.house}`);
  return place ? quoteFor(place) : undefined;
}

export const accountOperations = {
  'account.request_otp': requestOtp,
  'account.verify_otp': verifyOtp,
  'account.me': me,
  'account.set_name': setName,
  'account.addresses': addressesList,
  'account.add_address': addAddress,
  'account.delete_address': deleteAddress,
  'account.bonus_history': bonusHistory,
  'account.device_token': deviceToken,
  'orders.delivery': deliveryQuote,
} as const;
