import * as fc from 'fast-check';

import { isRemoteTrigger } from './local-notifier';
import { textData } from './push-client';

it.each<[string, unknown, Record<string, string>]>([
  ['texts stay', { title: 'Заказ', route: '/orders' }, { title: 'Заказ', route: '/orders' }],
  [
    'numbers and booleans become text',
    { order: 1001, paid: false },
    { order: '1001', paid: 'false' },
  ],
  ['nested values and nulls are dropped', { a: { b: 1 }, c: null, d: ['x'] }, {}],
  ['no data at all', null, {}],
  ['not a map', 'route', {}],
])('message data: %s', (_name, data, expected) => {
  expect(textData(data)).toEqual(expected);
});

it.each<[string, unknown, boolean]>([
  ['a remote message', { type: 'push' }, true],
  ['our own notification shown at once', null, false],
  ['a scheduled one', { type: 'timeInterval', seconds: 5 }, false],
  ['something without a type', {}, false],
])('%s counts as remote: %s', (_name, trigger, remote) => {
  expect(isRemoteTrigger(trigger)).toBe(remote);
});

it('any data map of a device message is reduced to texts', () => {
  fc.assert(
    fc.property(fc.anything({ withNullPrototype: true }), (data) => {
      expect(Object.values(textData(data)).every((v) => typeof v === 'string')).toBe(true);
    }),
  );
});
