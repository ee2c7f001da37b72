import type { CodeSender } from './sign-in/code-sender';
import { smsCodeSender, smsSettingsFromEnv } from './sign-in/sms-gateway';
import { removeDir, result, startTestServer, type TestServer } from './testing/harness';
import { httpStandIn } from './testing/push-stand-ins';

/**
 * Whatever the server writes, to its log or to the console, over a whole customer's visit: no
 * sign-in code, session token, map key or code pepper appears in it.
 */

const MAPS_KEY = 'maps-key-7f3a9c2e51d04b8a';
const PEPPER = 'pepper-0c1d2e3f4a5b6c7d8e9f';
const PHONE = '+77015553311';
const MOBIZON_KEY = 'mobizon-key-3e4f5a6b7c';
const SMSC_PASSWORD = 'smsc-password-8d9e0f1a';

/** Both Kazakh providers on loopback, refusing every message and quoting it back, as some do. */
let providers: Awaited<ReturnType<typeof httpStandIn>>;
beforeAll(async () => {
  providers = await httpStandIn((request, body) => {
    const form = new URLSearchParams(body);
    return request.url?.startsWith('/sys/send.php')
      ? { status: 200, body: { error: `message "${form.get('mes')}" denied`, error_code: 6 } }
      : {
          status: 200,
          body: { code: 1, data: {}, message: `Текст «${form.get('text')}» запрещён` },
        };
  });
});
afterAll(() => providers.close());

/** A real provider's sender that also notes each code it was given. */
const provider =
  (env: Record<string, string>) =>
  (codes: string[]): CodeSender => {
    const settings = smsSettingsFromEnv(env, 'production');
    if (!settings) throw new Error('no provider');
    const real = smsCodeSender(settings);
    return {
      send: async (phone, code) => {
        codes.push(code);
        await real.send(phone, code);
      },
    };
  };

interface Visit {
  readonly server: TestServer;
  /** Every secret the visit handed out or used. */
  readonly secrets: string[];
  /** The server's log lines and whatever reached the console meanwhile. */
  readonly written: string[];
}

/** Everything printed to the console while `work` runs, besides the server's own log. */
async function capturingConsole(work: () => Promise<void>): Promise<string[]> {
  const printed: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
    jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    }),
  );
  const writes = [process.stdout, process.stderr].map((stream) =>
    jest.spyOn(stream, 'write').mockImplementation((chunk: string | Uint8Array) => {
      printed.push(String(chunk));
      return true;
    }),
  );
  try {
    await work();
  } finally {
    for (const spy of [...spies, ...writes]) spy.mockRestore();
  }
  return printed;
}

async function visit(sender: (codes: string[]) => CodeSender): Promise<Visit> {
  const codes: string[] = [];
  const secrets: string[] = [MAPS_KEY, PEPPER, MOBIZON_KEY, SMSC_PASSWORD];
  let server: TestServer | undefined;
  const printed = await capturingConsole(async () => {
    server = await startTestServer({
      mode: 'production',
      mapsApiKeys: [MAPS_KEY],
      otpPepper: PEPPER,
      codeSender: sender(codes),
    });
    const s = server;
    const sent = await s.call('account', 'request_otp', { body: { phone: PHONE } });
    if (!('result' in (sent.body as object))) {
      // The gateway failed: the sign-in ends here, and so does the visit.
      secrets.push(...codes);
      return;
    }
    const code = codes[codes.length - 1];
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    await s.call('account', 'verify_otp', { body: { phone: PHONE, code: wrong } });
    const token = String(
      result(await s.call('account', 'verify_otp', { body: { phone: PHONE, code } })).token,
    );
    secrets.push(...codes, wrong, token);
    const session = { token };
    await s.call('account', 'set_name', { ...session, body: { name: 'Данияр' } });
    await s.call('account', 'add_address', {
      ...session,
      body: { street: 'улица Кенесары', house: '40', longitude: 71.43, latitude: 51.13 },
    });
    const order = {
      phone: PHONE,
      name: 'Данияр',
      address: 'улица Кенесары, 40',
      products: [{ product_id: 1, qty: 1, price: 2000 }],
      payment_type: 'cash',
    };
    const key = 'idem-key-5d1e0f9a';
    await s.call('orders', 'add', { ...session, body: order, headers: { 'Idempotency-Key': key } });
    await s.call('orders', 'add', { ...session, body: order, headers: { 'Idempotency-Key': key } });
    await s.call('orders', 'list', session);
    await s.call('account', 'me', session);
    await s.call('account', 'bonus_history', session);
    const device = 'device-token-9b8c7d6e5f';
    secrets.push(device);
    await s.call('account', 'device_token', { ...session, body: { device_token: device } });
    await s.get(`/1.x/?apikey=${MAPS_KEY}&geocode=71.43,51.13&format=json`);
    await s.get(`/v1/suggest?apikey=${MAPS_KEY}&text=Кенесары`);
    await s.get(`/1.x/?apikey=${MAPS_KEY}x&geocode=71.43,51.13&format=json`);
    await s.call('account', 'logout', { ...session, body: {} });
    // A session that has ended, and one that never was, sent again.
    await s.call('account', 'me', session);
    await s.call('account', 'me', { token: `${token}x` });
    await s.call('orders', 'add', { token, raw: '{"phone": "', headers: {} });
  });
  return { server: server!, secrets, written: [...server!.logs, ...printed] };
}

it.each<[string, (codes: string[]) => CodeSender]>([
  [
    'an SMS gateway that delivers',
    (codes) => ({ send: async (_p, code) => void codes.push(code) }),
  ],
  [
    'an SMS gateway that fails, quoting the message it was given',
    (codes) => ({
      send: async (phone, code) => {
        codes.push(code);
        throw new Error(`gateway refused {"to":"${phone}","text":"Ваш код: ${code}"}`);
      },
    }),
  ],
  [
    'Mobizon refusing the text it quotes',
    (codes) =>
      provider({
        VELMORA_SMS_PROVIDER: 'mobizon',
        VELMORA_MOBIZON_URL: providers.url,
        VELMORA_MOBIZON_API_KEY: MOBIZON_KEY,
      })(codes),
  ],
  [
    'SMSC.kz refusing the text it quotes',
    (codes) =>
      provider({
        VELMORA_SMS_PROVIDER: 'smsc',
        VELMORA_SMSC_URL: providers.url,
        VELMORA_SMSC_LOGIN: 'velmora',
        VELMORA_SMSC_PASSWORD: SMSC_PASSWORD,
      })(codes),
  ],
])('with %s, no secret reaches the log or the console', async (_name, sender) => {
  const { server, secrets, written } = await visit(sender);
  try {
    expect(secrets.length).toBeGreaterThan(4);
    // A code is four digits: it counts only where it stands alone, not inside a longer number.
    const shows = (line: string, secret: string) =>
      new RegExp(`(?<![0-9])${secret.replace(/[^\w]/g, '\\$&')}(?![0-9])`).test(line);
    const leaks = secrets.filter((secret) => written.some((line) => shows(line, secret)));
    expect(leaks).toEqual([]);
  } finally {
    await server.close();
    removeDir(server);
  }
});
