import type { DevicePlatform } from './device-platform';
import type { PushQueue } from './push-queue';
import type { PushSender } from './push-sender';

export interface GatewaySenderOptions {
  /** Pushes for phones wait here for FCM and APNs. */
  readonly queue: PushQueue;
  /** The web relay's outbox, for web devices. */
  readonly relay?: {
    add(
      deviceTokens: readonly string[],
      note: Parameters<PushSender['send']>[1],
      now: number,
    ): unknown;
  };
  /** Platforms that have a push service configured; pushes for the others are not queued. */
  readonly services: ReadonlySet<Exclude<DevicePlatform, 'web'>>;
  readonly now?: () => number;
}

const SERVICE_NAMES: Record<Exclude<DevicePlatform, 'web'>, string> = {
  android: 'FCM',
  ios: 'APNs',
};

/**
 * The production push sender: phones' pushes go to the queue that the server hands on to FCM
 * and APNs, web devices' to the relay. It only writes to the database, so the staff command
 * that changed the status never waits for a push service.
 */
export function gatewaySender(options: GatewaySenderOptions): PushSender {
  const now = options.now ?? Date.now;
  const names = (['android', 'ios'] as const)
    .filter((platform) => options.services.has(platform))
    .map((platform) => SERVICE_NAMES[platform]);
  if (options.relay) names.push('web relay');
  return {
    describe: names.length > 0 ? `queued for ${names.join(', ')}` : 'no push gateway configured',
    async send(devices, note) {
      const at = now();
      const phones = devices.filter(
        (device) => device.platform !== 'web' && options.services.has(device.platform),
      );
      const web = options.relay ? devices.filter((device) => device.platform === 'web') : [];
      if (phones.length > 0) await options.queue.add(phones, note, at);
      if (web.length > 0)
        await options.relay?.add(
          web.map((device) => device.token),
          note,
          at,
        );
      return phones.length + web.length;
    },
  };
}
