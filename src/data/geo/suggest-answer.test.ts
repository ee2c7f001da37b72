/*
 * Feeds hand-built and generated answers to suggestionList and checks which places survive, what a
 * suggestion holds and which answers are refused. The item helper turns a flat record into the
 * nested element the reader expects, and titles reduces a decoded list to its titles where only
 * the selection matters. The tables pin single rules and their boundaries. The properties then
 * check that arbitrary JSON does not make the reader throw, and that well-formed answers match a
 * second statement of the same rules.
 */
import * as fc from 'fast-check';

import { suggestionList } from './suggest-answer';

interface Item {
  title?: string;
  subtitle?: string;
  address?: string;
  distance?: number;
}

/** One element of a suggest answer, with only the fields given. */
function item({ title, subtitle, address, distance }: Item): Record<string, unknown> {
  // The checks are against undefined, so an empty string is still written. The reader tells the
  // two apart: an absent address falls back to the title at once, while an empty one is replaced
  // only later, by the comparison with ''.
  const entry: Record<string, unknown> = {};
  if (title !== undefined) entry.title = { text: title };
  if (subtitle !== undefined) entry.subtitle = { text: subtitle };
  if (address !== undefined) entry.address = { formatted_address: address };
  if (distance !== undefined) entry.distance = { value: distance };
  return entry;
}

/**
 * Throws on a refused answer, so that a refusal cannot pass for an empty list in the rows that
 * expect [].
 */
const titles = (answer: unknown) => {
  const decoded = suggestionList(answer, 'q');
  if (!decoded.ok) throw new Error(decoded.error);
  return decoded.value.map((s) => s.title);
};

describe('which places are kept', () => {
  // The distance limit is exclusive: 69 999 is below NEAR_METERS and stays, 70 000 is not and
  // goes. A missing distance reads as 1e12, so such a place stays only if its subtitle or address
  // names the city.
  it.each<[string, Item, boolean]>([
    [
      'far, but the subtitle names the city',
      { title: 'a', subtitle: 'Астана, Казахстан', distance: 80_000 },
      true,
    ],
    [
      'the city in Latin letters, any case',
      { title: 'a', subtitle: 'ASTANA', distance: 80_000 },
      true,
    ],
    [
      'far, but the formatted address names the city',
      { title: 'a', address: 'Казахстан, астана, улица', distance: 90_000 },
      true,
    ],
    ['near, without a word of the city', { title: 'a', subtitle: 'Косшы', distance: 50_000 }, true],
    ['just inside the distance', { title: 'a', distance: 69_999 }, true],
    ['at the distance exactly', { title: 'a', distance: 70_000 }, false],
    ['no distance and no mention of the city', { title: 'a', subtitle: 'Караганда' }, false],
    [
      'far and elsewhere',
      { title: 'a', subtitle: 'Алматы', address: 'Алматы', distance: 900_000 },
      false,
    ],
  ])('%s', (_why, entry, kept) => {
    // The entries all have a title, so an empty result comes from the place filter and not from
    // the later removal of untitled suggestions.
    expect(titles({ results: [item(entry)] })).toEqual(kept ? ['a'] : []);
  });

  it('keeps the first ten kept places in the answer order, then drops the untitled', () => {
    // The cut to ten comes before untitled places are removed. Here "far" is filtered out, p0 to
    // p8 take nine slots and the untitled place takes the tenth, so "eleventh" is cut. Removing
    // untitled places first would let "eleventh" in and give ten titles.
    const results = [
      item({ title: 'far', distance: 1e6 }),
      ...Array.from({ length: 9 }, (_, i) => item({ title: `p${i}`, distance: 10 })),
      item({ distance: 10 }), // the tenth kept place, with nothing to show
      item({ title: 'eleventh', distance: 10 }),
    ];
    expect(titles({ results })).toEqual(Array.from({ length: 9 }, (_, i) => `p${i}`));
  });
});

describe('what a suggestion holds', () => {
  const near = { distance: 100 };
  // The entries pass the place filter by distance or by naming the city, so an undefined
  // expectation means that the entry was dropped for having no title to show.
  it.each<[string, Item, { title: string; subtitle: string; fullAddress: string } | undefined]>([
    [
      'all fields',
      {
        title: 'улица Кенесары, 40',
        subtitle: 'Астана',
        address: 'Казахстан, Астана, улица Кенесары, 40',
        ...near,
      },
      {
        title: 'улица Кенесары, 40',
        subtitle: 'Астана',
        fullAddress: 'Казахстан, Астана, улица Кенесары, 40',
      },
    ],
    [
      'an empty title shows the formatted address',
      { title: '', address: 'Казахстан, Астана, проспект Абая', ...near },
      {
        title: 'Казахстан, Астана, проспект Абая',
        subtitle: '',
        fullAddress: 'Казахстан, Астана, проспект Абая',
      },
    ],
    [
      'no formatted address: the title is looked up',
      { title: 'ЖК Ботаника', subtitle: 'Астана' },
      { title: 'ЖК Ботаника', subtitle: 'Астана', fullAddress: 'ЖК Ботаника' },
    ],
    [
      'an empty formatted address: the title is looked up',
      { title: 'проспект Туран', address: '', ...near },
      { title: 'проспект Туран', subtitle: '', fullAddress: 'проспект Туран' },
    ],
    ['neither title nor address', { subtitle: 'Астана' }, undefined],
    [
      'an empty title and an empty address',
      { title: '', address: '', subtitle: 'Астана' },
      undefined,
    ],
  ])('%s', (_why, entry, expected) => {
    // The query is carried over unchanged and takes no part in the filtering: "кен" does not occur
    // in "ЖК Ботаника", yet that place is kept.
    expect(suggestionList({ results: [item(entry)] }, 'кен')).toEqual({
      ok: true,
      value: expected === undefined ? [] : [{ ...expected, query: 'кен' }],
    });
  });
});

describe('answers without suggestions', () => {
  // Missing or null results mean that nothing was found, not that the answer is malformed, so even
  // an error body decodes to an empty list.
  it.each<[string, unknown]>([
    ['no results', {}],
    ['null results', { results: null }],
    ['an empty list', { results: [] }],
    ['an error body', { statusCode: 403, error: 'Forbidden', message: 'Invalid api key' }],
    ['an answer that is not an object', ['results']],
    ['null', null],
  ])('%s: an empty list', (_why, answer) => {
    expect(suggestionList(answer, 'q')).toEqual({ ok: true, value: [] });
  });

  // One element of the wrong kind refuses the whole list, even beside a good one. Elements are
  // read before the filter runs, so the bad address in the last row counts although that place has
  // no distance and would not have been kept.
  it.each<[string, unknown]>([
    ['results that are an object', { results: { 0: item({ title: 'a', distance: 1 }) } }],
    ['results that are a text', { results: 'none' }],
    ['an element that is not an object', { results: [item({ title: 'a', distance: 1 }), 'b'] }],
    ['a title that is a text, not an object', { results: [{ title: 'a' }] }],
    ['a title text that is a number', { results: [{ title: { text: 5 } }] }],
    [
      'a distance value that is a text',
      { results: [{ title: { text: 'a' }, distance: { value: '100' } }] },
    ],
    [
      'a formatted address that is a list',
      { results: [{ address: { formatted_address: ['a'] } }] },
    ],
  ])('%s: refused', (_why, answer) => {
    expect(suggestionList(answer, 'q').ok).toBe(false);
  });
});

describe('properties', () => {
  it('no JSON-like value makes the reader throw', () => {
    // The body asserts nothing itself: fast-check fails the property when a call throws, so
    // running through is the check.
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.array(fc.jsonValue(), { maxLength: 4 }),
        (answer, elements) => {
          suggestionList(answer, 'q');
          suggestionList({ results: answer }, 'q');
          suggestionList({ results: elements }, 'q');
          // Random values under the known keys get past the test that an element is an object,
          // which brings the readers of the nested fields into play.
          suggestionList(
            { results: elements.map((e) => ({ title: e, subtitle: e, address: e, distance: e })) },
            'q',
          );
        },
      ),
    );
  });

  it('a well-formed answer keeps near or city places, at most ten, in order, all titled', () => {
    // With no required keys, any field may be missing from an entry. The distances lie on both
    // sides of 70 000, so both outcomes of the filter occur.
    const entry = fc.record(
      {
        title: fc.string({ maxLength: 6 }),
        subtitle: fc.constantFrom('', 'Астана', 'Косшы'),
        address: fc.string({ maxLength: 6 }),
        distance: fc.integer({ min: 0, max: 200_000 }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 25 }),
        fc.string({ maxLength: 4 }),
        (entries, query) => {
          const decoded = suggestionList({ results: entries.map(item) }, query);
          // The steps must keep the reader's order: filter, cut to ten, map, drop the untitled.
          // Equality is enough for the subtitle, because "Астана" is the only generated one that
          // names the city; the address is random text and needs the search.
          const expected = entries
            .filter(
              (e) =>
                e.subtitle === 'Астана' ||
                (e.distance ?? Infinity) < 70_000 ||
                /астана|astana/i.test(e.address ?? ''),
            )
            .slice(0, 10)
            .map((e) => {
              // An empty address stays empty here and is replaced by || below: with address '' and
              // title 'ab', formatted is '' and fullAddress becomes 'ab'.
              const formatted = e.address ?? e.title ?? '';
              return {
                title: e.title || formatted,
                subtitle: e.subtitle ?? '',
                fullAddress: formatted || (e.title ?? ''),
                query,
              };
            })
            .filter((s) => s.title !== '');
          expect(decoded).toEqual({ ok: true, value: expected });
        },
      ),
    );
  });
});
