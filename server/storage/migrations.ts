import type Database from 'better-sqlite3';

/**
 * Schema steps in order; the database's user_version says how many have run. A step is never
 * edited once released: changes go into a new step.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    title_ru TEXT NOT NULL,
    title_kz TEXT NOT NULL,
    image TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    slug TEXT NOT NULL UNIQUE,
    category_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    title_ru TEXT NOT NULL,
    desc_ru TEXT NOT NULL,
    title_kz TEXT NOT NULL,
    desc_kz TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0),
    active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE customers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    bonus INTEGER NOT NULL DEFAULT 0 CHECK (bonus >= 0),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX otp_codes_phone ON otp_codes (phone, created_at);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    street TEXT NOT NULL,
    house TEXT NOT NULL,
    porch TEXT NOT NULL,
    apartment TEXT NOT NULL,
    lat REAL,
    lng REAL,
    created_at INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX addresses_customer ON addresses (customer_id);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER REFERENCES customers (id),
    phone TEXT NOT NULL,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    comment TEXT NOT NULL,
    payment_type TEXT NOT NULL,
    goods_total INTEGER NOT NULL,
    delivery INTEGER NOT NULL,
    bonus_used INTEGER NOT NULL,
    cashback INTEGER NOT NULL,
    total INTEGER NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX orders_customer ON orders (customer_id, id);
  -- Order numbers start at 1001 so that they read like a shop's numbers.
  INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 1000);

  CREATE TABLE order_lines (
    order_id INTEGER NOT NULL REFERENCES orders (id),
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    slug TEXT NOT NULL,
    title TEXT NOT NULL,
    qty INTEGER NOT NULL,
    price INTEGER NOT NULL,
    PRIMARY KEY (order_id, position)
  );

  CREATE TABLE order_keys (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    order_id INTEGER NOT NULL REFERENCES orders (id),
    PRIMARY KEY (scope, key)
  );

  CREATE TABLE bonus_ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    order_id INTEGER REFERENCES orders (id),
    delta INTEGER NOT NULL,
    kind TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bonus_ledger_customer ON bonus_ledger (customer_id, id);

  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id),
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    cta_url TEXT NOT NULL
  );

  CREATE TABLE rate_events (bucket TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX rate_events_bucket ON rate_events (bucket, at);
  CREATE INDEX rate_events_at ON rate_events (at);
  `,
  // Cashback is credited when an order is delivered. Orders placed before this step got theirs
  // at once and are marked so; taking such cashback back may leave a debt that later credits
  // pay first. The customer keeps the count of their orders instead of counting on every read.
  `
  ALTER TABLE orders ADD COLUMN cashback_credited INTEGER NOT NULL DEFAULT 0;
  UPDATE orders SET cashback_credited = 1
    WHERE id IN (SELECT order_id FROM bonus_ledger WHERE kind = 'cashback' AND order_id IS NOT NULL);

  ALTER TABLE customers ADD COLUMN bonus_debt INTEGER NOT NULL DEFAULT 0 CHECK (bonus_debt >= 0);
  ALTER TABLE customers ADD COLUMN orders_count INTEGER NOT NULL DEFAULT 0
    CHECK (orders_count >= 0);
  UPDATE customers SET orders_count =
    (SELECT COUNT(*) FROM orders o WHERE o.customer_id = customers.id AND o.status <> 'cancelled');
  `,
  // Deleted addresses used to stay as hidden rows; orders keep their own copy of the text.
  // A code remembers who asked for it: only that address's wrong entries lock it.
  `
  DELETE FROM addresses WHERE deleted = 1;
  ALTER TABLE otp_codes ADD COLUMN requested_by TEXT NOT NULL DEFAULT '';
  `,
  // Sizes and variants: a product's options (JSON, empty when none) and an order line's choice.
  `
  ALTER TABLE products ADD COLUMN options TEXT NOT NULL DEFAULT '';
  ALTER TABLE order_lines ADD COLUMN size_id TEXT;
  ALTER TABLE order_lines ADD COLUMN variant_id TEXT;
  `,
  // The courier staff name when an order goes on the way; both empty until then.
  `
  ALTER TABLE orders ADD COLUMN courier_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN courier_phone TEXT NOT NULL DEFAULT '';
  `,
  // Which push service reaches a device; empty for tokens registered before it was asked.
  `
  ALTER TABLE device_tokens ADD COLUMN platform TEXT NOT NULL DEFAULT '';
  `,
  // The session a device was registered with, so that signing out of it unlinks the device;
  // empty for devices registered before.
  `
  ALTER TABLE device_tokens ADD COLUMN session_hash TEXT NOT NULL DEFAULT '';
  CREATE INDEX device_tokens_session ON device_tokens (session_hash);
  `,
  // The restaurant's staff: accounts, their sessions, who moved each order, the stop-list.
  `
  CREATE TABLE staff_accounts (
    login TEXT PRIMARY KEY,
    role TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE staff_sessions (
    token_hash TEXT PRIMARY KEY,
    login TEXT NOT NULL REFERENCES staff_accounts (login) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  CREATE TABLE order_moves (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders (id),
    from_status TEXT NOT NULL,
    to_status TEXT NOT NULL,
    moved_by TEXT NOT NULL,
    reason TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX order_moves_order ON order_moves (order_id, id);
  CREATE INDEX orders_updated ON orders (updated_at);
  CREATE TABLE stop_list (
    product_id INTEGER NOT NULL,
    size_id TEXT NOT NULL,
    until INTEGER,
    stopped_by TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (product_id, size_id)
  );
  `,
  // Moves whenever a customer's session ends or changes, in any process: servers keep the
  // sessions they checked while it stays put.
  `
  CREATE TABLE session_epoch (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
  INSERT INTO session_epoch (id, n) VALUES (1, 0);
  CREATE TRIGGER sessions_ended AFTER DELETE ON sessions
  BEGIN UPDATE session_epoch SET n = n + 1 WHERE id = 1; END;
  CREATE TRIGGER sessions_changed AFTER UPDATE ON sessions
  BEGIN UPDATE session_epoch SET n = n + 1 WHERE id = 1; END;
  `,
];

export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `database schema ${current} is newer than this server knows (${MIGRATIONS.length})`,
    );
  }
  for (let step = current; step < MIGRATIONS.length; step += 1) {
    // Immediate, and checked again under the lock: another process opening the same file may
    // have run this step meanwhile.
    db.transaction(() => {
      if ((db.pragma('user_version', { simple: true }) as number) > step) return;
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    }).immediate();
  }
}
