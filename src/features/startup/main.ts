import { pushClient, type PushClient, type PushMessage } from '@/platform/push-service';

import { checkFirstLaunchAndReset, type FirstLaunchDeps } from './check-first-launch-and-reset';

export interface StartupDeps extends FirstLaunchDeps {
  readonly pushClient: PushClient;
}

/** The handler for push messages in the background: the system shows them, we only wake the client. */
export function makeBackgroundHandler(client: PushClient): (message: PushMessage) => Promise<void> {
  return async () => {
    await client.initialize();
  };
}

export const backgroundHandler = makeBackgroundHandler(pushClient);

/**
 * Everything that must happen before the first screen: the first-launch reset (so that no
 * holder reads the key-value store before it), then the messaging client. Nothing here needs
 * a network, and nothing that fails stops the start.
 */
export async function runStartup(deps: StartupDeps): Promise<void> {
  await checkFirstLaunchAndReset(deps);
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
