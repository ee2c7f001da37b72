import type { PushNote } from './push-sender';

/** What became of one push handed to a push service. */
export type DeliveryOutcome =
  | { readonly kind: 'sent' }
  /** The service no longer knows the token (app removed, token invalid): forget the device. */
  | { readonly kind: 'gone'; readonly reason: string }
  /** Worth another try later: a time-out, 429, 5xx; the service's own wait when it named one. */
  | { readonly kind: 'retry'; readonly reason: string; readonly afterMs?: number }
  /** A refusal that another try would not change. */
  | { readonly kind: 'failed'; readonly reason: string };

/** One push service (FCM or APNs) for one device at a time. */
export interface PushGateway {
  readonly name: string;
  deliver(deviceToken: string, note: PushNote): Promise<DeliveryOutcome>;
  close(): Promise<void>;
}

/** The notification channel the app creates on Android; pushes are shown on it. */
export const ANDROID_CHANNEL_ID = 'velmora_orders';

/** A token in log lines: enough to tell devices apart, not enough to send to one. */
export const tokenTail = (token: string) => `…${token.slice(-6)}`;
