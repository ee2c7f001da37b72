import { renderedRouteMatches } from './rendered-route-match';

describe('renderedRouteMatches', () => {
  it.each([
    ['the start page at the root', '/', '/', true],
    ['the start page is not the menu', '/', '/menu', false],
    ['a tab behind its group', '/(tabs)/menu', '/menu', true],
    ['a tab with a trailing slash', '/(tabs)/menu', '/menu/', true],
    ['another tab', '/(tabs)/menu', '/cart', false],
    ['a deeper location than the page', '/(tabs)/menu', '/menu/extra', false],
    ['a shorter location than the page', '/auth/phone', '/auth', false],
    ['a nested location', '/auth/phone', '/auth/phone', true],
    ['a path parameter', '/order-success/[orderId]', '/order-success/42', true],
    ['a path parameter left out', '/order-success/[orderId]', '/order-success', false],
    ['the index beside a parameter', '/order-success', '/order-success/42', false],
    ['a rest parameter', '/docs/[...rest]', '/docs/a/b', true],
    ['a rest parameter with nothing', '/docs/[...rest]', '/docs', false],
    ['the not-found page for any unknown location', '/+not-found', '/no/such/place', true],
  ])('%s', (_name, pattern, path, expected) => {
    expect(renderedRouteMatches(pattern, path)).toBe(expected);
  });

  it('works from its own source text, as the page template runs it', () => {
    const copy = new Function(`return (${renderedRouteMatches.toString()});`)() as (
      pattern: string,
      path: string,
    ) => boolean;
    expect(copy('/(tabs)/catalog', '/catalog')).toBe(true);
    expect(copy('/(tabs)/catalog', '/menu')).toBe(false);
  });
});
