import { errorText } from '@/core/json/read';
import { safeInAppLocation, type InAppLocation } from '@/core/router/route-table';

import { debugLog, type DebugLog } from './debug-log';
import { localNotifier, type LocalNotifier } from './local-notifier';
import { pushClient as devicePushClient } from './push-client';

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
  /** Registers the device token with the backend for that session; true when it was accepted. */
  postDeviceToken(deviceToken: string, sessionToken: string): Promise<boolean>;
  /** Keeps a device token that could not be registered, for the session controller to post after sign-in. */
  keepPendingToken(deviceToken: string): Promise<void>;
  /** Opens an in-app location (a tapped notification). */
  open(location: InAppLocation): void;
  /**
   * Calls the listener whenever a session begins after the push service has started (a sign-in,
   * whoever signed in before on this device), so that the device is registered for that customer.
   * It is given the pending token that the session controller posts by itself, if any.
   */
  onSessionStart(listener: (pending: string | null) => void): void;
  /** A message arrived in the foreground (before it is shown). */
  received(message: PushMessage): void;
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

const ID_SPACE = 0x80000000;

/**
 * A notification id: whole seconds plus a counter of this run, within 31 bits. The sum grows with
 * every notification, so two in the same second no longer replace each other.
 */
export function notificationId(nowMs: number, counter: number): number {
  return (Math.floor(nowMs / 1000) + counter) % ID_SPACE;
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

/** What a foreground message shows: the notification part first, then the data map. */
export function localNotificationOf(
  message: PushMessage,
  id: number,
): { id: number; title: string; body: string; payload: string } {
  return {
    id,
    title: textOr(message.notification?.title, textOr(message.data.title, 'Velmora')),
    body: textOr(message.notification?.body, textOr(message.data.body, '')),
    payload: textOr(message.data.route, ''),
  };
}

/** Where a tapped notification leads: one of our locations, else the menu. */
export function notificationTarget(payload: unknown): InAppLocation {
  return safeInAppLocation(payload, '/menu');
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
  let shownCount = 0;
  let access: PushAccess | undefined;
  // The newest device token the client gave, registered again for every new session.
  let deviceToken: string | null = null;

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
      await notifier.initialize((payload) => given.open(notificationTarget(payload)));
      await notifier.createChannel({
        id: ORDERS_CHANNEL_ID,
        name: ORDERS_CHANNEL_NAME,
        description: ORDERS_CHANNEL_DESCRIPTION,
      });
      const token = await client.getToken();
      deviceToken = token || null;
      if (token) await service.uploadToken(token);
      client.onTokenRefresh((fresh) => {
        deviceToken = fresh;
        void service.uploadToken(fresh);
      });
      // The backend forgets the device at a sign-out; the next customer on it registers it anew.
      given.onSessionStart((pending) => {
        if (deviceToken && deviceToken !== pending) void service.uploadToken(deviceToken);
      });
      client.onMessage((message) => {
        try {
          given.received(message);
        } catch (error) {
          log(`PUSH_RECEIVED_FAIL: ${errorText(error)}`);
        }
        service.showLocal(message).catch((error) => log(`PUSH_SHOW_FAIL: ${errorText(error)}`));
      });
    },

    async uploadToken(deviceToken) {
      if (!access) return;
      const given = access;
      // A token that is not registered now waits for the sign-in flush, so a customer who signs
      // in later in the run still gets order news.
      const keep = async () => {
        try {
          await given.keepPendingToken(deviceToken);
        } catch (error) {
          log(`Velmora push: keeping the token failed: ${errorText(error)}`);
        }
      };
      try {
        const sessionToken = await given.sessionToken();
        if (!sessionToken) {
          await keep();
          return;
        }
        if (await given.postDeviceToken(deviceToken, sessionToken)) {
          log('Velmora push: device token uploaded');
        } else {
          log('Velmora push: device token not accepted, kept for the next sign-in');
          await keep();
        }
      } catch (error) {
        log(`Velmora push: upload failed: ${errorText(error)}`);
        await keep();
      }
    },

    async showLocal(message) {
      shownCount += 1;
      const shown = localNotificationOf(message, notificationId(now(), shownCount));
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

/** The messaging client this build uses: the device's own, or the web relay's. */
export const pushClient: PushClient = devicePushClient;

/** The one push service of the run. */
export const pushService: PushService = createPushService({
  client: pushClient,
  notifier: localNotifier,
  log: debugLog,
});
