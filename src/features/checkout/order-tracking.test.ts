import { screenText } from '@/core/l10n/screen-texts';
import { CONFETTI_COLORS, makeParticles, particlePose } from './confetti';
import {
  courierOf,
  etaClock,
  findOrder,
  headingOf,
  placedFromRecord,
  trackStateOf,
} from './order-tracking';

it.each<[string, Record<string, unknown> | undefined, unknown]>([
  ['new', { status_key: 'new', status: 0 }, { kind: 'step', step: 0 }],
  ['cooking', { status_key: 'cooking', status: 1 }, { kind: 'step', step: 1 }],
  ['on the way', { status_key: 'on_the_way', status: 2 }, { kind: 'step', step: 2 }],
  ['delivered', { status_key: 'delivered', status: 3 }, { kind: 'step', step: 3 }],
  ['cancelled', { status_key: 'cancelled', status: 4 }, { kind: 'cancelled' }],
  ['only the numeric code', { status: 2 }, { kind: 'step', step: 2 }],
  ['an unknown status', { status_key: 'lost' }, { kind: 'step', step: 0 }],
  ['no record (a guest)', undefined, { kind: 'step', step: 0 }],
])('status %s', (_n, order, expected) => {
  expect(trackStateOf(order)).toEqual(expected);
});

it.each<[string, unknown, unknown]>([
  [
    'a name and a phone',
    { name: 'Данияр', phone: '+77015554433' },
    { name: 'Данияр', phone: '+77015554433' },
  ],
  ['no phone', { name: 'Данияр' }, undefined],
  ['blank name', { name: ' ', phone: '+77015554433' }, undefined],
  ['not a record', 'Данияр', undefined],
  ['missing', undefined, undefined],
])('courier: %s', (_n, courier, expected) => {
  expect(courierOf(courier === undefined ? {} : { courier })).toEqual(expected);
});

it('finds the order by its id among the list', () => {
  const orders = [{ order_id: 7 }, { order_id: 12, status_key: 'cooking' }];
  expect(findOrder(orders, '12')).toBe(orders[1]);
  expect(findOrder(orders, 'new')).toBeUndefined();
});

it.each<[string, string]>([
  ['2026-12-20T21:20:00', '21:45'],
  ['2026-12-20T23:50:00', '00:15'],
])('placed at %s is due by %s', (placed, due) => {
  expect(etaClock(new Date(placed))).toBe(due);
});

describe('confetti', () => {
  it('the seed gives the same burst every time, within the ranges', () => {
    const first = makeParticles(42);
    expect(makeParticles(42)).toEqual(first);
    expect(makeParticles(7)).not.toEqual(first);
    expect(first).toHaveLength(36);
    for (const p of first) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(1);
      expect(p.fall).toBeGreaterThanOrEqual(0.6);
      expect(p.size).toBeGreaterThanOrEqual(5);
      expect(p.size).toBeLessThan(11);
      expect(Math.abs(p.spin)).toBeLessThanOrEqual(2);
      expect(CONFETTI_COLORS).toContain(p.color);
      expect(p.delay).toBeLessThan(0.3);
    }
  });

  const late = { x: 0.5, fall: 1, size: 8, spin: 1, color: '#000', delay: 0.3 };
  it.each<[string, number, unknown]>([
    ['not drawn before its start', 0.3, undefined],
    ['half way', 0.65, { cx: 50, cy: 25, angle: Math.PI / 2, opacity: 0.65 }],
    [
      'at its lowest point at the end, 30 % opaque',
      1,
      { cx: 50, cy: 200, angle: Math.PI, opacity: 0.3 },
    ],
  ])('a particle starting at 0.3: %s', (_n, t, pose) => {
    const got = particlePose(late, t, 100, 200);
    if (pose === undefined) expect(got).toBeUndefined();
    else
      for (const [k, v] of Object.entries(pose as Record<string, number>))
        expect(got?.[k as keyof typeof got]).toBeCloseTo(v);
  });
});

it.each<[string, Parameters<typeof headingOf>[0], string, boolean]>([
  ['accepted', { kind: 'step', step: 0 }, 'Заказ оформлен', true],
  ['on the way', { kind: 'step', step: 2 }, 'Заказ оформлен', true],
  ['delivered', { kind: 'step', step: 3 }, 'Заказ доставлен', false],
  ['cancelled', { kind: 'cancelled' }, 'Заказ отменён', false],
])('heading of an order %s', (_n, state, title, estimate) => {
  const heading = headingOf(state);
  expect({ title: heading.title, estimate: heading.estimate }).toEqual({ title, estimate });
  // The screen shows the heading from its texts: the Russian one is the same words.
  expect(screenText(heading.key, 'ru')).toBe(title);
});

it.each<[string, Record<string, unknown> | undefined, unknown]>([
  ['no record', undefined, undefined],
  ['a record without lines', { total: 900, items: [] }, undefined],
  [
    'lines named by their titles, the placing time in ms',
    { total: 980, created_at: 1_800_000_000, items: [{ title: 'Айран', qty: 2 }] },
    { lines: [{ name: 'Айран', qty: 2 }], total: 980, placedAt: 1_800_000_000_000 },
  ],
])('composition from the record: %s', (_n, record, expected) => {
  expect(placedFromRecord(record, [])).toEqual(expected);
});
