import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { callAt, type ServerProcess } from '../server/testing/server-process';

/**
 * An order body of the real menu's first plain product (no sizes) in `qty`: product ids follow
 * the file's order on a fresh database.
 */
export function plainOrderBody(qty: number): string {
  const catalog = JSON.parse(
    readFileSync(join(__dirname, '..', 'assets', 'catalog.json'), 'utf8'),
  ) as { products: { price?: number; sizes?: unknown[] }[] };
  const index = catalog.products.findIndex((p) => typeof p.price === 'number' && !p.sizes);
  return JSON.stringify({
    phone: '+7 701 555 11 22',
    name: 'Нагрузка',
    address: 'улица Кенесары, 40',
    products: [{ product_id: index + 1, qty, price: catalog.products[index].price }],
    payment_type: 'cash',
  });
}

/** Signs a customer in on a development server (it hands the code back); yields the token. */
export async function signInAt(server: ServerProcess, phone: string): Promise<string> {
  const sent = await callAt(server.url, 'account', 'request_otp', { body: { phone } });
  const code = (sent.body as { result: { debug_code: string } }).result.debug_code;
  const checked = await callAt(server.url, 'account', 'verify_otp', { body: { phone, code } });
  return (checked.body as { result: { token: string } }).result.token;
}
