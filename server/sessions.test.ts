import { runAdmin } from './admin';
import { eventually } from './testing/eventually';
import { errorTitle, freshPhone, result, signIn, suiteServer } from './testing/harness';

const ts = suiteServer();

const me = (token: string) => ts.call('account', 'me', { token });
const logout = (token: string) => ts.call('account', 'logout', { token, body: {} });

async function admin(...argv: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const code = await runAdmin(argv, { dbPath: ts.dbPath, out: (l) => lines.push(l) });
  return { code, out: lines.join('\n') };
}

describe('sign-out', () => {
  it('ends the session it is sent with and no other', async () => {
    const phone = freshPhone();
    const phoneA = await signIn(ts, phone);
    ts.clock.advance(60_000);
    const phoneB = await signIn(ts, phone, '');
    expect(result(await logout(phoneA))).toEqual({ status: 'ok' });
    const refused = await me(phoneA);
    expect(refused.status).toBe(401);
    expect(errorTitle(refused)).toBe('Сессия недействительна. Войдите снова');
    expect(result(await me(phoneB)).customer).toMatchObject({ phone });
  });

  it('a second sign-out with the same token is a 401, not a success', async () => {
    const token = await signIn(ts);
    expect((await logout(token)).status).toBe(200);
    expect((await logout(token)).status).toBe(401);
  });

  it('needs no body', async () => {
    const token = await signIn(ts);
    expect((await ts.call('account', 'logout', { token, verb: 'POST' })).status).toBe(200);
    expect((await me(token)).status).toBe(401);
  });
});

describe('staff revoking sessions', () => {
  it("ends every session of that customer and only that customer's", async () => {
    const phone = freshPhone();
    const first = await signIn(ts, phone);
    ts.clock.advance(60_000);
    const second = await signIn(ts, phone, '');
    const bystander = await signIn(ts);
    const revoked = await admin('revoke-sessions', phone.replace('+7', '8'));
    expect(revoked).toEqual({ code: 0, out: `${phone}: 2 session(s) ended` });
    expect((await me(first)).status).toBe(401);
    expect((await me(second)).status).toBe(401);
    expect((await me(bystander)).status).toBe(200);
    // A new sign-in works as before.
    ts.clock.advance(60_000);
    expect((await me(await signIn(ts, phone, ''))).status).toBe(200);
  });

  it.each([
    ['an unknown customer', ['revoke-sessions', '+77019999998'], /no customer/],
    ['no phone', ['revoke-sessions'], /phone:/],
  ])('refuses %s', async (_why, argv, message) => {
    const answer = await admin(...argv);
    expect(answer.code).toBe(2);
    expect(answer.out).toMatch(message);
  });
});

describe('operations that take the session this process checked lately', () => {
  const DAY = 86_400_000;
  // Each answers something other than 401 while the session holds, and writes nothing that matters.
  const OPERATIONS: [string, string, Record<string, unknown>, number][] = [
    ['orders', 'delivery', { address_id: 999_999 }, 404],
    ['account', 'set_name', { name: 'Айгерим' }, 200],
  ];
  const ENDINGS: [string, (token: string, phone: string) => Promise<unknown>, boolean, string][] = [
    ['signing out here', (token) => logout(token), true, 'invalid_token'],
    ['the session running out', async () => ts.clock.advance(31 * DAY), true, 'session_expired'],
    [
      'the staff command on the same database',
      (_token, phone) => admin('revoke-sessions', phone),
      false,
      'invalid_token',
    ],
  ];

  it.each(
    ENDINGS.flatMap((ending) =>
      OPERATIONS.map((operation) => [ending[0], operation[1], ending, operation] as const),
    ),
  )(
    'after %s, %s refuses the session',
    async (_ending, _op, [, end, atOnce, code], [method, action, body, status]) => {
      const phone = freshPhone();
      const token = await signIn(ts, phone);
      const call = () => ts.call(method, action, { token, body });
      expect((await call()).status).toBe(status);
      expect((await call()).status).toBe(status);
      await end(token, phone);
      // Another process's ending is noticed at the next re-check of the session epoch (within a
      // second; see the session cache's own tests); waiting longer here keeps a loaded machine green.
      const refused = atOnce
        ? await call()
        : await eventually(call, (a) => a.status === 401, 5_000);
      expect(refused.status).toBe(401);
      expect((refused.body as { error: { code: string } }).error.code).toBe(code);
    },
  );
});
