import type { InAppLocation } from '@/core/router/route-table';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { PushAccess } from '@/platform/push-service';

import {
  PENDING_DEVICE_TOKEN_KEY,
  type AuthController,
  type DeviceTokenPoster,
} from './auth-provider';

/**
 * What the push service reaches of the session: the token once the stored session is read, the
 * registration call, and the pending-token key that the session controller flushes after sign-in.
 */
export function createPushAccess(deps: {
  auth: () => AuthController;
  api: () => DeviceTokenPoster;
  kv: KeyValueStore;
  open: (location: InAppLocation) => void;
}): PushAccess {
  return {
    async sessionToken() {
      // Read only when the push service first needs it, after the first-launch reset.
      const auth = deps.auth();
      await auth.loaded;
      return auth.store.getState().token ?? null;
    },
    postDeviceToken: (deviceToken, sessionToken) =>
      deps.api().postDeviceToken(deviceToken, sessionToken),
    keepPendingToken: (deviceToken) => deps.kv.setItem(PENDING_DEVICE_TOKEN_KEY, deviceToken),
    open: deps.open,
  };
}
