import { at, parseWholeNumber, readText, type JsonRecord } from '@/core/json/read';
import { AppStrings, type Lang } from '@/core/l10n/app-strings';
import type { OrderLine } from '@/data/api/velmora-api';
import type { CartItem } from '@/data/models/cart';
import type { Product } from '@/data/models/product';

/** Used while the configuration is not loaded or failed. */
export const FALLBACK_FREE_FROM = 4000;
export const FALLBACK_DELIVERY_COST = 600;
/** Where an order goes when the customer has no saved address selected. */
export const NO_ADDRESS_TEXT = 'Астана, доставка по согласованию';
/** Shorter trimmed phones are refused; the phone is otherwise sent as typed. */
export const PHONE_MIN_CHARS = 10;

export interface DeliveryTerms {
  readonly deliveryFreeFrom: number;
  readonly deliveryCost: number;
}

export function itemsSum(items: readonly CartItem[]): number {
  return items.reduce((sum, item) => sum + item.unitPrice * item.qty, 0);
}

export function deliverySum(
  goods: number,
  quote: number | undefined,
  terms: DeliveryTerms | undefined,
): number {
  const threshold = terms?.deliveryFreeFrom ?? FALLBACK_FREE_FROM;
  if (goods >= threshold) return 0;
  if (quote !== undefined && quote > 0) return quote;
  return terms?.deliveryCost ?? FALLBACK_DELIVERY_COST;
}

/** A balance of another kind (fraction, text) is read as its whole part, never below 0. */
export function bonusBalance(stats: JsonRecord | undefined): number {
  const raw = stats?.bonus;
  const value = typeof raw === 'number' ? raw : Number.parseFloat(readText(raw));
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** At most half of the goods (never of the delivery) can be paid with bonus. */
export function maxBonusAvail(balance: number, goods: number): number {
  return Math.max(0, Math.min(balance, Math.floor(goods * 0.5)));
}

/** The bonus actually spent: the chosen amount, lowered when the allowed maximum fell below it. */
export function bonusSpent(chosen: number, maximum: number): number {
  return Math.max(0, Math.min(chosen, maximum));
}

export function grandTotal(goods: number, delivery: number, bonus: number): number {
  return Math.max(0, goods + delivery - bonus);
}

export function phoneAccepted(phone: string): boolean {
  return phone.trim().length >= PHONE_MIN_CHARS;
}

/** The id of the first address whose title matches, or undefined when none matches or it does not parse. */
export function addressIdFor(
  addresses: readonly JsonRecord[],
  title: string | undefined,
): number | undefined {
  if (title === undefined) return undefined;
  const match = addresses.find((address) => readText(address.title) === title);
  return match === undefined ? undefined : parseWholeNumber(readText(match.id));
}

/**
 * The title to select after the address list (re)loaded: a newly added address, else the one
 * the customer had chosen while it is still listed, else the header's choice, else the first.
 */
export function chooseAddressTitle(
  addresses: readonly JsonRecord[],
  previous: { readonly titles: readonly string[]; readonly selected?: string },
  headerChoice: string | undefined,
): string | undefined {
  const titles = addresses.map((address) => readText(address.title));
  if (titles.length === 0) return previous.selected;
  if (previous.titles.length > 0) {
    const added = titles.find((title) => !previous.titles.includes(title));
    if (added !== undefined) return added;
  }
  if (previous.selected !== undefined && titles.includes(previous.selected)) {
    return previous.selected;
  }
  if (headerChoice !== undefined && titles.includes(headerChoice)) return headerChoice;
  return titles[0];
}

export interface ProductsList {
  readonly lines: readonly OrderLine[];
  /** The cart lines behind `lines`, in the same order. */
  readonly sent: readonly CartItem[];
  /** Lines that could not be matched to a backend product, by their name in the language asked for. */
  readonly dropped: readonly string[];
}

export function backendIdOf(product: Product): number {
  if (product.serverId >= 1) return product.serverId;
  return parseWholeNumber(product.id) ?? 0;
}

/**
 * One order line per cart line. A line added from the bundled menu has no backend id: it is
 * matched to the loaded backend catalog by the product's text id and takes the backend's
 * current price (of the same size when one was chosen).
 */
export function productsList(
  items: readonly CartItem[],
  backendProducts: readonly Product[],
  lang: Lang = 'ru',
): ProductsList {
  const lines: OrderLine[] = [];
  const sent: CartItem[] = [];
  const dropped: string[] = [];
  for (const item of items) {
    let id = backendIdOf(item.product);
    let price = item.unitPrice;
    if (id < 1) {
      const match = backendProducts.find(
        (product) => product.id === item.product.id && product.serverId >= 1,
      );
      const size =
        item.size === undefined ? undefined : match?.sizes.find((s) => s.id === item.size?.id);
      if (match !== undefined && (item.size === undefined || size !== undefined)) {
        id = match.serverId;
        const base = size !== undefined ? size.price : (match.price ?? 0);
        price = item.toppings.reduce((sum, topping) => sum + (topping.price ?? 0), base);
      }
    }
    if (id < 1) {
      dropped.push(item.product.name(lang));
      continue;
    }
    lines.push({
      productId: id,
      qty: item.qty,
      price,
      sizeId: item.size?.id,
      variantId: item.variant?.id,
    });
    sent.push(item);
  }
  return { lines, sent, dropped };
}

/** The goods sum of the lines that go out: what the backend will charge for them. */
export function linesSum(lines: readonly OrderLine[]): number {
  return lines.reduce((sum, line) => sum + line.price * line.qty, 0);
}

/** A cart line as the order's composition names it: the dish, then its size and variant. */
export function lineName(item: CartItem): string {
  const parts = [item.product.ru.name, item.size?.label.ru, item.variant?.label.ru];
  return parts.filter((part): part is string => part !== undefined && part !== '').join(' · ');
}

/** The new order's id from the success answer, "new" when the backend gave none. */
export function orderIdOf(answer: JsonRecord): string {
  const id = at(answer, 'result', 'order', 'order_id');
  if (id === undefined || id === null) return 'new';
  const text = readText(id);
  return text === '' ? 'new' : text;
}

export const NO_CONNECTION_REASON = 'нет связи с сервером. Проверьте интернет и попробуйте ещё раз';
export const SERVER_DOWN_REASON = 'сервер сейчас не отвечает. Попробуйте ещё раз через минуту';
const NO_CONNECTION_REASON_KZ = 'сервермен байланыс жоқ. Интернетті тексеріп, қайта көріңіз';
const SERVER_DOWN_REASON_KZ = 'сервер қазір жауап бермей тұр. Бір минуттан соң қайта көріңіз';

/**
 * The reason shown after "Не удалось оформить: ". A backend's refusal says its own words; a
 * failure on the way (a browser's "Failed to fetch", a time-out, a server fault) is told in
 * the customer's terms.
 */
export function failureReason(error: unknown, lang: Lang = 'ru'): string {
  if (typeof error === 'object' && error !== null && !Array.isArray(error)) {
    const title = readText((error as JsonRecord).title);
    return title === '' ? AppStrings.t('error', lang) : title;
  }
  const text = readText(error, String(error));
  const kz = lang === 'kz';
  if (/^HTTP [45]\d\d$/.test(text) || text === 'invalid_response') {
    return kz ? SERVER_DOWN_REASON_KZ : SERVER_DOWN_REASON;
  }
  return kz ? NO_CONNECTION_REASON_KZ : NO_CONNECTION_REASON;
}

/** The code of a backend refusal, "" for any other failure. */
export function refusalCode(error: unknown): string {
  if (typeof error !== 'object' || error === null || Array.isArray(error)) return '';
  return readText((error as JsonRecord).code);
}
