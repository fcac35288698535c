// Opening the SQLite database and bringing its schema up to date.
//
// The schema version lives in PRAGMA user_version; each entry of MIGRATIONS moves it up by one and runs in its
// own transaction, so a half-applied migration never stays behind.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * The type of an open better-sqlite3 connection. Its calls are synchronous, so the functions that
 * take a DB return plain values and not promises.
 */
export type DB = Database.Database;

/**
 * An entry's position is its version: index 0 takes a database from version 0 to 1. New steps go
 * at the end, since a database already past an entry never runs it again and would miss an edit
 * made there. A NOT NULL column added to an existing table needs a default, as in the second
 * entry, because rows may already be there. The sqlite_sequence row makes the first
 * product_coupons id 1000001, matching the CHECK on that table, while products stops at 1000000.
 */
const MIGRATIONS: string[] = [
  // 1: the whole first schema.
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    trade_password_hash TEXT,
    balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    name TEXT NOT NULL UNIQUE,
    address TEXT NOT NULL DEFAULT '',
    contact_phones TEXT NOT NULL DEFAULT '',
    start_time TEXT NOT NULL DEFAULT '',
    end_time TEXT NOT NULL DEFAULT '',
    img_url TEXT NOT NULL DEFAULT '',
    m_desc TEXT NOT NULL DEFAULT '',
    rating REAL NOT NULL DEFAULT 0,
    category TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX stores_account ON stores(account_id);

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_account ON tokens(account_id);

  CREATE TABLE throttle (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE platforms (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    platform_subsidy_bp INTEGER NOT NULL DEFAULT 0,
    zeb_subsidy_bp INTEGER NOT NULL DEFAULT 0,
    commission_bp INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY AUTOINCREMENT CHECK (id <= 1000000),
    store_id INTEGER NOT NULL REFERENCES stores(id),
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    name TEXT NOT NULL,
    value_fen INTEGER NOT NULL,
    store_subsidy_fen INTEGER NOT NULL DEFAULT 0,
    price_fen INTEGER NOT NULL,
    num_discount TEXT NOT NULL DEFAULT '',
    benefit_method INTEGER NOT NULL DEFAULT 1,
    buy_time_limit INTEGER,
    need_reserve INTEGER NOT NULL DEFAULT 0,
    m_name TEXT NOT NULL DEFAULT '',
    m_desc TEXT NOT NULL DEFAULT '',
    start_time INTEGER NOT NULL,
    expire_time INTEGER NOT NULL,
    img_url TEXT NOT NULL DEFAULT '',
    img_url_list TEXT NOT NULL DEFAULT '[]',
    foods_json TEXT NOT NULL DEFAULT '',
    food_desc TEXT NOT NULL DEFAULT '',
    extra_json TEXT NOT NULL DEFAULT '{}',
    mon_sold_num INTEGER NOT NULL DEFAULT 0,
    check_status INTEGER NOT NULL DEFAULT 0,
    check_comment TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX products_store ON products(store_id);

  -- Platform coupons: one row per product and partner platform. Their ids start above every product id
  -- so that one delete path can tell the two apart.
  CREATE TABLE product_coupons (
    id INTEGER PRIMARY KEY AUTOINCREMENT CHECK (id > 1000000),
    product_id INTEGER NOT NULL REFERENCES products(id),
    platform_id INTEGER NOT NULL REFERENCES platforms(id),
    platform_subsidy_fen INTEGER NOT NULL DEFAULT 0,
    zeb_subsidy_fen INTEGER NOT NULL DEFAULT 0,
    store_subsidy_fen INTEGER NOT NULL DEFAULT 0,
    deleted_at INTEGER
  );
  CREATE INDEX product_coupons_product ON product_coupons(product_id);
  INSERT INTO sqlite_sequence (name, seq) VALUES ('product_coupons', 1000000);

  -- Coupons sold to customers; each one is redeemed at most once.
  CREATE TABLE sold_coupons (
    id INTEGER PRIMARY KEY,
    coupon_no TEXT NOT NULL UNIQUE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    product_coupon_id INTEGER NOT NULL REFERENCES product_coupons(id),
    store_id INTEGER NOT NULL REFERENCES stores(id),
    customer_name TEXT NOT NULL DEFAULT '',
    price_fen INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    sold_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX sold_coupons_store ON sold_coupons(store_id, status);

  -- Orders: bookings (status 2), credited orders (3), rejected bookings (4).
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    sort_id INTEGER NOT NULL UNIQUE,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    sold_coupon_id INTEGER NOT NULL REFERENCES sold_coupons(id),
    status INTEGER NOT NULL CHECK (status IN (2, 3, 4)),
    book_id INTEGER NOT NULL DEFAULT 0,
    book_time INTEGER NOT NULL DEFAULT 0,
    use_time INTEGER NOT NULL DEFAULT 0,
    reject_reason TEXT NOT NULL DEFAULT '',
    order_code TEXT NOT NULL UNIQUE,
    buy_num INTEGER NOT NULL DEFAULT 1,
    coupon_price_fen INTEGER NOT NULL,
    commission_fen INTEGER NOT NULL DEFAULT 0,
    profit_fen INTEGER NOT NULL DEFAULT 0,
    customer_name TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_store_status ON orders(store_id, status, sort_id);

  CREATE TABLE bank_cards (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    card_code TEXT NOT NULL,
    opening_bank TEXT NOT NULL,
    bank_short TEXT NOT NULL DEFAULT '',
    bank_card_type TEXT NOT NULL DEFAULT '',
    color TEXT NOT NULL DEFAULT '',
    color2 TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    bank_adress TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    UNIQUE (store_id, card_code)
  );

  CREATE TABLE money_history (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    store_id INTEGER REFERENCES stores(id),
    type INTEGER NOT NULL,
    m_desc TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    commission_fen INTEGER,
    store_amount_fen INTEGER,
    balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
    order_id INTEGER REFERENCES orders(id),
    bank_card_id INTEGER REFERENCES bank_cards(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX money_history_account ON money_history(account_id, id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    spent INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, id);

  CREATE TABLE templates (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    name TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX templates_store ON templates(store_id, type);

  CREATE TABLE common_templates (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    content TEXT NOT NULL
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE shop_applications (
    id INTEGER PRIMARY KEY,
    store_name TEXT NOT NULL,
    address TEXT NOT NULL,
    is_chain TEXT NOT NULL DEFAULT '',
    category TEXT NOT NULL,
    leader_name TEXT NOT NULL,
    leader_tel TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    comment TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE app_versions (
    id INTEGER PRIMARY KEY,
    application_id INTEGER NOT NULL,
    os INTEGER NOT NULL,
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    file_name TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  `,
  // 2: where each code was asked from (for the daily cap per client address), and the first failure of a
  // throttle's count (for counts that hold for a day).
  `
  ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_codes_address ON sms_codes(address, created_at);
  ALTER TABLE throttle ADD COLUMN since INTEGER NOT NULL DEFAULT 0;
  `,
];

/**
 * The version a fully migrated database carries. It follows the array's length, so appending an
 * entry raises it without a second edit.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Runs just the steps the database lacks. At version 1 with two entries, the loop runs once with v
 * = 1, executes the second entry and stores 2. At version 2 it does nothing, so calling this on
 * each open is harmless.
 */
export function migrate(db: DB): void {
  // A newly created SQLite database reports 0, so it gets every step from the first. The simple
  // option returns the bare number instead of an array of rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Without this check a newer database would pass unnoticed: the loop below would not run, and
  // the server would go on with a schema it has no knowledge of.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  // Here v is both the version already reached and the index of the next step. Order matters,
  // because later entries alter tables that earlier ones create.
  for (let v = current; v < MIGRATIONS.length; v++) {
    // db.transaction only wraps the function; the trailing call runs it. When a step throws, its
    // changes are rolled back and the error leaves migrate. Steps committed before it stay, so the
    // next open resumes at the failed one.
    db.transaction(() => {
      // exec is used because an entry holds many statements, while a prepared statement takes one.
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/**
 * Returns a connection that is configured and fully migrated. The settings come before migrate so
 * that the migrations run under them too.
 */
export function openDatabase(dbPath: string): DB {
  // SQLite creates a missing file but not its folder. For data/app.db this makes data under the
  // working directory, and the recursive option also accepts a folder that already exists. An
  // in-memory database has no folder to make.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  // With a write-ahead log, readers can carry on while one connection writes. In-memory databases
  // don't support this mode, so they are skipped.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // When another connection holds a lock, a statement waits up to 5000 milliseconds before it
  // fails as busy.
  db.pragma('busy_timeout = 5000');
  // An error here leaves openDatabase, so no caller receives a connection with an outdated or
  // newer schema.
  migrate(db);
  return db;
}
