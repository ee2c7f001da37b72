import { isIP } from 'node:net';
import { join } from 'node:path';

import { parseFaults, type FaultRule } from './http/faults';
import { DEFAULT_DB_WAIT_MS } from './storage/storage-busy';

export type ServerMode = 'dev' | 'production';

/** How often a client may do what; every window is in milliseconds. */
export interface Limits {
  /** Time a phone must wait before another code is sent. */
  readonly resendAfterMs: number;
  /** How long an issued code can be used. */
  readonly codeLifetimeMs: number;
  /** Wrong entries allowed per issued code. */
  readonly wrongCodesPerCode: number;
  /** Codes sent to one phone per `phoneCodeWindowMs`; a full window blocks for minutes only. */
  readonly codesPerPhone: number;
  readonly phoneCodeWindowMs: number;
  /** Code requests from one client address per hour. */
  readonly codeRequestsPerClientPerHour: number;
  /** Code checks from one client address per hour. */
  readonly codeChecksPerClientPerHour: number;
  /** Orders from one client address per ten minutes. */
  readonly ordersPerClientPer10Min: number;
  /** Per-client-address limits off (development only: load tests and journeys share loopback). */
  readonly clientLimitsOff: boolean;
  readonly sessionLifetimeMs: number;
  /** Largest goods total of one order, in tenge. */
  readonly orderGoodsMax: number;
  /** Device tokens kept per customer; older ones are dropped as new ones arrive. */
  readonly deviceTokensPerCustomer: number;
  /** Device token registrations of one customer per hour. */
  readonly deviceTokenWritesPerCustomerPerHour: number;
  /** A code asked from one address is not replaced by a request from another this soon. */
  readonly codeProtectMs: number;
  /** Wrong codes per phone per 24 hours entered from the address that asked for the code. */
  readonly ownWrongCodesPerPhonePerDay: number;
  /** Wrong codes per phone per 24 hours entered from any other address. */
  readonly foreignWrongCodesPerPhonePerDay: number;
  /** Wrong codes one address may enter for codes that others asked for, per hour. */
  readonly foreignWrongCodesPerClientPerHour: number;
}

export const DEFAULT_LIMITS: Limits = {
  resendAfterMs: 60_000,
  codeLifetimeMs: 5 * 60_000,
  wrongCodesPerCode: 5,
  codesPerPhone: 3,
  phoneCodeWindowMs: 15 * 60_000,
  codeRequestsPerClientPerHour: 30,
  codeChecksPerClientPerHour: 60,
  ordersPerClientPer10Min: 30,
  clientLimitsOff: false,
  sessionLifetimeMs: 30 * 24 * 3600_000,
  orderGoodsMax: 200_000,
  deviceTokensPerCustomer: 10,
  deviceTokenWritesPerCustomerPerHour: 30,
  codeProtectMs: 120_000,
  // 6 + 3 = 9 guesses a day at a four-digit code: a 9 in 10,000 chance, under 1 in 1,000.
  ownWrongCodesPerPhonePerDay: 6,
  foreignWrongCodesPerPhonePerDay: 3,
  foreignWrongCodesPerClientPerHour: 5,
};

/** Largest request body accepted, in bytes. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/** How long a connection may take to say what it wants, and how many one address may hold. */
export interface ConnectionLimits {
  /** From the connection (or the previous answer) to the end of the request's headers. */
  readonly headersTimeoutMs: number;
  /** From the start of a request to the end of its body. */
  readonly requestTimeoutMs: number;
  /** Open connections one client address may hold at once; 0 is no cap. */
  readonly connectionsPerClient: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  connectionsPerClient: 100,
};

/**
 * Which proxies in front of the server are believed about the client's address: a number of
 * hops (0: none, the socket's peer is the client), or the proxies' addresses and ranges.
 */
export type TrustProxy = number | readonly string[];

export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  readonly dbPath: string;
  /** A PostgreSQL address shared by several server processes; empty keeps the SQLite file. */
  readonly databaseUrl: string;
  readonly mode: ServerMode;
  /** Web origins allowed to call across origins (the server's own origin is always added). */
  readonly allowedOrigins: readonly string[];
  /** Accepted "apikey" values of the geo stand-ins; empty in dev accepts any key. */
  readonly mapsApiKeys: readonly string[];
  /** Origin used in absolute picture addresses; the server's own address when empty. */
  readonly publicOrigin: string;
  readonly faults: readonly FaultRule[];
  /** Secret mixed into stored code hashes; a random one is kept in the database when empty. */
  readonly otpPepper: string;
  /** Proxies whose X-Forwarded-For entries are believed (only proxies you run). */
  readonly trustProxy: TrustProxy;
  readonly clientLimitsOff: boolean;
  /** Open connections one client address may hold at once; 0 is no cap. */
  readonly connectionsPerClient: number;
  /**
   * Longest a request waits for the database (SQLite: another process's write lock;
   * PostgreSQL: one statement) before it is answered 503.
   */
  readonly dbWaitMs: number;
}

export type Env = Readonly<Record<string, string | undefined>>;

const REPO_ROOT = join(__dirname, '..');
export const DEFAULT_DB_PATH = join(REPO_ROOT, 'data', 'velmora.db');
export const DEFAULT_CATALOG_PATH = join(REPO_ROOT, 'assets', 'catalog.json');
export const DEFAULT_PRODUCT_IMAGES_DIR = join(REPO_ROOT, 'assets', 'products');

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8787;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new SettingsError(`PORT: ${value}`);
  return n;
}

function mode(value: string | undefined): ServerMode {
  const text = (value ?? '').trim();
  if (text === '' || text === 'dev' || text === 'development') return 'dev';
  if (text === 'production') return 'production';
  throw new SettingsError(`VELMORA_MODE must be dev or production, not ${text}`);
}

/** "off" switches a feature off; empty or "on" keeps it. */
function switchedOff(name: string, value: string | undefined): boolean {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || text === 'on') return false;
  if (text === 'off') return true;
  throw new SettingsError(`${name} must be on or off, not ${value}`);
}

/** The names proxy-addr knows for address ranges. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const slash = entry.indexOf('/');
  const address = slash < 0 ? entry : entry.slice(0, slash);
  const family = isIP(address);
  if (family === 0) return false;
  if (slash < 0) return true;
  const bits = entry.slice(slash + 1);
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * A number of proxy hops, or a comma list of proxy addresses, ranges ("10.0.0.0/8") and
 * proxy-addr's range names. "true" is refused: believing every hop would let the client write
 * its own address in the leftmost entry.
 */
export function trustProxyFrom(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '') return 0;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const entries = list(text);
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined || entries.length === 0) {
    throw new SettingsError(
      `VELMORA_TRUST_PROXY takes a number of proxy hops or the proxies' addresses, not ${value}`,
    );
  }
  return entries;
}

function count(name: string, value: string | undefined, fallback: number): number {
  const text = (value ?? '').trim();
  if (text === '') return fallback;
  if (!/^\d{1,9}$/.test(text))
    throw new SettingsError(`${name} must be a whole number, not ${value}`);
  return Number(text);
}

/** Map keys from the server's own list, or else from the two keys the app is built with. */
export function mapsApiKeysFromEnv(env: Env): string[] {
  const own = list(env.VELMORA_MAPS_API_KEYS);
  if (own.length > 0) return own;
  return [env.EXPO_PUBLIC_MAPS_API_KEY, env.EXPO_PUBLIC_SUGGEST_API_KEY]
    .map((key) => (key ?? '').trim())
    .filter((key) => key !== '');
}

/** Every setting from the environment, with its default. */
export function settingsFromEnv(env: Env): ServerSettings {
  const serverMode = mode(env.VELMORA_MODE);
  return checkSettings({
    port: port(env.PORT),
    host: (env.HOST ?? '').trim() || '127.0.0.1',
    dbPath: (env.VELMORA_DB_PATH ?? '').trim() || DEFAULT_DB_PATH,
    databaseUrl: (env.VELMORA_DATABASE_URL ?? '').trim(),
    mode: serverMode,
    allowedOrigins: list(env.VELMORA_ALLOWED_ORIGINS),
    mapsApiKeys: mapsApiKeysFromEnv(env),
    publicOrigin: (env.VELMORA_PUBLIC_ORIGIN ?? '').trim(),
    faults: parseFaults(env.VELMORA_FAULTS ?? ''),
    otpPepper: env.VELMORA_OTP_PEPPER ?? '',
    trustProxy: trustProxyFrom(env.VELMORA_TRUST_PROXY),
    clientLimitsOff: switchedOff('VELMORA_CLIENT_LIMITS', env.VELMORA_CLIENT_LIMITS),
    connectionsPerClient: count(
      'VELMORA_CONNECTIONS_PER_CLIENT',
      env.VELMORA_CONNECTIONS_PER_CLIENT,
      DEFAULT_CONNECTION_LIMITS.connectionsPerClient,
    ),
    dbWaitMs: count('VELMORA_DB_WAIT_MS', env.VELMORA_DB_WAIT_MS, DEFAULT_DB_WAIT_MS),
  });
}

// A user name and password written into an origin are secrets: refusals name it without them.
const USER_INFO = /^([a-z][a-z0-9+.-]*:\/\/)?[^/?#@]*@/i;

function withoutUserInfo(origin: string): string {
  return origin.replace(USER_INFO, '$1');
}

/** Refuses combinations that must never run in production. */
export function checkSettings(settings: ServerSettings): ServerSettings {
  if (settings.mode === 'production') {
    if (settings.faults.length > 0) {
      throw new SettingsError('VELMORA_FAULTS is refused in production mode');
    }
    if (settings.clientLimitsOff) {
      throw new SettingsError('VELMORA_CLIENT_LIMITS=off is refused in production mode');
    }
  }
  if (settings.databaseUrl !== '' && !/^postgres(ql)?:\/\/./.test(settings.databaseUrl)) {
    // Only the scheme is named: the address may hold a password.
    throw new SettingsError('VELMORA_DATABASE_URL must be a postgres:// address');
  }
  for (const origin of [...settings.allowedOrigins, settings.publicOrigin]) {
    if (origin === '') continue;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new SettingsError(`not an origin: ${withoutUserInfo(origin)}`);
    }
    if (url.origin !== origin.replace(/\/$/, '')) {
      throw new SettingsError(`not a bare origin: ${withoutUserInfo(origin)}`);
    }
  }
  return settings;
}

/** Limits the environment sets; the rest keep their defaults. */
export function limitsFromEnv(env: Env): Partial<Limits> {
  const text = (env.VELMORA_ORDER_GOODS_MAX ?? '').trim();
  if (text === '') return {};
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < 1) {
    throw new SettingsError(`VELMORA_ORDER_GOODS_MAX must be a whole number of tenge, not ${text}`);
  }
  return { orderGoodsMax: n };
}
