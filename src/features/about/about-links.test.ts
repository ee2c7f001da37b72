import { AppConfig } from '@/state/app-config-provider';

import { aboutLinks, socialLink } from './about-links';

const config = (fields: Partial<AppConfig>) => ({ ...AppConfig.defaults, ...fields });
const ORIGIN = 'https://api.velmora.kz';

it.each([
  [
    'a local number with an 8',
    '8 (700) 123-45-67',
    '',
    'tel:+77001234567',
    'https://wa.me/77001234567',
  ],
  [
    'the international form',
    '+7 (701) 555-11-22',
    '',
    'tel:+77015551122',
    'https://wa.me/77015551122',
  ],
  ['ten digits', '701 555 11 22', '', 'tel:+77015551122', 'https://wa.me/77015551122'],
  [
    'its own WhatsApp number',
    '+7 701 555 11 22',
    '8 777 000 11 22',
    'tel:+77015551122',
    'https://wa.me/77770001122',
  ],
  ['no phone at all', '', '', '', ''],
  ['a phone without digits', 'по запросу', '', '', ''],
])('phone: %s', (_name, phone, whatsapp, dial, chat) => {
  const links = aboutLinks(config({ phone, whatsapp }), 'ru', ORIGIN);
  expect(links.phone).toBe(phone);
  expect(links.dialLink).toBe(dial);
  expect(links.whatsapp).toBe(chat);
});

it.each([
  ['a handle with an at-sign', '@velmora.kz', 'https://instagram.com/velmora.kz'],
  ['a bare handle with spaces around', '  velmora ', 'https://instagram.com/velmora'],
  [
    'a full address stays',
    'https://instagram.com/velmora_astana',
    'https://instagram.com/velmora_astana',
  ],
  ['empty stays empty', '   ', ''],
  ['only at-signs', '@@', ''],
  [
    'a handle cannot add a path or query',
    'velmora/../x?y',
    'https://instagram.com/velmora%2F..%2Fx%3Fy',
  ],
])('social link: %s', (_name, value, expected) => {
  expect(socialLink(value, 'https://instagram.com/')).toBe(expected);
});

it.each([
  [
    'a configured map link wins',
    'ул. Кенесары, 40',
    'https://yandex.kz/maps/-/abc',
    'https://yandex.kz/maps/-/abc',
  ],
  [
    'no map link searches the address',
    'ул. Кенесары, 40',
    '',
    'https://yandex.kz/maps/?text=%D1%83%D0%BB.%20%D0%9A%D0%B5%D0%BD%D0%B5%D1%81%D0%B0%D1%80%D1%8B%2C%2040',
  ],
  ['no address and no link', '', '', ''],
])('map: %s', (_name, addressFull, mapLink, expected) => {
  expect(aboutLinks(config({ addressFull, mapLink }), 'ru', ORIGIN).mapLink).toBe(expected);
});

it('the legal pages live on the backend origin', () => {
  const links = aboutLinks(AppConfig.defaults, 'kz', ORIGIN);
  expect([links.privacy, links.terms]).toEqual([
    'https://api.velmora.kz/privacy.html',
    'https://api.velmora.kz/terms.html',
  ]);
  expect(aboutLinks(AppConfig.defaults, 'kz', '').privacy).toBe('');
});
