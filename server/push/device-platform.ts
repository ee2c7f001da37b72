/** Which push service reaches a device: FCM for Android, APNs for iOS, the relay for the web. */
export type DevicePlatform = 'android' | 'ios' | 'web';

export const DEVICE_PLATFORMS: readonly DevicePlatform[] = ['android', 'ios', 'web'];

export interface Device {
  readonly token: string;
  readonly platform: DevicePlatform;
}

export const isDevicePlatform = (value: unknown): value is DevicePlatform =>
  typeof value === 'string' && (DEVICE_PLATFORMS as readonly string[]).includes(value);

/**
 * The platform of a token registered without one (older apps send only the token). The web
 * build makes "web-…" tokens itself; an APNs token is 32 bytes written as 64 hex digits; FCM
 * tokens are longer and carry a colon, so everything else goes to FCM.
 */
export function platformOfToken(token: string): DevicePlatform {
  if (token.startsWith('web-')) return 'web';
  if (/^[0-9a-fA-F]{64}$/.test(token)) return 'ios';
  return 'android';
}

/** A stored platform, or the token's own shape for rows stored before platforms were kept. */
export function storedPlatform(stored: unknown, token: string): DevicePlatform {
  return isDevicePlatform(stored) ? stored : platformOfToken(token);
}
