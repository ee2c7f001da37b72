import { at, errorText, isRecord, parseJson, readText, type JsonRecord } from '@/core/json/read';
import type { OrderLine, OrderRequest } from '@/data/api/velmora-api';
import { encodeCartLines } from '@/data/models/cart';
import { debugLog, type DebugLog } from '@/platform/debug-log';
import type { KeyValueStore } from '@/platform/key-value-store';
import { isPageLeaving } from '@/platform/page-leaving';
import type { StoreApi } from 'zustand/vanilla';

import { newAttemptKey } from './attempt-key';
import { authProvider, PENDING_ORDER_KEY } from './auth-provider';
import { cartProvider, type CartNotifier } from './cart-provider';
import { lazy, valueStore, type Holder } from './holder';
import { velmoraApiProvider } from './services';
import { holderKeyValueStore } from './startup-gate';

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
  /**
   * Other forms of the order sent earlier under the same key (the customer changed a field
   * between tries); the backend may hold any one of them.
   */
  readonly earlier?: readonly PendingRequest[];
  /**
   * Set once the customer was told the attempt failed: it is then never sent again on its own,
   * but a new checkout of the same cart goes under its key.
   */
  readonly held?: boolean;
}

/** The order a start-up resend got back from the backend. */
export interface ResumedOrder {
  readonly answer: JsonRecord;
}

export type SendResult =
  | { readonly kind: 'placed'; readonly answer: JsonRecord }
  /** `answered`: the backend refused it; otherwise its fate is unknown and the key is kept. */
  | { readonly kind: 'failed'; readonly error: unknown; readonly answered: boolean };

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

function requestOf(order: unknown): PendingRequest | undefined {
  if (!isRecord(order)) return undefined;
  const texts = ['address', 'comment', 'paymentType', 'phone'] as const;
  if (!texts.every((name) => typeof order[name] === 'string')) return undefined;
  const name = order.name;
  if (name !== undefined && name !== null && typeof name !== 'string') return undefined;
  if (!Number.isSafeInteger(order.useBonus) || !Array.isArray(order.products)) return undefined;
  const products = order.products.map(lineOf);
  if (products.length === 0 || products.some((line) => line === undefined)) return undefined;
  return {
    address: order.address as string,
    comment: order.comment as string,
    name: name ?? null,
    paymentType: order.paymentType as string,
    phone: order.phone as string,
    products: products as OrderLine[],
    useBonus: order.useBonus as number,
  };
}

/** The stored record, or undefined when any part of it is missing or of the wrong kind. */
export function decodePendingOrder(text: string): PendingOrder | undefined {
  const value = parseJson(text);
  const order = requestOf(at(value, 'order'));
  const key = at(value, 'key');
  const cart = at(value, 'cart');
  const savedAt = at(value, 'savedAt');
  if (typeof key !== 'string' || key === '' || typeof cart !== 'string') return undefined;
  if (typeof savedAt !== 'number' || !Number.isSafeInteger(savedAt) || order === undefined) {
    return undefined;
  }
  const rawEarlier = at(value, 'earlier');
  const earlier = Array.isArray(rawEarlier) ? rawEarlier.map(requestOf) : [];
  if (earlier.some((entry) => entry === undefined)) return undefined;
  const held = at(value, 'held') === true;
  return {
    key,
    cart,
    savedAt,
    order,
    ...(earlier.length > 0 ? { earlier: earlier as PendingRequest[] } : {}),
    ...(held ? { held } : {}),
  };
}

const sameRequest = (a: PendingRequest, b: PendingRequest) =>
  JSON.stringify(a) === JSON.stringify(b);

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
  readonly newKey?: () => string;
  /** Whether the page is going away, which cuts requests without any answer. */
  readonly leaving?: () => boolean;
}

export interface PendingOrders extends Holder<{ readonly resumed?: ResumedOrder }> {
  /** Keeps the attempt before it is sent; a failing store only loses the protection. */
  save(pending: PendingOrder): Promise<void>;
  /** Forgets the attempt once its answer is known. */
  clear(): Promise<void>;
  /** Sends a kept attempt again, once per run; later calls get the first run's outcome. */
  resume(): Promise<ResumeOutcome>;
  /**
   * Sends an order of this cart (its stored form). An attempt of the same cart still waiting
   * for its answer lends its key, so that however often the customer comes back to the
   * checkout (a new screen, a reload, a failed resend at start) the backend sees one attempt.
   */
  send(order: PendingRequest, token: string | null, cart: string): Promise<SendResult>;
  /** Forgets the order a start-up resend got back, once it was shown. */
  dismissResumed(): void;
}

/** A backend's refusal carries a title; any other failure leaves open whether the order was taken. */
function refusedByBackend(error: unknown): boolean {
  return isRecord(error) && readText(error.title) !== '';
}

/** The backend's answer to a key already bound to another form of the order. */
function keyBoundElsewhere(answer: JsonRecord): boolean {
  return answer.status === 409;
}

const answered = (answer: JsonRecord) => answer.error === undefined || answer.error === null;

export function createPendingOrders(deps: PendingOrdersDeps): PendingOrders {
  const { kv, log } = deps;
  const newKey = deps.newKey ?? (() => newAttemptKey());
  const leaving = deps.leaving ?? (() => false);
  const store: StoreApi<{ readonly resumed?: ResumedOrder }> = valueStore({});
  let resumed: Promise<ResumeOutcome> | undefined;
  // The attempt as last saved, for a store that cannot be read or written: it still holds the
  // key for the rest of this run.
  let inMemory: PendingOrder | undefined;

  async function read(): Promise<PendingOrder | undefined> {
    let text: string | null;
    try {
      text = await kv.getItem(PENDING_ORDER_KEY);
    } catch (error) {
      log(`PENDING_ORDER_FAIL: ${errorText(error)}`);
      return inMemory;
    }
    return text === null ? undefined : decodePendingOrder(text);
  }

  async function save(pending: PendingOrder): Promise<void> {
    inMemory = pending;
    try {
      await kv.setItem(PENDING_ORDER_KEY, JSON.stringify(pending));
    } catch (error) {
      log(`PENDING_ORDER_FAIL: ${errorText(error)}`);
    }
  }

  async function clear(): Promise<void> {
    inMemory = undefined;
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
    // The customer was told it failed: only the customer sends it again.
    if (pending.held === true) return 'kept';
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
      // Published before the cart empties: a screen seeing the empty cart knows where it went.
      store.setState({ resumed: { answer } }, true);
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

  /** The stored attempt of this cart, while it is young enough to be the same visit. */
  async function attemptFor(cart: string): Promise<PendingOrder | undefined> {
    const pending = await read();
    if (pending === undefined || pending.cart !== cart) return undefined;
    const age = deps.now() - pending.savedAt;
    return age < 0 || age > PENDING_ORDER_MAX_AGE_MS ? undefined : pending;
  }

  async function send(
    order: PendingRequest,
    token: string | null,
    cart: string,
  ): Promise<SendResult> {
    const prior = await attemptFor(cart);
    const key = prior?.key ?? newKey();
    const forms = prior === undefined ? [] : [...(prior.earlier ?? []), prior.order];
    const earlier = forms.filter((form) => !sameRequest(form, order));
    const attempt: PendingOrder = {
      key,
      order,
      cart,
      savedAt: deps.now(),
      ...(earlier.length > 0 ? { earlier } : {}),
    };
    // Kept before it goes, so that a reload meanwhile neither loses nor doubles the order.
    await save(attempt);
    const answer = await deps.api().createOrder({ ...order, token, idempotencyKey: key });
    if (answered(answer)) {
      await clear();
      return { kind: 'placed', answer };
    }
    if (keyBoundElsewhere(answer)) {
      // The backend took an earlier form of this attempt: that order stands, and it is fetched
      // by sending that form again.
      for (const form of [...earlier].reverse()) {
        const replay = await deps.api().createOrder({ ...form, token, idempotencyKey: key });
        if (answered(replay)) {
          await clear();
          return { kind: 'placed', answer: replay };
        }
      }
    }
    // A request cut by a reload of the page got no answer: the next start sends it again.
    if (leaving()) return { kind: 'failed', error: answer.error, answered: false };
    if (refusedByBackend(answer.error)) {
      await clear();
      return { kind: 'failed', error: answer.error, answered: true };
    }
    await save({ ...attempt, held: true });
    return { kind: 'failed', error: answer.error, answered: false };
  }

  return {
    store,
    save,
    clear,
    send,
    dismissResumed() {
      store.setState({}, true);
    },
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
    kv: holderKeyValueStore,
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
    leaving: isPageLeaving,
  }),
);
