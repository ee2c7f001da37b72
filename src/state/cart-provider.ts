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
import { keyValueStore, type KeyValueStore } from '@/platform/key-value-store';

import { lazy, useHolder, valueStore, type Holder } from './holder';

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

/**
 * The one place where the cart changes. Every operation publishes at once and then writes the
 * cart to the key-value store without the caller waiting; the stored cart is restored once,
 * when the holder is made.
 */
export class CartNotifier implements Holder<Cart> {
  readonly store = valueStore<Cart>(Cart.empty);
  /** Settles when the restore has finished (tests and start-up diagnostics). */
  readonly restored: Promise<void>;
  private readonly kv: KeyValueStore;
  private readonly log: DebugLog;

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
    const key = CartItem.keyFor(product.id, choice);
    const items = [...this.state.items];
    const at = items.findIndex((item) => item.key === key);
    if (at >= 0) items[at] = items[at].copyWith({ qty: items[at].qty + 1 });
    else
      items.push(
        new CartItem({ key, product, qty: 1, size: choice.size, variant: choice.variant }),
      );
    this.publish(new Cart(items));
  }

  /**
   * Several lines at once (a repeated order): each adds its quantity to the line of the same
   * product and choice, or becomes a new line; one publish for all of them.
   */
  addLines(lines: readonly CartAddition[]): void {
    if (lines.length === 0) return;
    const items = [...this.state.items];
    for (const { product, choice = {}, qty } of lines) {
      if (!Number.isSafeInteger(qty) || qty < 1) continue;
      const key = CartItem.keyFor(product.id, choice);
      const at = items.findIndex((item) => item.key === key);
      if (at >= 0) items[at] = items[at].copyWith({ qty: items[at].qty + qty });
      else
        items.push(new CartItem({ key, product, qty, size: choice.size, variant: choice.variant }));
    }
    this.publish(new Cart(items));
  }

  increment(key: string): void {
    this.publish(
      new Cart(
        this.state.items.map((item) =>
          item.key === key ? item.copyWith({ qty: item.qty + 1 }) : item,
        ),
      ),
    );
  }

  decrement(key: string): void {
    const items: CartItem[] = [];
    for (const item of this.state.items) {
      if (item.key !== key) items.push(item);
      else if (item.qty > 1) items.push(item.copyWith({ qty: item.qty - 1 }));
    }
    this.publish(new Cart(items));
  }

  remove(key: string): void {
    this.publish(new Cart(this.state.items.filter((item) => item.key !== key)));
  }

  clear(): void {
    this.publish(Cart.empty);
  }

  private publish(cart: Cart): void {
    this.store.setState(cart, true);
    void this.persist();
  }

  private async persist(): Promise<void> {
    try {
      // Read the cart only once the store is ready, so the last write holds the last state.
      await Promise.resolve();
      await this.kv.setItem(CART_STORAGE_KEY, encodeCartLines(this.state));
    } catch {
      // A failed write leaves the previous stored cart; nothing to tell the customer.
    }
  }

  private async restore(): Promise<void> {
    let text: string | null;
    try {
      text = await this.kv.getItem(CART_STORAGE_KEY);
    } catch (error) {
      this.log('CART_RESTORE_FAIL: ' + errorText(error));
      return;
    }
    if (text === null) return;
    const stored = decodeCartLines(text);
    if (!stored.ok) {
      this.log('CART_RESTORE_FAIL: ' + stored.reason);
      return;
    }
    for (const line of stored.skipped) this.log('CART_RESTORE_SKIP: ' + line);
    if (stored.items.length > 0) this.store.setState(new Cart(stored.items), true);
  }
}

export const cartProvider = lazy(() => new CartNotifier({ kv: keyValueStore, log: debugLog }));

/** Watches a slice of the cart. */
export function useCart<S>(select: (cart: Cart) => S): S {
  return useHolder(cartProvider(), select);
}
