import type { StopEntry, StoredMenu, StoredProduct } from '../storage/repository';

/** "id|" stops the whole product, "id|size" one of its sizes. */
export const stopKey = (productId: number, sizeId = '') => `${productId}|${sizeId}`;

export interface StoppedMenu {
  /** The menu as it is sold now: stopped products left out, stopped sizes taken off. */
  readonly menu: StoredMenu;
  readonly stopped: ReadonlySet<string>;
  /** When the first stop ends by itself (the menu must be built again then); Infinity if none. */
  readonly validUntil: number;
}

function offered(product: StoredProduct, stopped: ReadonlySet<string>): StoredProduct | undefined {
  if (stopped.has(stopKey(product.id))) return undefined;
  const sizes = product.options.sizes.filter((s) => !stopped.has(stopKey(product.id, s.id)));
  if (sizes.length === product.options.sizes.length) return product;
  // Every size stopped: nothing of it can be ordered.
  if (sizes.length === 0) return undefined;
  return {
    ...product,
    price: Math.min(...sizes.map((s) => s.price)),
    options: { ...product.options, sizes },
  };
}

export function applyStopList(menu: StoredMenu, stops: readonly StopEntry[]): StoppedMenu {
  const stopped = new Set(stops.map((s) => stopKey(s.productId, s.sizeId)));
  const validUntil = Math.min(Infinity, ...stops.map((s) => s.until ?? Infinity));
  if (stopped.size === 0) return { menu, stopped, validUntil };
  const products = menu.products.flatMap((p) => offered(p, stopped) ?? []);
  return { menu: { ...menu, products }, stopped, validUntil };
}
