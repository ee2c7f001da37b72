import { pushClient, type PushClient, type PushMessage } from '@/platform/push-service';

import { checkFirstLaunchAndReset, type FirstLaunchDeps } from './check-first-launch-and-reset';

export interface StartupDeps extends FirstLaunchDeps {
  readonly pushClient: PushClient;
  /** Called as soon as the first-launch reset is done: the holders' storage may be read from then. */
  readonly onReset?: () => void;
}

/** The handler for push messages in the background: the system shows them, we only wake the client. */
export function makeBackgroundHandler(client: PushClient): (message: PushMessage) => Promise<void> {
  return async () => {
    await client.initialize();
  };
}

export const backgroundHandler = makeBackgroundHandler(pushClient);

/**
 * The start-up: the first-launch reset (no holder reads the key-value store before it), then the
 * messaging client. Screens are drawn meanwhile; only storage waits. Nothing here needs a
 * network, and nothing that fails stops the start.
 */
export async function runStartup(deps: StartupDeps): Promise<void> {
  await checkFirstLaunchAndReset(deps);
  deps.onReset?.();
  try {
    await deps.pushClient.initialize();
  } catch {
    // No messaging client this run: no background handler; the push service tries again later.
    return;
  }
  try {
    deps.pushClient.setBackgroundHandler(makeBackgroundHandler(deps.pushClient));
  } catch {
    // Messages in the background are then shown by the system alone.
  }
}
