import { appConfigProvider } from '@/state/app-config-provider';
import { authProvider } from '@/state/auth-provider';
import { bannersProvider } from '@/state/banners-provider';
import { catalogProvider } from '@/state/catalog-provider';

export interface MenuSources {
  readonly catalog: { invalidate(): Promise<unknown> };
  readonly config: { invalidate(): Promise<unknown> };
  readonly banners: readonly { invalidate(): Promise<unknown> }[];
  readonly session: { refreshMe(): Promise<void> };
}

export const BANNER_TYPES = [100, 101] as const;

function menuSources(): MenuSources {
  return {
    catalog: catalogProvider(),
    config: appConfigProvider(),
    banners: BANNER_TYPES.map((type) => bannersProvider(type)),
    session: authProvider(),
  };
}

/**
 * Everything the menu page shows from the backend, loaded again: the catalog, the configuration,
 * both banner lists and the customer's figures. Each holder reports its own failure in its value.
 */
export function refreshMenu(sources: MenuSources = menuSources()): void {
  const quiet = (load: Promise<unknown>) => void load.catch(() => undefined);
  quiet(sources.catalog.invalidate());
  quiet(sources.config.invalidate());
  for (const banner of sources.banners) quiet(banner.invalidate());
  quiet(sources.session.refreshMe());
}
