/*
 * Checks how a geocoder answer is taken apart: the first geo object is picked out of the nested
 * answer, then its street and house and its point are read from it separately. Picking the object
 * is lenient, and an unexpected shape there just gives undefined, which the other two readers
 * accept as nothing found. Those two return a result value that is either ok or a refusal, and
 * refuse a field of the wrong kind. Tables of fixed cases come first, then generated values that
 * look for throws and compare well-formed answers with a second calculation of the result.
 */
import * as fc from 'fast-check';

import { firstGeoObject, geoObjectPoint, streetHouse } from './geocoder-answer';

/**
 * Called without arguments it gives an empty member list, the shape of an answer that found
 * nothing.
 */
const answerWith = (...members: unknown[]) => ({
  response: { GeoObjectCollection: { featureMember: members } },
});
/**
 * The extra fields land beside the metadata, on the geo object itself, which is where its name and
 * Point are read.
 */
const geo = (components: unknown, extra: Record<string, unknown> = {}) => ({
  metaDataProperty: { GeocoderMetaData: { Address: { Components: components } } },
  ...extra,
});

describe('firstGeoObject', () => {
  const object = { name: 'улица Кенесары' };
  // Only the first member counts: when it has no geo object, the reader does not go on to the
  // second, even if that one is usable.
  it.each<[string, unknown, unknown]>([
    ['the first member of a list', answerWith({ GeoObject: object }, { GeoObject: {} }), object],
    ['an empty member list', answerWith(), undefined],
    [
      'a member list that is an object',
      { response: { GeoObjectCollection: { featureMember: { GeoObject: object } } } },
      undefined,
    ],
    ['a first member without a geo object', answerWith({}, { GeoObject: object }), undefined],
    ['a geo object that is a text', answerWith({ GeoObject: 'x' }), undefined],
    ['a geo object that is a list', answerWith({ GeoObject: [object] }), undefined],
    ['no collection', { response: {} }, undefined],
    [
      'an error answer',
      { statusCode: 403, error: 'Forbidden', message: 'Invalid api key' },
      undefined,
    ],
    ['an answer that is a list', [answerWith({ GeoObject: object })], undefined],
    ['null', null, undefined],
    ['a text', 'response', undefined],
  ])('%s', (_why, answer, expected) => {
    expect(firstGeoObject(answer)).toEqual(expected);
  });
});

describe('streetHouse', () => {
  // A later component of the same kind replaces an earlier one, so houses "1" and "12/1" give
  // "12/1". The object's name stands in for the street when the street is missing or empty, but
  // never for the house, which stays an empty text.
  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    [
      'a street and a house',
      geo([
        { kind: 'locality', name: 'Астана' },
        { kind: 'street', name: 'улица Кенесары' },
        { kind: 'house', name: '40' },
      ]),
      'улица Кенесары',
      '40',
    ],
    [
      'no street component: the object names the street',
      geo([{ kind: 'house', name: '7' }], { name: 'ЖК Жасыл Арай' }),
      'ЖК Жасыл Арай',
      '7',
    ],
    [
      'two houses: the later one',
      geo([
        { kind: 'house', name: '1' },
        { kind: 'street', name: 'проспект Абая' },
        { kind: 'house', name: '12/1' },
      ]),
      'проспект Абая',
      '12/1',
    ],
    [
      'an empty street component still gives way to the name',
      geo([{ kind: 'street', name: '' }], { name: 'проспект Туран' }),
      'проспект Туран',
      '',
    ],
    [
      'elements that are not objects are skipped',
      geo([
        null,
        'street',
        3,
        [{ kind: 'street', name: 'x' }],
        { kind: 'street', name: 'улица Сейфуллина' },
      ]),
      'улица Сейфуллина',
      '',
    ],
    [
      'components that are not a list',
      geo({ kind: 'street', name: 'x' }, { name: 'Астана' }),
      'Астана',
      '',
    ],
    [
      'a component without a name',
      geo([{ kind: 'house' }], { name: 'улица Пушкина' }),
      'улица Пушкина',
      '',
    ],
    ['no metadata and no name', {}, '', ''],
    ['no geo object', undefined, '', ''],
  ])('%s', (_why, object, street, house) => {
    // Finding nothing is still a success with two empty texts, so callers need no separate case
    // for it.
    expect(streetHouse(object)).toEqual({ ok: true, value: { street, house } });
  });

  // Absent and wrong are kept apart: a component without a name is read as empty, while a name of
  // 12 as a number makes the whole reading a refusal.
  it.each<[string, Record<string, unknown>]>([
    ['a name that is a number', geo([{ kind: 'house', name: 12 }])],
    ['a kind that is an object', geo([{ kind: { v: 'street' }, name: 'x' }])],
    ['an object name that is a list', geo([], { name: ['улица'] })],
  ])('refuses %s', (_why, object) => {
    expect(streetHouse(object).ok).toBe(false);
  });
});

describe('geoObjectPoint', () => {
  // A position that is a text but cannot be used gives no point and is not a refusal, so an
  // address keeps its street and house. Plain Number() would turn "0x10" into 16 and accept
  // "Infinity", so the format needs a check of its own. Latitude is second: "71.4 91" fails
  // because 91 is beyond 90.
  it.each<[string, unknown, { lat: number; lng: number } | undefined]>([
    ['longitude first', { pos: '71.43042 51.128201' }, { lat: 51.128201, lng: 71.43042 }],
    ['extra spaces around and between', { pos: '  71.4   51.1 ' }, { lat: 51.1, lng: 71.4 }],
    ['negative and whole numbers', { pos: '-70 -33' }, { lat: -33, lng: -70 }],
    ['one number', { pos: '71.43042' }, undefined],
    ['an empty text', { pos: '' }, undefined],
    ['a second part that is not a number', { pos: '71.4 north' }, undefined],
    ['a number with a comma', { pos: '71,4 51,1' }, undefined],
    ['Infinity', { pos: 'Infinity 51.1' }, undefined],
    ['hexadecimal', { pos: '0x10 51.1' }, undefined],
    ['a latitude beyond the pole', { pos: '71.4 91' }, undefined],
    ['a longitude beyond the date line', { pos: '181 51.1' }, undefined],
    ['no pos', {}, undefined],
    ['a null pos', { pos: null }, undefined],
  ])('%s', (_why, point, expected) => {
    expect(geoObjectPoint({ Point: point })).toEqual({ ok: true, value: expected });
  });

  it('no Point and no geo object give no point', () => {
    expect(geoObjectPoint({ name: 'x' })).toEqual({ ok: true, value: undefined });
    expect(geoObjectPoint(undefined)).toEqual({ ok: true, value: undefined });
  });

  // Here the field itself has the wrong kind, which is refused, unlike a text that merely holds no
  // valid position.
  it.each<[string, unknown]>([
    ['a pos that is a list', { Point: { pos: [71.4, 51.1] } }],
    ['a pos that is a number', { Point: { pos: 71.4 } }],
    ['a Point that is a text', { Point: '71.4 51.1' }],
  ])('refuses %s', (_why, object) => {
    expect(geoObjectPoint(object as Record<string, unknown>).ok).toBe(false);
  });
});

describe('properties', () => {
  // There is nothing to compare: a reader that throws fails the property by itself.
  it('no JSON-like value makes the geocoder readers throw', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (answer, inner) => {
        // An arbitrary value seldom has the nesting the readers expect, so this mostly exercises
        // the undefined path.
        const object = firstGeoObject(answer);
        streetHouse(object);
        geoObjectPoint(object);
        // Also inside the shape, where the readers look deeper.
        const shaped = firstGeoObject(
          answerWith({ GeoObject: { metaDataProperty: inner, Point: inner, name: inner } }),
        );
        streetHouse(shaped);
        geoObjectPoint(shaped);
        // Puts the arbitrary value one level further in, in the place of the component list.
        streetHouse(geo(inner));
      }),
    );
  });

  // The text may be empty, which is what brings the fallback from street to name into play.
  const text = fc.string({ maxLength: 12 });
  // Written as text, -0 reads back as 0.
  const degrees = (max: number) => fc.double({ min: -max, max, noNaN: true }).map((n) => n + 0);
  it('a well-formed answer yields its last street and house and its point', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            kind: fc.constantFrom('street', 'house', 'locality', 'district'),
            name: text,
          }),
        ),
        text,
        degrees(180),
        degrees(90),
        (components, name, lng, lat) => {
          const object = firstGeoObject(
            answerWith({
              GeoObject: { ...geo(components, { name }), Point: { pos: `${lng} ${lat}` } },
            }),
          );
          // Works out the expected value separately from the reader: the last component of the
          // kind, or an empty text when there is none.
          const last = (kind: string) =>
            components.filter((c) => c.kind === kind).at(-1)?.name ?? '';
          // The last street decides even when it is empty: streets "A" and then "" with the name
          // "N" give "N", not "A".
          expect(streetHouse(object)).toEqual({
            ok: true,
            value: { street: last('street') || name, house: last('house') },
          });
          // Very small numbers are written in exponent form, such as 5e-324, so the reader has to
          // accept that notation. The comparison can be exact because a JavaScript number written
          // as text reads back as the same number.
          expect(geoObjectPoint(object)).toEqual({ ok: true, value: { lat, lng } });
        },
      ),
    );
  });
});
