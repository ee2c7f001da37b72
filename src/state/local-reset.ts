import { errorText } from '@/core/json/read';
import { debugLog, type DebugLog } from '@/platform/debug-log';
import type { KeyValueStore } from '@/platform/key-value-store';

import { authProvider, type AuthController } from './auth-provider';
import { cartProvider, type CartNotifier } from './cart-provider';
import { favoritesProvider } from './favorites-provider';
import { lazy } from './holder';
import { PLAIN_INSTALL_MARKER_KEY } from './install-markers';
import { localeProvider, type LocaleNotifier } from './locale-provider';
import { holderKeyValueStore } from './startup-gate';

export interface LocalResetDeps {
  readonly kv: KeyValueStore;
  readonly cart: () => Pick<CartNotifier, 'clear' | 'restored'>;
  readonly locale: () => Pick<LocaleNotifier, 'set' | 'loaded'>;
  readonly auth: () => Pick<AuthController, 'logout' | 'loaded'>;
  /** Other holders that keep a copy of what the store held (favorites), emptied in memory too. */
  readonly others?: readonly (() => void | Promise<void>)[];
  readonly log: DebugLog;
}

/**
 * Clears what this device keeps, as if the app were new, but keeps both install marks (the
 * secure one, and the plain one written back) so the next start does not reset again. Nothing on the server changes.
 */
export function createLocalReset(deps: LocalResetDeps): () => Promise<void> {
  return async () => {
    const cart = deps.cart();
    const locale = deps.locale();
    const auth = deps.auth();
    // A holder made just now is still reading the store; a read that ends after the reset
    // would bring back what the reset removed.
    await Promise.all(
      [cart.restored, locale.loaded, auth.loaded].map((p) => p.catch(() => undefined)),
    );
    // The holders first: each may write its emptied value back, and the clear below removes it.
    cart.clear();
    for (const other of deps.others ?? []) {
      try {
        await other();
      } catch (error) {
        deps.log(`LOCAL_RESET_FAIL: ${errorText(error)}`);
      }
    }
    await locale.set('ru');
    // The sign-out removes the session token from the secure store too.
    await auth.logout();
    try {
      await deps.kv.clear();
    } catch (error) {
      deps.log(`LOCAL_RESET_FAIL: ${errorText(error)}`);
    }
    // This installation is not new: without its plain mark the next start would take the clear
    // for a reinstall and end the session the customer opens after the reset.
    try {
      await deps.kv.setItem(PLAIN_INSTALL_MARKER_KEY, '1');
    } catch (error) {
      deps.log(`LOCAL_RESET_FAIL: ${errorText(error)}`);
    }
  };
}

export const localResetProvider = lazy(() =>
  createLocalReset({
    kv: holderKeyValueStore,
    cart: cartProvider,
    locale: localeProvider,
    auth: authProvider,
    others: [() => favoritesProvider().clear()],
    log: debugLog,
  }),
);
