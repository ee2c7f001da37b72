import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AuthApi,
  decodeCodeCheckResult,
  decodeCustomer,
  decodeMeResult,
} from '@/data/api/auth-api';
import { VelmoraApi, type OrderLine } from '@/data/api/velmora-api';
import { CartItem } from '@/data/models/cart';
import type { Catalog } from '@/data/models/product';
import { CatalogRepository } from '@/data/repositories/catalog-repository';

import { suiteServer } from './testing/harness';

/**
 * The app's own clients against this server, operation by operation: the two sides agree on
 * every request and every field the app reads. The menu is the real one the app ships.
 */

const shippedCatalog: unknown = JSON.parse(
  readFileSync(join(__dirname, '..', 'assets', 'catalog.json'), 'utf8'),
);

const ts = suiteServer({ catalog: shippedCatalog });
let api: VelmoraApi;
let auth: AuthApi;
let catalog: Catalog;
let token: string;

const PHONE = '+77017770011';

beforeAll(async () => {
  api = new VelmoraApi({ origin: ts.url });
  auth = new AuthApi({ origin: ts.url });
});

describe('reads without a session', () => {
  it('the catalog maps onto the app model without falling back', async () => {
    const log: string[] = [];
    catalog = await new CatalogRepository({
      api,
      log: (line) => log.push(line),
      loadBundledFile: () => {
        throw new Error('the shipped file must not be needed');
      },
    }).load();
    expect(log).toEqual([]);
    const file = shippedCatalog as {
      categories: { id: string; order: number }[];
      products: { id: string }[];
    };
    expect(catalog.categories.map((c) => c.id)).toEqual(
      [...file.categories].sort((a, b) => a.order - b.order).map((c) => c.id),
    );
    expect(catalog.products.map((p) => p.id).sort()).toEqual(file.products.map((p) => p.id).sort());
    expect(catalog.products.every((p) => p.serverId > 0 && (p.price ?? 0) > 0)).toBe(true);
  });

  it('the catalog carries the Kazakh names and descriptions of the shipped menu', () => {
    const file = shippedCatalog as {
      categories: { id: string; kz: string }[];
      products: { id: string; kz: { name: string; desc?: string | null } }[];
    };
    const kazakhOf = new Map(file.products.map((p) => [p.id, [p.kz.name, p.kz.desc ?? '']]));
    expect(catalog.products.map((p) => [p.id, [p.name('kz'), p.desc('kz') ?? '']])).toEqual(
      catalog.products.map((p) => [p.id, kazakhOf.get(p.id)]),
    );
    expect(catalog.categories.map((c) => c.name('kz'))).toEqual(
      catalog.categories.map((c) => file.categories.find((f) => f.id === c.id)?.kz),
    );
  });

  it('about, banners and notifications carry the fields the screens read', async () => {
    expect(await api.fetchAboutInfo()).toMatchObject({
      phone: expect.any(String),
      whatsapp: expect.any(String),
      instagram: expect.any(String),
      telegram: expect.any(String),
      address_full: expect.any(String),
      map_link: expect.any(String),
      delivery_cost: 600,
      delivery_free_from: 4000,
      bonus: 5,
    });
    expect(await api.fetchBanners(100)).toEqual([
      expect.objectContaining({ type_id: 100, cta_url: '/catalog' }),
    ]);
    expect(await api.fetchBanners(101)).toEqual([
      expect.objectContaining({ type_id: 101, cta_url: '/bonus-screen' }),
    ]);
    const notifications = await api.fetchNotifications();
    expect(notifications.length).toBeGreaterThan(0);
    for (const n of notifications) {
      expect(n).toMatchObject({
        type: expect.any(String),
        title: expect.any(String),
        date: expect.stringMatching(/ \d\d:\d\d$/),
        message: expect.any(String),
      });
    }
  });
});

describe('sign-in', () => {
  it('a first sign-in asks for a name, then me gives the stats', async () => {
    const sent = await auth.requestOtp(PHONE);
    expect(String(sent.debug_code)).toMatch(/^\d{4}$/);

    // The phone screen shows a backend message only when it says to wait.
    await expect(auth.requestOtp(PHONE)).rejects.toThrow(/Подождите/);
    const wrong = String((Number(sent.debug_code) + 1) % 10_000).padStart(4, '0');
    await expect(auth.verifyOtp(PHONE, wrong)).rejects.toThrow(/Неверный код/);

    const checked = decodeCodeCheckResult(await auth.verifyOtp(PHONE, String(sent.debug_code)));
    expect(checked).toMatchObject({ registrationRequired: true, customer: { phone: PHONE } });
    token = checked!.token;

    expect(decodeCustomer(await auth.setName('Айжан', token))).toMatchObject({ name: 'Айжан' });
    expect(decodeMeResult(await auth.me(token))).toEqual({
      customer: expect.objectContaining({ phone: PHONE, name: 'Айжан' }),
      stats: { bonus: 0, orders_count: 0, days_with_us: 0, cashback_percent: 5 },
    });
  });

  it('a rejected token fails me with a text the session controller recognises', async () => {
    await expect(auth.me('x'.repeat(43))).rejects.toThrow(/401/);
  });
});

describe('customer operations', () => {
  it('adds, lists, quotes and deletes addresses', async () => {
    expect(
      await api.addAddress(
        {
          street: 'улица Кенесары',
          house: '40',
          porch: '2',
          apartment: '15',
          lat: 51.1305,
          lng: 71.4306,
        },
        token,
      ),
    ).toBe(true);
    expect(
      await api.addAddress(
        {
          street: 'Косшы, улица Бирлик',
          house: '3',
          porch: '',
          apartment: '',
          lat: 50.96,
          lng: 71.35,
        },
        token,
      ),
    ).toBe(true);
    const addresses = await api.fetchAddresses(token);
    expect(addresses.map((a) => a.title)).toEqual([
      'Косшы, улица Бирлик, 3',
      'улица Кенесары, 40, подъезд 2, кв. 15',
    ]);
    const [far, near] = addresses.map((a) => Number(a.id));
    expect(await api.fetchDeliveryQuote(near, token)).toBe(600);
    expect(await api.fetchDeliveryQuote(far, token)).toBeUndefined();

    expect(await api.deleteAddress(far, token)).toBe(true);
    expect(await api.deleteAddress(far, token)).toBe(false);
    expect((await api.fetchAddresses(token)).map((a) => Number(a.id))).toEqual([near]);
  });

  it('registers the device', async () => {
    expect(await api.postDeviceToken('ExponentPushToken[contract-test]', token)).toBe(true);
  });

  /** Order lines built the way the checkout builds them from cart lines. */
  function cartLines(count: number, qty: number): { lines: OrderLine[]; sum: number } {
    const items = catalog.products
      .filter((p) => !p.hasSizes && !p.hasVariants)
      .slice(0, count)
      .map((product) => new CartItem({ key: CartItem.buildKey(product.id), product, qty }));
    return {
      lines: items.map((item) => ({
        productId: item.product.serverId,
        qty: item.qty,
        price: item.unitPrice,
      })),
      sum: items.reduce((s, item) => s + item.total, 0),
    };
  }

  it('places orders as a guest and as a customer, and the history shows them', async () => {
    const guest = cartLines(1, 1);
    const guestAnswer = await api.createOrder({
      address: 'Астана, доставка по согласованию',
      comment: '',
      name: null,
      paymentType: 'cash',
      phone: '+7 701 000 00 01',
      products: guest.lines,
      token: null,
      useBonus: 0,
    });
    expect(guestAnswer.error).toBeUndefined();

    const me = decodeMeResult(await auth.me(token));
    await ts.server.repo.adjustBonus(Number(me?.customer.id), 300, ts.clock.now());
    const mine = cartLines(2, 1);
    const answer = await api.createOrder({
      address: 'улица Кенесары, 40, подъезд 2, кв. 15',
      comment: 'Домофон не работает',
      name: 'Айжан',
      paymentType: 'cash',
      phone: PHONE,
      products: mine.lines,
      token,
      useBonus: 300,
    });
    expect(answer.error).toBeUndefined();
    const orderId = (answer as { result: { order: { order_id: number } } }).result.order.order_id;

    const [order] = await api.fetchOrders(token);
    const delivery = mine.sum >= 4000 ? 0 : 600;
    expect(order).toMatchObject({
      order_id: orderId,
      created_at: Math.floor(ts.clock.now() / 1000),
      status: 0,
      status_name: 'Новый',
      total: mine.sum - 300 + delivery,
      address: 'улица Кенесары, 40, подъезд 2, кв. 15',
    });

    const placed = (await api.fetchBonusHistory(token)).history as Record<string, unknown>[];
    expect(placed[0]).toEqual(
      expect.objectContaining({ bonus: -300, order_id: orderId, status_name: 'Новый' }),
    );
    expect(decodeMeResult(await auth.me(token))?.stats).toMatchObject({
      bonus: 0,
      orders_count: 1,
    });

    // The cashback is credited when the courier has been paid.
    await ts.server.repo.setOrderStatus(orderId, 'delivered', ts.clock.now());
    const history = (await api.fetchBonusHistory(token)).history as Record<string, unknown>[];
    const cashback = Math.floor(((mine.sum - 300) * 5) / 100);
    expect(history.slice(0, 2)).toEqual([
      expect.objectContaining({ bonus: cashback, order_id: orderId, status_name: 'Доставлен' }),
      expect.objectContaining({ bonus: -300, order_id: orderId, status_name: 'Доставлен' }),
    ]);
    expect(decodeMeResult(await auth.me(token))?.stats).toMatchObject({
      bonus: cashback,
      orders_count: 1,
    });
  });

  it('a refused order comes back with a title the checkout shows', async () => {
    const { lines } = cartLines(1, 1);
    const answer = await api.createOrder({
      address: 'улица Кенесары, 40',
      comment: '',
      paymentType: 'cash',
      phone: PHONE,
      products: [{ ...lines[0], price: lines[0].price - 1 }],
      token,
      useBonus: 0,
    });
    expect(answer.error).toMatchObject({ title: expect.stringMatching(/изменилась/) });
  });
});
