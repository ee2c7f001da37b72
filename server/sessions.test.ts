import { runAdmin } from './admin';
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
