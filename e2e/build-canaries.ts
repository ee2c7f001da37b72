/**
 * Secrets of the backend's side, planted in the environment of the journeys' web build. The app
 * must never carry them: the security journey looks for each in every file of the export.
 */
export const BUILD_CANARIES: Readonly<Record<string, string>> = {
  VELMORA_OTP_PEPPER: 'canary-pepper-5f1c9e2a7b',
  VELMORA_MAPS_API_KEYS: 'canary-server-maps-key-0d3a',
  VELMORA_SMS_API_KEY: 'canary-sms-gateway-key-77b2',
  VELMORA_ADMIN_TOKEN: 'canary-admin-token-c4e8',
};
