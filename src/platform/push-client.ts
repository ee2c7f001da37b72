import { Platform } from 'react-native';

import { isRemoteTrigger } from './local-notifier';
import type { PushClient, PushMessage } from './push-service';

type NotificationsModule = typeof import('expo-notifications');
let loaded: NotificationsModule | undefined;

// Loaded at first use, as in the local notifier: importing the module starts its token listener.
function notifications(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-notifications') as NotificationsModule;
  return loaded;
}

/** Which push service issued this device's token: the backend sends through the same one. */
export const PUSH_PLATFORM: 'android' | 'ios' = Platform.OS === 'ios' ? 'ios' : 'android';

/** Data values of a message as texts; anything else in the map is dropped. */
export function textData(data: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return texts;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') texts[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') texts[key] = String(value);
  }
  return texts;
}

/**
 * The device's cloud messaging through expo-notifications: the platform's own push token (FCM
 * on Android, APNs on iOS) and remote messages delivered while the application is open.
 */
export const pushClient: PushClient = {
  // expo-notifications sets itself up with the application; there is nothing to wait for.
  initialize: async () => undefined,

  async requestPermission() {
    const Notifications = notifications();
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) {
      return 'provisional';
    }
    return answer.granted ? 'granted' : 'denied';
  },

  async getToken() {
    const token = await notifications().getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },

  onTokenRefresh(listener) {
    notifications().addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
  },

  onMessage(listener) {
    notifications().addNotificationReceivedListener((notification) => {
      // Our own local notifications come back through this listener too; only remote ones count.
      if (!isRemoteTrigger(notification.request.trigger)) return;
      const content = notification.request.content;
      const message: PushMessage = {
        notification:
          content.title !== null || content.body !== null
            ? { title: content.title ?? undefined, body: content.body ?? undefined }
            : undefined,
        data: textData(content.data),
      };
      listener(message);
    });
  },

  // The system shows background messages by itself and this client needs no waking, so the
  // handler has nothing to run; it is accepted so that start-up treats both clients alike.
  setBackgroundHandler: () => undefined,
};
