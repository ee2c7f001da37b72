import * as fc from 'fast-check';

import { AppConfig } from './app-config-provider';

const aboutArb = fc.record(
  {
    phone: fc.anything(),
    whatsapp: fc.anything(),
    instagram: fc.anything(),
    telegram: fc.anything(),
    address_full: fc.anything(),
    map_link: fc.anything(),
    delivery_cost: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.anything()),
    delivery_free_from: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.anything()),
    bonus: fc.oneof(fc.integer({ min: -200, max: 300 }), fc.double(), fc.string(), fc.anything()),
  },
  { requiredKeys: [] },
);

describe('the about record', () => {
  it('any record gives texts and figures the checkout can count with', () => {
    fc.assert(
      fc.property(aboutArb, (about) => {
        const config = AppConfig.fromApi(about);
        for (const text of [
          config.phone,
          config.whatsapp,
          config.instagram,
          config.telegram,
          config.addressFull,
          config.mapLink,
        ]) {
          expect(typeof text).toBe('string');
        }
        for (const money of [config.deliveryCost, config.deliveryFreeFrom]) {
          expect(Number.isSafeInteger(money) && money >= 0).toBe(true);
        }
        expect(Number.isSafeInteger(config.bonus) && config.bonus >= 0 && config.bonus <= 100).toBe(
          true,
        );
      }),
      { numRuns: 300 },
    );
  });

  it('valid figures come through as they were sent', () => {
    fc.assert(
      fc.property(
        fc.nat({ max: 100_000 }),
        fc.nat({ max: 100_000 }),
        fc.nat({ max: 100 }),
        fc.string(),
        (cost, free, bonus, phone) => {
          const config = AppConfig.fromApi(
            JSON.parse(
              JSON.stringify({
                delivery_cost: cost,
                delivery_free_from: String(free),
                bonus,
                phone,
              }),
            ),
          );
          expect([
            config.deliveryCost,
            config.deliveryFreeFrom,
            config.bonus,
            config.phone,
          ]).toEqual([cost, free, bonus, phone]);
        },
      ),
    );
  });

  it.each([
    ['a negative delivery cost', { delivery_cost: -600 }, { deliveryCost: 600 }],
    [
      'a delivery cost past whole-number precision',
      { delivery_cost: 1e300 },
      { deliveryCost: 600 },
    ],
    [
      'a negative free-delivery threshold',
      { delivery_free_from: '-1' },
      { deliveryFreeFrom: 4000 },
    ],
    ['a cashback above 100 %', { bonus: 500 }, { bonus: 5 }],
    ['a negative cashback', { bonus: -5 }, { bonus: 5 }],
    ['a free delivery from 0', { delivery_free_from: 0 }, { deliveryFreeFrom: 0 }],
  ])('%s keeps its default', (_why, about, expected) => {
    expect(AppConfig.fromApi(about)).toMatchObject(expected);
  });
});
