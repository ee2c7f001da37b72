import { matchLocation, safeInAppLocation, tabOf } from './route-table';

describe('matchLocation', () => {
  it.each([
    ['/splash', '/splash', {}],
    ['/orders', '/orders', {}],
    ['/notifications', '/notifications', {}],
    ['/addresses', '/addresses', {}],
    ['/bonus-screen', '/bonus-screen', {}],
    ['/checkout', '/checkout', {}],
    ['/settings', '/settings', {}],
    ['/about', '/about', {}],
    ['/auth/phone', '/auth/phone', {}],
    ['/auth/otp', '/auth/otp', {}],
    ['/auth/name', '/auth/name', {}],
    ['/order-success/1234', '/order-success/:orderId', { orderId: '1234' }],
    ['/order-success', '/order-success/:orderId', { orderId: '0000' }],
    ['/order-success/', '/order-success/:orderId', { orderId: '0000' }],
    ['/menu', '/menu', {}],
    ['/cart', '/cart', {}],
    ['/catalog', '/catalog', {}],
    ['/favorites', '/favorites', {}],
    ['/profile/', '/profile', {}],
  ])('%s resolves to %s', (path, pattern, params) => {
    expect(matchLocation(path)).toEqual({ pattern, params });
  });

  it.each(['/', '/nope', '/auth', '/order-success/1/2', '/menu/extra', 'menu'])(
    '%s matches nothing',
    (path) => {
      expect(matchLocation(path)).toBeUndefined();
    },
  );
});

describe('safeInAppLocation', () => {
  it.each([
    ['an in-app tab', '/bonus-screen', '/bonus-screen'],
    ['an order location', '/order-success/77', '/order-success/77'],
    ['surrounding blanks', '  /cart ', '/cart'],
    ['empty text', '', '/catalog'],
    ['not a text', 42, '/catalog'],
    ['null', null, '/catalog'],
    ['an absolute URL', 'https://evil.example/menu', '/catalog'],
    ['a protocol-relative URL', '//evil.example/menu', '/catalog'],
    ['a script URL', 'javascript:alert(1)', '/catalog'],
    ['an unknown path', '/admin', '/catalog'],
    ['a query', '/menu?x=1', '/catalog'],
    ['an encoded traversal', '/order-success/..%2Fadmin', '/catalog'],
    ['a backslash trick', '/\\evil.example', '/catalog'],
  ])('%s', (_why, raw, expected) => {
    expect(safeInAppLocation(raw)).toBe(expected);
  });
});

it.each([
  ['/menu', '/menu'],
  ['/cart', '/cart'],
  ['/orders', undefined],
  ['/menuette', undefined],
])('tabOf(%s)', (path, tab) => {
  expect(tabOf(path)).toBe(tab);
});
