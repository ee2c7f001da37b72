import { Platform } from 'react-native';

type NotificationsModule = typeof import('expo-notifications');
let loaded: NotificationsModule | undefined;

// Loaded at first use: on import the module starts listening for push tokens, which a run
// without cloud push (or one where the customer refused notifications) has no use for.
function notifications(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-notifications') as NotificationsModule;
  return loaded;
}

/** A notification channel (Android); the importance, sound and vibration are those of order news. */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotification {
  readonly channelId: string;
  /** A later notification with the same id replaces the earlier one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Carried with the notification; taps do not act on it. */
  readonly payload: string;
}

/** Called with the payload of a notification the customer tapped. */
export type NotificationTapListener = (payload: string) => void;

/** The phone's own notification system, for messages that arrive while the application is open. */
export interface LocalNotifier {
  initialize(onTap: NotificationTapListener): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

const ACCENT = '#F6B249';

/** Whether a notification came from the push service rather than from this application. */
export function isRemoteTrigger(trigger: unknown): boolean {
  return typeof trigger === 'object' && trigger !== null && 'type' in trigger
    ? trigger.type === 'push'
    : false;
}

export const localNotifier: LocalNotifier = {
  async initialize(onTap) {
    const Notifications = notifications();
    // Without a handler a notification posted while the application is open is not presented.
    // A remote message is not presented itself: the push service shows its own local copy.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = !isRemoteTrigger(notification.request.trigger);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: show,
        };
      },
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      const route: unknown = response.notification.request.content.data?.route;
      onTap(typeof route === 'string' ? route : '');
    });
  },

  async createChannel(channel) {
    if (Platform.OS !== 'android') return;
    const Notifications = notifications();
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async show(notification) {
    const Notifications = notifications();
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { route: notification.payload },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        color: ACCENT,
        autoDismiss: true,
        sticky: false,
      },
      trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
    });
  },
};
