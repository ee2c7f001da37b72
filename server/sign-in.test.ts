import Database from 'better-sqlite3';

import {
  ACCEPTING_SMS,
  errorTitle,
  freshPhone,
  removeDir,
  result,
  startTestServer,
  suiteServer,
  type TestServer,
} from './testing/harness';

const ts = suiteServer();

const request = (phone: string) => ts.call('account', 'request_otp', { body: { phone } });
const verify = (phone: string, code: string) =>
  ts.call('account', 'verify_otp', { body: { phone, code } });

async function codeFor(phone: string): Promise<string> {
  return String(result(await request(phone)).debug_code);
}

/** A four-digit code that is not `code`. */
const other = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('phone numbers', () => {
  it.each([
    ['international with spaces', '+7 (701) 234-56-78', '+77012345678'],
    ['leading 8', '87012345679', '+77012345679'],
    ['ten digits', '7012345680', '+77012345680'],
  ])('accepts %s', async (_why, phone, normalized) => {
    const answer = await request(phone);
    expect(answer.status).toBe(200);
    expect(result(answer).phone).toBe(normalized);
  });

  it.each([
    ['too short', '+7 701 234'],
    ['another country', '+49 170 1234567'],
    ['letters', '+7 701 abc 45 67'],
    ['SQL', "+77012345678' OR '1'='1"],
    ['empty', ''],
  ])('refuses %s with a title the phone screen can show', async (_why, phone) => {
    const answer = await request(phone);
    expect(answer.status).toBe(200);
    expect(errorTitle(answer)).toMatch(/номер телефона/);
  });
});

describe('numbers that can receive an SMS', () => {
  // Its own server, so that these requests leave the address's hourly count of the others alone.
  const own = suiteServer();
  const request = (phone: string) => own.call('account', 'request_otp', { body: { phone } });

  it.each([
    ['the first Kazakh mobile code', '+77001234567'],
    ['the last of 700–709', '+77091234567'],
    ['747', '+77471234567'],
    ['751', '+77511234567'],
    ['764', '+77641234567'],
    ['771', '+77711234567'],
    ['778', '+77781234567'],
    ['a Russian mobile', '+79161234567'],
    ['a Russian mobile typed with 8', '8 999 123 45 67'],
  ])('sends a code to %s', async (_why, phone) => {
    expect(result(await request(phone)).status).toBe('sent');
  });

  it.each([
    ['all zeros', '+70000000000'],
    ['a Russian free-phone number', '+78001234567'],
    ['an Astana landline', '+77172123456'],
    ['an Almaty landline', '+77272123456'],
    ['a Moscow landline', '+74951234567'],
    ['between Kazakh ranges', '+77101234567'],
    ['just past 778', '+77791234567'],
    ['just past 751', '+77521234567'],
  ])('refuses %s, saying why, and sends nothing', async (_why, phone) => {
    const answer = await request(phone);
    expect(answer.status).toBe(200);
    expect(errorTitle(answer)).toBe(
      'На этот номер нельзя отправить SMS. Введите номер мобильного телефона',
    );
    expect(own.logs.some((line) => line.includes(phone))).toBe(false);
  });
});

describe('sign-in limits', () => {
  it('refuses a resend within 60 s, saying how long to wait, and allows it after', async () => {
    const phone = freshPhone();
    await codeFor(phone);
    ts.clock.advance(18_000);
    const early = await request(phone);
    expect(early.status).toBe(200);
    expect(errorTitle(early)).toBe('Новый код можно получить чуть позже. Подождите 42 секунды');
    ts.clock.advance(42_000);
    expect(result(await request(phone)).debug_code).toMatch(/^\d{4}$/);
  });

  it('locks a code after five wrong entries, even for the right code', async () => {
    const phone = freshPhone();
    const code = await codeFor(phone);
    const titles: (string | undefined)[] = [];
    for (let i = 0; i < 5; i += 1) titles.push(errorTitle(await verify(phone, other(code))));
    expect(titles).toEqual([
      'Неверный код. Осталось попыток: 4',
      'Неверный код. Осталось попыток: 3',
      'Неверный код. Осталось попыток: 2',
      'Неверный код. Осталось попыток: 1',
      'Неверный код. Попыток больше нет — запросите новый код',
    ]);
    expect(errorTitle(await verify(phone, code))).toMatch(/Слишком много неверных попыток/);
    // A new code starts afresh.
    ts.clock.advance(60_000);
    const fresh = await codeFor(phone);
    expect(result(await verify(phone, fresh)).token).toEqual(expect.any(String));
  });

  it('refuses a code after its five minutes', async () => {
    const phone = freshPhone();
    const code = await codeFor(phone);
    ts.clock.advance(5 * 60_000 + 1);
    expect(errorTitle(await verify(phone, code))).toMatch(/Срок действия кода истёк/);
  });

  it('accepts a code once only', async () => {
    const phone = freshPhone();
    const code = await codeFor(phone);
    expect(result(await verify(phone, code)).token).toEqual(expect.any(String));
    expect(errorTitle(await verify(phone, code))).toMatch(/уже использован/);
  });

  it('a new code makes the previous one useless', async () => {
    const phone = freshPhone();
    const first = await codeFor(phone);
    ts.clock.advance(60_000);
    const second = await codeFor(phone);
    if (first !== second) expect(errorTitle(await verify(phone, first))).toBeDefined();
    expect(result(await verify(phone, second)).token).toEqual(expect.any(String));
  });

  it('sends at most three codes to one phone per 15 minutes, blocking it for minutes only', async () => {
    const phone = freshPhone();
    for (let i = 0; i < 3; i += 1) {
      await codeFor(phone);
      ts.clock.advance(61_000);
    }
    const refused = await request(phone);
    expect(errorTitle(refused)).toBe('Слишком много кодов на этот номер. Подождите 12 минут');
    expect(refused.headers.get('retry-after')).toBe(String(15 * 60 - 3 * 61));
    ts.clock.advance((15 * 60 - 3 * 61) * 1000);
    expect(result(await request(phone)).debug_code).toBeDefined();
  });
});

describe('limits per client address', () => {
  let small: TestServer;
  beforeAll(async () => {
    small = await startTestServer({
      limits: { codeRequestsPerClientPerHour: 3, codeChecksPerClientPerHour: 2 },
    });
  });
  afterAll(async () => {
    await small.close();
    removeDir(small);
  });

  it('refuses code requests beyond the hourly count, whatever the phone', async () => {
    for (let i = 0; i < 3; i += 1) {
      expect(
        (await small.call('account', 'request_otp', { body: { phone: freshPhone() } })).body,
      ).toMatchObject({ result: { status: 'sent' } });
    }
    const refused = await small.call('account', 'request_otp', { body: { phone: freshPhone() } });
    expect(errorTitle(refused)).toMatch(/^Слишком много запросов кода\. Подождите \d+ минут/);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
  });

  it('refuses code checks beyond the hourly count', async () => {
    const body = { phone: freshPhone(), code: '0000' };
    await small.call('account', 'verify_otp', { body });
    await small.call('account', 'verify_otp', { body });
    expect(errorTitle(await small.call('account', 'verify_otp', { body }))).toMatch(
      /^Слишком много попыток входа/,
    );
  });
});

describe('first sign-in and stored secrets', () => {
  it('creates the customer on first sign-in and asks for a name until one is set', async () => {
    const phone = freshPhone();
    const first = result(await verify(phone, await codeFor(phone)));
    expect(first.registration_required).toBe(true);
    expect(first.customer).toMatchObject({ phone, name: '' });
    const token = String(first.token);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);

    const named = await ts.call('account', 'set_name', { body: { name: '  Данияр  ' }, token });
    expect(result(named).customer).toMatchObject({ name: 'Данияр' });
    ts.clock.advance(60_000);
    const again = result(await verify(phone, await codeFor(phone)));
    expect(again.registration_required).toBe(false);
    expect(again.customer).toMatchObject({ id: (first.customer as { id: number }).id });
  });

  it('keeps neither codes nor tokens in plain text', async () => {
    const phone = freshPhone();
    const code = await codeFor(phone);
    const token = String(result(await verify(phone, code)).token);
    const db = new Database(ts.dbPath, { readonly: true });
    try {
      const hashes = db.prepare('SELECT code_hash FROM otp_codes WHERE phone = ?').all(phone) as {
        code_hash: string;
      }[];
      expect(hashes).toHaveLength(1);
      expect(hashes[0].code_hash).toMatch(/^[0-9a-f]{64}$/);
      const sessions = db.prepare('SELECT token_hash FROM sessions').all() as {
        token_hash: string;
      }[];
      expect(sessions.some((s) => s.token_hash === token)).toBe(false);
      expect(sessions.every((s) => /^[0-9a-f]{64}$/.test(s.token_hash))).toBe(true);
    } finally {
      db.close();
    }
  });

  it.each([
    ['one letter', 'А', /не меньше 2/],
    ['only spaces', '    ', /не меньше 2/],
    ['too long', 'Я'.repeat(41), /не больше 40/],
    ['a line break', 'Ай\nгерим', /недопустимые символы/],
  ])('set_name refuses %s', async (_why, name, title) => {
    const phone = freshPhone();
    const token = String(result(await verify(phone, await codeFor(phone))).token);
    const answer = await ts.call('account', 'set_name', { body: { name }, token });
    expect(answer.status).toBe(200);
    expect(errorTitle(answer)).toMatch(title);
  });
});

describe('production mode', () => {
  it('never returns debug_code and keeps the code out of the log', async () => {
    const sent: string[] = [];
    const prod = await startTestServer({
      mode: 'production',
      codeSender: { send: async (phone, code) => void sent.push(`${phone}:${code}`) },
    });
    try {
      const phone = freshPhone();
      const answer = await prod.call('account', 'request_otp', { body: { phone } });
      expect(answer.text).not.toContain('debug_code');
      expect(result(answer).status).toBe('sent');
      expect(sent).toEqual([expect.stringMatching(new RegExp(`^\\${phone}:\\d{4}$`))]);
      expect(prod.logs.filter((line) => line.includes('sign-in code'))).toEqual([]);
    } finally {
      await prod.close();
      removeDir(prod);
    }
  });

  it('refuses to start without an SMS gateway', async () => {
    await expect(startTestServer({ mode: 'production' })).rejects.toThrow(
      /production mode needs an SMS provider/,
    );
  });

  it('refuses to start with fault modes', async () => {
    await expect(
      startTestServer({
        mode: 'production',
        faults: 'catalog.list=500',
        codeSender: ACCEPTING_SMS,
      }),
    ).rejects.toThrow(/refused in production/);
  });
});
