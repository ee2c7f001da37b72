import { errorText } from '@/core/json/read';
import type { DebugLog } from '@/platform/debug-log';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { SecureStore } from '@/platform/secure-store';
import { TOKEN_KEY } from '@/state/auth-provider';

import { INSTALL_MARKER_KEY, PLAIN_INSTALL_MARKER_KEY } from '@/state/install-markers';

export { INSTALL_MARKER_KEY, PLAIN_INSTALL_MARKER_KEY };

export interface FirstLaunchDeps {
  readonly kv: KeyValueStore;
  readonly secure: SecureStore;
  readonly log: DebugLog;
}

/**
 * On the first launch of an installation, starts from empty local state: the key-value store
 * is cleared and the session token removed before anything reads them. The marker lives in the
 * secure store because clearing the key-value store must not erase it. Never rejects.
 */
export async function checkFirstLaunchAndReset(deps: FirstLaunchDeps): Promise<void> {
  const { kv, secure, log } = deps;
  try {
    if ((await secure.getItem(INSTALL_MARKER_KEY)) === null) {
      await kv.clear();
      // The session token lives in the secure store too; a fresh installation must not inherit it.
      await secure.removeItem(TOKEN_KEY);
      // Written last: if anything above failed, the next start resets again.
      await secure.setItem(INSTALL_MARKER_KEY, '1');
      await kv.setItem(PLAIN_INSTALL_MARKER_KEY, '1');
      log('FIRST_LAUNCH: key-value store cleared');
      return;
    }
    if ((await kv.getItem(PLAIN_INSTALL_MARKER_KEY)) !== null) return;
    // The secure store outlived the key-value store: a reinstall (iOS keeps the first) must not
    // start signed in with the previous installation's token.
    await secure.removeItem(TOKEN_KEY);
    await kv.setItem(PLAIN_INSTALL_MARKER_KEY, '1');
    log('FIRST_LAUNCH: session token of a previous installation removed');
  } catch (error) {
    log(`FIRST_LAUNCH_CHECK_FAIL: ${errorText(error)}`);
  }
}
