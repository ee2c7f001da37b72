import * as fc from 'fast-check';

import { isUuidKey, maskApiKey } from './api-key';

const KEY = '3f9a1c2e-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
const OTHER = '7e6d5c4b-3a29-4180-9f8e-7d6c5b4a3928';

describe('maskApiKey', () => {
  it.each<[string, string, string, string[]?]>([
    [
      'a query value',
      `GET https://g.test/1.x/?apikey=${KEY}&geocode=1,2`,
      'GET https://g.test/1.x/?apikey=***&geocode=1,2',
    ],
    [
      'the first parameter of several addresses',
      `a?apikey=x1 b?lang=ru&APIKEY=y2`,
      'a?apikey=*** b?lang=ru&APIKEY=***',
    ],
    ['at the end of the text', `…&apikey=${KEY}`, '…&apikey=***'],
    [
      'inside quotes',
      `src="https://m.test/2.1/?apikey=${KEY}"`,
      'src="https://m.test/2.1/?apikey=***"',
    ],
    [
      'percent-encoded inside another address',
      `u=https%3A%2F%2Fm.test%3Fapikey%3D${KEY}`,
      'u=https%3A%2F%2Fm.test%3Fapikey%3D***',
    ],
    ['in JSON', `{"apikey": "${KEY}"}`, '{"apikey": "***"}'],
    ['a raw key anywhere', `key ${KEY} refused`, 'key *** refused', [KEY]],
    ['a raw key in other letter case', `key ${KEY.toUpperCase()}`, 'key ***', [KEY]],
    ['both raw keys', `${KEY}/${OTHER}`, '***/***', [KEY, OTHER]],
    ['a very short configured key is not hunted for', 'a b c', 'a b c', ['a']],
    [
      'text without keys stays as it is',
      'fetch failed (GET /1.x/?geocode=1,2)',
      'fetch failed (GET /1.x/?geocode=1,2)',
      [KEY],
    ],
    ['an empty value', 'x?apikey=&y=1', 'x?apikey=&y=1'],
  ])('%s', (_why, text, expected, keys = []) => {
    expect(maskApiKey(text, keys)).toBe(expected);
  });

  it('no configured key survives in any text around it', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.boolean(), (before, after, asParameter) => {
        const text = before + (asParameter ? `apikey=${KEY}` : KEY) + after;
        expect(maskApiKey(text, [KEY])).not.toContain(KEY);
      }),
    );
  });
});

it.each<[string, boolean]>([
  [KEY, true],
  [KEY.toUpperCase(), true],
  ['', false],
  [`${KEY} `, false],
  [KEY.replace(/-/g, ''), false],
  ['3f9a1c2e-5b6d-4e7f-8a9b-0c1d2e3f4a5g', false],
  ['3f9a1c2e-5b6d-4e7f-8a9b0-c1d2e3f4a5b', false],
  ['key"><script>', false],
])('isUuidKey(%j) is %s', (text, expected) => {
  expect(isUuidKey(text)).toBe(expected);
});
