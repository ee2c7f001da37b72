import { CITY_CENTER, distanceKm } from '../domain/delivery-zone';

/**
 * A small made-up gazetteer of Astana for the geocoder and suggest stand-ins. Street names are
 * the kind the city has; their places and house numbers are generated from a fixed seed, so
 * every run knows the same few hundred places. It is not a map of the real city.
 */

export interface Place {
  readonly kind: 'street' | 'house';
  /** "улица Кенесары", "проспект Абая", "ЖК Жасыл Арай". */
  readonly street: string;
  readonly house: string;
  readonly locality: string;
  readonly lat: number;
  readonly lng: number;
}

export interface Point {
  readonly lat: number;
  readonly lng: number;
}

const CITY = 'Астана';

const STREETS: readonly string[] = [
  'проспект Абая',
  'проспект Республики',
  'проспект Сарыарка',
  'проспект Богенбай батыра',
  'проспект Кабанбай батыра',
  'проспект Туран',
  'проспект Мангилик Ел',
  'проспект Тауелсиздик',
  'проспект Бауыржана Момышулы',
  'проспект Улы Дала',
  'улица Кенесары',
  'улица Бейбитшилик',
  'улица Сейфуллина',
  'улица Ауэзова',
  'улица Иманова',
  'улица Жубанова',
  'улица Пушкина',
  'улица Желтоксан',
  'улица Достык',
  'улица Кунаева',
  'улица Сыганак',
  'улица Орынбор',
  'улица Акмешит',
  'улица Сауран',
  'улица Алихана Бокейхана',
  'улица Кордай',
  'улица Жирентаева',
  'улица Московская',
  'улица Ташенова',
  'улица Кошкарбаева',
  'улица Куйши Дина',
  'улица Петрова',
  'улица Шокана Валиханова',
  'улица Шамши Калдаякова',
  'улица Габидена Мустафина',
  'улица Сарайшык',
  'улица Керей и Жанибек хандар',
  'улица Тулпар',
  'улица Айнаколь',
  'улица Жанкент',
  'бульвар Нуржол',
  'шоссе Коргалжын',
];

const COMPLEXES: readonly string[] = [
  'ЖК Жасыл Арай',
  'ЖК Көктем Сити',
  'ЖК Северный квартал',
  'ЖК Изумрудный',
  'ЖК Алтын Дала',
  'ЖК Ак Берен',
  'ЖК Есиль Ривер',
  'ЖК Сарыарка Гарден',
  'ЖК Дала Тауэрс',
  'ЖК Шанырак Плаза',
  'ЖК Премьер Парк',
  'ЖК Жулдыз',
  'ЖК Ботаника',
  'ЖК Керуен Сити',
  'ЖК Акмола Хаус',
  'ЖК Атамекен',
  'ЖК Самал Резиденс',
  'ЖК Тенгри',
];

/** Settlements beyond the delivery area, so that "outside the zone" can be tried. */
const SUBURBS: readonly { locality: string; lat: number; lng: number; streets: string[] }[] = [
  { locality: 'Косшы', lat: 50.968, lng: 71.352, streets: ['улица Абылай хана', 'улица Ынтымак'] },
  { locality: 'Талапкер', lat: 51.196, lng: 71.727, streets: ['улица Бирлик', 'улица Жастар'] },
];

/** Small deterministic generator, so the gazetteer is the same on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KM_PER_DEG_LAT = 111.32;
const kmPerDegLng = (lat: number) => KM_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180);

function offset(from: Point, eastKm: number, northKm: number): Point {
  return {
    lat: from.lat + northKm / KM_PER_DEG_LAT,
    lng: from.lng + eastKm / kmPerDegLng(from.lat),
  };
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

function houseNumbers(random: () => number, count: number): string[] {
  const numbers: string[] = [];
  let n = 1 + Math.floor(random() * 20);
  const step = 2 + Math.floor(random() * 3);
  for (let i = 0; i < count; i += 1) {
    const r = random();
    numbers.push(r < 0.12 ? `${n}А` : r < 0.2 ? `${n}/1` : String(n));
    n += step;
  }
  return numbers;
}

/** The line a street runs along, for drawing the map. */
export interface StreetLine {
  readonly street: string;
  readonly locality: string;
  readonly from: Point;
  readonly to: Point;
}

/** A straight street from a start point, with houses spread along it. */
function streetPlaces(
  random: () => number,
  street: string,
  locality: string,
  center: Point,
  maxRadiusKm: number,
  houses: number,
  lines: StreetLine[],
): Place[] {
  const radius = 0.4 + random() * maxRadiusKm;
  const angle = random() * 2 * Math.PI;
  const start = offset(center, radius * Math.cos(angle), radius * Math.sin(angle));
  const heading = random() * Math.PI;
  const lengthKm = 1 + random() * 3;
  const along = (fraction: number, sideMeters: number): Point =>
    offset(
      start,
      fraction * lengthKm * Math.cos(heading) - (sideMeters / 1000) * Math.sin(heading),
      fraction * lengthKm * Math.sin(heading) + (sideMeters / 1000) * Math.cos(heading),
    );
  const mid = along(0.5, 0);
  const end = (fraction: number) => {
    const p = along(fraction, 0);
    return { lat: round6(p.lat), lng: round6(p.lng) };
  };
  lines.push({ street, locality, from: end(0), to: end(1) });
  const places: Place[] = [
    { kind: 'street', street, house: '', locality, lat: round6(mid.lat), lng: round6(mid.lng) },
  ];
  houseNumbers(random, houses).forEach((house, i) => {
    const p = along(i / Math.max(1, houses - 1), (i % 2 === 0 ? 1 : -1) * (15 + random() * 20));
    places.push({ kind: 'house', street, house, locality, lat: round6(p.lat), lng: round6(p.lng) });
  });
  return places;
}

function build(): { places: Place[]; lines: StreetLine[] } {
  const random = seeded(20240301);
  const places: Place[] = [];
  const lines: StreetLine[] = [];
  for (const street of STREETS) {
    places.push(...streetPlaces(random, street, CITY, CITY_CENTER, 10.5, 8, lines));
  }
  for (const complex of COMPLEXES) {
    // A residential complex is a short lane of numbered blocks.
    places.push(...streetPlaces(random, complex, CITY, CITY_CENTER, 12, 4, lines));
  }
  for (const suburb of SUBURBS) {
    for (const street of suburb.streets) {
      places.push(...streetPlaces(random, street, suburb.locality, suburb, 0.8, 6, lines));
    }
  }
  return { places, lines };
}

let cache: { readonly places: readonly Place[]; readonly lines: readonly StreetLine[] } | undefined;

export function gazetteer(): readonly Place[] {
  cache ??= build();
  return cache.places;
}

/** Every street's line, in the gazetteer's order. */
export function streetLines(): readonly StreetLine[] {
  cache ??= build();
  return cache.lines;
}

// ---- search ----

const KIND_WORDS = new Set([
  'улица',
  'ул',
  'проспект',
  'пр',
  'просп',
  'пр-т',
  'шоссе',
  'бульвар',
  'б-р',
  'жк',
  'дом',
  'д',
  'г',
  'город',
  'казахстан',
  'республика',
]);

export function normalizeWords(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[«»"',.;:()]/g, ' ')
    .split(/\s+/)
    .filter((word) => word !== '');
}

const HOUSE_TOKEN = /^\d+[а-я]?(\/\d+)?$/;

function nameWords(place: Place): string[] {
  const words = normalizeWords(place.street).filter((w) => !KIND_WORDS.has(w));
  if (place.locality !== CITY) words.push(...normalizeWords(place.locality));
  return words;
}

export interface ParsedQuery {
  readonly words: readonly string[];
  readonly house: string;
}

/** Splits a query into name words and a house number; the city's name is dropped. */
export function parseQuery(text: string): ParsedQuery {
  const cityWord = normalizeWords(CITY)[0];
  const words: string[] = [];
  let house = '';
  for (const word of normalizeWords(text)) {
    if (KIND_WORDS.has(word) || word === cityWord || word === 'astana') continue;
    if (HOUSE_TOKEN.test(word)) house = word;
    else words.push(word);
  }
  return { words, house };
}

/**
 * How well a street's words cover the query words: every query word must begin some street
 * word; an exact word counts more than a beginning. Undefined when a word matches nothing.
 */
function matchScore(query: readonly string[], street: readonly string[]): number | undefined {
  if (query.length === 0) return undefined;
  let score = 0;
  for (const word of query) {
    if (street.includes(word)) score += 2;
    else if (street.some((s) => s.startsWith(word))) score += 1;
    else return undefined;
  }
  return score - street.length * 0.01;
}

export interface Match {
  readonly place: Place;
  readonly score: number;
}

/** Places for a query: houses of the street when a number is given, else the streets. */
export function searchPlaces(text: string, near?: Point): Match[] {
  const query = parseQuery(text);
  const matches: Match[] = [];
  const streetScores = new Map<string, number>();
  for (const place of gazetteer()) {
    if (place.kind !== 'street') continue;
    const score = matchScore(query.words, nameWords(place));
    if (score !== undefined) streetScores.set(`${place.locality}|${place.street}`, score);
  }
  for (const place of gazetteer()) {
    const score = streetScores.get(`${place.locality}|${place.street}`);
    if (score === undefined) continue;
    if (query.house === '') {
      if (place.kind === 'street') matches.push({ place, score });
    } else if (place.kind === 'house') {
      const house = place.house.toLowerCase();
      if (house === query.house) matches.push({ place, score: score + 1 });
      else if (house.startsWith(query.house)) matches.push({ place, score });
    }
  }
  const distance = (p: Place) => (near ? distanceKm(near, p) : 0);
  return matches.sort((a, b) => b.score - a.score || distance(a.place) - distance(b.place));
}

/** The best single place for a forward lookup: the house when it exists, else its street. */
export function geocodeText(text: string): Place | undefined {
  const query = parseQuery(text);
  const found = searchPlaces(text);
  if (query.house !== '') {
    const exact = found.find((m) => m.place.house.toLowerCase() === query.house);
    if (exact) return exact.place;
    const streetOnly = searchPlaces(query.words.join(' '));
    return streetOnly[0]?.place;
  }
  return found[0]?.place;
}

/** What lies at a point: the nearest house close by, else the street it is on, else nothing. */
export function placeAt(point: Point): Place | undefined {
  let best: Place | undefined;
  let bestKm = Infinity;
  for (const place of gazetteer()) {
    if (place.kind !== 'house') continue;
    const km = distanceKm(point, place);
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  if (!best || bestKm > 1.5) return undefined;
  if (bestKm <= 0.15) return best;
  const street = gazetteer().find(
    (p) => p.kind === 'street' && p.street === best.street && p.locality === best.locality,
  );
  return street ? { ...street, lat: point.lat, lng: point.lng } : undefined;
}

export function placeTitle(place: Place): string {
  return place.house === '' ? place.street : `${place.street}, ${place.house}`;
}

export function formattedAddress(place: Place): string {
  return ['Казахстан', place.locality, placeTitle(place)].join(', ');
}
