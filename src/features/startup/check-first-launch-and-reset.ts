import { errorText } from '@/core/json/read';
import type { DebugLog } from '@/platform/debug-log';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { SecureStore } from '@/platform/secure-store';

/** Secure store: written on the first launch of an installation, never removed. */
export const INSTALL_MARKER_KEY = 'app.installed.v1';
/** Secure store: the session token, which a fresh installation must not inherit. */
const SESSION_TOKEN_KEY = 'auth.token';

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
    if ((await secure.getItem(INSTALL_MARKER_KEY)) !== null) return;
    await kv.clear();
    await secure.removeItem(SESSION_TOKEN_KEY);
    // Written last: if anything above failed, the next start resets again.
    await secure.setItem(INSTALL_MARKER_KEY, '1');
    log('FIRST_LAUNCH: key-value store cleared');
  } catch (error) {
    log(`FIRST_LAUNCH_CHECK_FAIL: ${errorText(error)}`);
  }
}
