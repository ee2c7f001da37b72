import { errorText } from '@/core/json/read';

import { debugLog, type DebugLog } from './debug-log';
import { localNotifier, type LocalNotifier } from './local-notifier';

/** A push message as the messaging client delivers it. */
export interface PushMessage {
  /** The part the system shows by itself when the application is in the background. */
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

export type PushPermission = 'granted' | 'denied' | 'provisional';

/** The cloud messaging client of the device. */
export interface PushClient {
  initialize(): Promise<void>;
  /** Asks for alerts, badges and sounds. */
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when the service has none yet. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages that arrive while the application is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** The handler for messages that arrive while the application is in the background or closed. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** What the push service needs of the rest of the application. */
export interface PushAccess {
  /** The signed-in session's token, once the stored session has been read; null when signed out. */
  sessionToken(): Promise<string | null>;
  /** Registers the device token with the backend for that session. */
  postDeviceToken(deviceToken: string, sessionToken: string): Promise<unknown>;
}

export interface PushService {
  /** Asks for permission and registers the device; only the first call of a run does anything. */
  init(access: PushAccess): Promise<void>;
  /** Registers a device token for the current session, if there is one. Never rejects. */
  uploadToken(deviceToken: string): Promise<void>;
  /** Shows a foreground message as a local notification. */
  showLocal(message: PushMessage): Promise<void>;
}

export const ORDERS_CHANNEL_ID = 'velmora_orders';
export const ORDERS_CHANNEL_NAME = 'Velmora · Заказы и акции';
export const ORDERS_CHANNEL_DESCRIPTION = 'Статусы заказов, бонусы, акции от Velmora';

/** What a foreground message shows: the notification part first, then the data map. */
export function localNotificationOf(
  message: PushMessage,
  nowMs: number,
): { id: number; title: string; body: string; payload: string } {
  return {
    // Whole seconds: two messages within one second replace each other, which is acceptable.
    id: Math.floor(nowMs / 1000),
    title: message.notification?.title ?? message.data.title ?? 'Velmora',
    body: message.notification?.body ?? message.data.body ?? '',
    payload: message.data.route ?? '',
  };
}

export function createPushService(deps: {
  client: PushClient;
  notifier: LocalNotifier;
  log: DebugLog;
  now?: () => number;
}): PushService {
  const { client, notifier, log } = deps;
  const now = deps.now ?? Date.now;
  let started = false;
  let access: PushAccess | undefined;

  const service: PushService = {
    async init(given) {
      if (started) return;
      started = true;
      access = given;
      try {
        await client.initialize();
      } catch {
        // the permission request below reports a client that is really unusable
      }
      const permission = await client.requestPermission();
      if (permission === 'denied') {
        log('Velmora push: denied');
        return;
      }
      await notifier.initialize();
      await notifier.createChannel({
        id: ORDERS_CHANNEL_ID,
        name: ORDERS_CHANNEL_NAME,
        description: ORDERS_CHANNEL_DESCRIPTION,
      });
      const token = await client.getToken();
      if (token) await service.uploadToken(token);
      client.onTokenRefresh((fresh) => void service.uploadToken(fresh));
      client.onMessage((message) => {
        service.showLocal(message).catch((error) => log(`PUSH_SHOW_FAIL: ${errorText(error)}`));
      });
    },

    async uploadToken(deviceToken) {
      try {
        if (!access) return;
        const sessionToken = await access.sessionToken();
        // Signed out: the device token is not kept; the next token change or start registers it.
        if (!sessionToken) return;
        await access.postDeviceToken(deviceToken, sessionToken);
        log('Velmora push: device token uploaded');
      } catch (error) {
        log(`Velmora push: upload failed: ${errorText(error)}`);
      }
    },

    async showLocal(message) {
      const shown = localNotificationOf(message, now());
      await notifier.show({ channelId: ORDERS_CHANNEL_ID, ...shown });
    },
  };
  return service;
}

const unavailable = () => new Error('push messaging not available');

/** The messaging client of a build without cloud push: every call fails, nothing is delivered. */
export const unavailablePushClient: PushClient = {
  initialize: () => Promise.reject(unavailable()),
  requestPermission: () => Promise.reject(unavailable()),
  getToken: () => Promise.reject(unavailable()),
  onTokenRefresh: () => {
    throw unavailable();
  },
  onMessage: () => {
    throw unavailable();
  },
  setBackgroundHandler: () => {
    throw unavailable();
  },
};

/** The messaging client this build uses. */
export const pushClient: PushClient = unavailablePushClient;

/** The one push service of the run. */
export const pushService: PushService = createPushService({
  client: pushClient,
  notifier: localNotifier,
  log: debugLog,
});
