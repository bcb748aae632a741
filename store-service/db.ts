// Opens the store database and brings its schema up to date. The schema lives here, in code, as an
// ordered list of migrations; `PRAGMA user_version` records how many have run.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type SQLInputValue, type SQLOutputValue } from 'node:sqlite';

export type Db = DatabaseSync;

export const DEFAULT_DB_PATH = './data/store.db';

const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE stores (
    seq INTEGER PRIMARY KEY,
    company_name TEXT NOT NULL,
    add_quot TEXT NOT NULL,
    currency TEXT NOT NULL,
    appcol_status TEXT NOT NULL,
    comp_profile TEXT NOT NULL,
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    state TEXT NOT NULL,
    pincode TEXT NOT NULL,
    mobile TEXT NOT NULL,
    mobile2 TEXT NOT NULL,
    email TEXT NOT NULL,
    email2 TEXT NOT NULL,
    facebook_url TEXT NOT NULL,
    linkedin_url TEXT NOT NULL,
    instagram_url TEXT NOT NULL,
    twitter_url TEXT NOT NULL,
    logo TEXT NOT NULL,
    banner TEXT NOT NULL,
    banner1 TEXT NOT NULL,
    banner2 TEXT NOT NULL,
    banner3 TEXT NOT NULL
  );

  -- position keeps the store's own order of categories: keys that are not numbers are walked in it.
  CREATE TABLE categories (
    store_seq INTEGER NOT NULL REFERENCES stores(seq) ON DELETE CASCADE,
    key TEXT NOT NULL,
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (store_seq, key)
  );

  -- sell_price has no declared type so a price seeded as a number stays a number in the replies.
  CREATE TABLE products (
    store_seq INTEGER NOT NULL REFERENCES stores(seq) ON DELETE CASCADE,
    product_seq INTEGER NOT NULL,
    category_key TEXT,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    profilepic TEXT NOT NULL,
    sell_price,
    pimages TEXT NOT NULL,
    pdetails TEXT NOT NULL,
    specifications TEXT NOT NULL,
    pvideos TEXT NOT NULL,
    PRIMARY KEY (store_seq, product_seq)
  );
  CREATE INDEX products_by_category ON products (store_seq, category_key, product_seq);

  -- Pictures (folder 'pics') and attachments (folder 'attachment') of each store.
  CREATE TABLE files (
    store_seq INTEGER NOT NULL REFERENCES stores(seq) ON DELETE CASCADE,
    folder TEXT NOT NULL CHECK (folder IN ('pics', 'attachment')),
    name TEXT NOT NULL,
    content_type TEXT NOT NULL,
    body BLOB NOT NULL,
    PRIMARY KEY (store_seq, folder, name)
  );

  -- Orders keep every field as the app sent it; cmobile_key is cmobile trimmed, for the history.
  -- No reference to stores: seeding a store's catalogue anew keeps its orders.
  CREATE TABLE orders (
    sno INTEGER PRIMARY KEY AUTOINCREMENT,
    store_seq INTEGER NOT NULL,
    date TEXT NOT NULL,
    cname TEXT NOT NULL,
    cmobile TEXT NOT NULL,
    cmobile_key TEXT NOT NULL,
    final_amount TEXT NOT NULL,
    mode TEXT NOT NULL,
    comp_name TEXT NOT NULL,
    cemail TEXT NOT NULL,
    caddress TEXT NOT NULL,
    comp_val TEXT NOT NULL,
    tc_val TEXT NOT NULL,
    thnx_val TEXT NOT NULL,
    sent_date TEXT NOT NULL,
    quote_seq TEXT NOT NULL,
    enq_id TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_by_mobile ON orders (store_seq, cmobile_key, sno);

  CREATE TABLE order_lines (
    sno INTEGER NOT NULL REFERENCES orders(sno) ON DELETE CASCADE,
    line_no INTEGER NOT NULL,
    prod_name TEXT NOT NULL,
    quantity TEXT NOT NULL,
    price TEXT NOT NULL,
    discount TEXT NOT NULL,
    total TEXT NOT NULL,
    PRIMARY KEY (sno, line_no)
  );
  `,
  // A counter that moves with every change to what a store profile is made of, and only then: orders
  // leave it alone, so a store's profile text survives them.
  `
  CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
  INSERT INTO catalogue_version VALUES (1, 0);
  ${['stores', 'categories', 'products']
    .flatMap((table) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_moves_catalogue AFTER ${event} ON ${table}
        BEGIN UPDATE catalogue_version SET version = version + 1; END;`,
      ),
    )
    .join('\n')}
  `,
  // What the service remembers of each order it stored, so that a byte-identical copy (a browser's
  // resend after a lost reply) is answered as the first was instead of being stored again.
  `
  CREATE TABLE order_receipts (
    store_seq INTEGER NOT NULL,
    body_hash TEXT NOT NULL,
    sno INTEGER NOT NULL,
    received_ms INTEGER NOT NULL,
    PRIMARY KEY (store_seq, body_hash)
  );
  CREATE INDEX order_receipts_by_age ON order_receipts (received_ms);
  `,
  // A file's bytes past its first slice (file-store.ts), so no read needs a large file whole.
  `
  CREATE TABLE file_parts (
    store_seq INTEGER NOT NULL,
    folder TEXT NOT NULL,
    name TEXT NOT NULL,
    part INTEGER NOT NULL,
    bytes BLOB NOT NULL,
    PRIMARY KEY (store_seq, folder, name, part),
    FOREIGN KEY (store_seq, folder, name) REFERENCES files (store_seq, folder, name) ON DELETE CASCADE
  );
  `,
  // A file served under another name too is stored once: the other name's row names it.
  `
  ALTER TABLE files ADD COLUMN same_as TEXT;
  `,
];

/** Waits this long for another writer's lock before a request is answered "busy". */
export const BUSY_TIMEOUT_MS = 250;

/** The first column of the first row `sql` returns, or undefined when it returns none. */
export function scalar(db: Db, sql: string, ...params: SQLInputValue[]): SQLOutputValue | undefined {
  const row = db.prepare(sql).get(...params);
  return row === undefined ? undefined : Object.values(row)[0];
}

/** Every row's first column. */
export function column(db: Db, sql: string, ...params: SQLInputValue[]): SQLOutputValue[] {
  return db
    .prepare(sql)
    .all(...params)
    .map((row) => Object.values(row)[0]!);
}

/**
 * Runs `work` in one transaction: all of it is committed, or none of it if it throws. The write lock
 * is taken at the start (BEGIN IMMEDIATE), so two writers never both read and then fail to upgrade.
 * Inside another transaction it runs in a savepoint, so an inner failure undoes only its own part.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  const nested = db.isTransaction;
  db.exec(nested ? 'SAVEPOINT nested' : 'BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec(nested ? 'RELEASE nested' : 'COMMIT');
    return result;
  } catch (error) {
    // A failed COMMIT may already have ended the transaction.
    if (db.isTransaction) db.exec(nested ? 'ROLLBACK TO nested; RELEASE nested' : 'ROLLBACK');
    throw error;
  }
}

/** The catalogue's version: it changes whenever any store's profile may have changed. */
export function catalogueVersion(db: Db): () => number {
  const read = db.prepare('SELECT version FROM catalogue_version');
  return () => read.get()!.version as number;
}

/** Opens (creating when needed) the database at `path`, or an in-memory one for ':memory:'. */
export function openDatabase(path: string = DEFAULT_DB_PATH): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  // SQLite waits for a lock on the one thread every request shares: keep the wait short.
  const db = new DatabaseSync(path, { timeout: BUSY_TIMEOUT_MS });
  if (path !== ':memory:') {
    db.exec('PRAGMA journal_mode = WAL');
    // Every commit reaches the disk before the order is acknowledged, power loss included.
    db.exec('PRAGMA synchronous = FULL');
  }
  db.exec('PRAGMA foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const done = scalar(db, 'PRAGMA user_version') as number;
  for (let i = done; i < MIGRATIONS.length; i++) {
    inTransaction(db, () => {
      db.exec(MIGRATIONS[i]!);
      // PRAGMA takes no bound parameters; the value is our own counter.
      db.exec(`PRAGMA user_version = ${i + 1}`);
    });
  }
}
