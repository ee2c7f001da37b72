import { errorText, isRecord, parseJson, type JsonRecord } from '@/core/json/read';

import { Locale2, Product, Size, Variant } from './product';

/** The cart's own free-delivery mark; the checkout's delivery charge follows the backend instead. */
export const CART_FREE_DELIVERY_FROM = 4000;

/** The size and variant a customer picked for a line; both absent for a plain product. */
export interface LineChoice {
  readonly size?: Size;
  readonly variant?: Variant;
}

/** One cart line: a product (as it was when added), its chosen size and variant, toppings and a quantity. */
export class CartItem {
  readonly key: string;
  readonly product: Product;
  readonly toppings: readonly Product[];
  readonly qty: number;
  readonly size: Size | undefined;
  readonly variant: Variant | undefined;

  constructor(fields: {
    key: string;
    product: Product;
    toppings?: readonly Product[];
    qty: number;
    size?: Size;
    variant?: Variant;
  }) {
    this.key = fields.key;
    this.product = fields.product;
    this.toppings = Object.freeze([...(fields.toppings ?? [])]);
    this.qty = fields.qty;
    this.size = fields.size;
    this.variant = fields.variant;
    Object.freeze(this);
  }

  /**
   * Product id, size id, variant id, then the sorted topping ids. A plain product leaves the
   * middle parts empty, so its key is its id followed by three bars and additions meet.
   */
  static buildKey(
    productId: string,
    toppingIds: readonly string[] = [],
    choice: { readonly sizeId?: string; readonly variantId?: string } = {},
  ): string {
    return [
      productId,
      choice.sizeId ?? '',
      choice.variantId ?? '',
      [...toppingIds].sort().join(','),
    ].join('|');
  }

  /** The key of a product's line for a choice (no toppings). */
  static keyFor(productId: string, choice: LineChoice = {}): string {
    return CartItem.buildKey(productId, [], {
      sizeId: choice.size?.id,
      variantId: choice.variant?.id,
    });
  }

  /** The chosen size's price when a size was chosen, else the product's; toppings add theirs. */
  get unitPrice(): number {
    const base = this.size !== undefined ? this.size.price : (this.product.price ?? 0);
    return this.toppings.reduce((sum, topping) => sum + (topping.price ?? 0), base);
  }

  get total(): number {
    return this.unitPrice * this.qty;
  }

  copyWith(changes: { qty?: number }): CartItem {
    return new CartItem({
      key: this.key,
      product: this.product,
      toppings: this.toppings,
      qty: changes.qty ?? this.qty,
      size: this.size,
      variant: this.variant,
    });
  }
}

export class Cart {
  /** In the order the lines were first added. */
  readonly items: readonly CartItem[];

  constructor(items: readonly CartItem[] = []) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static readonly empty = new Cart();

  get subtotal(): number {
    return this.items.reduce((sum, item) => sum + item.total, 0);
  }

  get itemCount(): number {
    return this.items.reduce((sum, item) => sum + item.qty, 0);
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  get freeDeliveryProgress(): number {
    return this.freeDeliveryProgressFrom(CART_FREE_DELIVERY_FROM);
  }

  get amountToFreeDelivery(): number {
    return this.amountToFreeDeliveryFrom(CART_FREE_DELIVERY_FROM);
  }

  /** The share of a free-delivery threshold reached, 0..1; a threshold of 0 or less is reached. */
  freeDeliveryProgressFrom(threshold: number): number {
    const subtotal = this.subtotal;
    return subtotal < threshold ? subtotal / threshold : 1.0;
  }

  /** What is missing to a free-delivery threshold, at least 0. */
  amountToFreeDeliveryFrom(threshold: number): number {
    return Math.max(threshold - this.subtotal, 0);
  }
}

// ---------------------------------------------------------------------------------------------
// The stored form: one object per line; the key, badge, the product's size and variant lists and
// the toppings are not kept. The chosen size and variant follow the ten original keys, and only
// when chosen, so carts written before choices existed (and plain lines) read the same.

/** Encodes the lines for the key-value store, keys in a fixed order. */
export function encodeCartLines(cart: Cart): string {
  return JSON.stringify(
    cart.items.map((item) => {
      const product = item.product;
      const base = {
        id: product.id,
        serverId: product.serverId,
        categoryId: product.categoryId,
        nameRu: product.ru.name,
        descRu: product.ru.desc ?? null,
        nameKz: product.kz.name,
        descKz: product.kz.desc ?? null,
        price: product.price ?? null,
        imageUrl: product.imageUrl,
        qty: item.qty,
      };
      const size = item.size
        ? {
            sizeId: item.size.id,
            sizeRu: item.size.label.ru,
            sizeKz: item.size.label.kz,
            sizePrice: item.size.price,
          }
        : {};
      const variant = item.variant
        ? {
            variantId: item.variant.id,
            variantRu: item.variant.label.ru,
            variantKz: item.variant.label.kz,
          }
        : {};
      return { ...base, ...size, ...variant };
    }),
  );
}

export type StoredCart =
  | { readonly ok: true; readonly items: readonly CartItem[]; readonly skipped: readonly string[] }
  | { readonly ok: false; readonly reason: string };

class UnreadableLine extends Error {}

function storedText(record: JsonRecord, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new UnreadableLine(`"${key}" is not a text`);
}

function storedOptionalText(record: JsonRecord, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new UnreadableLine(`"${key}" is not a text`);
}

/** A stored number cut to its whole part (990.0 gives 990). */
function storedWhole(record: JsonRecord, key: string): number | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new UnreadableLine(`"${key}" is not a number`);
  }
  const whole = Math.trunc(value);
  // Past whole-number precision sums and counts stop being exact (or become infinite).
  if (!Number.isSafeInteger(whole)) throw new UnreadableLine(`"${key}" is out of range`);
  return whole;
}

function lineFromStored(value: unknown): CartItem {
  if (!isRecord(value)) throw new UnreadableLine('not an object');
  const id = storedText(value, 'id');
  const product = new Product({
    id,
    serverId: storedWhole(value, 'serverId') ?? 0,
    categoryId: storedText(value, 'categoryId'),
    ru: new Locale2(storedText(value, 'nameRu'), storedOptionalText(value, 'descRu')),
    kz: new Locale2(storedText(value, 'nameKz'), storedOptionalText(value, 'descKz')),
    price: storedWhole(value, 'price'),
    imageUrl: storedText(value, 'imageUrl'),
  });
  // Quantities are taken as stored, without a lower bound.
  const qty = storedWhole(value, 'qty') ?? 1;
  const choice = storedChoice(value, product);
  return new CartItem({ key: CartItem.keyFor(id, choice), product, qty, ...choice });
}

/** The chosen size and variant of a stored line; a line written without them has neither. */
function storedChoice(record: JsonRecord, product: Product): LineChoice {
  const sizeId = storedOptionalText(record, 'sizeId');
  const variantId = storedOptionalText(record, 'variantId');
  const size =
    sizeId === undefined
      ? undefined
      : new Size(
          sizeId,
          { ru: storedText(record, 'sizeRu'), kz: storedText(record, 'sizeKz') },
          storedWhole(record, 'sizePrice') ?? product.price ?? 0,
        );
  const variant =
    variantId === undefined
      ? undefined
      : new Variant(variantId, {
          ru: storedText(record, 'variantRu'),
          kz: storedText(record, 'variantKz'),
        });
  return { size, variant };
}

/**
 * Decodes the stored text. A text that is not JSON or not a list is unreadable as a whole;
 * a single unreadable line is skipped (and reported) so that the readable lines still come back.
 */
export function decodeCartLines(text: string): StoredCart {
  const data = parseJson(text);
  if (data === undefined) return { ok: false, reason: 'not JSON' };
  if (!Array.isArray(data)) return { ok: false, reason: 'not a list' };
  const items: CartItem[] = [];
  const skipped: string[] = [];
  data.forEach((entry, i) => {
    try {
      items.push(lineFromStored(entry));
    } catch (error) {
      skipped.push(`line ${i}: ${errorText(error)}`);
    }
  });
  return { ok: true, items, skipped };
}
