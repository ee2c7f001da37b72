import type { Catalog } from '@/data/models/product';
import { CatalogRepository } from '@/data/repositories/catalog-repository';
import { debugLog } from '@/platform/debug-log';

import {
  createAsyncHolder,
  lazy,
  useAsyncHolder,
  type AsyncHolder,
  type AsyncValue,
} from './holder';
import { velmoraApiProvider } from './services';

// The catalog's records as this holder publishes them, for the shared screen pieces that show them.
export {
  Catalog,
  Category,
  Locale2,
  Product,
  Size,
  Variant,
  labelIn,
  type Label,
} from '@/data/models/product';

export type CatalogHolder = AsyncHolder<Catalog>;

export function createCatalogHolder(deps: {
  repository: { load(): Promise<Catalog>; readBundled?(): Catalog };
}): CatalogHolder {
  return createAsyncHolder(() => deps.repository.load(), {
    provisional: shippedMenu(deps.repository),
  });
}

/**
 * The shipped menu, shown until the backend's answers: the menu and the catalog draw real
 * products on their first render, the same in the exported page and in the browser.
 */
function shippedMenu(repository: { readBundled?(): Catalog }): Catalog | undefined {
  try {
    return repository.readBundled?.();
  } catch {
    // An unreadable file shows the spinner until the load answers (and fails with the reason).
    return undefined;
  }
}

export const catalogProvider = lazy(() =>
  createCatalogHolder({
    repository: new CatalogRepository({ api: velmoraApiProvider(), log: debugLog }),
  }),
);

/** The catalog as waiting / ready / failed; screens draw their own views for each. */
export function useCatalog<S>(select: (value: AsyncValue<Catalog>) => S): S {
  return useAsyncHolder(catalogProvider(), select);
}
