import * as fc from 'fast-check';

import { isOpenableLink } from '@/platform/create-link-launcher';
import { AppConfig } from '@/state/app-config-provider';

import { aboutLinks } from './about-links';

it('any about record gives links that are empty or open only in a browser, the dialler or maps', () => {
  const hostile = fc.constantFrom(
    'javascript:alert(1)',
    'intent://x#Intent;end',
    '//evil',
    'file:///etc',
    '@@',
    'http://evil',
  );
  const valueArb = fc.oneof(fc.string(), hostile, fc.anything());
  fc.assert(
    fc.property(
      fc.record({
        phone: valueArb,
        whatsapp: valueArb,
        instagram: valueArb,
        telegram: valueArb,
        address_full: valueArb,
        map_link: valueArb,
      }),
      (about) => {
        const links = aboutLinks(AppConfig.fromApi(about), 'ru', 'https://velmora.kz');
        for (const link of [
          links.dialLink,
          links.instagram,
          links.telegram,
          links.whatsapp,
          links.privacy,
          links.terms,
        ]) {
          // The launcher refuses anything else; these are built by the app and must pass it.
          if (link !== '' && !link.startsWith('http'))
            expect(isOpenableLink(link, false)).toBe(true);
          if (link.startsWith('https:')) expect(isOpenableLink(link, false)).toBe(true);
        }
      },
    ),
    { numRuns: 300 },
  );
});
