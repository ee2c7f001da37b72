import { errorText } from '@/core/json/read';
import {
  Cart,
  CartItem,
  decodeCartLines,
  encodeCartLines,
  type LineChoice,
} from '@/data/models/cart';
import type { Product } from '@/data/models/product';
import { debugLog, type DebugLog } from '@/platform/debug-log';
import type { KeyValueStore } from '@/platform/key-value-store';

import { lazy, useHolder, valueStore, type Holder } from './holder';
import { holderKeyValueStore } from './startup-gate';

export const CART_STORAGE_KEY = 'velmora.cart.v1';

/** A product in a chosen size and variant, with how many of it to add. */
export interface CartAddition {
  readonly product: Product;
  readonly choice?: LineChoice;
  readonly qty: number;
}

export interface CartDeps {
  readonly kv: KeyValueStore;
  readonly log: DebugLog;
}

type Change = (cart: Cart) => Cart;

function withAdded(cart: Cart, product: Product, choice: LineChoice, qty: number): CartItem[] {
  const key = CartItem.keyFor(product.id, choice);
  const items = [...cart.items];
  const at = items.findIndex((item) => item.key === key);
  if (at >= 0) items[at] = items[at].copyWith({ qty: items[at].qty + qty });
  else items.push(new CartItem({ key, product, qty, size: choice.size, variant: choice.variant }));
  return items;
}

const adding =
  (product: Product, choice: LineChoice): Change =>
  (cart) =>
    new Cart(withAdded(cart, product, choice, 1));

const addingLines =
  (lines: readonly CartAddition[]): Change =>
  (cart) => {
    let next = cart;
    for (const { product, choice = {}, qty } of lines) {
      if (!Number.isSafeInteger(qty) || qty < 1) continue;
      next = new Cart(withAdded(next, product, choice, qty));
    }
    return next;
  };

const incrementing =
  (key: string): Change =>
  (cart) =>
    new Cart(
      cart.items.map((item) => (item.key === key ? item.copyWith({ qty: item.qty + 1 }) : item)),
    );

const decrementing =
  (key: string): Change =>
  (cart) => {
    const items: CartItem[] = [];
    for (const item of cart.items) {
      if (item.key !== key) items.push(item);
      else if (item.qty > 1) items.push(item.copyWith({ qty: item.qty - 1 }));
    }
    return new Cart(items);
  };

const removing =
  (key: string): Change =>
  (cart) =>
    new Cart(cart.items.filter((item) => item.key !== key));

const clearing: Change = () => Cart.empty;

/**
 * The one place where the cart changes. Every operation publishes at once and then writes the
 * cart to the key-value store without the caller waiting; the stored cart is restored once,
 * when the holder is made. A change made while that restore is still reading (a repeated order
 * on a cold start) is applied again on top of the restored lines, so neither side is lost.
 */
export class CartNotifier implements Holder<Cart> {
  readonly store = valueStore<Cart>(Cart.empty);
  /** Settles when the restore has finished (tests and start-up diagnostics). */
  readonly restored: Promise<void>;
  private readonly kv: KeyValueStore;
  private readonly log: DebugLog;
  /** The changes made before the restore finished; none once it has. */
  private early: Change[] | undefined = [];

  constructor(deps: CartDeps) {
    this.kv = deps.kv;
    this.log = deps.log;
    this.restored = this.restore();
  }

  get state(): Cart {
    return this.store.getState();
  }

  /** One more of the product in the chosen size and variant (none for a plain product). */
  add(product: Product, choice: LineChoice = {}): void {
    this.change(adding(product, choice));
  }

  /**
   * Several lines at once (a repeated order): each adds its quantity to the line of the same
   * product and choice, or becomes a new line; one publish for all of them.
   */
  addLines(lines: readonly CartAddition[]): void {
    if (lines.length === 0) return;
    this.change(addingLines(lines));
  }

  increment(key: string): void {
    this.change(incrementing(key));
  }

  decrement(key: string): void {
    this.change(decrementing(key));
  }

  remove(key: string): void {
    this.change(removing(key));
  }

  clear(): void {
    this.change(clearing);
  }

  private change(change: Change): void {
    this.early?.push(change);
    this.publish(change(this.state));
  }

  private publish(cart: Cart): void {
    this.store.setState(cart, true);
    void this.persist();
  }

  private async persist(): Promise<void> {
    try {
      // A write before the restore has read the stored cart would replace it unread.
      await this.restored;
      // Read the cart only once the store is ready, so the last write holds the last state.
      await Promise.resolve();
      await this.kv.setItem(CART_STORAGE_KEY, encodeCartLines(this.state));
    } catch {
      // A failed write leaves the previous stored cart; nothing to tell the customer.
    }
  }

  private async restore(): Promise<void> {
    // Whatever happens, changes made from here on are plain changes of the current cart.
    const settle = (): Change[] => {
      const early = this.early ?? [];
      this.early = undefined;
      return early;
    };
    let text: string | null;
    try {
      text = await this.kv.getItem(CART_STORAGE_KEY);
    } catch (error) {
      settle();
      this.log('CART_RESTORE_FAIL: ' + errorText(error));
      return;
    }
    if (text === null) {
      settle();
      return;
    }
    const stored = decodeCartLines(text);
    if (!stored.ok) {
      settle();
      this.log('CART_RESTORE_FAIL: ' + stored.reason);
      return;
    }
    for (const line of stored.skipped) this.log('CART_RESTORE_SKIP: ' + line);
    const early = settle();
    if (stored.items.length === 0) return;
    const merged = early.reduce((cart, change) => change(cart), new Cart(stored.items));
    // The writes of the early changes waited for this point, so they store the merged cart.
    this.store.setState(merged, true);
  }
}

export const cartProvider = lazy(
  () => new CartNotifier({ kv: holderKeyValueStore, log: debugLog }),
);

/** Watches a slice of the cart. */
export function useCart<S>(select: (cart: Cart) => S): S {
  return useHolder(cartProvider(), select);
}
