import {
  bodyText,
  fetchWithTimeout,
  GatewayError,
  gatewayAddress,
  joinPath,
} from '../http/gateway-address';
import { SettingsError, type Env, type ServerMode } from '../settings';

import type { CodeSender } from './code-sender';

export type SmsProvider = 'mobizon' | 'smsc' | 'webhook';

export const SMS_PROVIDERS: readonly SmsProvider[] = ['mobizon', 'smsc', 'webhook'];

/** Which SMS provider sends the sign-in codes, and how to reach it. */
export type SmsSettings =
  | {
      readonly provider: 'mobizon';
      readonly url: URL;
      readonly apiKey: string;
      readonly sender: string;
      readonly timeoutMs: number;
    }
  | {
      readonly provider: 'smsc';
      readonly url: URL;
      readonly login: string;
      readonly password: string;
      readonly sender: string;
      readonly timeoutMs: number;
    }
  | {
      readonly provider: 'webhook';
      readonly url: URL;
      readonly secret: string;
      readonly timeoutMs: number;
    };

export const DEFAULT_SMS_TIMEOUT_MS = 10_000;
const DEFAULT_MOBIZON_URL = 'https://api.mobizon.kz';
const DEFAULT_SMSC_URL = 'https://smsc.kz';

const text = (value: string | undefined) => (value ?? '').trim();

function required(env: Env, names: readonly string[]): void {
  const missing = names.filter((name) => text(env[name]) === '');
  if (missing.length > 0) {
    throw new SettingsError(`${env.VELMORA_SMS_PROVIDER?.trim()} needs ${missing.join(', ')}`);
  }
}

function timeout(env: Env): number {
  const value = text(env.VELMORA_SMS_TIMEOUT_MS);
  if (value === '') return DEFAULT_SMS_TIMEOUT_MS;
  const n = Number(value);
  if (!/^\d{1,6}$/.test(value) || n < 100) {
    throw new SettingsError('VELMORA_SMS_TIMEOUT_MS must be a whole number of milliseconds ≥ 100');
  }
  return n;
}

/**
 * The SMS settings of the environment, or undefined when no provider is chosen. Errors name the
 * settings that are missing or wrong, never a value: these are credentials.
 */
export function smsSettingsFromEnv(env: Env, mode: ServerMode): SmsSettings | undefined {
  const provider = text(env.VELMORA_SMS_PROVIDER);
  if (provider === '') return undefined;
  const timeoutMs = timeout(env);
  const sender = text(env.VELMORA_SMS_SENDER);
  switch (provider) {
    case 'mobizon':
      required(env, ['VELMORA_MOBIZON_API_KEY']);
      return {
        provider,
        url: gatewayAddress(
          'VELMORA_MOBIZON_URL',
          text(env.VELMORA_MOBIZON_URL) || DEFAULT_MOBIZON_URL,
          mode,
        ),
        apiKey: text(env.VELMORA_MOBIZON_API_KEY),
        sender,
        timeoutMs,
      };
    case 'smsc':
      required(env, ['VELMORA_SMSC_LOGIN', 'VELMORA_SMSC_PASSWORD']);
      return {
        provider,
        url: gatewayAddress(
          'VELMORA_SMSC_URL',
          text(env.VELMORA_SMSC_URL) || DEFAULT_SMSC_URL,
          mode,
        ),
        login: text(env.VELMORA_SMSC_LOGIN),
        password: text(env.VELMORA_SMSC_PASSWORD),
        sender,
        timeoutMs,
      };
    case 'webhook':
      required(env, ['VELMORA_SMS_WEBHOOK_URL', 'VELMORA_SMS_WEBHOOK_SECRET']);
      return {
        provider,
        url: gatewayAddress('VELMORA_SMS_WEBHOOK_URL', text(env.VELMORA_SMS_WEBHOOK_URL), mode),
        secret: text(env.VELMORA_SMS_WEBHOOK_SECRET),
        timeoutMs,
      };
    default:
      throw new SettingsError(`VELMORA_SMS_PROVIDER must be one of ${SMS_PROVIDERS.join(', ')}`);
  }
}

/** The text of the SMS: under 70 characters, so one Cyrillic part carries it. */
export function codeMessage(code: string): string {
  return `Velmora: код для входа ${code}. Никому его не сообщайте`;
}

/** Digits only, as both Kazakh providers take the number ("77011234567"). */
const digits = (phone: string) => phone.replace(/\D/g, '');

/** The answer as JSON, or a failure that says it was not (without quoting it). */
function json(service: string, body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new GatewayError(`${service}: the answer is not JSON`, false);
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A provider's own words about a refusal, cut short. They may quote the message sent, so the
 * caller takes the code out before logging them.
 */
const said = (value: unknown) => String(value ?? '').slice(0, 200);

/** Retryable means the SMS may still go out on a second try; a refusal says it will not. */
function httpFailure(service: string, status: number): GatewayError {
  return new GatewayError(`${service}: status ${status}`, status === 429 || status >= 500);
}

/**
 * Mobizon: POST /service/message/sendsmsmessage with the key in "apiKey" and the form fields
 * "recipient", "text" and "from". Its answer is {"code": 0, "data": {"messageId"…}} on success
 * and a non-zero "code" with a "message" otherwise, with status 200 either way.
 */
function mobizonSender(settings: Extract<SmsSettings, { provider: 'mobizon' }>): CodeSender {
  const service = 'mobizon';
  return {
    async send(phone, code) {
      const url = joinPath(settings.url, '/service/message/sendsmsmessage');
      url.searchParams.set('output', 'json');
      url.searchParams.set('api', 'v1');
      url.searchParams.set('apiKey', settings.apiKey);
      const form = new URLSearchParams({ recipient: digits(phone), text: codeMessage(code) });
      if (settings.sender !== '') form.set('from', settings.sender);
      const response = await fetchWithTimeout(
        service,
        url,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            Accept: 'application/json',
          },
          body: form.toString(),
        },
        settings.timeoutMs,
      );
      const body = await bodyText(service, response);
      if (!response.ok) throw httpFailure(service, response.status);
      const answer = json(service, body);
      if (!isObject(answer) || !('code' in answer)) {
        throw new GatewayError(`${service}: an answer without "code"`, false);
      }
      if (Number(answer.code) !== 0) {
        throw new GatewayError(
          `${service}: refused (code ${said(answer.code)}: ${said(answer.message)})`,
          false,
        );
      }
      if (!isObject(answer.data) || answer.data.messageId === undefined) {
        throw new GatewayError(`${service}: an answer without a message id`, false);
      }
    },
  };
}

/**
 * SMSC.kz: POST /sys/send.php with "login", "psw", "phones", "mes", "charset" and "fmt=3" for a
 * JSON answer: {"id": n, "cnt": n} when sent, {"error": "…", "error_code": n} when refused.
 * Code 9 is its "too many requests", the only refusal worth repeating.
 */
function smscSender(settings: Extract<SmsSettings, { provider: 'smsc' }>): CodeSender {
  const service = 'smsc';
  return {
    async send(phone, code) {
      const form = new URLSearchParams({
        login: settings.login,
        psw: settings.password,
        phones: `+${digits(phone)}`,
        mes: codeMessage(code),
        charset: 'utf-8',
        fmt: '3',
      });
      if (settings.sender !== '') form.set('sender', settings.sender);
      const response = await fetchWithTimeout(
        service,
        joinPath(settings.url, '/sys/send.php'),
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            Accept: 'application/json',
          },
          body: form.toString(),
        },
        settings.timeoutMs,
      );
      const body = await bodyText(service, response);
      if (!response.ok) throw httpFailure(service, response.status);
      const answer = json(service, body);
      if (!isObject(answer))
        throw new GatewayError(`${service}: an answer that is not an object`, false);
      if (answer.error !== undefined || answer.error_code !== undefined) {
        throw new GatewayError(
          `${service}: refused (error_code ${said(answer.error_code)}: ${said(answer.error)})`,
          Number(answer.error_code) === 9,
        );
      }
      if (answer.id === undefined || Number(answer.cnt) < 1) {
        throw new GatewayError(`${service}: an answer without a message id`, false);
      }
    },
  };
}

/**
 * Our own gateway contract for anything else (an in-house relay, another provider behind a
 * small adapter): POST {"phone", "text"} as JSON with the secret as a bearer token; any 2xx
 * answer means sent.
 */
function webhookSender(settings: Extract<SmsSettings, { provider: 'webhook' }>): CodeSender {
  const service = 'sms webhook';
  return {
    async send(phone, code) {
      const response = await fetchWithTimeout(
        service,
        settings.url,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${settings.secret}`,
          },
          body: JSON.stringify({ phone, text: codeMessage(code) }),
        },
        settings.timeoutMs,
      );
      await bodyText(service, response);
      if (!response.ok) throw httpFailure(service, response.status);
    },
  };
}

export function smsCodeSender(settings: SmsSettings): CodeSender {
  switch (settings.provider) {
    case 'mobizon':
      return mobizonSender(settings);
    case 'smsc':
      return smscSender(settings);
    case 'webhook':
      return webhookSender(settings);
  }
}

/** The line for the start-up log: which provider and where, without any credential. */
export function describeSms(settings: SmsSettings): string {
  return `${settings.provider} at ${settings.url.origin}`;
}
