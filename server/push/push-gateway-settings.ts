import { readFileSync } from 'node:fs';

import { gatewayAddress } from '../http/gateway-address';
import { SettingsError, type Env, type ServerMode } from '../settings';

import type { ApnsSettings } from './apns-gateway';
import type { FcmSettings } from './fcm-gateway';

export interface PushGatewaySettings {
  readonly fcm?: FcmSettings;
  readonly apns?: ApnsSettings;
}

export const DEFAULT_PUSH_TIMEOUT_MS = 10_000;
const DEFAULT_FCM_URL = 'https://fcm.googleapis.com';
const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const DEFAULT_APNS_URL = 'https://api.push.apple.com';

const text = (value: string | undefined) => (value ?? '').trim();

/** A file a setting names; the error names the setting, not the path's contents. */
function readSetting(name: string, path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    throw new SettingsError(`${name}: cannot read the file`);
  }
}

function timeout(env: Env): number {
  const value = text(env.VELMORA_PUSH_TIMEOUT_MS);
  if (value === '') return DEFAULT_PUSH_TIMEOUT_MS;
  if (!/^\d{3,6}$/.test(value)) {
    throw new SettingsError('VELMORA_PUSH_TIMEOUT_MS must be a whole number of milliseconds ≥ 100');
  }
  return Number(value);
}

function fcmFromEnv(env: Env, mode: ServerMode, timeoutMs: number): FcmSettings | undefined {
  const file = text(env.VELMORA_FCM_SERVICE_ACCOUNT_FILE);
  if (file === '') return undefined;
  let account: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(readSetting('VELMORA_FCM_SERVICE_ACCOUNT_FILE', file));
    if (typeof parsed !== 'object' || parsed === null) throw new Error('not an object');
    account = parsed as Record<string, unknown>;
  } catch (error) {
    if (error instanceof SettingsError) throw error;
    throw new SettingsError('VELMORA_FCM_SERVICE_ACCOUNT_FILE is not a service account JSON file');
  }
  const field = (key: string) => (typeof account[key] === 'string' ? (account[key] as string) : '');
  const missing = ['project_id', 'client_email', 'private_key'].filter((key) => field(key) === '');
  if (missing.length > 0) {
    throw new SettingsError(`VELMORA_FCM_SERVICE_ACCOUNT_FILE lacks ${missing.join(', ')}`);
  }
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    privateKeyId: field('private_key_id'),
    tokenUrl: gatewayAddress(
      'token_uri of VELMORA_FCM_SERVICE_ACCOUNT_FILE',
      field('token_uri') || DEFAULT_TOKEN_URL,
      mode,
    ),
    url: gatewayAddress('VELMORA_FCM_URL', text(env.VELMORA_FCM_URL) || DEFAULT_FCM_URL, mode),
    timeoutMs,
  };
}

const APNS_SETTINGS = [
  'VELMORA_APNS_KEY_FILE',
  'VELMORA_APNS_KEY_ID',
  'VELMORA_APNS_TEAM_ID',
  'VELMORA_APNS_TOPIC',
] as const;

function apnsFromEnv(env: Env, mode: ServerMode, timeoutMs: number): ApnsSettings | undefined {
  const given = APNS_SETTINGS.filter((name) => text(env[name]) !== '');
  if (given.length === 0) return undefined;
  const missing = APNS_SETTINGS.filter((name) => text(env[name]) === '');
  if (missing.length > 0) throw new SettingsError(`APNs needs ${missing.join(', ')} as well`);
  const url = gatewayAddress(
    'VELMORA_APNS_URL',
    text(env.VELMORA_APNS_URL) || DEFAULT_APNS_URL,
    mode,
  );
  // The provider API is HTTP/2 over TLS only, stand-ins included.
  if (url.protocol !== 'https:')
    throw new SettingsError('VELMORA_APNS_URL must be an https address');
  const caFile = text(env.VELMORA_APNS_CA_FILE);
  return {
    key: readSetting('VELMORA_APNS_KEY_FILE', text(env.VELMORA_APNS_KEY_FILE)),
    keyId: text(env.VELMORA_APNS_KEY_ID),
    teamId: text(env.VELMORA_APNS_TEAM_ID),
    topic: text(env.VELMORA_APNS_TOPIC),
    url,
    ca: caFile === '' ? [] : [readSetting('VELMORA_APNS_CA_FILE', caFile)],
    timeoutMs,
  };
}

/** FCM and APNs as the environment configures them; each is optional. */
export function pushGatewaySettingsFromEnv(env: Env, mode: ServerMode): PushGatewaySettings {
  const timeoutMs = timeout(env);
  return { fcm: fcmFromEnv(env, mode, timeoutMs), apns: apnsFromEnv(env, mode, timeoutMs) };
}
