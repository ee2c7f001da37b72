import { clientKey } from './domain/client-key';
import type { Limits } from './settings';
import { from } from './testing/from-address';
import {
  errorTitle,
  freshPhone,
  removeDir,
  result,
  startTestServer,
  suiteServer,
  type Answer,
  type TestServer,
} from './testing/harness';

const ts = suiteServer();

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** A client at that address: asks for codes and enters them. */
function client(address: string) {
  const call = from(ts, address);
  return {
    request: (phone: string) => call('account', 'request_otp', { phone }),
    verify: (phone: string, code: string) => call('account', 'verify_otp', { phone, code }),
  };
}

const other = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
const errorCode = (a: Answer) => (a.body as { error?: { code?: string } }).error?.code;

async function codeFor(c: ReturnType<typeof client>, phone: string): Promise<string> {
  return String(result(await c.request(phone)).debug_code);
}

const signedIn = (a: Answer) => typeof (a.body as { result?: { token?: unknown } }).result?.token;

describe('strangers cannot lock a customer out', () => {
  it.each([
    ['one stranger', ['127.1.0.1']],
    [
      'strangers at five addresses',
      ['127.2.0.1', '127.2.0.2', '127.2.0.3', '127.2.0.4', '127.2.0.5'],
    ],
  ])('%s guessing wrong leave the code usable', async (_why, addresses) => {
    const phone = freshPhone();
    const customer = client('127.0.0.1');
    const code = await codeFor(customer, phone);
    for (let i = 0; i < 5; i += 1) {
      const answer = await client(addresses[i % addresses.length]).verify(phone, other(code));
      expect(errorCode(answer)).toMatch(/^(wrong_code|rate_limited)$/);
    }
    expect(signedIn(await customer.verify(phone, code))).toBe('string');
  });

  it("stops strangers' guesses for the phone after three a day, whatever the address", async () => {
    const phone = freshPhone();
    const code = await codeFor(client('127.3.0.1'), phone);
    const titles: (string | undefined)[] = [];
    for (const address of ['127.3.1.1', '127.3.1.2', '127.3.1.3', '127.3.1.4']) {
      titles.push(errorTitle(await client(address).verify(phone, other(code))));
    }
    expect(titles).toEqual([
      'Неверный код',
      'Неверный код',
      'Неверный код',
      'Слишком много неверных кодов для этого номера. Подождите 24 часа',
    ]);
  });

  it('a right code entered from another address signs in and uses up nothing', async () => {
    const phone = freshPhone();
    // Asked on Wi-Fi, typed on mobile data: the code is right, so it is no guess.
    for (let i = 0; i < 4; i += 1) {
      const code = await codeFor(client('127.4.0.1'), phone);
      expect(signedIn(await client(`127.4.1.${i}`).verify(phone, code))).toBe('string');
      ts.clock.advance(5 * 60_000);
    }
  });

  it('a code its own asker locked stays locked from every address', async () => {
    const phone = freshPhone();
    const asker = client('127.4.2.1');
    const code = await codeFor(asker, phone);
    for (let i = 0; i < 5; i += 1) await asker.verify(phone, other(code));
    expect(errorCode(await client('127.4.2.2').verify(phone, code))).toBe('code_locked');
  });

  it('a request from another address does not void a code just sent', async () => {
    const phone = freshPhone();
    const customer = client('127.5.0.1');
    const stranger = client('127.5.0.2');
    const code = await codeFor(customer, phone);
    ts.clock.advance(61_000);
    const refused = await stranger.request(phone);
    expect(errorTitle(refused)).toBe('Код на этот номер уже отправлен. Подождите 59 секунд');
    expect(refused.headers.get('retry-after')).toBe('59');
    expect(signedIn(await customer.verify(phone, code))).toBe('string');
  });

  it.each([
    ['the same address, after the resend wait', '127.6.0.1', 61_000],
    ['another address, two minutes later', '127.6.0.2', 120_000],
  ])('a new code can be asked from %s', async (_why, address, after) => {
    const phone = freshPhone();
    await codeFor(client('127.6.0.1'), phone);
    ts.clock.advance(after);
    expect(result(await client(address).request(phone)).status).toBe('sent');
  });
});

describe('daily cap of guesses per phone', () => {
  it('checks at most nine wrong codes for one phone a day, from any number of addresses', async () => {
    const phone = freshPhone();
    let checked = 0;
    let signedInOnce = false;
    for (let round = 0; round < 40; round += 1) {
      const address = `127.7.${round}.1`;
      const asked = await client(address).request(phone);
      const debug = (asked.body as { result?: { debug_code?: string } }).result?.debug_code;
      for (let guess = 0; guess < 5; guess += 1) {
        // The guesser never knows the code; each guess is a value it has not tried.
        const value = String(1000 + round * 5 + guess);
        if (value === debug) continue;
        const answer = await client(round % 2 === 0 ? address : `127.8.${round}.${guess}`).verify(
          phone,
          value,
        );
        if (errorTitle(answer)?.startsWith('Неверный код')) checked += 1;
        if (signedIn(answer) === 'string') signedInOnce = true;
      }
      ts.clock.advance(DAY / 40);
    }
    expect(signedInOnce).toBe(false);
    expect(checked).toBeLessThanOrEqual(9);
    expect(checked).toBeGreaterThan(0);
  });

  it('refuses even the right code once the day is used up, and accepts it a day later', async () => {
    const phone = freshPhone();
    const customer = client('127.9.0.1');
    let code = await codeFor(customer, phone);
    for (let i = 0; i < 5; i += 1) await customer.verify(phone, other(code));
    ts.clock.advance(61_000);
    code = await codeFor(customer, phone);
    expect(errorTitle(await customer.verify(phone, other(code)))).toBe(
      'Неверный код. Осталось попыток: 4',
    );
    const capped = await customer.verify(phone, code);
    expect(errorTitle(capped)).toMatch(
      /^Слишком много неверных кодов для этого номера\. Подождите (24 часа|\d+ (час|часа|часов))$/,
    );
    expect(Number(capped.headers.get('retry-after'))).toBeGreaterThan(23 * 3600);
    ts.clock.advance(DAY);
    code = await codeFor(customer, phone);
    expect(signedIn(await customer.verify(phone, code))).toBe('string');
  });
});

describe('a forged X-Forwarded-For', () => {
  /** A server of its own, so that these addresses' counts start at zero. */
  async function withServer(
    trustProxy: string,
    limits: Partial<Limits>,
    work: (server: TestServer) => Promise<void>,
  ) {
    const server = await startTestServer({ env: { VELMORA_TRUST_PROXY: trustProxy }, limits });
    try {
      await work(server);
    } finally {
      await server.close();
      removeDir(server);
    }
  }

  const forged = (i: number) => ({ 'X-Forwarded-For': `198.51.100.${i % 250}, 203.0.113.${i}` });

  it.each([
    ['with no proxy trusted', '0'],
    ['with one proxy hop trusted, so each guess seems another client', '1'],
  ])('%s, a code is still compared at most three times for strangers', async (_w, trust) => {
    await withServer(trust, {}, async (server) => {
      const phone = freshPhone();
      const asked = await from(server, '127.10.0.1')('account', 'request_otp', { phone });
      const code = String(result(asked).debug_code);
      const answers: (string | undefined)[] = [];
      for (let i = 0; i < 12; i += 1) {
        const guess = from(server, '127.10.0.2', forged(i));
        answers.push(errorCode(await guess('account', 'verify_otp', { phone, code: other(code) })));
      }
      expect(answers.filter((c) => c === 'wrong_code').length).toBeLessThanOrEqual(3);
      expect(answers.slice(3).every((c) => c !== 'wrong_code')).toBe(true);
    });
  });

  it.each([
    ['no proxy is trusted: one socket is one client', '0', true],
    ['a proxy is trusted: the address it saw is the client', '1', false],
  ])('%s', async (_why, trust, limited) => {
    await withServer(trust, { codeChecksPerClientPerHour: 3 }, async (server) => {
      const codes: (string | undefined)[] = [];
      for (let i = 0; i < 5; i += 1) {
        // Each guess at another phone, so that only the per-client count can stop them.
        const phone = freshPhone();
        await from(server, '127.11.0.1')('account', 'request_otp', { phone });
        const guess = from(server, '127.11.0.2', forged(i));
        codes.push(errorCode(await guess('account', 'verify_otp', { phone, code: '0000' })));
      }
      expect(codes.slice(0, 3).every((c) => c !== 'rate_limited')).toBe(true);
      expect(codes.slice(3)).toEqual(
        limited
          ? ['rate_limited', 'rate_limited']
          : [
              expect.not.stringMatching(/^rate_limited$/),
              expect.not.stringMatching(/^rate_limited$/),
            ],
      );
    });
  });
});

describe('IPv6 clients count by their /64', () => {
  it.each([
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:a:b::10.0.0.1', '2001:db8:a:b::/64'],
    ['203.0.113.9', '203.0.113.9'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('addresses of one /64 share the hourly count of code requests', async () => {
    // IPv6 clients reach this loopback server only through a proxy that names them.
    const small = await startTestServer({
      trustProxy: 1,
      limits: { codeRequestsPerClientPerHour: 2 },
    });
    try {
      const ask = (address: string) =>
        from(small, '127.0.0.1', { 'X-Forwarded-For': address })('account', 'request_otp', {
          phone: freshPhone(),
        });
      expect(result(await ask('2001:db8:5:6::1')).status).toBe('sent');
      expect(result(await ask('2001:db8:5:6:ffff::2')).status).toBe('sent');
      expect(errorTitle(await ask('2001:db8:5:6:abcd::3'))).toMatch(/^Слишком много запросов кода/);
      expect(result(await ask('2001:db8:5:7::1')).status).toBe('sent');
    } finally {
      await small.close();
      removeDir(small);
    }
  });
});

describe('a failed SMS', () => {
  it("sets no waiting time, uses none of the phone's codes and keeps the previous code", async () => {
    const sent: string[] = [];
    let failing = false;
    const prod = await startTestServer({
      mode: 'production',
      codeSender: {
        send: async (_phone, code) => {
          if (failing) throw new Error('gateway down');
          sent.push(code);
        },
      },
    });
    try {
      const phone = freshPhone();
      const ask = () => prod.call('account', 'request_otp', { body: { phone } });
      expect(result(await ask()).status).toBe('sent');
      prod.clock.advance(61_000);
      failing = true;
      for (let i = 0; i < 5; i += 1) {
        expect(errorTitle(await ask())).toBe('Не удалось отправить SMS. Попробуйте позже');
      }
      // The code that did arrive still works.
      const checked = await prod.call('account', 'verify_otp', { body: { phone, code: sent[0] } });
      expect(signedIn(checked)).toBe('string');
      failing = false;
      expect(result(await ask()).status).toBe('sent');
      prod.clock.advance(61_000);
      expect(result(await ask()).status).toBe('sent');
      expect(sent).toHaveLength(3);
    } finally {
      await prod.close();
      removeDir(prod);
    }
  });
});

describe('parallel code requests for one phone', () => {
  it('send one SMS; the others are told to wait', async () => {
    const sent: string[] = [];
    const prod = await startTestServer({
      mode: 'production',
      codeSender: {
        // A real gateway answers in a few hundred milliseconds.
        send: async (phone) => {
          await new Promise((resolve) => setTimeout(resolve, 300));
          sent.push(phone);
        },
      },
    });
    try {
      const phone = freshPhone();
      const answers = await Promise.all(
        Array.from({ length: 4 }, () => prod.call('account', 'request_otp', { body: { phone } })),
      );
      expect(sent).toEqual([phone]);
      const titles = answers.map((a) => errorTitle(a) ?? 'sent');
      expect(titles.filter((t) => t === 'sent')).toHaveLength(1);
      expect(titles.filter((t) => /Подождите/.test(t))).toHaveLength(3);
    } finally {
      await prod.close();
      removeDir(prod);
    }
  });
});
