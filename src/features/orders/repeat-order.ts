import type { ScreenTextKey } from '@/core/l10n/screen-texts';
import type { OrderItem } from '@/data/models/order-summary';
import type { Catalog, Product } from '@/state/catalog-provider';
import type { CartAddition } from '@/state/cart-provider';

/** Why a line of a past order cannot go into the cart again. */
export type GoneReason = 'not_in_menu' | 'size_gone' | 'variant_gone';

/** The words for each reason, looked up in the current language. */
export const GONE_REASON_TEXT: Readonly<Record<GoneReason, ScreenTextKey>> = {
  not_in_menu: 'repeat_gone_not_in_menu',
  size_gone: 'repeat_gone_size',
  variant_gone: 'repeat_gone_variant',
};

export interface RepeatLine extends CartAddition {
  /** Today's unit price, the one the cart will charge. */
  readonly price: number;
  /** The unit price paid in the past order. */
  readonly paid: number;
}

export interface GoneLine {
  readonly name: string;
  readonly qty: number;
  readonly reason: GoneReason;
}

export interface RepeatPlan {
  /** The lines that still can be ordered, at today's prices. */
  readonly lines: readonly RepeatLine[];
  readonly gone: readonly GoneLine[];
}

/** The menu's product for a past line: by the catalog's text id first, else by the backend number. */
function productFor(item: OrderItem, catalog: Catalog): Product | undefined {
  if (item.textId !== '') {
    const byId = catalog.products.find((product) => product.id === item.textId);
    if (byId) return byId;
  }
  if (item.productId === undefined) return undefined;
  return catalog.products.find((product) => product.serverId === item.productId);
}

/** A product the menu lists without a price cannot be ordered. */
function isOffered(product: Product): boolean {
  return product.hasSizes || (product.price !== undefined && product.price > 0);
}

/**
 * Which lines of a past order go into the cart again, and which cannot. Each line is matched to
 * today's menu and priced by it: the old price is only kept to tell the customer it changed. A
 * size or variant the product no longer has is never swapped for another one behind the
 * customer's back; the line is reported as gone instead.
 */
export function planRepeat(items: readonly OrderItem[], catalog: Catalog): RepeatPlan {
  const lines: RepeatLine[] = [];
  const gone: GoneLine[] = [];
  for (const item of items) {
    const product = productFor(item, catalog);
    const name = product?.ru.name || item.name || item.textId;
    if (product === undefined || !isOffered(product)) {
      gone.push({ name: item.name || name, qty: item.qty, reason: 'not_in_menu' });
      continue;
    }
    const size =
      item.sizeId === undefined ? undefined : product.sizes.find((s) => s.id === item.sizeId);
    if (item.sizeId !== undefined && size === undefined) {
      gone.push({ name, qty: item.qty, reason: 'size_gone' });
      continue;
    }
    const variant =
      item.variantId === undefined
        ? undefined
        : product.variants.find((v) => v.id === item.variantId);
    if (item.variantId !== undefined && variant === undefined) {
      gone.push({ name, qty: item.qty, reason: 'variant_gone' });
      continue;
    }
    // The price the cart will charge: the size's, else the product's listed one.
    const price = size !== undefined ? size.price : product.price;
    if (price === undefined || price <= 0) {
      gone.push({ name, qty: item.qty, reason: product.hasSizes ? 'size_gone' : 'not_in_menu' });
      continue;
    }
    lines.push({ product, choice: { size, variant }, qty: item.qty, price, paid: item.price });
  }
  return { lines, gone };
}
