import type { StoreApi } from 'zustand/vanilla';

import { errorText, isRecord, parseJson, readText, type JsonRecord } from '@/core/json/read';
import {
  decodeCodeCheckResult,
  decodeCustomer,
  decodeMeResult,
  SignInFailure,
  type AuthApiClient,
} from '@/data/api/auth-api';
import { HttpStatusError } from '@/data/api/http-transport';
import { debugLog, type DebugLog } from '@/platform/debug-log';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { SecureStore } from '@/platform/secure-store';

import { lazy, useHolder, valueStore, type Holder } from './holder';
import { authApiProvider, velmoraApiProvider } from './services';
import { holderKeyValueStore, holderSecureStore } from './startup-gate';

/** Secure store: the session token is a secret and never sits in the plain store. */
export const TOKEN_KEY = 'auth.token';
/** Key-value store: the customer record as JSON text. */
export const CUSTOMER_KEY = 'auth.customer';
/** Key-value store: a push device token waiting to be registered for this customer. */
export const PENDING_DEVICE_TOKEN_KEY = 'push.pending_token';
/** Key-value store: the labels this customer gave their saved addresses, by address number. */
export const ADDRESS_LABELS_KEY = 'velmora.address_labels.v1';
/** Key-value store: an order whose answer a reload cut off; it was placed with this session. */
export const PENDING_ORDER_KEY = 'checkout.pending.v1';
/** Key-value store keys of older builds, removed at sign-out. */
export const LEGACY_KEYS = ['auth_token', 'token', 'customer', 'user'] as const;
/** Every plain key a sign-out removes (the token key too, in case a migration was interrupted). */
export const SIGN_OUT_PLAIN_KEYS = [
  TOKEN_KEY,
  CUSTOMER_KEY,
  PENDING_DEVICE_TOKEN_KEY,
  ADDRESS_LABELS_KEY,
  PENDING_ORDER_KEY,
  ...LEGACY_KEYS,
] as const;

/** Words of the backend's own error answer that mean it no longer accepts the token. */
const REJECTED_TOKEN_WORDS = ['invalid', 'expired', '401', 'unauthor'] as const;

/**
 * Whether a failure of the customer refresh means the token was rejected: the status 401, or the
 * backend's own error answer naming it. Any other text (a proxy's page, a parser's message, a
 * time-out) says nothing about the token, and signing out on it would lose a good session.
 */
export function isRejectedToken(error: unknown): boolean {
  if (error instanceof HttpStatusError) return error.status === 401;
  if (error instanceof SignInFailure && error.fromBackend) {
    const lower = error.message.toLowerCase();
    return REJECTED_TOKEN_WORDS.some((word) => lower.includes(word));
  }
  return false;
}

export interface AuthStateFields {
  readonly initialized?: boolean;
  readonly token?: string;
  readonly customer?: JsonRecord;
  readonly stats?: JsonRecord;
}

/** The session as screens see it. A copy never clears a field; signing out builds a fresh state. */
export class AuthState {
  readonly initialized: boolean;
  readonly token?: string;
  readonly customer?: JsonRecord;
  readonly stats?: JsonRecord;

  constructor(fields: AuthStateFields = {}) {
    this.initialized = fields.initialized ?? false;
    this.token = fields.token;
    this.customer = fields.customer;
    this.stats = fields.stats;
  }

  static readonly initial = new AuthState();

  copyWith(changes: AuthStateFields): AuthState {
    return new AuthState({
      initialized: changes.initialized ?? this.initialized,
      token: changes.token ?? this.token,
      customer: changes.customer ?? this.customer,
      stats: changes.stats ?? this.stats,
    });
  }

  /** A customer with a token but no name yet is still in the middle of signing in. */
  get isLoggedIn(): boolean {
    return this.token !== undefined && readText(this.customer?.name) !== '';
  }
}

export interface DeviceTokenPoster {
  postDeviceToken(deviceToken: string, token: string): Promise<boolean>;
}

export interface AuthControllerDeps {
  readonly kv: KeyValueStore;
  readonly secure: SecureStore;
  readonly authApi: AuthApiClient;
  readonly makeApi: () => DeviceTokenPoster;
  readonly log: DebugLog;
}

export interface AuthController extends Holder<AuthState> {
  /** The start-up read of the stored session, begun when the controller is made. */
  readonly loaded: Promise<void>;
  load(): Promise<void>;
  refreshMe(): Promise<void>;
  requestOtp(phone: string): Promise<JsonRecord>;
  /** Yields whether the customer still has to give a name. */
  verifyOtp(phone: string, code: string): Promise<boolean>;
  setName(name: string): Promise<void>;
  logout(): Promise<void>;
  flushPendingDeviceToken(): Promise<void>;
}

export function createAuthController(deps: AuthControllerDeps): AuthController {
  const { kv, secure, authApi, makeApi, log } = deps;
  const store: StoreApi<AuthState> = valueStore(AuthState.initial);
  const current = () => store.getState();
  const publish = (next: AuthState) => store.setState(next, true);

  /**
   * Older builds kept the token in the plain store. Moves it to the secure one; if that fails,
   * the plain copy stays so that the session survives, and this run uses it.
   */
  async function readToken(): Promise<string | undefined> {
    // A failing plain store must not hide a token the secure store still holds.
    const plain = await kv.getItem(TOKEN_KEY).catch(() => null);
    if (plain === null || plain === '') {
      const token = await secure.getItem(TOKEN_KEY);
      return token === null || token === '' ? undefined : token;
    }
    let token: string;
    try {
      // A token already in the secure store is the newer one.
      const stored = await secure.getItem(TOKEN_KEY);
      token = stored === null || stored === '' ? plain : stored;
      if (token === plain) await secure.setItem(TOKEN_KEY, plain);
    } catch (error) {
      log(`AUTH_TOKEN_MIGRATE_FAIL: ${errorText(error)}`);
      return plain;
    }
    try {
      await kv.removeItem(TOKEN_KEY);
      log('AUTH_TOKEN_MIGRATED: session token moved to the secure store');
    } catch (error) {
      log(`AUTH_TOKEN_MIGRATE_FAIL: ${errorText(error)}`);
    }
    return token;
  }

  async function readCustomer(): Promise<JsonRecord | undefined> {
    const text = await kv.getItem(CUSTOMER_KEY);
    if (text === null) return undefined;
    const value = parseJson(text);
    if (isRecord(value)) return value;
    // The record holds personal data: say only that it was unusable.
    log(`AUTH_CUSTOMER_UNREADABLE: stored customer ignored (${describe(value)})`);
    return undefined;
  }

  async function load(): Promise<void> {
    let token: string | undefined;
    try {
      token = await readToken();
    } catch (error) {
      log(`AUTH_LOAD_FAIL: ${errorText(error)}`);
    }
    if (token === undefined) {
      publish(current().copyWith({ initialized: true }));
      return;
    }
    let customer: JsonRecord | undefined;
    try {
      customer = await readCustomer();
    } catch (error) {
      log(`AUTH_LOAD_FAIL: ${errorText(error)}`);
    }
    publish(new AuthState({ initialized: true, token, customer }));
    void refreshMe();
    // A token left from a sign-in whose flush did not get through gets another chance.
    void flushPendingDeviceToken();
  }

  async function refreshMe(): Promise<void> {
    const token = current().token;
    if (token === undefined) return;
    // An answer for a session that has since ended (or been replaced) is dropped: it must not
    // write the customer's record back after a sign-out, nor sign out a newer session.
    const stale = () => current().token !== token;
    try {
      const me = decodeMeResult(await authApi.me(token));
      if (stale()) return;
      if (me === undefined) throw new SignInFailure('me failed');
      await kv.setItem(CUSTOMER_KEY, JSON.stringify(me.customer));
      // The session may have ended while the record was being written.
      if (stale()) return;
      publish(current().copyWith({ customer: me.customer, stats: me.stats }));
    } catch (error) {
      if (stale()) return;
      const text = errorText(error);
      if (isRejectedToken(error)) {
        log('AUTH_SESSION_REJECTED: signing out');
        await logout();
      } else {
        // A network failure keeps the session and the stored customer.
        log(`AUTH_REFRESH_FAIL: ${text}`);
      }
    }
  }

  async function logout(): Promise<void> {
    const token = current().token;
    publish(new AuthState({ initialized: true }));
    // The backend ends the session too, so a copied token stops working; signing out neither
    // waits for that call nor depends on it.
    if (token !== undefined) {
      Promise.resolve()
        .then(() => authApi.logout(token))
        .catch((error: unknown) => log(`AUTH_LOGOUT_REVOKE_FAIL: ${errorText(error)}`));
    }
    // Each key on its own: one failing store call must not leave the others behind.
    const removals = [
      secure.removeItem(TOKEN_KEY),
      ...SIGN_OUT_PLAIN_KEYS.map((key) => kv.removeItem(key)),
    ];
    await Promise.all(removals.map((removal) => removal.catch(() => undefined)));
  }

  function requestOtp(phone: string): Promise<JsonRecord> {
    return authApi.requestOtp(phone);
  }

  async function verifyOtp(phone: string, code: string): Promise<boolean> {
    const checked = decodeCodeCheckResult(await authApi.verifyOtp(phone, code));
    if (checked === undefined) throw new SignInFailure('verify_otp failed');
    await secure.setItem(TOKEN_KEY, checked.token);
    await kv.setItem(CUSTOMER_KEY, JSON.stringify(checked.customer));
    publish(current().copyWith({ token: checked.token, customer: checked.customer }));
    if (!checked.registrationRequired) void refreshMe();
    void flushPendingDeviceToken();
    return checked.registrationRequired;
  }

  async function setName(name: string): Promise<void> {
    const token = current().token;
    if (token === undefined) throw new Error('no token');
    // A sign-out (or a new sign-in) while the answer was on its way ends this session: its name
    // and phone must not come back into the store or the state.
    const ended = () => current().token !== token;
    const customer = decodeCustomer(await authApi.setName(name, token));
    if (ended()) throw new Error('no token');
    if (customer === undefined) throw new SignInFailure('set_name failed');
    await kv.setItem(CUSTOMER_KEY, JSON.stringify(customer));
    if (ended()) throw new Error('no token');
    publish(current().copyWith({ customer }));
    void refreshMe();
  }

  async function flushPendingDeviceToken(): Promise<void> {
    try {
      const pending = await kv.getItem(PENDING_DEVICE_TOKEN_KEY);
      const token = current().token;
      if (pending === null || pending === '' || token === undefined) return;
      if (await makeApi().postDeviceToken(pending, token)) {
        await kv.removeItem(PENDING_DEVICE_TOKEN_KEY);
      }
    } catch (error) {
      // The pending token stays for the next sign-in.
      log(`AUTH_PUSH_FLUSH_FAIL: ${errorText(error)}`);
    }
  }

  const loaded = load();
  return {
    store,
    loaded,
    load,
    refreshMe,
    requestOtp,
    verifyOtp,
    setName,
    logout,
    flushPendingDeviceToken,
  };
}

function describe(value: unknown): string {
  if (value === undefined) return 'not JSON';
  if (Array.isArray(value)) return 'a list';
  return value === null ? 'null' : typeof value;
}

export const authProvider = lazy(() =>
  createAuthController({
    kv: holderKeyValueStore,
    secure: holderSecureStore,
    authApi: authApiProvider(),
    makeApi: () => velmoraApiProvider(),
    log: debugLog,
  }),
);

/** Watches a slice of the session; the screen redraws only when that slice changes. */
export function useAuth<S>(select: (state: AuthState) => S): S {
  return useHolder(authProvider(), select);
}

/**
 * The session once the stored one has been read. A choice made on a tap (member or guest) waits
 * for it: in the first moments of a reloaded page the screens still show the signed-out face.
 */
export async function sessionOnceRead(): Promise<AuthState> {
  const auth = authProvider();
  await auth.loaded;
  return auth.store.getState();
}
