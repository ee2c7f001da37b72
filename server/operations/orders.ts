import { createHash } from 'node:crypto';

import { z } from 'zod';

import { priceChoice } from '../catalog/product-options';
import { statusCode, statusName } from '../domain/order-status';
import { normalizePhone } from '../domain/text';
import { ApiError, notFound, refusal, unprocessable } from '../http/envelope';
import { stopKey } from '../staff/stop-list';
import type { Order, OrderLine, StoredProduct } from '../storage/repository';

import { addressId, addressTitle, zoneOf } from './addresses';
import { ordersSchema, placedOrderSchema } from './answer-schemas';
import { readUnderSession, sessionForRead, signedIn, type SignedInCustomer } from './authenticate';
import { cachedMenu } from './content';
import { currentContent } from './content-cache';
import { seconds, type Call, type Operation, type ServerContext } from './context';
import { NAME_MAX } from './customers';
import { parseBody, textField } from './validate';

export const MAX_LINES = 50;
export const MAX_QTY = 99;

export function orderJson(order: Order) {
  return {
    order_id: order.id,
    created_at: seconds(order.createdAt),
    status: statusCode(order.status),
    status_key: order.status,
    status_name: statusName(order.status),
    total: order.total,
    address: order.address,
    goods_total: order.goodsTotal,
    delivery: order.delivery,
    bonus_used: order.bonusUsed,
    cashback: order.cashback,
    payment_type: order.paymentType,
    phone: order.phone,
    name: order.name,
    comment: order.comment,
    ...(order.courier !== null ? { courier: { ...order.courier } } : {}),
    // The text id is the catalog's "url": it names the product whichever menu source the app has.
    items: order.lines.map((line) => ({
      product_id: line.productId,
      url: line.slug,
      title: line.title,
      qty: line.qty,
      price: line.price,
      ...(line.sizeId !== undefined ? { size_id: line.sizeId } : {}),
      ...(line.variantId !== undefined ? { variant_id: line.variantId } : {}),
    })),
  };
}

const orderSchema = z.object({
  phone: z.string(),
  name: z.string().nullish(),
  address: z.string(),
  products: z.array(
    z.object({
      product_id: z.number(),
      qty: z.number(),
      price: z.number(),
      size_id: z.string().max(64).nullish(),
      variant_id: z.string().max(64).nullish(),
    }),
  ),
  payment_type: z.string(),
  use_bonus: z.number().nullish(),
  comment: z.string().nullish(),
  // Not sent by the app today; lets a client name the saved address outright.
  address_id: addressId.nullish(),
});

type OrderInput = z.infer<typeof orderSchema>;

const isWhole = (n: number) => Number.isSafeInteger(n);

/** Tenge with digits grouped by threes, as the app writes sums. */
const tenge = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} ₸`;

/**
 * Every line recomputed from the server's own menu; nothing the client says about prices counts.
 * Lines of the same product, size and variant are merged before the quantity limit, so that splitting a quantity
 * over lines cannot pass it.
 */
function priceLines(
  input: OrderInput,
  products: ReadonlyMap<number, StoredProduct>,
  stopped: ReadonlySet<string>,
): OrderLine[] {
  if (input.products.length === 0) throw refusal('empty_order', 'Корзина пуста');
  if (input.products.length > MAX_LINES) {
    throw refusal('too_many_lines', `В заказе может быть не больше ${MAX_LINES} позиций`);
  }
  const badQty = () => refusal('bad_qty', `Количество товара — от 1 до ${MAX_QTY}`);
  const merged = new Map<string, OrderLine>();
  for (const line of input.products) {
    if (!isWhole(line.qty) || line.qty < 1 || line.qty > MAX_QTY) throw badQty();
    const product = isWhole(line.product_id) ? products.get(line.product_id) : undefined;
    if (!product || product.price <= 0) {
      throw refusal(
        'unknown_product',
        'Товара нет в меню. Обновите меню и соберите корзину заново',
      );
    }
    const chosen = priceChoice(product, line.size_id ?? undefined, line.variant_id ?? undefined);
    const size = product.options.sizes.find((s) => s.id === chosen.sizeId);
    if (stopped.has(stopKey(product.id)) || (size && stopped.has(stopKey(product.id, size.id)))) {
      const what = size ? `${product.titleRu} (${size.ru})` : product.titleRu;
      throw refusal('unavailable', `«${what}» сейчас нет в наличии`);
    }
    if (line.price !== chosen.price) {
      throw refusal(
        'price_changed',
        `Цена «${product.titleRu}» изменилась: теперь ${chosen.price} ₸. Обновите меню`,
      );
    }
    // One line per product in one size and variant, as the app's cart keys them.
    const key = `${product.id}|${chosen.sizeId ?? ''}|${chosen.variantId ?? ''}`;
    const qty = (merged.get(key)?.qty ?? 0) + line.qty;
    if (qty > MAX_QTY) throw badQty();
    merged.set(key, {
      productId: product.id,
      slug: product.slug,
      title: product.titleRu,
      qty,
      price: chosen.price,
      ...(chosen.sizeId !== undefined ? { sizeId: chosen.sizeId } : {}),
      ...(chosen.variantId !== undefined ? { variantId: chosen.variantId } : {}),
    });
  }
  return [...merged.values()];
}

/**
 * The delivery charge: free from the threshold; otherwise the zone price of the customer's saved
 * address when the order names one (by id or by its exact title), else the configured cost.
 */
async function deliveryCharge(
  ctx: ServerContext,
  customer: SignedInCustomer | undefined,
  input: OrderInput,
  address: string,
  goods: number,
  about: { delivery_cost: number; delivery_free_from: number },
): Promise<number> {
  let zonePrice: number | undefined;
  if (customer) {
    const saved = input.address_id
      ? await ctx.repo.address(customer.id, input.address_id)
      : (await ctx.repo.addresses(customer.id)).find((a) => addressTitle(a) === address);
    const zone = saved ? zoneOf(saved) : undefined;
    if (zone && !zone.inZone) throw refusal('out_of_zone', 'Адрес вне зоны доставки');
    if (zone?.inZone) zonePrice = zone.price;
  }
  if (goods >= about.delivery_free_from) return 0;
  return zonePrice ?? about.delivery_cost;
}

const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,128}$/;

function fingerprint(input: OrderInput, phone: string): string {
  const canonical = {
    phone,
    name: input.name ?? '',
    address: input.address,
    products: input.products.map((p) => [
      p.product_id,
      p.qty,
      p.price,
      p.size_id ?? null,
      p.variant_id ?? null,
    ]),
    payment_type: input.payment_type,
    use_bonus: input.use_bonus ?? 0,
    comment: input.comment ?? '',
    address_id: input.address_id ?? null,
  };
  return createHash('sha256').update(JSON.stringify(canonical)).digest('hex');
}

const ORDER_WINDOW_MS = 600_000;

const keyReused = () =>
  new ApiError(409, 'idempotency_conflict', 'Этот ключ повтора уже использован для другого заказа');

const addOrder: Operation = {
  verb: 'POST',
  session: 'optional',
  answer: placedOrderSchema,
  async run(call: Call) {
    const { ctx, customer } = call;
    const input = parseBody(orderSchema, call.body);
    const key = call.idempotencyKey;
    if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) {
      throw new ApiError(400, 'bad_idempotency_key', 'Некорректный заголовок Idempotency-Key');
    }
    const phone = normalizePhone(input.phone);
    if (!phone) throw refusal('bad_phone', 'Укажите телефон: +7 и 10 цифр');
    const idempotency =
      key === undefined
        ? undefined
        : {
            scope: customer ? `customer:${customer.id}` : `guest:${phone}`,
            key,
            fingerprint: fingerprint(input, phone),
          };
    // A retry of an order already placed gets that order back before any check or limit: the
    // first answer may have been lost, and the order stands whatever has changed since.
    if (idempotency) {
      const seen = await ctx.repo.keyedOrder(idempotency.scope, idempotency.key);
      if (seen && seen.fingerprint !== idempotency.fingerprint) throw keyReused();
      if (seen) return { order: orderJson(seen.order), replayed: true };
    }
    const name = textField(input.name ?? '', 'Имя', NAME_MAX, refusal);
    const address = textField(input.address, 'Адрес', 300, refusal, { required: true });
    const comment = textField(input.comment ?? '', 'Комментарий', 500, refusal, {
      multiline: true,
    });
    if (input.payment_type !== 'cash') {
      throw refusal('bad_payment', 'Оплата принимается только наличными курьеру');
    }
    // One read of the content version for the menu and the delivery terms alike.
    const version = await ctx.repo.contentVersion();
    const menu = await cachedMenu(ctx, version);
    const lines = priceLines(input, menu.byId, menu.stopped);
    const goods = lines.reduce((sum, line) => sum + line.price * line.qty, 0);
    // Orders are paid at the door; a sum beyond what a courier can carry is a mistake or abuse.
    if (goods > ctx.limits.orderGoodsMax) {
      throw refusal(
        'order_too_large',
        `Сумма товаров в заказе — не больше ${tenge(ctx.limits.orderGoodsMax)}. Для большого заказа позвоните нам`,
      );
    }

    const bonus = input.use_bonus ?? 0;
    if (!isWhole(bonus) || bonus < 0) throw refusal('bad_bonus', 'Некорректное число бонусов');
    if (bonus > 0 && !customer) {
      throw refusal('bonus_needs_sign_in', 'Списать бонусы можно только после входа');
    }
    const cap = Math.floor(goods / 2);
    if (bonus > cap) {
      throw refusal(
        'bonus_over_half',
        `Бонусами можно оплатить не больше половины суммы товаров: до ${cap}`,
      );
    }

    const { about } = await currentContent(ctx, version);
    const delivery = await deliveryCharge(ctx, customer, input, address, goods, about);
    const cashback = customer ? Math.floor(((goods - bonus) * about.bonus) / 100) : 0;
    const outcome = await ctx.repo.placeOrder(
      {
        customerId: customer?.id ?? null,
        phone,
        name,
        address,
        comment,
        paymentType: input.payment_type,
        lines,
        goodsTotal: goods,
        delivery,
        bonusUsed: bonus,
        cashback,
        total: goods - bonus + delivery,
        idempotency,
        // Counted only when the order is stored, so refusals and replays never use it up.
        rateLimit: ctx.limits.clientLimitsOff
          ? undefined
          : {
              bucket: `orders:${call.client}`,
              windowMs: ORDER_WINDOW_MS,
              max: ctx.limits.ordersPerClientPer10Min,
            },
      },
      ctx.now(),
    );
    switch (outcome.kind) {
      case 'created':
      case 'replayed':
        return { order: orderJson(outcome.order), replayed: outcome.kind === 'replayed' };
      case 'key_reused':
        throw keyReused();
      case 'rate_limited':
        throw refusal('rate_limited', 'Слишком много заказов подряд. Подождите несколько минут', {
          'Retry-After': String(Math.ceil(outcome.retryAfterMs / 1000)),
        });
      case 'insufficient_bonus':
        throw refusal('bonus_over_balance', `Недостаточно бонусов: на счёте ${outcome.balance}`);
    }
  },
};

const listOrders: Operation = {
  verb: 'GET',
  session: 'read',
  answer: ordersSchema,
  async run(call) {
    const { hash } = await sessionForRead(call, () => undefined);
    const orders = readUnderSession(call.ctx, hash, await call.ctx.repo.ordersBySession(hash, 100));
    return { orders: orders.map(orderJson) };
  },
};

/** The delivery charge to one of the customer's saved addresses, before the order is placed. */
const deliveryQuote: Operation = {
  verb: 'POST',
  session: 'required',
  async run(call) {
    const customer = signedIn(call);
    const { address_id: id } = parseBody(z.object({ address_id: addressId }), call.body);
    const address = await call.ctx.repo.address(customer.id, id);
    if (!address) throw notFound('address_not_found', 'Адрес не найден');
    const { about } = await currentContent(call.ctx);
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

export const orderOperations = {
  'orders.add': addOrder,
  'orders.list': listOrders,
  'orders.delivery': deliveryQuote,
} as const;
