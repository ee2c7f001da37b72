import type {
  LocalNotification,
  LocalNotifier,
  NotificationChannelSpec,
  NotificationTapListener,
} from '../local-notifier';
import type { PushAccess, PushClient, PushMessage, PushPermission } from '../push-service';

/** A messaging client driven by the test: set its answers, then fire token changes and messages. */
export class FakePushClient implements PushClient {
  permission: PushPermission = 'granted';
  token: string | null = 'device-1';
  initializeError: Error | null = null;
  initializeCalls = 0;
  private tokenListeners: ((token: string) => void)[] = [];
  private messageListeners: ((message: PushMessage) => void)[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (this.initializeError) throw this.initializeError;
  }

  async requestPermission(): Promise<PushPermission> {
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.messageListeners.push(listener);
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  get listening(): boolean {
    return this.tokenListeners.length > 0 || this.messageListeners.length > 0;
  }

  refreshToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }

  deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
}

/** A notifier that records channels and notifications instead of showing them. */
export class MemoryNotifier implements LocalNotifier {
  initialized = false;
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotification[] = [];
  private onTap: NotificationTapListener | undefined;

  async initialize(onTap: NotificationTapListener): Promise<void> {
    this.initialized = true;
    this.onTap = onTap;
  }

  /** The customer taps a notification with this payload. */
  tap(payload: string): void {
    this.onTap?.(payload);
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}

/** Access to a session the test switches on and off, recording every registration. */
export class MemoryPushAccess implements PushAccess {
  session: string | null = null;
  readonly posted: { deviceToken: string; sessionToken: string }[] = [];
  readonly pending: string[] = [];
  readonly opened: string[] = [];
  failWith: Error | null = null;
  accepts = true;

  async sessionToken(): Promise<string | null> {
    return this.session;
  }

  async postDeviceToken(deviceToken: string, sessionToken: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    this.posted.push({ deviceToken, sessionToken });
    return this.accepts;
  }

  async keepPendingToken(deviceToken: string): Promise<void> {
    this.pending.push(deviceToken);
  }

  open(location: string): void {
    this.opened.push(location);
  }

  private sessionListeners: ((pending: string | null) => void)[] = [];
  readonly arrived: PushMessage[] = [];

  onSessionStart(listener: (pending: string | null) => void): void {
    this.sessionListeners.push(listener);
  }

  /** A sign-in: the session token changes and the listeners hear of it. */
  startSession(token: string, pending: string | null = null): void {
    this.session = token;
    for (const listener of this.sessionListeners) listener(pending);
  }

  received(message: PushMessage): void {
    this.arrived.push(message);
  }
}
