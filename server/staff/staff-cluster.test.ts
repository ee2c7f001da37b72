/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { suitePostgres } from '../testing/embedded-postgres';
import { result } from '../testing/harness';
import { spawnServer, type ServerProcess } from '../testing/server-process';
import { addStaff, StaffClient } from '../testing/staff-client';

/** Two boards on two server processes over one PostgreSQL database, as behind a balancer. */

jest.setTimeout(120_000);

const pg = suitePostgres();
let url = '';
let a: ServerProcess;
let b: ServerProcess;

const CATALOG = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'assets', 'catalog.json'), 'utf8'),
) as { products: { id: string; price?: number; sizes?: unknown[] }[] };
const PLAIN = CATALOG.products.findIndex((p) => typeof p.price === 'number' && !p.sizes);

beforeAll(async () => {
  url = await pg.freshDatabase();
  const env = { VELMORA_DATABASE_URL: url, VELMORA_CLIENT_LIMITS: 'off' };
  [a, b] = await Promise.all([spawnServer(env), spawnServer(env)]);
});

afterAll(async () => {
  await Promise.all([a?.stop(), b?.stop()]);
});

async function place(server: ServerProcess): Promise<number> {
  const answer = await server.call('orders', 'add', {
    body: {
      phone: '+7 701 555 11 22',
      name: 'Айгерим',
      address: 'улица Кенесары, 40',
      products: [{ product_id: PLAIN + 1, qty: 1, price: CATALOG.products[PLAIN].price }],
      payment_type: 'cash',
    },
  });
  return Number((result(answer).order as { order_id: number }).order_id);
}

test('a move made on one process reaches the board of the other, and a second move of it is refused', async () => {
  const password = await addStaff({ databaseUrl: url }, 'duo', 'manager');
  const onA = new StaffClient(a);
  const onB = new StaffClient(b);
  expect((await onA.signIn('duo', password)).status).toBe(200);
  expect((await onB.signIn('duo', password)).status).toBe(200);

  const pause = () => new Promise((resolve) => setTimeout(resolve, 700));
  // B's stream hears of the order placed through A: its join event, then the order.
  let heard = onB.events(2);
  await pause();
  const id = await place(a);
  expect(await heard).toBe(2);
  // ...and of the move made on A.
  heard = onB.events(2);
  await pause();
  expect((await onA.move(id, 'new', 'cooking')).status).toBe(200);
  expect(await heard).toBe(2);
  const seenOnB = (await onB.board()).body.orders.find((o: { id: number }) => o.id === id);
  expect(seenOnB.status).toBe('cooking');
  expect(seenOnB.moves.map((m: { by: string }) => m.by)).toEqual(['duo']);

  // B still shows the old status to a slower tablet: its move is refused, not applied twice.
  const stale = await onB.move(id, 'new', 'cancelled', { reason: 'дубль' });
  expect(stale.status).toBe(409);
  expect(stale.body.error.title).toContain('Готовим');
});
