import { at, errorText, isRecord, parseJson, readText, type JsonRecord } from '@/core/json/read';
import type { OrderLine, OrderRequest } from '@/data/api/velmora-api';
import { encodeCartLines } from '@/data/models/cart';
import { debugLog, type DebugLog } from '@/platform/debug-log';
import { keyValueStore, type KeyValueStore } from '@/platform/key-value-store';

import { authProvider, PENDING_ORDER_KEY } from './auth-provider';
import { cartProvider, type CartNotifier } from './cart-provider';
import { lazy } from './holder';
import { velmoraApiProvider } from './services';

/**
 * The order on its way to the backend, kept until its answer is known. A reload (or a crash)
 * while it travels would otherwise leave the customer with the cart still full while the backend
 * may have taken the order; the next start sends it again under the same retry key, so the
 * backend answers with the order it already has, or takes it now, and the cart is emptied.
 */
export { PENDING_ORDER_KEY };

/** An order older than this is not sent again on its own: the customer has moved on. */
export const PENDING_ORDER_MAX_AGE_MS = 30 * 60_000;

/** The order without its session: the session in force when it is sent again is used. */
export type PendingRequest = Omit<OrderRequest, 'token' | 'idempotencyKey'>;

export interface PendingOrder {
  /** The retry key the backend knows the attempt by. */
  readonly key: string;
  readonly order: PendingRequest;
  /** The stored form of the cart the order was made from. */
  readonly cart: string;
  readonly savedAt: number;
}

export type ResumeOutcome = 'none' | 'placed' | 'refused' | 'kept';

function lineOf(value: unknown): OrderLine | undefined {
  if (!isRecord(value)) return undefined;
  const { productId, qty, price, sizeId, variantId } = value;
  if (![productId, qty, price].every((n) => Number.isSafeInteger(n))) return undefined;
  if (sizeId !== undefined && typeof sizeId !== 'string') return undefined;
  if (variantId !== undefined && typeof variantId !== 'string') return undefined;
  return {
    productId: productId as number,
    qty: qty as number,
    price: price as number,
    ...(sizeId !== undefined ? { sizeId } : {}),
    ...(variantId !== undefined ? { variantId } : {}),
  };
}

/** The stored record, or undefined when any part of it is missing or of the wrong kind. */
export function decodePendingOrder(text: string): PendingOrder | undefined {
  const value = parseJson(text);
  const order = at(value, 'order');
  const key = at(value, 'key');
  const cart = at(value, 'cart');
  const savedAt = at(value, 'savedAt');
  if (typeof key !== 'string' || key === '' || typeof cart !== 'string') return undefined;
  if (typeof savedAt !== 'number' || !Number.isSafeInteger(savedAt) || !isRecord(order)) {
    return undefined;
  }
  const texts = ['address', 'comment', 'paymentType', 'phone'] as const;
  if (!texts.every((name) => typeof order[name] === 'string')) return undefined;
  const name = order.name;
  if (name !== undefined && name !== null && typeof name !== 'string') return undefined;
  if (!Number.isSafeInteger(order.useBonus) || !Array.isArray(order.products)) return undefined;
  const products = order.products.map(lineOf);
  if (products.length === 0 || products.some((line) => line === undefined)) return undefined;
  return {
    key,
    cart,
    savedAt,
    order: {
      address: order.address as string,
      comment: order.comment as string,
      name: name ?? null,
      paymentType: order.paymentType as string,
      phone: order.phone as string,
      products: products as OrderLine[],
      useBonus: order.useBonus as number,
    },
  };
}

export interface PendingOrdersDeps {
  readonly kv: KeyValueStore;
  readonly log: DebugLog;
  readonly now: () => number;
  readonly cart: () => CartNotifier;
  readonly api: () => { createOrder(order: OrderRequest): Promise<JsonRecord> };
  /** The session token once the session has been read; undefined for a guest. */
  readonly token: () => Promise<string | undefined>;
  /** Called after a resumed order was taken (the customer's figures change). */
  readonly placed?: () => void;
}

export interface PendingOrders {
  /** Keeps the attempt before it is sent; a failing store only loses the protection. */
  save(pending: PendingOrder): Promise<void>;
  /** Forgets the attempt once its answer is known. */
  clear(): Promise<void>;
  /** Sends a kept attempt again, once per run; later calls get the first run's outcome. */
  resume(): Promise<ResumeOutcome>;
}

/** A backend's refusal carries a title; any other failure leaves open whether the order was taken. */
function refusedByBackend(error: unknown): boolean {
  return isRecord(error) && readText(error.title) !== '';
}

export function createPendingOrders(deps: PendingOrdersDeps): PendingOrders {
  const { kv, log } = deps;
  let resumed: Promise<ResumeOutcome> | undefined;

  async function clear(): Promise<void> {
    try {
      await kv.removeItem(PENDING_ORDER_KEY);
    } catch (error) {
      log(`PENDING_ORDER_FAIL: ${errorText(error)}`);
    }
  }

  async function run(): Promise<ResumeOutcome> {
    let text: string | null = null;
    try {
      text = await kv.getItem(PENDING_ORDER_KEY);
    } catch (error) {
      log(`PENDING_ORDER_FAIL: ${errorText(error)}`);
      return 'none';
    }
    if (text === null) return 'none';
    const pending = decodePendingOrder(text);
    const age = pending === undefined ? -1 : deps.now() - pending.savedAt;
    if (pending === undefined || age < 0 || age > PENDING_ORDER_MAX_AGE_MS) {
      await clear();
      return 'none';
    }
    const cart = deps.cart();
    await cart.restored;
    // A cart changed since means the customer has gone on without that order.
    if (cart.state.isEmpty || encodeCartLines(cart.state) !== pending.cart) {
      await clear();
      return 'none';
    }
    const token = await deps.token();
    const answer = await deps.api().createOrder({
      ...pending.order,
      token: token ?? null,
      idempotencyKey: pending.key,
    });
    const error = answer.error;
    if (error === undefined || error === null) {
      // Only the lines of that order go: anything added meanwhile stays.
      if (encodeCartLines(cart.state) === pending.cart) cart.clear();
      await clear();
      log('PENDING_ORDER_PLACED: the interrupted order was taken');
      deps.placed?.();
      return 'placed';
    }
    if (refusedByBackend(error)) {
      await clear();
      return 'refused';
    }
    return 'kept';
  }

  return {
    async save(pending) {
      try {
        await kv.setItem(PENDING_ORDER_KEY, JSON.stringify(pending));
      } catch (error) {
        log(`PENDING_ORDER_FAIL: ${errorText(error)}`);
      }
    },
    clear,
    resume() {
      resumed ??= run().catch((error: unknown) => {
        log(`PENDING_ORDER_FAIL: ${errorText(error)}`);
        return 'kept' as const;
      });
      return resumed;
    },
  };
}

export const pendingOrdersProvider = lazy(() =>
  createPendingOrders({
    kv: keyValueStore,
    log: debugLog,
    now: Date.now,
    cart: cartProvider,
    api: velmoraApiProvider,
    token: async () => {
      const auth = authProvider();
      await auth.loaded;
      return auth.store.getState().token;
    },
    placed: () => {
      if (authProvider().store.getState().isLoggedIn) void authProvider().refreshMe();
    },
  }),
);
