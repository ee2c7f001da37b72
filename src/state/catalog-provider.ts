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
  repository: { load(): Promise<Catalog> };
}): CatalogHolder {
  return createAsyncHolder(() => deps.repository.load());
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
