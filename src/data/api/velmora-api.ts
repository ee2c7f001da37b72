import { asList, at, errorText, isRecord, type JsonRecord } from '@/core/json/read';
import type { DebugLog } from '@/platform/debug-log';

import { HttpStatusError, request, type FetchLike, type HttpMethod } from './http-transport';

export interface VelmoraTimeouts {
  readonly connectMs: number;
  readonly receiveMs: number;
  /** Receive time-out of the delivery quote, which the checkout waits on. */
  readonly quoteReceiveMs: number;
}

export const VELMORA_TIMEOUTS: VelmoraTimeouts = {
  connectMs: 8000,
  receiveMs: 10000,
  quoteReceiveMs: 8000,
};

export interface VelmoraApiOptions {
  readonly origin: string;
  readonly fetch?: FetchLike;
  readonly log?: DebugLog;
  readonly timeouts?: Partial<VelmoraTimeouts>;
  /** Sent with the device token so the backend picks the push service ("android", "ios", "web"). */
  readonly devicePlatform?: string;
}

/** A new delivery address; coordinates are absent when the picker gave none. */
export interface NewAddress {
  readonly street: string;
  readonly house: string;
  readonly porch: string;
  readonly apartment: string;
  readonly lat?: number | null;
  readonly lng?: number | null;
}

export interface OrderLine {
  /** The backend's product id. */
  readonly productId: number;
  readonly qty: number;
  /** Unit price in whole tenge. */
  readonly price: number;
  /** The chosen size and variant; sent only when chosen. */
  readonly sizeId?: string;
  readonly variantId?: string;
}

export interface OrderRequest {
  readonly address: string;
  readonly comment: string;
  readonly name?: string | null;
  readonly paymentType: string;
  readonly phone: string;
  readonly products: readonly OrderLine[];
  /** A guest's order goes without a session. */
  readonly token?: string | null;
  /** Bonus points to spend; 0 spends none. */
  readonly useBonus: number;
  /** One per checkout attempt: a retry of the same attempt sends the same key, so a lost answer never makes a second order. */
  readonly idempotencyKey?: string;
}

/** The saved addresses as read: the records, or a failure of the read itself. */
export type AddressListRead =
  { readonly ok: true; readonly addresses: readonly JsonRecord[] } | { readonly ok: false };

/** A delivery quote as read: a price above 0 or none (the backend gave no usable one), or a failed read. */
export type DeliveryQuoteRead =
  { readonly ok: true; readonly price: number | undefined } | { readonly ok: false };

/** The order history as read: the records, or a failure of the read itself. */
export type OrderHistoryRead =
  { readonly ok: true; readonly orders: readonly JsonRecord[] } | { readonly ok: false };

/**
 * A number as decimal text the way the backend expects coordinates: a whole value keeps
 * one decimal place ("51.0"), anything else as written; no value gives an empty text.
 */
export function decimalText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  const text = String(value);
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Only objects are kept from a list payload; anything else in it is dropped. */
function recordsOf(value: unknown): readonly JsonRecord[] {
  return asList(value).filter(isRecord);
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The order body; optional keys are left out entirely rather than sent empty. */
function orderBody(order: OrderRequest): JsonRecord {
  const body: Record<string, unknown> = { phone: order.phone };
  if (!isMissing(order.name)) body.name = order.name;
  body.address = order.address;
  body.products = order.products.map((line) => {
    const entry: Record<string, unknown> = {
      product_id: line.productId,
      qty: line.qty,
      price: line.price,
    };
    if (line.sizeId !== undefined && line.sizeId !== '') entry.size_id = line.sizeId;
    if (line.variantId !== undefined && line.variantId !== '') entry.variant_id = line.variantId;
    return entry;
  });
  body.payment_type = order.paymentType;
  if (order.useBonus > 0) body.use_bonus = order.useBonus;
  if (order.comment !== '') body.comment = order.comment;
  return body;
}

/**
 * The client of the restaurant's backend. Every operation except the catalog list turns any
 * failure into a neutral result, so screens only ever see "no data".
 */
export class VelmoraApi {
  private readonly origin: string;
  private readonly fetchFn?: FetchLike;
  private readonly log: DebugLog;
  private readonly timeouts: VelmoraTimeouts;
  private readonly devicePlatform?: string;

  constructor(opts: VelmoraApiOptions) {
    this.origin = opts.origin;
    this.fetchFn = opts.fetch;
    this.log = opts.log ?? (() => undefined);
    this.timeouts = { ...VELMORA_TIMEOUTS, ...opts.timeouts };
    this.devicePlatform = opts.devicePlatform;
  }

  private call(
    method: HttpMethod,
    apiMethod: string,
    action: string,
    extra: {
      query?: Record<string, string>;
      body?: unknown;
      token?: string | null;
      headers?: Record<string, string>;
      acceptAnyStatus?: boolean;
      onStatus?: (status: number) => void;
      receiveMs?: number;
    } = {},
  ): Promise<unknown> {
    return request({
      origin: this.origin,
      method,
      query: { method: apiMethod, action, ...extra.query },
      body: extra.body,
      token: extra.token ?? undefined,
      headers: extra.headers,
      connectTimeoutMs: this.timeouts.connectMs,
      receiveTimeoutMs: extra.receiveMs ?? this.timeouts.receiveMs,
      acceptAnyStatus: extra.acceptAnyStatus,
      onStatus: extra.onStatus,
      fetch: this.fetchFn,
    });
  }

  /** Swallowed failures of the session operations leave a developer line (never a token). */
  private failed(operation: string, error: unknown): void {
    this.log(`API_ERR: ${operation}: ${errorText(error)}`);
  }

  // ---- reads without a session ----

  /** The whole catalog answer; failures reach the caller, which falls back to the shipped file. */
  async fetchCatalogListAll(): Promise<JsonRecord> {
    const body = await this.call('GET', 'catalog', 'list');
    return isRecord(body) ? body : {};
  }

  async fetchAboutInfo(): Promise<JsonRecord> {
    try {
      const about = at(await this.call('GET', 'about', 'info'), 'result', 'about');
      return isRecord(about) ? about : {};
    } catch {
      return {};
    }
  }

  /**
   * Banners of one type, filtered here as well; an entry without a type counts as type 0.
   * One malformed entry empties the whole result.
   */
  async fetchBanners(typeId: number): Promise<readonly JsonRecord[]> {
    try {
      const body = await this.call('GET', 'banners', 'list', {
        query: { type_id: String(typeId) },
      });
      const banners = at(body, 'result', 'banners') ?? [];
      if (!Array.isArray(banners)) return [];
      const kept: JsonRecord[] = [];
      for (const entry of banners) {
        if (!isRecord(entry)) return [];
        const raw = entry.type_id;
        const type = isMissing(raw) ? 0 : raw;
        if (typeof type !== 'number' || !Number.isInteger(type)) return [];
        if (type === typeId) kept.push(entry);
      }
      return kept;
    } catch {
      return [];
    }
  }

  async fetchNotifications(): Promise<readonly JsonRecord[]> {
    try {
      const body = await this.call('GET', 'notifications', 'list');
      return recordsOf(at(body, 'result', 'notifications'));
    } catch {
      return [];
    }
  }

  // ---- customer and order operations ----

  private async listRead(
    operation: string,
    apiMethod: string,
    action: string,
    key: string,
    token: string,
  ): Promise<readonly JsonRecord[]> {
    try {
      const body = await this.call('GET', apiMethod, action, { token });
      return recordsOf(at(body, 'result', key));
    } catch (error) {
      this.failed(operation, error);
      return [];
    }
  }

  private async statusWrite(
    operation: string,
    action: string,
    body: JsonRecord,
    token: string,
    success: string,
  ): Promise<boolean> {
    try {
      const answer = await this.call('POST', 'account', action, { body, token });
      return at(answer, 'result', 'status') === success;
    } catch (error) {
      this.failed(operation, error);
      return false;
    }
  }

  fetchAddresses(token: string): Promise<readonly JsonRecord[]> {
    return this.listRead('fetchAddresses', 'account', 'addresses', 'addresses', token);
  }

  /** The saved addresses, telling a failed read apart from a customer without addresses. */
  async fetchAddressList(token: string): Promise<AddressListRead> {
    try {
      const result = at(await this.call('GET', 'account', 'addresses', { token }), 'result');
      if (!isRecord(result)) {
        this.failed('fetchAddressList', 'answer without a result object');
        return { ok: false };
      }
      return { ok: true, addresses: recordsOf(result.addresses) };
    } catch (error) {
      this.failed('fetchAddressList', error);
      return { ok: false };
    }
  }

  fetchOrders(token: string): Promise<readonly JsonRecord[]> {
    return this.listRead('fetchOrders', 'orders', 'list', 'orders', token);
  }

  /**
   * The order history, telling a failed read apart from a customer without orders, so that the
   * history screen does not show "no orders yet" to someone whose orders merely did not load.
   */
  async fetchOrderHistory(token: string): Promise<OrderHistoryRead> {
    try {
      const body = await this.call('GET', 'orders', 'list', { token });
      const result = at(body, 'result');
      if (!isRecord(result)) {
        this.failed('fetchOrderHistory', 'answer without a result object');
        return { ok: false };
      }
      return { ok: true, orders: recordsOf(result.orders) };
    } catch (error) {
      this.failed('fetchOrderHistory', error);
      return { ok: false };
    }
  }

  addAddress(address: NewAddress, token: string): Promise<boolean> {
    // The backend reads longitude before latitude; key order is part of the request.
    const body = {
      street: address.street,
      house: address.house,
      porch: address.porch,
      apartment: address.apartment,
      longitude: decimalText(address.lng),
      latitude: decimalText(address.lat),
      city_id: 0,
    };
    return this.statusWrite('addAddress', 'add_address', body, token, 'done');
  }

  deleteAddress(addressId: number, token: string): Promise<boolean> {
    return this.statusWrite(
      'deleteAddress',
      'delete_address',
      { address_id: addressId },
      token,
      'done',
    );
  }

  postDeviceToken(deviceToken: string, token: string): Promise<boolean> {
    return this.statusWrite(
      'postDeviceToken',
      'device_token',
      this.devicePlatform === undefined
        ? { device_token: deviceToken }
        : { device_token: deviceToken, platform: this.devicePlatform },
      token,
      'ok',
    );
  }

  /**
   * Places an order. Yields the whole answer; a failure comes back as {"error": text} so that
   * the checkout can show it.
   */
  async createOrder(order: OrderRequest): Promise<JsonRecord> {
    try {
      const answer = await this.call('POST', 'orders', 'add', {
        body: orderBody(order),
        token: order.token,
        headers:
          order.idempotencyKey !== undefined && order.idempotencyKey !== ''
            ? { 'Idempotency-Key': order.idempotencyKey }
            : undefined,
      });
      return isRecord(answer) ? answer : { error: 'invalid_response' };
    } catch (error) {
      this.failed('createOrder', error);
      // The status tells a key already used for another order from a server that failed.
      if (error instanceof HttpStatusError)
        return { error: errorText(error), status: error.status };
      return { error: errorText(error) };
    }
  }

  async fetchBonusHistory(token: string): Promise<JsonRecord> {
    try {
      const result = at(await this.call('GET', 'account', 'bonus_history', { token }), 'result');
      return isRecord(result) ? result : {};
    } catch (error) {
      this.failed('fetchBonusHistory', error);
      return {};
    }
  }

  /** The delivery price for a saved address, or undefined when there is no usable quote. */
  async fetchDeliveryQuote(addressId: number, token: string): Promise<number | undefined> {
    const read = await this.fetchDeliveryQuoteRead(addressId, token);
    return read.ok ? read.price : undefined;
  }

  /**
   * The delivery price, telling a refused or priceless quote (an answer) from a read that failed
   * (no connection, a server fault, an answer that is no envelope).
   */
  async fetchDeliveryQuoteRead(addressId: number, token: string): Promise<DeliveryQuoteRead> {
    let status = 0;
    try {
      // The backend answers a refused quote with 4xx/5xx and a body worth reading.
      const answer = await this.call('POST', 'orders', 'delivery', {
        body: { address_id: addressId },
        token,
        acceptAnyStatus: true,
        onStatus: (code) => (status = code),
        receiveMs: this.timeouts.quoteReceiveMs,
      });
      const price = at(answer, 'result', 'delivery', 'price');
      if (typeof price === 'number' && Number.isFinite(price) && price > 0) {
        // A figure past whole-number precision is no price anyone can pay.
        const whole = Math.trunc(price);
        return { ok: true, price: Number.isSafeInteger(whole) && whole > 0 ? whole : undefined };
      }
      // Without a price, a server fault or an answer that is no envelope is a failed read; a
      // refusal (out of the zone, an unknown address) is an answer.
      if (
        status >= 500 ||
        !isRecord(answer) ||
        !(isRecord(answer.result) || isRecord(answer.error))
      ) {
        this.failed('fetchDeliveryQuote', `no quote (status ${status})`);
        return { ok: false };
      }
      return { ok: true, price: undefined };
    } catch (error) {
      this.failed('fetchDeliveryQuote', error);
      return { ok: false };
    }
  }
}
