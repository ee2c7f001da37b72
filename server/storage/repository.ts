import type { Device, DevicePlatform } from '../push/device-platform';
import type { OrderStatus } from '../domain/order-status';
import type { Menu, MenuCategory, MenuProduct } from '../seed/catalog-file';

/**
 * Everything the server stores, behind one interface so that a server database can replace
 * SQLite later. Methods are asynchronous for that reason, even though SQLite answers at once.
 * Every method that changes more than one row does so atomically.
 * Times are milliseconds since 1970 (UTC).
 */

export interface StoredProduct extends MenuProduct {
  readonly id: number;
  readonly position: number;
}

export interface StoredMenu {
  readonly categories: readonly MenuCategory[];
  readonly products: readonly StoredProduct[];
}

export interface Customer {
  readonly id: number;
  readonly phone: string;
  readonly name: string;
  readonly bonus: number;
  readonly createdAt: number;
}

export interface CustomerStats {
  readonly bonus: number;
  readonly ordersCount: number;
}

export interface IssuedCode {
  readonly id: number;
  readonly phone: string;
  readonly codeHash: string;
  readonly createdAt: number;
  readonly expiresAt: number;
  readonly wrongAttempts: number;
  readonly used: boolean;
  /** The client address (IPv6 by its /64) that asked for the code; empty for older codes. */
  readonly requestedBy: string;
}

export interface Session {
  readonly customerId: number;
  readonly expiresAt: number;
  /** The session's customer, read in the same step. */
  readonly customer: Customer;
}

export interface NewAddress {
  readonly street: string;
  readonly house: string;
  readonly porch: string;
  readonly apartment: string;
  readonly lat: number | null;
  readonly lng: number | null;
}

export interface Address extends NewAddress {
  readonly id: number;
  readonly customerId: number;
  readonly createdAt: number;
}

export interface OrderLine {
  readonly productId: number;
  readonly slug: string;
  readonly title: string;
  readonly qty: number;
  readonly price: number;
  /** The size and variant the line was ordered in, when it names them. */
  readonly sizeId?: string;
  readonly variantId?: string;
}

export interface OrderDraft {
  readonly customerId: number | null;
  readonly phone: string;
  readonly name: string;
  readonly address: string;
  readonly comment: string;
  readonly paymentType: string;
  readonly lines: readonly OrderLine[];
  readonly goodsTotal: number;
  readonly delivery: number;
  readonly bonusUsed: number;
  readonly cashback: number;
  readonly total: number;
  /** A retried request with the same scope and key yields the first order. */
  readonly idempotency?: {
    readonly scope: string;
    readonly key: string;
    readonly fingerprint: string;
  };
  /** At most `max` orders of the bucket in the window; only orders stored are counted. */
  readonly rateLimit?: {
    readonly bucket: string;
    readonly windowMs: number;
    readonly max: number;
  };
}

export interface Courier {
  readonly name: string;
  readonly phone: string;
}

export interface Order extends Omit<OrderDraft, 'idempotency' | 'rateLimit'> {
  readonly id: number;
  readonly status: OrderStatus;
  /** Set by staff when the order goes on the way; null before. */
  readonly courier: Courier | null;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export type PlaceOrderOutcome =
  | { readonly kind: 'created'; readonly order: Order }
  | { readonly kind: 'replayed'; readonly order: Order }
  | { readonly kind: 'key_reused' }
  | { readonly kind: 'insufficient_bonus'; readonly balance: number }
  | { readonly kind: 'rate_limited'; readonly retryAfterMs: number };

export interface KeyedOrder {
  readonly fingerprint: string;
  readonly order: Order;
}

export type StatusChangeOutcome =
  | { readonly kind: 'changed'; readonly order: Order; readonly previous: OrderStatus }
  | { readonly kind: 'unchanged'; readonly order: Order }
  | { readonly kind: 'settled'; readonly order: Order }
  /** The order was no longer in the status the mover saw: someone else moved it first. */
  | { readonly kind: 'conflict'; readonly order: Order }
  | { readonly kind: 'not_found' };

/** Who moves an order and from which status they saw it in; recorded with the change. */
export interface StatusMove {
  /** The status the mover saw; the move is refused as a conflict when the order is elsewhere. */
  readonly expected?: OrderStatus;
  /** The staff login, or "console" for the staff command. */
  readonly by: string;
  /** Why, for a cancellation. */
  readonly reason?: string;
}

/** One recorded status change of an order. */
export interface OrderMove {
  readonly orderId: number;
  readonly from: OrderStatus;
  readonly to: OrderStatus;
  readonly by: string;
  readonly reason: string;
  readonly at: number;
}

export type StaffRole = 'kitchen' | 'manager';

export interface StaffAccount {
  readonly login: string;
  readonly role: StaffRole;
  readonly passwordHash: string;
  readonly createdAt: number;
}

export interface StaffSession {
  readonly login: string;
  readonly role: StaffRole;
  readonly lastSeen: number;
}

/** A product, or one of its sizes (`sizeId` empty for the whole product), not sold for now. */
export interface StopEntry {
  readonly productId: number;
  readonly sizeId: string;
  /** When it comes back by itself; null until lifted by hand. */
  readonly until: number | null;
  readonly by: string;
  readonly createdAt: number;
}

export type BonusKind = 'spend' | 'cashback' | 'refund' | 'reversal' | 'manual';

export interface BonusEntry {
  readonly id: number;
  readonly orderId: number | null;
  readonly delta: number;
  readonly kind: BonusKind;
  readonly createdAt: number;
  /** Status of the order the entry belongs to, when it belongs to one. */
  readonly orderStatus: OrderStatus | null;
}

export interface NotificationRecord {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly createdAt: number;
}

export interface BannerRecord {
  readonly id: number;
  readonly typeId: number;
  readonly title: string;
  readonly image: string;
  readonly ctaUrl: string;
}

/** The restaurant's contact and delivery configuration, as the app reads it. */
export interface AboutRecord {
  readonly phone: string;
  readonly whatsapp: string;
  readonly instagram: string;
  readonly telegram: string;
  readonly address_full: string;
  readonly map_link: string;
  readonly hours: string;
  readonly delivery_cost: number;
  readonly delivery_free_from: number;
  readonly bonus: number;
}

export interface RateDecision {
  readonly allowed: boolean;
  /** When refused: time until the oldest counted event leaves the window. */
  readonly retryAfterMs: number;
}

export interface OrderFilter {
  readonly status?: OrderStatus;
  readonly limit: number;
}

export interface ContentRepository {
  /** Brings the menu in line with the catalog file: ids of known products never change. */
  syncMenu(menu: Menu): Promise<void>;
  menu(): Promise<StoredMenu>;

  /** Fills banners, notifications and the about record once, on an empty database. */
  seedContentIfEmpty(content: {
    about: AboutRecord;
    banners: readonly Omit<BannerRecord, 'id'>[];
    notifications: readonly Omit<NotificationRecord, 'id'>[];
  }): Promise<boolean>;
  about(): Promise<AboutRecord>;
  setAbout(about: AboutRecord): Promise<void>;
  banners(typeId?: number): Promise<readonly BannerRecord[]>;
  /** Replaces the banners of that type by this one. */
  setBanner(banner: Omit<BannerRecord, 'id'>): Promise<BannerRecord>;
  notifications(limit: number): Promise<readonly NotificationRecord[]>;
  addNotification(notification: Omit<NotificationRecord, 'id'>): Promise<NotificationRecord>;
  /**
   * A number that changes with every change of the menu, the about record, the banners or the
   * notifications, made in the same transaction as the change, by whichever process makes it
   * (the staff command runs beside the server). Servers keep their answers while it stays put.
   */
  contentVersion(): Promise<number>;
}

export interface SignInRepository {
  /** A server secret kept across restarts; made by `create` the first time. */
  secret(name: string, create: () => string): Promise<string>;

  latestCode(phone: string): Promise<IssuedCode | undefined>;
  codesSince(phone: string, since: number): Promise<number>;
  /** Stores a new code; the phone's earlier codes are removed. */
  issueCode(
    phone: string,
    codeHash: string,
    now: number,
    expiresAt: number,
    requestedBy: string,
  ): Promise<IssuedCode>;
  /** Counts one wrong entry; yields the count after it. */
  recordWrongCode(codeId: number): Promise<number>;
  /** Marks the code used; false when it was already used (a parallel check won). */
  consumeCode(codeId: number): Promise<boolean>;

  createSession(
    tokenHash: string,
    customerId: number,
    now: number,
    expiresAt: number,
  ): Promise<void>;
  session(tokenHash: string): Promise<Session | undefined>;
  /** Ends one session; false when there was none. */
  revokeSession(tokenHash: string): Promise<boolean>;
  /** Ends every session of the customer and unlinks their devices; yields how many there were. */
  revokeSessions(customerId: number): Promise<number>;
  /**
   * A number that moves whenever a customer's session ends or changes, by whichever process (or
   * the staff command) ends it. A process keeps the sessions it checked while it stays put.
   */
  sessionEpoch(): Promise<number>;
}

/** What a read found together with the session it was asked under, from the same statement. */
export interface SessionRead<T> {
  readonly customerId: number;
  readonly expiresAt: number;
  readonly value: T;
}

export interface AccountRead {
  readonly customer: Customer;
  readonly stats: CustomerStats;
  /** The content version when the customer was read, for the content the answer shows. */
  readonly contentVersion: number;
}

export interface BonusPage {
  readonly balance: number;
  /** Newest first, as `bonusHistory` yields them. */
  readonly entries: readonly BonusEntry[];
}

/**
 * The signed-in customer's reads, each one statement with the session check: no session of
 * that hash yields undefined, an expired one is yielded for the caller to refuse.
 */
export interface SignedInReadRepository {
  accountBySession(tokenHash: string): Promise<SessionRead<AccountRead> | undefined>;
  addressesBySession(tokenHash: string): Promise<SessionRead<readonly Address[]> | undefined>;
  bonusPageBySession(
    tokenHash: string,
    limit: number,
    beforeId?: number,
  ): Promise<SessionRead<BonusPage> | undefined>;
  ordersBySession(
    tokenHash: string,
    limit: number,
  ): Promise<SessionRead<readonly Order[]> | undefined>;
}

export interface RateLimitRepository {
  /**
   * Counts an event in a sliding window; refused (and not counted) when `max` events of that
   * bucket already lie in the window.
   */
  hit(bucket: string, now: number, windowMs: number, max: number): Promise<RateDecision>;
  /** Takes back one event counted by `hit` at `at` (an attempt that turned out not to count). */
  release(bucket: string, at: number): Promise<void>;
}

export interface CustomerRepository {
  customerByPhone(phone: string): Promise<Customer | undefined>;
  customerById(id: number): Promise<Customer | undefined>;
  createCustomer(phone: string, now: number): Promise<Customer>;
  setName(customerId: number, name: string): Promise<Customer>;
  stats(customerId: number): Promise<CustomerStats>;
}

export interface AddressRepository {
  addresses(customerId: number): Promise<readonly Address[]>;
  address(customerId: number, addressId: number): Promise<Address | undefined>;
  addAddress(customerId: number, address: NewAddress, now: number): Promise<Address>;
  /**
   * Adds the address unless the customer already has `max`, counted and added at once so
   * that parallel adds cannot pass the cap; undefined when full.
   */
  addAddressIfRoom(
    customerId: number,
    address: NewAddress,
    now: number,
    max: number,
  ): Promise<Address | undefined>;
  countAddresses(customerId: number): Promise<number>;
  /** Removes the address; false when it is not the customer's (or is gone already). */
  deleteAddress(customerId: number, addressId: number): Promise<boolean>;
}

export interface OrderRepository {
  /** Checks and debits the bonus and stores the order, all at once; cashback waits for delivery. */
  placeOrder(draft: OrderDraft, now: number): Promise<PlaceOrderOutcome>;
  order(orderId: number): Promise<Order | undefined>;
  /** The order first placed with this idempotency key, and the fingerprint of its request. */
  keyedOrder(scope: string, key: string): Promise<KeyedOrder | undefined>;
  customerOrders(customerId: number, limit: number): Promise<readonly Order[]>;
  allOrders(filter: OrderFilter): Promise<readonly Order[]>;
  /**
   * A courier given with on_the_way for an order already on the way replaces the one named
   * before (still `unchanged`). Delivery credits the order's cashback; a cancellation returns the spent bonus (and takes back
   * cashback credited before delivery-time crediting, owing what the balance cannot cover).
   */
  setOrderStatus(
    orderId: number,
    status: OrderStatus,
    now: number,
    courier?: Courier,
    move?: StatusMove,
  ): Promise<StatusChangeOutcome>;
}

export interface BonusRepository {
  /** Newest first; with `beforeId`, only entries older than that one. */
  bonusHistory(
    customerId: number,
    limit: number,
    beforeId?: number,
  ): Promise<readonly BonusEntry[]>;
  /** A staff correction; yields the new balance (a debit stops at zero). */
  adjustBonus(customerId: number, delta: number, now: number): Promise<number>;
}

export interface DeviceRepository {
  /**
   * Stores the token as the customer's newest, registered with the session of that hash; only
   * the newest `keep` tokens stay. Without a platform the token's shape decides it when pushes
   * are sent.
   */
  saveDeviceToken(
    customerId: number,
    token: string,
    now: number,
    keep: number,
    sessionHash: string,
    platform?: DevicePlatform,
  ): Promise<void>;
  deviceTokens(customerId: number): Promise<readonly string[]>;
  /** The customer's devices with their platforms, newest first. */
  devices(customerId: number): Promise<readonly Device[]>;
  /** Whether a signed-in customer registered this token (and has not been signed out since). */
  isDeviceRegistered(token: string): Promise<boolean>;
  /** Drops a token the push service no longer knows. */
  forgetDeviceToken(token: string): Promise<void>;
  /** Unlinks the devices registered with that session (a sign-out); yields how many. */
  forgetSessionDevices(sessionHash: string): Promise<number>;
}

export interface StaffRepository {
  staffAccount(login: string): Promise<StaffAccount | undefined>;
  staffAccounts(): Promise<readonly StaffAccount[]>;
  /** Adds the account or, for a login that exists, sets its role and password. */
  saveStaffAccount(account: StaffAccount): Promise<void>;
  /** Removes the account and ends its sessions; false when there was none. */
  removeStaffAccount(login: string): Promise<boolean>;

  createStaffSession(tokenHash: string, login: string, now: number): Promise<void>;
  /**
   * The session when it was used within `idleMs`; its last use moves to `now`. An ended or
   * idle session, or one whose account is gone, yields nothing.
   */
  touchStaffSession(
    tokenHash: string,
    now: number,
    idleMs: number,
  ): Promise<StaffSession | undefined>;
  endStaffSession(tokenHash: string): Promise<void>;

  /** Open orders (new, cooking, on the way) and every order changed since `since`, newest first. */
  boardOrders(since: number, limit: number): Promise<readonly Order[]>;
  /** Orders placed since `since` (for the day's figures). */
  ordersPlacedSince(since: number): Promise<readonly Order[]>;
  orderMoves(orderIds: readonly number[]): Promise<readonly OrderMove[]>;
  /** Grows with every order placed or moved and every stop-list change, in any process. */
  boardVersion(): Promise<string>;

  /** Entries still in force at `now`. */
  stopList(now: number): Promise<readonly StopEntry[]>;
  /** Puts a product or size on the stop-list (or changes its end); moves the content version. */
  stopProduct(entry: StopEntry): Promise<void>;
  /** Lifts it; false when it was not stopped. Moves the content version. */
  liftStop(productId: number, sizeId: string): Promise<boolean>;
}

/** All of storage: one part per aggregate, so that each can move to another store on its own. */
export interface Repository
  extends
    ContentRepository,
    SignInRepository,
    SignedInReadRepository,
    RateLimitRepository,
    CustomerRepository,
    AddressRepository,
    OrderRepository,
    BonusRepository,
    DeviceRepository,
    StaffRepository {
  /** Resolves when the database answers; a readiness check for load balancers. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
