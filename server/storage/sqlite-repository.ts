import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { isFinal, isOrderStatus, type OrderStatus } from '../domain/order-status';
import type { Menu } from '../seed/catalog-file';
import { decodeOptions, encodeOptions, lineChoiceFromRow } from '../catalog/product-options';

import { migrate } from './migrations';
import type {
  AboutRecord,
  Address,
  BannerRecord,
  BonusEntry,
  BonusKind,
  Customer,
  CustomerStats,
  IssuedCode,
  NewAddress,
  NotificationRecord,
  Order,
  OrderDraft,
  OrderFilter,
  OrderLine,
  PlaceOrderOutcome,
  RateDecision,
  Repository,
  Session,
  StatusChangeOutcome,
  StoredMenu,
  StoredProduct,
} from './repository';

type Row = Record<string, unknown>;

const num = (value: unknown): number => Number(value);
const str = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));
const numOrNull = (value: unknown): number | null =>
  value === null || value === undefined ? null : Number(value);

function toCustomer(row: Row): Customer {
  return {
    id: num(row.id),
    phone: str(row.phone),
    name: str(row.name),
    bonus: num(row.bonus),
    createdAt: num(row.created_at),
  };
}

function toCode(row: Row): IssuedCode {
  return {
    id: num(row.id),
    phone: str(row.phone),
    codeHash: str(row.code_hash),
    createdAt: num(row.created_at),
    expiresAt: num(row.expires_at),
    wrongAttempts: num(row.wrong_attempts),
    used: num(row.used) === 1,
  };
}

function toAddress(row: Row): Address {
  return {
    id: num(row.id),
    customerId: num(row.customer_id),
    street: str(row.street),
    house: str(row.house),
    porch: str(row.porch),
    apartment: str(row.apartment),
    lat: numOrNull(row.lat),
    lng: numOrNull(row.lng),
    createdAt: num(row.created_at),
  };
}

function toStatus(value: unknown): OrderStatus {
  const text = str(value);
  return isOrderStatus(text) ? text : 'new';
}

function toBanner(row: Row): BannerRecord {
  return {
    id: num(row.id),
    typeId: num(row.type_id),
    title: str(row.title),
    image: str(row.image),
    ctaUrl: str(row.cta_url),
  };
}

function toNotification(row: Row): NotificationRecord {
  return {
    id: num(row.id),
    type: str(row.type),
    title: str(row.title),
    message: str(row.message),
    createdAt: num(row.created_at),
  };
}

/** The repository on one SQLite file (WAL mode), every statement prepared with parameters. */
export class SqliteRepository implements Repository {
  private readonly db: Database.Database;
  private readonly stmt: Map<string, Database.Statement> = new Map();
  private hits = 0;

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    // WAL with NORMAL survives a process crash; only a power loss may drop the last commits.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    migrate(this.db);
  }

  /** Statements are prepared once and reused. */
  private q(sql: string): Database.Statement {
    let statement = this.stmt.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.stmt.set(sql, statement);
    }
    return statement;
  }

  private get(sql: string, ...params: unknown[]): Row | undefined {
    return this.q(sql).get(...params) as Row | undefined;
  }

  private all(sql: string, ...params: unknown[]): Row[] {
    return this.q(sql).all(...params) as Row[];
  }

  private run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.q(sql).run(...params);
  }

  // ---- menu ----

  async syncMenu(menu: Menu): Promise<void> {
    this.db.transaction(() => {
      this.run('UPDATE categories SET active = 0');
      menu.categories.forEach((c, index) => {
        this.run(
          `INSERT INTO categories (id, position, title_ru, title_kz, image, active)
           VALUES (?, ?, ?, ?, ?, 1)
           ON CONFLICT (id) DO UPDATE SET position = excluded.position,
             title_ru = excluded.title_ru, title_kz = excluded.title_kz,
             image = excluded.image, active = 1`,
          c.id,
          index + 1,
          c.titleRu,
          c.titleKz,
          c.image,
        );
      });
      this.run('UPDATE products SET active = 0');
      menu.products.forEach((p, index) => {
        const fields = [
          p.categoryId,
          index + 1,
          p.titleRu,
          p.descRu,
          p.titleKz,
          p.descKz,
          p.price,
          encodeOptions(p.options),
          p.slug,
        ];
        // Update first: an upsert would use up an id number on every start.
        const updated = this.run(
          `UPDATE products SET category_id = ?, position = ?, title_ru = ?, desc_ru = ?,
             title_kz = ?, desc_kz = ?, price = ?, options = ?, active = 1
           WHERE slug = ?`,
          ...fields,
        );
        if (updated.changes === 0) {
          this.run(
            `INSERT INTO products (category_id, position, title_ru, desc_ru, title_kz, desc_kz,
               price, options, slug, active)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
            ...fields,
          );
        }
      });
    })();
  }

  async menu(): Promise<StoredMenu> {
    const categories = this.all('SELECT * FROM categories WHERE active = 1 ORDER BY position').map(
      (row) => ({
        id: str(row.id),
        order: num(row.position),
        titleRu: str(row.title_ru),
        titleKz: str(row.title_kz),
        image: str(row.image),
      }),
    );
    const products: StoredProduct[] = this.all(
      'SELECT * FROM products WHERE active = 1 ORDER BY position',
    ).map((row) => ({
      id: num(row.id),
      slug: str(row.slug),
      categoryId: str(row.category_id),
      position: num(row.position),
      titleRu: str(row.title_ru),
      descRu: str(row.desc_ru),
      titleKz: str(row.title_kz),
      descKz: str(row.desc_kz),
      price: num(row.price),
      options: decodeOptions(str(row.options)),
    }));
    return { categories, products };
  }

  // ---- content ----

  async seedContentIfEmpty(content: {
    about: AboutRecord;
    banners: readonly Omit<BannerRecord, 'id'>[];
    notifications: readonly Omit<NotificationRecord, 'id'>[];
  }): Promise<boolean> {
    return this.db.transaction(() => {
      if (this.get("SELECT 1 FROM settings WHERE key = 'content_seeded'")) return false;
      this.run(
        "INSERT INTO settings (key, value) VALUES ('about', ?)",
        JSON.stringify(content.about),
      );
      for (const b of content.banners) {
        this.run(
          'INSERT INTO banners (type_id, title, image, cta_url) VALUES (?, ?, ?, ?)',
          b.typeId,
          b.title,
          b.image,
          b.ctaUrl,
        );
      }
      for (const n of content.notifications) {
        this.run(
          'INSERT INTO notifications (type, title, message, created_at) VALUES (?, ?, ?, ?)',
          n.type,
          n.title,
          n.message,
          n.createdAt,
        );
      }
      this.run("INSERT INTO settings (key, value) VALUES ('content_seeded', '1')");
      return true;
    })();
  }

  async about(): Promise<AboutRecord> {
    const row = this.get("SELECT value FROM settings WHERE key = 'about'");
    return JSON.parse(str(row?.value ?? '{}')) as AboutRecord;
  }

  async setAbout(about: AboutRecord): Promise<void> {
    this.run(
      `INSERT INTO settings (key, value) VALUES ('about', ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      JSON.stringify(about),
    );
  }

  async banners(typeId?: number): Promise<readonly BannerRecord[]> {
    const rows =
      typeId === undefined
        ? this.all('SELECT * FROM banners ORDER BY id')
        : this.all('SELECT * FROM banners WHERE type_id = ? ORDER BY id', typeId);
    return rows.map(toBanner);
  }

  async setBanner(banner: Omit<BannerRecord, 'id'>): Promise<BannerRecord> {
    return this.db.transaction(() => {
      this.run('DELETE FROM banners WHERE type_id = ?', banner.typeId);
      const info = this.run(
        'INSERT INTO banners (type_id, title, image, cta_url) VALUES (?, ?, ?, ?)',
        banner.typeId,
        banner.title,
        banner.image,
        banner.ctaUrl,
      );
      return { ...banner, id: num(info.lastInsertRowid) };
    })();
  }

  async notifications(limit: number): Promise<readonly NotificationRecord[]> {
    return this.all(
      'SELECT * FROM notifications ORDER BY created_at DESC, id DESC LIMIT ?',
      limit,
    ).map(toNotification);
  }

  async addNotification(n: Omit<NotificationRecord, 'id'>): Promise<NotificationRecord> {
    const info = this.run(
      'INSERT INTO notifications (type, title, message, created_at) VALUES (?, ?, ?, ?)',
      n.type,
      n.title,
      n.message,
      n.createdAt,
    );
    return { ...n, id: num(info.lastInsertRowid) };
  }

  async secret(name: string, create: () => string): Promise<string> {
    const key = `secret.${name}`;
    return this.db.transaction(() => {
      const row = this.get('SELECT value FROM settings WHERE key = ?', key);
      if (row) return str(row.value);
      const value = create();
      this.run('INSERT INTO settings (key, value) VALUES (?, ?)', key, value);
      return value;
    })();
  }

  // ---- limits ----

  async hit(bucket: string, now: number, windowMs: number, max: number): Promise<RateDecision> {
    return this.db.transaction(() => {
      // Old events are pruned now and then; a day is longer than any window.
      this.hits += 1;
      if (this.hits % 200 === 0) this.run('DELETE FROM rate_events WHERE at < ?', now - 86_400_000);
      const since = now - windowMs;
      const row = this.get(
        'SELECT COUNT(*) AS n, MIN(at) AS first FROM rate_events WHERE bucket = ? AND at > ?',
        bucket,
        since,
      );
      const count = num(row?.n ?? 0);
      if (count >= max) {
        return { allowed: false, retryAfterMs: Math.max(1, num(row?.first) + windowMs - now) };
      }
      this.run('INSERT INTO rate_events (bucket, at) VALUES (?, ?)', bucket, now);
      return { allowed: true, retryAfterMs: 0 };
    })();
  }

  // ---- sign-in ----

  async latestCode(phone: string): Promise<IssuedCode | undefined> {
    const row = this.get('SELECT * FROM otp_codes WHERE phone = ? ORDER BY id DESC LIMIT 1', phone);
    return row ? toCode(row) : undefined;
  }

  async codesSince(phone: string, since: number): Promise<number> {
    const row = this.get(
      'SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ? AND created_at > ?',
      phone,
      since,
    );
    return num(row?.n ?? 0);
  }

  async issueCode(
    phone: string,
    codeHash: string,
    now: number,
    expiresAt: number,
  ): Promise<IssuedCode> {
    return this.db.transaction(() => {
      this.run('UPDATE otp_codes SET used = 1 WHERE phone = ? AND used = 0', phone);
      const info = this.run(
        'INSERT INTO otp_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
        phone,
        codeHash,
        now,
        expiresAt,
      );
      return toCode(this.get('SELECT * FROM otp_codes WHERE id = ?', info.lastInsertRowid)!);
    })();
  }

  async recordWrongCode(codeId: number): Promise<number> {
    this.run('UPDATE otp_codes SET wrong_attempts = wrong_attempts + 1 WHERE id = ?', codeId);
    return num(
      this.get('SELECT wrong_attempts FROM otp_codes WHERE id = ?', codeId)?.wrong_attempts,
    );
  }

  async consumeCode(codeId: number): Promise<boolean> {
    return (
      this.run('UPDATE otp_codes SET used = 1 WHERE id = ? AND used = 0', codeId).changes === 1
    );
  }

  // ---- customers and sessions ----

  async customerByPhone(phone: string): Promise<Customer | undefined> {
    const row = this.get('SELECT * FROM customers WHERE phone = ?', phone);
    return row ? toCustomer(row) : undefined;
  }

  async customerById(id: number): Promise<Customer | undefined> {
    const row = this.get('SELECT * FROM customers WHERE id = ?', id);
    return row ? toCustomer(row) : undefined;
  }

  async createCustomer(phone: string, now: number): Promise<Customer> {
    this.run('INSERT OR IGNORE INTO customers (phone, created_at) VALUES (?, ?)', phone, now);
    return toCustomer(this.get('SELECT * FROM customers WHERE phone = ?', phone)!);
  }

  async setName(customerId: number, name: string): Promise<Customer> {
    this.run('UPDATE customers SET name = ? WHERE id = ?', name, customerId);
    return toCustomer(this.get('SELECT * FROM customers WHERE id = ?', customerId)!);
  }

  async stats(customerId: number): Promise<CustomerStats> {
    const row = this.get(
      `SELECT c.bonus AS bonus,
         (SELECT COUNT(*) FROM orders o WHERE o.customer_id = c.id AND o.status <> 'cancelled')
           AS orders_count
       FROM customers c WHERE c.id = ?`,
      customerId,
    );
    return { bonus: num(row?.bonus ?? 0), ordersCount: num(row?.orders_count ?? 0) };
  }

  async createSession(
    tokenHash: string,
    customerId: number,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    this.db.transaction(() => {
      this.run(
        'INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        tokenHash,
        customerId,
        now,
        expiresAt,
      );
      // Long-expired sessions are dropped; recent ones stay so that their owners hear "expired".
      this.run('DELETE FROM sessions WHERE expires_at < ?', now - 30 * 86_400_000);
    })();
  }

  async session(tokenHash: string): Promise<Session | undefined> {
    const row = this.get(
      `SELECT s.expires_at AS session_expires_at, c.*
       FROM sessions s JOIN customers c ON c.id = s.customer_id
       WHERE s.token_hash = ?`,
      tokenHash,
    );
    if (!row) return undefined;
    const customer = toCustomer(row);
    return { customerId: customer.id, expiresAt: num(row.session_expires_at), customer };
  }

  // ---- addresses ----

  async addresses(customerId: number): Promise<readonly Address[]> {
    return this.all(
      'SELECT * FROM addresses WHERE customer_id = ? AND deleted = 0 ORDER BY id DESC',
      customerId,
    ).map(toAddress);
  }

  async address(customerId: number, addressId: number): Promise<Address | undefined> {
    const row = this.get(
      'SELECT * FROM addresses WHERE id = ? AND customer_id = ? AND deleted = 0',
      addressId,
      customerId,
    );
    return row ? toAddress(row) : undefined;
  }

  async addAddress(customerId: number, a: NewAddress, now: number): Promise<Address> {
    const info = this.run(
      `INSERT INTO addresses (customer_id, street, house, porch, apartment, lat, lng, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      customerId,
      a.street,
      a.house,
      a.porch,
      a.apartment,
      a.lat,
      a.lng,
      now,
    );
    return toAddress(this.get('SELECT * FROM addresses WHERE id = ?', info.lastInsertRowid)!);
  }

  async countAddresses(customerId: number): Promise<number> {
    return num(
      this.get(
        'SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ? AND deleted = 0',
        customerId,
      )?.n,
    );
  }

  async deleteAddress(customerId: number, addressId: number): Promise<boolean> {
    // Kept as deleted rather than removed: old orders still name the address in their text.
    return (
      this.run(
        'UPDATE addresses SET deleted = 1 WHERE id = ? AND customer_id = ? AND deleted = 0',
        addressId,
        customerId,
      ).changes === 1
    );
  }

  // ---- orders ----

  private loadOrder(orderId: number): Order | undefined {
    const row = this.get('SELECT * FROM orders WHERE id = ?', orderId);
    if (!row) return undefined;
    const lines: OrderLine[] = this.all(
      'SELECT * FROM order_lines WHERE order_id = ? ORDER BY position',
      orderId,
    ).map((line) => ({
      productId: num(line.product_id),
      slug: str(line.slug),
      title: str(line.title),
      qty: num(line.qty),
      price: num(line.price),
      ...lineChoiceFromRow(line),
    }));
    return {
      id: num(row.id),
      customerId: numOrNull(row.customer_id),
      phone: str(row.phone),
      name: str(row.name),
      address: str(row.address),
      comment: str(row.comment),
      paymentType: str(row.payment_type),
      lines,
      goodsTotal: num(row.goods_total),
      delivery: num(row.delivery),
      bonusUsed: num(row.bonus_used),
      cashback: num(row.cashback),
      total: num(row.total),
      status: toStatus(row.status),
      createdAt: num(row.created_at),
      updatedAt: num(row.updated_at),
    };
  }

  private ledger(
    customerId: number,
    orderId: number | null,
    delta: number,
    kind: BonusKind,
    now: number,
  ): void {
    if (delta === 0) return;
    this.run('UPDATE customers SET bonus = bonus + ? WHERE id = ?', delta, customerId);
    this.run(
      'INSERT INTO bonus_ledger (customer_id, order_id, delta, kind, created_at) VALUES (?, ?, ?, ?, ?)',
      customerId,
      orderId,
      delta,
      kind,
      now,
    );
  }

  async placeOrder(draft: OrderDraft, now: number): Promise<PlaceOrderOutcome> {
    // One synchronous transaction: no other request can run between the balance check,
    // the debit and the order insert, so parallel orders cannot spend the same points.
    return this.db.transaction((): PlaceOrderOutcome => {
      const key = draft.idempotency;
      if (key) {
        const seen = this.get(
          'SELECT fingerprint, order_id FROM order_keys WHERE scope = ? AND key = ?',
          key.scope,
          key.key,
        );
        if (seen) {
          if (str(seen.fingerprint) !== key.fingerprint) return { kind: 'key_reused' };
          return { kind: 'replayed', order: this.loadOrder(num(seen.order_id))! };
        }
      }
      if (draft.bonusUsed > 0) {
        if (draft.customerId === null) return { kind: 'insufficient_bonus', balance: 0 };
        const debit = this.run(
          'UPDATE customers SET bonus = bonus - ? WHERE id = ? AND bonus >= ?',
          draft.bonusUsed,
          draft.customerId,
          draft.bonusUsed,
        );
        if (debit.changes !== 1) {
          const row = this.get('SELECT bonus FROM customers WHERE id = ?', draft.customerId);
          return { kind: 'insufficient_bonus', balance: num(row?.bonus ?? 0) };
        }
      }
      const info = this.run(
        `INSERT INTO orders (customer_id, phone, name, address, comment, payment_type, goods_total,
           delivery, bonus_used, cashback, total, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'new', ?, ?)`,
        draft.customerId,
        draft.phone,
        draft.name,
        draft.address,
        draft.comment,
        draft.paymentType,
        draft.goodsTotal,
        draft.delivery,
        draft.bonusUsed,
        draft.cashback,
        draft.total,
        now,
        now,
      );
      const orderId = num(info.lastInsertRowid);
      draft.lines.forEach((line, index) => {
        this.run(
          `INSERT INTO order_lines (order_id, position, product_id, slug, title, qty, price,
             size_id, variant_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          orderId,
          index + 1,
          line.productId,
          line.slug,
          line.title,
          line.qty,
          line.price,
          line.sizeId ?? null,
          line.variantId ?? null,
        );
      });
      if (draft.customerId !== null) {
        if (draft.bonusUsed > 0) {
          // The balance was debited above; only the ledger line is written here.
          this.run(
            `INSERT INTO bonus_ledger (customer_id, order_id, delta, kind, created_at)
             VALUES (?, ?, ?, 'spend', ?)`,
            draft.customerId,
            orderId,
            -draft.bonusUsed,
            now,
          );
        }
        this.ledger(draft.customerId, orderId, draft.cashback, 'cashback', now);
      }
      if (key) {
        this.run(
          'INSERT INTO order_keys (scope, key, fingerprint, order_id) VALUES (?, ?, ?, ?)',
          key.scope,
          key.key,
          key.fingerprint,
          orderId,
        );
      }
      return { kind: 'created', order: this.loadOrder(orderId)! };
    })();
  }

  async order(orderId: number): Promise<Order | undefined> {
    return this.loadOrder(orderId);
  }

  async customerOrders(customerId: number, limit: number): Promise<readonly Order[]> {
    return this.all(
      'SELECT id FROM orders WHERE customer_id = ? ORDER BY id DESC LIMIT ?',
      customerId,
      limit,
    ).map((row) => this.loadOrder(num(row.id))!);
  }

  async allOrders(filter: OrderFilter): Promise<readonly Order[]> {
    const rows =
      filter.status === undefined
        ? this.all('SELECT id FROM orders ORDER BY id DESC LIMIT ?', filter.limit)
        : this.all(
            'SELECT id FROM orders WHERE status = ? ORDER BY id DESC LIMIT ?',
            filter.status,
            filter.limit,
          );
    return rows.map((row) => this.loadOrder(num(row.id))!);
  }

  async setOrderStatus(
    orderId: number,
    status: OrderStatus,
    now: number,
  ): Promise<StatusChangeOutcome> {
    return this.db.transaction((): StatusChangeOutcome => {
      const order = this.loadOrder(orderId);
      if (!order) return { kind: 'not_found' };
      if (order.status === status) return { kind: 'unchanged', order };
      if (isFinal(order.status)) return { kind: 'settled', order };
      this.run('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?', status, now, orderId);
      if (status === 'cancelled' && order.customerId !== null) {
        this.ledger(order.customerId, orderId, order.bonusUsed, 'refund', now);
        const balance = num(
          this.get('SELECT bonus FROM customers WHERE id = ?', order.customerId)?.bonus,
        );
        // Cashback already spent elsewhere cannot be taken back below zero.
        this.ledger(order.customerId, orderId, -Math.min(order.cashback, balance), 'reversal', now);
      }
      return { kind: 'changed', order: this.loadOrder(orderId)!, previous: order.status };
    })();
  }

  async bonusHistory(customerId: number, limit: number): Promise<readonly BonusEntry[]> {
    return this.all(
      `SELECT l.id, l.order_id, l.delta, l.kind, l.created_at, o.status AS order_status
       FROM bonus_ledger l LEFT JOIN orders o ON o.id = l.order_id
       WHERE l.customer_id = ? ORDER BY l.id DESC LIMIT ?`,
      customerId,
      limit,
    ).map((row) => ({
      id: num(row.id),
      orderId: numOrNull(row.order_id),
      delta: num(row.delta),
      kind: str(row.kind) as BonusKind,
      createdAt: num(row.created_at),
      orderStatus: row.order_status === null ? null : toStatus(row.order_status),
    }));
  }

  async adjustBonus(customerId: number, delta: number, now: number): Promise<number> {
    return this.db.transaction(() => {
      const balance = num(this.get('SELECT bonus FROM customers WHERE id = ?', customerId)?.bonus);
      this.ledger(customerId, null, Math.max(delta, -balance), 'manual', now);
      return num(this.get('SELECT bonus FROM customers WHERE id = ?', customerId)?.bonus);
    })();
  }

  async saveDeviceToken(customerId: number, token: string, now: number): Promise<void> {
    // A device belongs to whoever signed in on it last.
    this.run(
      `INSERT INTO device_tokens (token, customer_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id,
         updated_at = excluded.updated_at`,
      token,
      customerId,
      now,
    );
  }

  async deviceTokens(customerId: number): Promise<readonly string[]> {
    return this.all(
      'SELECT token FROM device_tokens WHERE customer_id = ? ORDER BY updated_at DESC',
      customerId,
    ).map((row) => str(row.token));
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
