import { router } from 'expo-router';

import { createLinkLauncher } from '@/platform/create-link-launcher';

import { back, goBannerTarget, goExternal, push, sideRecordOf } from './navigation';

jest.mock('expo-router', () => ({
  router: {
    push: jest.fn(),
    replace: jest.fn(),
    navigate: jest.fn(),
    back: jest.fn(),
    dismissAll: jest.fn(),
    canDismiss: jest.fn(() => true),
    canGoBack: jest.fn(() => true),
  },
}));

const mocked = router as jest.Mocked<typeof router>;

beforeEach(() => jest.clearAllMocks());

it('push keeps the side record in memory and out of the location', () => {
  push('/auth/otp', { phone: '+77011234567', debug: '1234' });
  expect(mocked.push).toHaveBeenCalledWith('/auth/otp');
  expect(sideRecordOf('/auth/otp')).toEqual({ phone: '+77011234567', debug: '1234' });
  // A later visit without a record must not see the old one.
  push('/auth/otp');
  expect(sideRecordOf('/auth/otp')).toBeUndefined();
});

it.each([
  ['an in-app location', '/bonus-screen', '/bonus-screen'],
  ['an empty banner target', '', '/catalog'],
  ['a web address', 'https://example.com', '/catalog'],
  ['a script address', 'javascript:alert(1)', '/catalog'],
  ['an unknown path', '/admin', '/catalog'],
])('goExternal follows %s to %s', (_why, raw, expected) => {
  goExternal(raw);
  expect([...mocked.navigate.mock.calls, ...mocked.replace.mock.calls]).toEqual([[expected]]);
});

it.each([
  ['an empty target', '', '/catalog', undefined],
  ['an in-app location', ' /bonus-screen ', '/bonus-screen', undefined],
  ['a web address', 'https://velmora.kz/promo', undefined, 'https://velmora.kz/promo'],
  ['a web address in capitals', 'HTTPS://velmora.kz', undefined, 'HTTPS://velmora.kz'],
  ['plain http', 'http://velmora.kz', '/catalog', undefined],
  ['a script address', 'javascript:alert(1)', '/catalog', undefined],
  ['another scheme', 'intent://x#Intent;end', '/catalog', undefined],
  ['an unknown path', '/admin', '/catalog', undefined],
  ['not text', 42, '/catalog', undefined],
])('a banner target of %s', (_why, raw, location, opened) => {
  const open = jest.fn(async () => true);
  goBannerTarget(raw, { open });
  expect(mocked.replace.mock.calls).toEqual(location === undefined ? [] : [[location]]);
  expect(open.mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
});

it.each([
  ['returns when there is somewhere to go back to', true, 'back'],
  ['lands on the menu when there is not', false, 'replace'],
] as const)('back %s', (_why, canGoBack, verb) => {
  mocked.canGoBack.mockReturnValue(canGoBack);
  back();
  expect(mocked[verb]).toHaveBeenCalled();
});

describe('hostile banner targets', () => {
  // [target, what the browser is asked to open (none: refused, the catalog instead)]
  it.each([
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan#Intent;scheme=zxing;end', undefined],
    ['http://evil.example', undefined],
    ['//evil.example', undefined],
    ['/\\evil.example', undefined],
    ['/%2F%2Fevil.example', undefined],
    ['%68ttps://evil.example', undefined],
    [`/${'a'.repeat(100_000)}`, undefined],
    ['https:javascript:alert(1)', 'https:javascript:alert(1)'],
    // A web address leaves the app for the browser, never into it.
    ['https://evil.example/menu', 'https://evil.example/menu'],
  ])('%s', async (target, opened) => {
    const openURL = jest.fn(async () => undefined);
    const launcher = createLinkLauncher({ openURL, log: () => undefined, dev: false });
    goBannerTarget(target, launcher);
    await Promise.resolve();
    expect(openURL.mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
    expect(mocked.replace.mock.calls).toEqual(opened === undefined ? [['/catalog']] : []);
    expect(mocked.push).not.toHaveBeenCalled();
  });
});
