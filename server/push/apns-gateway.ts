import { Notification, Provider } from '@parse/node-apn';

import type { DeliveryOutcome, PushGateway } from './push-gateway';

export interface ApnsSettings {
  /** The .p8 signing key (PEM) of the Apple developer account. */
  readonly key: string;
  readonly keyId: string;
  readonly teamId: string;
  /** The app's bundle id. */
  readonly topic: string;
  /** Base address of the APNs provider API (https; HTTP/2). */
  readonly url: URL;
  /** Extra certificate authorities to trust (PEM), for a stand-in with its own certificate. */
  readonly ca: readonly string[];
  readonly timeoutMs: number;
}

/** APNs' reasons that mean the token will never take a push again. */
const GONE_REASONS = new Set([
  'Unregistered',
  'BadDeviceToken',
  'DeviceTokenNotForTopic',
  'ExpiredToken',
]);

/**
 * APNs with token (JWT) authentication through @parse/node-apn: it keeps the HTTP/2 session
 * open, signs and renews the provider token, and can be pointed at any host and port with its
 * own trusted certificates. Its in-process retries are off: the push queue retries, durably.
 */
export function apnsGateway(settings: ApnsSettings): PushGateway {
  const provider = new Provider({
    token: { key: settings.key, keyId: settings.keyId, teamId: settings.teamId },
    address: settings.url.hostname,
    port: Number(settings.url.port) || 443,
    production: true,
    ...(settings.ca.length > 0 ? { ca: [...settings.ca] } : {}),
    requestTimeout: settings.timeoutMs,
    connectionRetryLimit: 0,
  });
  return {
    name: 'APNs',
    async deliver(deviceToken, note): Promise<DeliveryOutcome> {
      const notification = new Notification();
      notification.topic = settings.topic;
      notification.pushType = 'alert';
      notification.priority = 10;
      notification.alert = { title: note.title, body: note.body };
      notification.sound = 'default';
      notification.payload = { title: note.title, body: note.body, route: note.route };
      let result: Awaited<ReturnType<typeof provider.send>>;
      try {
        result = await provider.send(notification, deviceToken);
      } catch (error) {
        return {
          kind: 'retry',
          reason: `apns: ${error instanceof Error ? error.message : 'failed'}`,
        };
      }
      if (result.sent.length > 0) return { kind: 'sent' };
      const failure = result.failed[0];
      const status = Number(failure?.status ?? 0);
      const why = failure?.response?.reason ?? '';
      // Errors without a status are the connection's: a time-out, a refused or lost session.
      if (status === 0) {
        return { kind: 'retry', reason: `apns: ${failure?.error?.message ?? 'no answer'}` };
      }
      const reason = `apns: status ${status}${why ? ` ${why}` : ''}`;
      if (status === 410 || GONE_REASONS.has(why)) return { kind: 'gone', reason };
      if (status === 429 || status >= 500 || why === 'ExpiredProviderToken') {
        return { kind: 'retry', reason };
      }
      return { kind: 'failed', reason };
    },
    async close() {
      await provider.shutdown();
    },
  };
}
