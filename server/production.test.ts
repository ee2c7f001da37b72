import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runAdmin } from './admin';
import type { Env } from './settings';
import { suitePostgres } from './testing/embedded-postgres';
import { eventually } from './testing/eventually';
import {
  errorTitle,
  freshPhone,
  orderBody,
  removeDir,
  result,
  startTestServer,
  type TestServer,
} from './testing/harness';
import {
  apnsStandIn,
  fcmStandIn,
  httpStandIn,
  type ApnsStandIn,
  type FcmStandIn,
} from './testing/push-stand-ins';

const SECRET = 'sms-webhook-secret-value';
const ANDROID_TOKEN = 'dXk1:APA91bH-android-token-one';
const IOS_TOKEN = 'a'.repeat(63) + 'b';

let dir: string;
let fcm: FcmStandIn;
let apns: ApnsStandIn;
let sms: Awaited<ReturnType<typeof httpStandIn>>;
/** Texts the SMS stand-in took, by phone. */
const texts: { phone: string; text: string }[] = [];
let smsAnswer = 200;
let env: Env;
const pg = suitePostgres();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-prod-'));
  fcm = await fcmStandIn(dir);
  apns = await apnsStandIn(dir);
  sms = await httpStandIn((request, body) => {
    if (request.headers.authorization !== `Bearer ${SECRET}`) return { status: 401 };
    const sent = JSON.parse(body) as { phone: string; text: string };
    // A refusal that quotes the message, as some gateways do.
    if (smsAnswer !== 200)
      return { status: smsAnswer, body: { error: `cannot send "${sent.text}"` } };
    texts.push(sent);
    return { status: 200, body: { ok: true } };
  });
  env = {
    VELMORA_SMS_PROVIDER: 'webhook',
    VELMORA_SMS_WEBHOOK_URL: `${sms.url}/sms`,
    VELMORA_SMS_WEBHOOK_SECRET: SECRET,
    VELMORA_FCM_SERVICE_ACCOUNT_FILE: fcm.serviceAccountFile,
    VELMORA_FCM_URL: fcm.url,
    ...apns.env,
  };
});

afterAll(async () => {
  await Promise.all([fcm.close(), apns.close(), sms.close()]);
  rmSync(dir, { recursive: true, force: true });
});

const production = (extra: Env = {}) =>
  startTestServer({ mode: 'production', env: { ...env, ...extra }, pushDispatch: { pollMs: 20 } });

/** Signs in through the SMS stand-in: the code is read from the text it was sent. */
async function signInBySms(ts: TestServer, phone = freshPhone()): Promise<string> {
  const before = texts.length;
  const asked = await ts.call('account', 'request_otp', { body: { phone } });
  expect(result(asked).status).toBe('sent');
  expect(asked.text).not.toContain('debug_code');
  const text = texts.slice(before).find((t) => t.phone === phone)?.text ?? '';
  const code = /\b(\d{4})\b/.exec(text)?.[1];
  expect(code).toBeDefined();
  const checked = result(await ts.call('account', 'verify_otp', { body: { phone, code } }));
  expect(ts.logs.join('\n')).not.toContain(code);
  return String(checked.token);
}

async function register(ts: TestServer, token: string, device: string, platform?: string) {
  const answer = await ts.call('account', 'device_token', {
    token,
    body: platform ? { device_token: device, platform } : { device_token: device },
  });
  expect(answer.status).toBe(200);
}

async function placeOrder(ts: TestServer, token: string): Promise<number> {
  return (
    result(await ts.call('orders', 'add', { token, body: orderBody() })).order as {
      order_id: number;
    }
  ).order_id;
}

async function setStatus(
  ts: TestServer,
  id: number,
  status: string,
  extra: Env = {},
): Promise<string> {
  const lines: string[] = [];
  const code = await runAdmin(['set-status', String(id), status], {
    dbPath: extra.VELMORA_DATABASE_URL ? undefined : ts.dbPath,
    env: { ...env, ...extra, VELMORA_MODE: 'production' },
    out: (line) => lines.push(line),
    now: ts.clock.now,
  });
  expect(code).toBe(0);
  return lines.join('\n');
}

it('signs a customer in by SMS and delivers a status push to FCM and APNs', async () => {
  const ts = await production();
  try {
    const token = await signInBySms(ts);
    await register(ts, token, ANDROID_TOKEN, 'android');
    // An app that sends no platform: the 64 hex digits of an APNs token say iOS.
    await register(ts, token, IOS_TOKEN);
    const id = await placeOrder(ts, token);
    const out = await setStatus(ts, id, 'cooking');
    expect(out).toContain('push: 2 of 2 device(s) told (queued for FCM, APNs, web relay)');

    const title = `Заказ №${id}: Готовим`;
    const forAndroid = () => fcm.received.filter((m) => m.token === ANDROID_TOKEN);
    expect(await eventually(forAndroid, (list) => list.length > 0)).toEqual([
      {
        token: ANDROID_TOKEN,
        notification: { title, body: expect.stringContaining(`№${id}`) },
        data: { title, body: expect.stringContaining('Готовим'), route: `/order-success/${id}` },
        channelId: 'velmora_orders',
      },
    ]);
    expect(
      await eventually(() => apns.received.filter((p) => p.token === IOS_TOKEN).length, 1),
    ).toBe(1);
    const push = apns.received.find((p) => p.token === IOS_TOKEN);
    expect(push?.pushType).toBe('alert');
    expect(push?.payload).toMatchObject({
      aps: { alert: { title } },
      title,
      route: `/order-success/${id}`,
    });
    expect(apns.refusedJwt()).toBe(0);
    expect(await eventually(() => ts.server.pushQueue?.size(), 0)).toBe(0);
  } finally {
    await ts.close();
    removeDir(ts);
  }
});

it('delivers from a shared PostgreSQL database, where the staff command queues the push', async () => {
  const shared = { VELMORA_DATABASE_URL: await pg.freshDatabase() };
  const ts = await production(shared);
  try {
    const token = await signInBySms(ts);
    const android = 'dXk1:APA91b-on-postgres';
    const ios = 'd'.repeat(64);
    await register(ts, token, android, 'android');
    await register(ts, token, ios, 'ios');
    const id = await placeOrder(ts, token);
    expect(await setStatus(ts, id, 'on_the_way', shared)).toContain('push: 2 of 2');
    expect(await eventually(() => fcm.received.filter((m) => m.token === android).length, 1)).toBe(
      1,
    );
    expect(await eventually(() => apns.received.filter((p) => p.token === ios).length, 1)).toBe(1);
    expect(await eventually(() => ts.server.pushQueue?.size(), 0)).toBe(0);
  } finally {
    await ts.close();
    removeDir(ts);
  }
});

it('forgets tokens the services call unregistered or invalid and retries busy ones', async () => {
  const ts = await production();
  const gone = ['gone:fcm-unregistered', 'bad:fcm-invalid', 'c'.repeat(64)];
  const busy = 'busy:fcm-503-once';
  let busyTries = 0;
  fcm.answer((device) => {
    if (device === gone[0])
      return {
        status: 404,
        body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
      };
    if (device === gone[1]) return { status: 400, body: { error: { status: 'INVALID_ARGUMENT' } } };
    if (device === busy && (busyTries += 1) === 1)
      return { status: 503, headers: { 'Retry-After': '2' } };
    return undefined;
  });
  apns.answer((device) =>
    device === gone[2] ? { status: 410, body: { reason: 'Unregistered' } } : undefined,
  );
  try {
    const token = await signInBySms(ts);
    for (const device of [...gone.slice(0, 2), busy]) await register(ts, token, device, 'android');
    await register(ts, token, gone[2], 'ios');
    const id = await placeOrder(ts, token);
    await setStatus(ts, id, 'on_the_way');
    const customer = Number(
      (result(await ts.call('account', 'me', { token })).customer as { id: number }).id,
    );
    expect(await eventually(() => ts.server.repo.deviceTokens(customer), [busy])).toEqual([busy]);
    expect(busyTries).toBe(1);
    // The retry waits for the service's Retry-After on the server's clock.
    ts.clock.advance(2500);
    expect(await eventually(() => fcm.received.filter((m) => m.token === busy).length, 1)).toBe(1);
    expect(busyTries).toBe(2);
    expect(await eventually(() => ts.server.pushQueue?.size(), 0)).toBe(0);
  } finally {
    fcm.answer(() => undefined);
    apns.answer(() => undefined);
    await ts.close();
    removeDir(ts);
  }
});

it('keeps pushes queued while the server is down and sends them after it starts', async () => {
  let ts = await production();
  try {
    const token = await signInBySms(ts);
    const device = 'dXk1:APA91b-restart-device';
    await register(ts, token, device, 'android');
    const id = await placeOrder(ts, token);
    await ts.close();
    // The staff command only writes to the database: it works with the server stopped.
    expect(await setStatus(ts, id, 'cooking')).toContain('push: 1 of 1');
    expect(fcm.received.filter((m) => m.token === device)).toEqual([]);
    ts = await ts.restart();
    expect(await eventually(() => fcm.received.filter((m) => m.token === device).length, 1)).toBe(
      1,
    );
  } finally {
    await ts.close();
    removeDir(ts);
  }
});

it('gives the code back when the SMS provider refuses, and keeps the code out of the log', async () => {
  const ts = await production();
  smsAnswer = 502;
  try {
    const phone = freshPhone();
    const refused = await ts.call('account', 'request_otp', { body: { phone } });
    expect(errorTitle(refused)).toBe('Не удалось отправить SMS. Попробуйте позже');
    expect(ts.logs.join('\n')).toMatch(/code sender failed .*sms webhook: status 502/);
    expect(ts.logs.join('\n')).not.toMatch(/код для входа \d/);
    smsAnswer = 200;
    // No resend wait after a failed send: the customer can ask again at once.
    await expect(signInBySms(ts, phone)).resolves.toEqual(expect.any(String));
  } finally {
    smsAnswer = 200;
    await ts.close();
    removeDir(ts);
  }
});

it('streams web pushes on the relay only to registered tokens', async () => {
  const ts = await production();
  try {
    const stranger = await fetch(`${ts.url}/push/stream?device_token=web-not-registered`);
    expect(stranger.status).toBe(404);
    const token = await signInBySms(ts);
    await register(ts, token, 'web-registered-device');
    const controller = new AbortController();
    const stream = await fetch(`${ts.url}/push/stream?device_token=web-registered-device`, {
      signal: controller.signal,
    });
    expect(stream.status).toBe(200);
    controller.abort();
  } finally {
    await ts.close();
    removeDir(ts);
  }
});

describe('start-up in production', () => {
  it.each<[string, Env, RegExp]>([
    [
      'no SMS provider',
      { VELMORA_SMS_PROVIDER: '' },
      /needs an SMS provider: set VELMORA_SMS_PROVIDER/,
    ],
    [
      'an unknown provider',
      { VELMORA_SMS_PROVIDER: 'pigeon' },
      /VELMORA_SMS_PROVIDER must be one of mobizon, smsc, webhook/,
    ],
    [
      'Mobizon without its key',
      { VELMORA_SMS_PROVIDER: 'mobizon' },
      /mobizon needs VELMORA_MOBIZON_API_KEY/,
    ],
    [
      'SMSC without a password',
      { VELMORA_SMS_PROVIDER: 'smsc', VELMORA_SMSC_LOGIN: 'shop' },
      /smsc needs VELMORA_SMSC_PASSWORD/,
    ],
    [
      'a provider address over plain http',
      { VELMORA_SMS_WEBHOOK_URL: 'http://sms.example.kz/send?key=hidden-key' },
      /VELMORA_SMS_WEBHOOK_URL must be an https address in production mode/,
    ],
    ['APNs half configured', { VELMORA_APNS_TOPIC: '' }, /APNs needs VELMORA_APNS_TOPIC as well/],
  ])('refuses %s and names the setting, not a value', async (_why, extra, message) => {
    const started = production(extra);
    await expect(started).rejects.toThrow(message);
    const error = await started.catch((e: unknown) => String(e));
    for (const secret of [SECRET, 'hidden-key', 'shop']) expect(error).not.toContain(secret);
  });
});
