import * as fc from 'fast-check';

import { HOSTILE_TARGETS } from './hostile-targets.fixtures';
import { matchLocation, OUTSIDE_LOCATIONS, safeInAppLocation, TAB_LOCATIONS } from './route-table';

const LOCATIONS = new Set<string>([...TAB_LOCATIONS, ...OUTSIDE_LOCATIONS]);

/** A location the route table knows, with nothing that could be read as another origin. */
function isOurs(location: string): boolean {
  const match = matchLocation(location);
  return (
    match !== undefined &&
    LOCATIONS.has(match.pattern) &&
    /^\/[A-Za-z0-9/_-]*$/.test(location) &&
    !location.startsWith('//')
  );
}

describe('targets from outside the app', () => {
  it.each(HOSTILE_TARGETS.map((target) => [JSON.stringify(target).slice(0, 60), target]))(
    '%s leads to the fallback',
    (_shown, target) => {
      expect(safeInAppLocation(target)).toBe('/catalog');
    },
  );

  it('any text leads to one of our locations', () => {
    const pathish = fc
      .array(
        fc.oneof(
          fc.constantFrom(
            '/',
            '//',
            '\\',
            '%2F',
            '..',
            '?',
            '#',
            'menu',
            'order-success',
            '1001',
            ':',
            'https:',
            ' ',
          ),
          fc.string({ maxLength: 4 }),
        ),
        { maxLength: 6 },
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(fc.string(), pathish, fc.anything()), (target) => {
        const location = safeInAppLocation(target);
        expect(isOurs(location)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('every location of the table passes as it is', () => {
    const known = [...TAB_LOCATIONS, ...OUTSIDE_LOCATIONS.filter((l) => !l.includes(':'))];
    fc.assert(
      fc.property(
        fc.constantFrom(...known),
        fc.stringMatching(/^[A-Za-z0-9_-]{1,64}$/),
        (location, id) => {
          expect(safeInAppLocation(location)).toBe(location);
          expect(safeInAppLocation(`/order-success/${id}`)).toBe(`/order-success/${id}`);
        },
      ),
    );
  });
});
