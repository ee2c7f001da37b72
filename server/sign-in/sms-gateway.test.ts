import type { IncomingMessage } from 'node:http';

import { httpStandIn, type Scripted } from '../testing/push-stand-ins';

import { smsCodeSender, smsSettingsFromEnv, type SmsProvider } from './sms-gateway';

const PHONE = '+77011234567';
const CODE = '4831';

interface Seen {
  readonly path: string;
  readonly query: URLSearchParams;
  readonly form: URLSearchParams;
  readonly json: unknown;
  readonly authorization: string;
}

let answer: Scripted = { status: 200 };
const seen: Seen[] = [];
let standIn: Awaited<ReturnType<typeof httpStandIn>>;

beforeAll(async () => {
  standIn = await httpStandIn((request: IncomingMessage, body: string) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      json = undefined;
    }
    seen.push({
      path: url.pathname,
      query: url.searchParams,
      form: new URLSearchParams(body),
      json,
      authorization: request.headers.authorization ?? '',
    });
    return answer;
  });
});

afterAll(() => standIn.close());

beforeEach(() => {
  seen.length = 0;
});

const ENV: Record<SmsProvider, Record<string, string>> = {
  mobizon: { VELMORA_MOBIZON_API_KEY: 'kz-mobizon-key', VELMORA_SMS_SENDER: 'Velmora' },
  smsc: { VELMORA_SMSC_LOGIN: 'velmora', VELMORA_SMSC_PASSWORD: 'smsc-pass' },
  webhook: { VELMORA_SMS_WEBHOOK_SECRET: 'hook-secret' },
};

function sender(provider: SmsProvider, timeoutMs = 2000) {
  const base = provider === 'webhook' ? `${standIn.url}/send-sms` : standIn.url;
  const urlKey = {
    mobizon: 'VELMORA_MOBIZON_URL',
    smsc: 'VELMORA_SMSC_URL',
    webhook: 'VELMORA_SMS_WEBHOOK_URL',
  }[provider];
  const settings = smsSettingsFromEnv(
    {
      VELMORA_SMS_PROVIDER: provider,
      [urlKey]: base,
      VELMORA_SMS_TIMEOUT_MS: String(timeoutMs),
      ...ENV[provider],
    },
    'production',
  );
  if (!settings) throw new Error('no settings');
  return smsCodeSender(settings);
}

it.each<[SmsProvider, (s: Seen) => void]>([
  [
    'mobizon',
    (s) => {
      expect(s.path).toBe('/service/message/sendsmsmessage');
      expect(s.query.get('apiKey')).toBe('kz-mobizon-key');
      expect(s.query.get('output')).toBe('json');
      expect(s.form.get('recipient')).toBe('77011234567');
      expect(s.form.get('from')).toBe('Velmora');
      expect(s.form.get('text')).toContain(CODE);
    },
  ],
  [
    'smsc',
    (s) => {
      expect(s.path).toBe('/sys/send.php');
      expect(s.form.get('login')).toBe('velmora');
      expect(s.form.get('psw')).toBe('smsc-pass');
      expect(s.form.get('phones')).toBe(PHONE);
      expect(s.form.get('fmt')).toBe('3');
      expect(s.form.get('charset')).toBe('utf-8');
      expect(s.form.get('mes')).toContain(CODE);
    },
  ],
  [
    'webhook',
    (s) => {
      expect(s.path).toBe('/send-sms');
      expect(s.authorization).toBe('Bearer hook-secret');
      expect(s.json).toEqual({ phone: PHONE, text: expect.stringContaining(CODE) });
    },
  ],
])('%s is asked the way its documentation says', async (provider, check) => {
  answer = {
    mobizon: {
      status: 200,
      body: { code: 0, data: { campaignId: '1', messageId: '2', status: 1 }, message: '' },
    },
    smsc: { status: 200, body: { id: 17, cnt: 1 } },
    webhook: { status: 204, body: '' },
  }[provider];
  await sender(provider).send(PHONE, CODE);
  expect(seen).toHaveLength(1);
  check(seen[0]);
});

// Each provider's own refusals arrive with status 200 and must still count as a failed send.
it.each<[string, SmsProvider, Scripted, RegExp]>([
  [
    'Mobizon refuses',
    'mobizon',
    { status: 200, body: { code: 1, data: {}, message: 'Неверный получатель' } },
    /mobizon: refused \(code 1: Неверный получатель\)/,
  ],
  [
    'Mobizon without a message id',
    'mobizon',
    { status: 200, body: { code: 0, data: {} } },
    /without a message id/,
  ],
  [
    'Mobizon answers HTML',
    'mobizon',
    { status: 200, body: '<html>busy</html>' },
    /mobizon: the answer is not JSON/,
  ],
  ['Mobizon is down', 'mobizon', { status: 503, body: '' }, /mobizon: status 503/],
  [
    'SMSC refuses',
    'smsc',
    { status: 200, body: { error: 'invalid number', error_code: 7 } },
    /smsc: refused \(error_code 7: invalid number\)/,
  ],
  [
    'SMSC answers text',
    'smsc',
    { status: 200, body: 'OK - 1 SMS, ID - 17' },
    /smsc: the answer is not JSON/,
  ],
  ['SMSC sends none', 'smsc', { status: 200, body: { id: 17, cnt: 0 } }, /without a message id/],
  [
    'the webhook refuses',
    'webhook',
    { status: 403, body: { error: 'no' } },
    /sms webhook: status 403/,
  ],
  ['the webhook fails', 'webhook', { status: 500, body: '' }, /sms webhook: status 500/],
])('%s: the send fails', async (_why, provider, scripted, message) => {
  answer = scripted;
  await expect(sender(provider).send(PHONE, CODE)).rejects.toThrow(message);
});

it.each<SmsProvider>(['mobizon', 'smsc', 'webhook'])(
  '%s that never answers fails within its time-out',
  async (provider) => {
    answer = { status: 200, hang: true };
    await expect(sender(provider, 200).send(PHONE, CODE)).rejects.toThrow(
      /no answer within 200 ms/,
    );
  },
);

it('a refusal that quotes the text is reported without the request', async () => {
  answer = { status: 200, body: { error: `cannot send "код для входа ${CODE}"`, error_code: 6 } };
  const failure = await sender('smsc')
    .send(PHONE, CODE)
    .catch((error: unknown) => String(error));
  // The provider's words come through (the sign-in path takes the code out of them), the
  // password and the address never do.
  expect(failure).toContain('error_code 6');
  expect(failure).not.toContain('smsc-pass');
  expect(failure).not.toContain(standIn.url);
});

it.each<[string, Record<string, string>, string]>([
  [
    'an address that is not one',
    {
      VELMORA_SMS_PROVIDER: 'webhook',
      VELMORA_SMS_WEBHOOK_URL: 'sms gateway',
      VELMORA_SMS_WEBHOOK_SECRET: 's',
    },
    'VELMORA_SMS_WEBHOOK_URL is not an address',
  ],
  [
    'a password inside the address',
    {
      VELMORA_SMS_PROVIDER: 'smsc',
      VELMORA_SMSC_URL: 'https://u:p@smsc.kz',
      VELMORA_SMSC_LOGIN: 'l',
      VELMORA_SMSC_PASSWORD: 'p',
    },
    'VELMORA_SMSC_URL must not carry a user or password; use its own setting',
  ],
  [
    'a time-out that is not a number',
    { VELMORA_SMS_PROVIDER: 'webhook', VELMORA_SMS_TIMEOUT_MS: 'soon' },
    'VELMORA_SMS_TIMEOUT_MS must be a whole number of milliseconds ≥ 100',
  ],
])('settings: %s is refused', (_why, env, message) => {
  expect(() => smsSettingsFromEnv(env, 'production')).toThrow(message);
});

it('production takes the providers at their https addresses by default', () => {
  const mobizon = smsSettingsFromEnv(
    { VELMORA_SMS_PROVIDER: 'mobizon', VELMORA_MOBIZON_API_KEY: 'k' },
    'production',
  );
  const smsc = smsSettingsFromEnv(
    { VELMORA_SMS_PROVIDER: 'smsc', VELMORA_SMSC_LOGIN: 'l', VELMORA_SMSC_PASSWORD: 'p' },
    'production',
  );
  expect([mobizon?.url.href, smsc?.url.href]).toEqual([
    'https://api.mobizon.kz/',
    'https://smsc.kz/',
  ]);
});
