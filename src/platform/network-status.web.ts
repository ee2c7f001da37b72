import type { NetworkStatus } from './network-status';

export type { NetworkStatus } from './network-status';

/** The browser's own view: `navigator.onLine` and its "online" and "offline" events. */
export function createBrowserNetworkStatus(target: Window | undefined): NetworkStatus {
  return {
    isOnline: () => target?.navigator?.onLine ?? true,
    subscribe(listener) {
      if (typeof target?.addEventListener !== 'function') return () => undefined;
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}

export const networkStatus: NetworkStatus = createBrowserNetworkStatus(
  typeof window === 'undefined' ? undefined : window,
);
