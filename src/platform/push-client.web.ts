import { readBuildSettings } from '@/core/build-settings';

import { keyValueStore, type KeyValueStore } from './key-value-store';
import type { PushClient, PushMessage, PushPermission } from './push-service';

export type { PushClient } from './push-service';

/** Key-value store: the device token this browser made for itself. */
/** The web build's tokens are the relay's: the backend streams their pushes itself. */
export const PUSH_PLATFORM = 'web';

export const WEB_DEVICE_TOKEN_KEY = 'push.web_device_token';

/** Key-value store: the last relay message this browser has seen, to resume after a reload. */
export const WEB_LAST_EVENT_KEY = 'push.web_last_event_id';

export const STREAM_PATH = '/push/stream';

/** Waits before the reconnect attempts after a dropped stream: doubling, at most 30 s. */
export function reconnectDelayMs(failures: number): number {
  return Math.min(1000 * 2 ** Math.max(0, failures - 1), 30_000);
}

export interface EventSourceLike {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  addEventListener(type: 'ready', listener: (event: MessageEvent) => void): void;
  close(): void;
}

export interface RelayClientDeps {
  readonly origin: string;
  readonly kv: KeyValueStore;
  readonly openStream: (url: string) => EventSourceLike;
  readonly permission: () => Promise<PushPermission>;
  readonly randomHex: () => string;
  readonly setTimer: (run: () => void, ms: number) => unknown;
}

/** A message of the relay: JSON with title, body and route texts; anything else is dropped. */
export function relayMessage(data: unknown): PushMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const texts: Record<string, string> = {};
  for (const key of ['title', 'body', 'route']) {
    const field = (value as Record<string, unknown>)[key];
    if (typeof field === 'string') texts[key] = field;
  }
  return { data: texts };
}

/** The position a relay stream reports when it opens, as id text. */
export function relayMessageReady(data: unknown): string | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    const id =
      typeof value === 'object' && value !== null
        ? (value as { last_id?: unknown }).last_id
        : undefined;
    return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? String(id) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The web build's messaging client: the browser makes a device token of its own, the app
 * registers it like any device token, and the backend's development relay streams the
 * messages for it as server-sent events.
 */
export function createRelayPushClient(deps: RelayClientDeps): PushClient {
  let token: Promise<string> | undefined;
  const deviceToken = (): Promise<string> => {
    token ??= (async () => {
      const stored = await deps.kv.getItem(WEB_DEVICE_TOKEN_KEY).catch(() => null);
      if (stored) return stored;
      const made = `web-${deps.randomHex()}`;
      await deps.kv.setItem(WEB_DEVICE_TOKEN_KEY, made).catch(() => undefined);
      return made;
    })();
    return token;
  };

  return {
    initialize: async () => undefined,
    requestPermission: () => deps.permission(),
    async getToken() {
      if (deps.origin === '') return null;
      return deviceToken();
    },
    // The token is made here and never changes while it is stored.
    onTokenRefresh: () => undefined,

    onMessage(listener) {
      if (deps.origin === '') return;
      let lastId: string | undefined;
      let failures = 0;
      const remember = (id: string) => {
        if (!/^\d+$/.test(id)) return;
        lastId = id;
        void deps.kv.setItem(WEB_LAST_EVENT_KEY, id).catch(() => undefined);
      };
      const connect = async () => {
        lastId ??= (await deps.kv.getItem(WEB_LAST_EVENT_KEY).catch(() => null)) ?? '';
        const query = new URLSearchParams({ device_token: await deviceToken() });
        if (lastId !== '') query.set('last_event_id', lastId);
        const stream = deps.openStream(`${deps.origin}${STREAM_PATH}?${query}`);
        stream.onopen = () => {
          failures = 0;
        };
        // The relay says where it stands; from then on nothing sent to this device is missed,
        // even across a reload.
        stream.addEventListener('ready', (event) => {
          const at = relayMessageReady(event.data);
          if (at !== undefined && Number(at) > Number(lastId || -1)) remember(at);
        });
        stream.onmessage = (event) => {
          if (event.lastEventId) remember(event.lastEventId);
          const message = relayMessage(event.data);
          if (message) listener(message);
        };
        // The browser's own retry would forget the back-off; close and try again ourselves.
        stream.onerror = () => {
          stream.close();
          failures += 1;
          deps.setTimer(() => void connect(), reconnectDelayMs(failures));
        };
      };
      void connect();
    },

    setBackgroundHandler: () => undefined,
  };
}

async function browserPermission(): Promise<PushPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  // Asked every time: a decided permission answers at once without a prompt, and the property
  // alone can lag behind a permission granted outside the page.
  const answer = await Notification.requestPermission();
  return answer === 'granted' ? 'granted' : 'denied';
}

function randomHex(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const pushClient: PushClient = createRelayPushClient({
  // A refused origin is reported once, by the app's settings holder; here it is only read.
  origin: readBuildSettings(() => undefined).backendOrigin,
  kv: keyValueStore,
  openStream: (url) => new EventSource(url),
  permission: browserPermission,
  randomHex,
  setTimer: (run, ms) => setTimeout(run, ms),
});
