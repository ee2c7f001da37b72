import { customerId, errorTitle, result, signIn, suiteServer } from './testing/harness';

const ts = suiteServer();

interface Page {
  readonly balance: number;
  readonly next_before: number | null;
  readonly history: readonly { id: number; bonus: number; status_name: string }[];
}

async function page(token: string, query: Record<string, string> = {}): Promise<Page> {
  return result(await ts.call('account', 'bonus_history', { token, query })) as unknown as Page;
}

/** A customer with `n` staff credits of 1, 2, … n points, one ledger entry each. */
async function customerWithEntries(n: number, other?: number): Promise<string> {
  const token = await signIn(ts);
  const id = await customerId(ts, token);
  for (let i = 1; i <= n; i += 1) {
    await ts.server.repo.adjustBonus(id, i, ts.clock.now());
    // Another customer's entries between these must never show in this customer's pages.
    if (other !== undefined) await ts.server.repo.adjustBonus(other, 1, ts.clock.now());
  }
  return token;
}

describe('bonus history pages', () => {
  it('without parameters answers the newest 200 entries and where the next page starts', async () => {
    const token = await customerWithEntries(205);
    const first = await page(token);
    expect(first.balance).toBe((205 * 206) / 2);
    expect(first.history).toHaveLength(200);
    expect(first.history[0]).toMatchObject({ bonus: 205, status_name: 'Начислено' });
    expect(first.history[199].bonus).toBe(6);
    expect(first.next_before).toBe(first.history[199].id);

    const rest = await page(token, { before: String(first.next_before) });
    expect(rest.history.map((e) => e.bonus)).toEqual([5, 4, 3, 2, 1]);
    expect(rest.next_before).toBeNull();
  });

  it('walks every entry once, newest first, with a small limit', async () => {
    const neighbour = await customerId(ts, await signIn(ts));
    const token = await customerWithEntries(23, neighbour);
    const seen: number[] = [];
    let before: number | null | undefined;
    for (let pages = 0; before !== null; pages += 1) {
      expect(pages).toBeLessThan(10);
      const next = await page(token, {
        limit: '5',
        ...(before === undefined ? {} : { before: String(before) }),
      });
      expect(next.history.length).toBeLessThanOrEqual(5);
      seen.push(...next.history.map((e) => e.bonus));
      before = next.next_before;
    }
    expect(seen).toEqual(Array.from({ length: 23 }, (_, i) => 23 - i));
  });

  it('an exactly full page says there is no more', async () => {
    const token = await customerWithEntries(4);
    expect(await page(token, { limit: '4' })).toMatchObject({ next_before: null });
  });

  it.each([
    ['a limit of 0', { limit: '0' }],
    ['a limit over 200', { limit: '201' }],
    ['a fractional limit', { limit: '1.5' }],
    ['a limit in words', { limit: 'all' }],
    ['a cursor of 0', { before: '0' }],
    ['a negative cursor', { before: '-3' }],
    ['an empty cursor', { before: '' }],
  ])('refuses %s with 400', async (_why, query) => {
    const token = await signIn(ts);
    const answer = await ts.call('account', 'bonus_history', { token, query });
    expect(answer.status).toBe(400);
    expect(errorTitle(answer)).toMatch(/^Параметр «(limit|before)»: целое число от 1 до/);
  });
});

describe('a bad session with a bad query', () => {
  // The session is judged first, as for every operation: a signed-out app hears 401, not 400.
  it.each([
    ['no session', undefined, 'no_session'],
    ['a malformed token', 'short', 'invalid_token'],
    ['an unknown token', 'x'.repeat(43), 'invalid_token'],
  ])('with %s is a 401', async (_why, token, code) => {
    const answer = await ts.call('account', 'bonus_history', { token, query: { limit: '0' } });
    expect(answer.status).toBe(401);
    expect((answer.body as { error: { code: string } }).error.code).toBe(code);
  });
});
