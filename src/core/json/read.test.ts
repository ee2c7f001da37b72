import * as fc from 'fast-check';

import { errorText } from './read';

describe('errorText', () => {
  it.each([
    ['an error', new Error('boom'), 'boom'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['a text', 'plain', 'plain'],
    ['an object without a prototype', Object.create(null), 'unprintable error'],
    [
      'an object whose text form throws',
      {
        toString() {
          throw new Error('no');
        },
      },
      'unprintable error',
    ],
  ])('gives a text for %s', (_why, thrown, text) => {
    expect(errorText(thrown)).toBe(text);
  });

  it('never throws, whatever was thrown', () => {
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true }), (thrown) => {
        expect(typeof errorText(thrown)).toBe('string');
      }),
    );
  });
});
