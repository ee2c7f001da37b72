import { isRecord } from '@/core/json/read';

import {
  decode,
  isAbsent,
  strictNumber,
  strictRecord,
  strictText,
  WrongKind,
  type Decoded,
} from './geo-decoding';

/** One candidate address of the search. */
export interface Suggestion {
  /** The row's main line; never empty in a decoded list. */
  readonly title: string;
  /** The row's second line; may be empty. */
  readonly subtitle: string;
  /** What the forward lookup is given when the suggestion is chosen. */
  readonly fullAddress: string;
  /** The search text the suggestion was found for; the row highlights it in the title. */
  readonly query: string;
}

export const MAX_SUGGESTIONS = 10;

/** Farther than this from the map centre, a place counts only when it names the city. */
export const NEAR_METERS = 70_000;

// What an element without a distance counts as: never near.
const FAR_AWAY = 1e12;

const namesCity = (text: string) => {
  const lower = text.toLowerCase();
  return lower.includes('астана') || lower.includes('astana');
};

interface Entry {
  readonly title: string;
  readonly subtitle: string;
  /** Undefined when the answer gives no formatted address. */
  readonly formatted: string | undefined;
  readonly distance: number;
}

function textOf(holder: unknown, key: string, what: string): string | undefined {
  return strictText(strictRecord(holder, what)?.[key], `${what} ${key}`);
}

function readEntry(value: unknown, index: number): Entry {
  if (!isRecord(value)) throw new WrongKind(`result ${index}`, 'an object');
  return {
    title: textOf(value.title, 'text', 'title') ?? '',
    subtitle: textOf(value.subtitle, 'text', 'subtitle') ?? '',
    formatted: textOf(value.address, 'formatted_address', 'address'),
    distance:
      strictNumber(strictRecord(value.distance, 'distance')?.value, 'distance value') ?? FAR_AWAY,
  };
}

/**
 * The suggestions of a suggest answer for `query`: places that name the city or lie near the
 * map centre, the first ten in the answer's order, each with a title to show.
 */
export function suggestionList(answer: unknown, query: string): Decoded<readonly Suggestion[]> {
  return decode(() => {
    const results = isRecord(answer) ? answer.results : undefined;
    if (isAbsent(results)) return [];
    if (!Array.isArray(results)) throw new WrongKind('results', 'a list');
    const entries = results.map(readEntry);
    return entries
      .filter(
        (e) => namesCity(e.subtitle) || namesCity(e.formatted ?? '') || e.distance < NEAR_METERS,
      )
      .slice(0, MAX_SUGGESTIONS)
      .map((e): Suggestion => {
        const formatted = e.formatted ?? e.title;
        return {
          title: e.title !== '' ? e.title : formatted,
          subtitle: e.subtitle,
          fullAddress: formatted !== '' ? formatted : e.title,
          query,
        };
      })
      .filter((s) => s.title !== '');
  });
}
