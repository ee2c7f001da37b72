import Database from 'better-sqlite3';

import { runAdmin } from './admin';
import { checkText } from './domain/text';
import { errorTitle, orderBody, result, signIn, suiteServer } from './testing/harness';

const ts = suiteServer();
let token: string;

beforeAll(async () => {
  token = await signIn(ts);
});

const RLO = '\u202E';
const ZWSP = '\u200B';
const ISOLATE = '\u2067';

describe('invisible and direction-changing characters', () => {
  it.each([
    ['a right-to-left override', `Ай${RLO}герим`, 'Айгерим'],
    ['zero-width spaces around', `${ZWSP}Данияр${ZWSP}`, 'Данияр'],
    ['an isolate and its end', `${ISOLATE}Ерлан\u2069`, 'Ерлан'],
    ['a soft hyphen and a BOM', 'Ас\u00ADель\uFEFF', 'Асель'],
    ['a filler before spaces', '\u3164 Нурлан ', 'Нурлан'],
  ])('a name with %s is stored without them', async (_why, name, stored) => {
    const answer = await ts.call('account', 'set_name', { token, body: { name } });
    expect(result(answer).customer).toMatchObject({ name: stored });
    expect(result(await ts.call('account', 'me', { token })).customer).toMatchObject({
      name: stored,
    });
  });

  it.each([
    ['only zero-width characters', `${ZWSP}\u200C\u200D\u2060`],
    ['one letter hidden among marks', `${RLO}А\u200F\u200E`],
    ['only fillers', '\u3164\u115F\u2800'],
    ['tag characters', '\u{E0041}\u{E0042}\u{E0043}\u{E007F}'],
    ['variation selectors', '\uFE00\uFE0F\u{E0100}\u{E01EF}'],
    ['interlinear annotation marks', '\uFFF9\uFFFA\uFFFB'],
    ['invisible format characters', '\u{1D173}\u{1D17A}\u{13430}\u{1BCA0}\u180E'],
    ['one letter among tags', 'Ж\u{E0061}\u{E0062}'],
  ])('a name of %s is too short, not blank', async (_why, name) => {
    const answer = await ts.call('account', 'set_name', { token, body: { name } });
    expect(errorTitle(answer)).toBe('Имя: не меньше 2 символов');
  });

  it('counts the length without the invisible characters', async () => {
    const name = `${'Я'.repeat(40)}${ZWSP.repeat(30)}`;
    const answer = await ts.call('account', 'set_name', { token, body: { name } });
    expect(result(answer).customer).toMatchObject({ name: 'Я'.repeat(40) });
  });

  it.each([
    ['zero-width characters', ZWSP.repeat(5)],
    ['tag characters', '\u{E0041}'.repeat(5)],
    ['variation selectors and annotation marks', '\uFE0F\uFFF9\uFFFB\u{E0100}'],
  ])('a street of %s is empty', async (_why, street) => {
    const answer = await ts.call('account', 'add_address', {
      token,
      body: { street, house: '1' },
    });
    expect(answer.status).toBe(422);
    expect(errorTitle(answer)).toBe('Улица: заполните поле');
  });

  it('an order comment keeps its lines and loses the override', async () => {
    const answer = await ts.call('orders', 'add', {
      token,
      body: orderBody({ comment: `Домофон${RLO} 12\nбез лука`, name: `${ISOLATE}Гость` }),
    });
    const id = (result(answer).order as { order_id: number }).order_id;
    const orders = result(await ts.call('orders', 'list', { token })).orders as {
      order_id: number;
    }[];
    expect(orders.find((o) => o.order_id === id)).toMatchObject({
      comment: 'Домофон 12\nбез лука',
      name: 'Гость',
    });
  });

  it('still refuses a lone surrogate hidden behind a zero-width space', () => {
    expect(checkText(`a${ZWSP}\ud800`, 40)).toEqual({ ok: false, reason: 'chars' });
  });
});

it('the staff listing shows older rows without their hidden characters', async () => {
  const answer = await ts.call('orders', 'add', { token, body: orderBody({ name: 'Гость' }) });
  const id = (result(answer).order as { order_id: number }).order_id;
  // As a row stored before these characters were dropped.
  const db = new Database(ts.dbPath);
  db.prepare('UPDATE orders SET name = ?, address = ? WHERE id = ?').run(
    `${RLO}тсоГ`,
    `${ZWSP}улица Кенесары, 40`,
    id,
  );
  db.close();
  const lines: string[] = [];
  expect(await runAdmin(['orders'], { dbPath: ts.dbPath, out: (l) => lines.push(l) })).toBe(0);
  const line = lines.find((l) => l.startsWith(`#${id} `));
  expect(line).toContain(' тсоГ +77015551122  улица Кенесары, 40  [');
  expect(line).not.toMatch(/[\u200B\u202E]/);
});
