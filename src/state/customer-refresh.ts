import { authProvider, type AuthController } from './auth-provider';
import { lazy } from './holder';

/** The shortest time between two refreshes caused by a screen coming into view. */
export const VIEW_REFRESH_GAP_MS = 30_000;

export interface CustomerRefresh {
  /** A screen that shows the customer's figures came into view: refresh unless one ran lately. */
  onView(): void;
  /** The backend says something changed (news of an order): refresh now. */
  onNews(): void;
}

export interface CustomerRefreshDeps {
  readonly auth: () => Pick<AuthController, 'refreshMe' | 'store'>;
  readonly now: () => number;
  readonly gapMs?: number;
}

/**
 * Keeps the bonus and order count that the profile and the menu show close to the backend's:
 * a delivered order credits cashback there, and nothing else would tell this device.
 */
export function createCustomerRefresh(deps: CustomerRefreshDeps): CustomerRefresh {
  const gap = deps.gapMs ?? VIEW_REFRESH_GAP_MS;
  let last: number | undefined;

  const run = () => {
    const auth = deps.auth();
    // Signed out there is nothing to refresh, and the gap must not start counting.
    if (auth.store.getState().token === undefined) return;
    last = deps.now();
    // refreshMe never rejects; the catch only guards a double that does.
    auth.refreshMe().catch(() => undefined);
  };

  return {
    onView() {
      if (last !== undefined && deps.now() - last < gap) return;
      run();
    },
    onNews: run,
  };
}

export const customerRefreshProvider = lazy(() =>
  createCustomerRefresh({ auth: authProvider, now: Date.now }),
);
