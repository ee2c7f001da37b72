import type { LocalNotifier, NotificationTapListener } from './local-notifier';

export type {
  LocalNotification,
  LocalNotifier,
  NotificationChannelSpec,
  NotificationTapListener,
} from './local-notifier';

/**
 * The browser's notifications. The title and body are handed over as plain text; the browser
 * never reads them as markup. A later notification with the same tag replaces the earlier one.
 */
export function createBrowserNotifier(make: () => typeof Notification | undefined): LocalNotifier {
  let onTap: NotificationTapListener = () => undefined;
  // The push service initialises the notifier only once the customer has allowed notifications.
  let allowed = false;
  return {
    async initialize(listener) {
      onTap = listener;
      allowed = true;
    },
    // The web has no channels.
    createChannel: async () => undefined,
    async show(notification) {
      const Browser = make();
      if (!Browser || !allowed) return;
      const shown = new Browser(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        data: { route: notification.payload },
      });
      shown.onclick = () => {
        shown.close();
        if (typeof window !== 'undefined' && typeof window.focus === 'function') window.focus();
        onTap(notification.payload);
      };
    },
  };
}

export const localNotifier: LocalNotifier = createBrowserNotifier(() =>
  typeof Notification === 'undefined' ? undefined : Notification,
);
