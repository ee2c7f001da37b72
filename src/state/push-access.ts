import type { InAppLocation } from '@/core/router/route-table';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { PushAccess, PushMessage } from '@/platform/push-service';

import {
  PENDING_DEVICE_TOKEN_KEY,
  type AuthController,
  type DeviceTokenPoster,
} from './auth-provider';

/** Whether a push is news of one of the customer's orders: it leads to that order's tracking. */
export function isOrderNews(message: PushMessage): boolean {
  return /^\/order-success\/[^/?#]+$/.test(message.data.route ?? '');
}

/**
 * What the push service reaches of the session: the token once the stored session is read, the
 * registration call, the pending-token key that the session controller flushes after sign-in,
 * the start of each new session, and the order news that changes the customer's figures.
 */
export function createPushAccess(deps: {
  auth: () => AuthController;
  api: () => DeviceTokenPoster;
  kv: KeyValueStore;
  open: (location: InAppLocation) => void;
  /** News of an order arrived: the customer's bonus and order count may have changed. */
  orderNews: () => void;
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
    onSessionStart(listener) {
      const { store } = deps.auth();
      // From the session as it is now: the one already registered at start does not count.
      store.subscribe((next, previous) => {
        if (next.token === undefined || next.token === previous.token) return;
        void deps.kv
          .getItem(PENDING_DEVICE_TOKEN_KEY)
          .catch(() => null)
          .then((pending) => listener(pending === '' ? null : pending));
      });
    },
    received(message) {
      if (isOrderNews(message)) deps.orderNews();
    },
  };
}
