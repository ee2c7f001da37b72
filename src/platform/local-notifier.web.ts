import type { LocalNotifier } from './local-notifier';

export type { LocalNotification, LocalNotifier, NotificationChannelSpec } from './local-notifier';

// The web build has no cloud push, so no foreground message ever reaches this notifier.
export const localNotifier: LocalNotifier = {
  initialize: async () => undefined,
  createChannel: async () => undefined,
  show: async () => undefined,
};
