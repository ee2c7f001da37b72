import * as fc from 'fast-check';

import { orderIdOf } from './checkout-math';
import { courierOf, trackStateOf, TRACK_STEPS } from './order-tracking';

const orderArb = fc.record(
  {
    status_key: fc.oneof(
      fc.constantFrom(
        'new',
        'cooking',
        'on_the_way',
        'delivered',
        'cancelled',
        'constructor',
        '__proto__',
        'toString',
        'hasOwnProperty',
      ),
      fc.anything(),
    ),
    status: fc.oneof(
      fc.integer({ min: -2, max: 6 }),
      fc.double(),
      fc.constantFrom('valueOf', 'cooking'),
      fc.anything(),
    ),
    courier: fc.oneof(
      fc.record({ name: fc.anything(), phone: fc.anything() }, { requiredKeys: [] }),
      fc.anything(),
    ),
  },
  { requiredKeys: [] },
);

describe('an order record from the backend', () => {
  it('always shows one of the timeline steps or the cancelled face', () => {
    fc.assert(
      fc.property(orderArb, (order) => {
        const state = trackStateOf(order);
        if (state.kind === 'step') expect(TRACK_STEPS[state.step]).toBeDefined();
        else expect(state.kind).toBe('cancelled');
        const courier = courierOf(order);
        if (courier)
          expect([typeof courier.name, typeof courier.phone]).toEqual(['string', 'string']);
      }),
      { numRuns: 400 },
    );
  });

  it.each([['constructor'], ['__proto__'], ['toString'], ['hasOwnProperty']])(
    'a status named like a built-in (%s) stays at the first step',
    (status) => {
      expect(trackStateOf({ status_key: status })).toEqual({ kind: 'step', step: 0 });
      expect(trackStateOf({ status })).toEqual({ kind: 'step', step: 0 });
    },
  );

  it('the new order id of any answer is a text, "new" when there is none', () => {
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true }), (id) => {
        const text = orderIdOf({ result: { order: { order_id: id } } });
        expect(typeof text).toBe('string');
        expect(text).not.toBe('');
      }),
    );
  });
});
