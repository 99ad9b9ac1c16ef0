// The service's SQLite database: opened from the data folder, migrated by
// PRAGMA user_version. Every statement elsewhere is prepared with parameters.
import Database from 'better-sqlite3';
import { join } from 'node:path';

/**
 * Opens one SQLite connection, brings its schema up to date and hands it out as the handle other
 * code queries through. Opening runs in a fixed order: connection settings first, then the pending
 * migrations, then the swap of `prepare` for a caching one. The schema version lives in the
 * database file itself, so each start compares it with the list of migrations and runs just the
 * missing ones. A small key-value table, `meta`, is read and written through two helpers that take
 * the opened handle.
 */
export type Db = Database.Database;

/** Verification states, shared by the account summary and the submission records. */
export const VerifyStatus = {
  none: 0,
  pending: 1,
  approved: 3,
  rejected: 4,
  /** An enterprise submission replaced by a newer one while it waited for review. */
  superseded: 9,
} as const;

/**
 * Position is the version: the entry at index i takes a database from version i to i + 1. New
 * steps therefore go at the end; editing, reordering or removing one that has already run leaves
 * existing databases with a different schema from new ones. Columns added as NOT NULL carry a
 * DEFAULT, which SQLite needs for rows already there. AUTOINCREMENT keeps the id of a deleted
 * account from being given to a new one, which matters for `kept_answers`, whose rows are not
 * removed along with their account.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE cities (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE industries (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL, description TEXT NOT NULL
  );
  CREATE TABLE cancel_reasons (id INTEGER PRIMARY KEY, text TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE packages (
    id INTEGER PRIMARY KEY, classify_id INTEGER NOT NULL UNIQUE, classify_type INTEGER NOT NULL,
    second_classify_id INTEGER NOT NULL, price INTEGER NOT NULL, status INTEGER NOT NULL,
    operator_id INTEGER NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL
  );
  CREATE TABLE package_entries (
    id INTEGER PRIMARY KEY, package_id INTEGER NOT NULL REFERENCES packages(id),
    number INTEGER NOT NULL, amount INTEGER NOT NULL, discount_price INTEGER NOT NULL,
    create_time INTEGER NOT NULL, update_time INTEGER NOT NULL
  );
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL UNIQUE,
    sign TEXT NOT NULL UNIQUE,
    challenge TEXT NOT NULL,
    login_pw_hash TEXT,
    phone_proof_hash TEXT,
    wallet_pw_hash TEXT,
    balance_fen INTEGER NOT NULL DEFAULT 0,
    is_bind_wechat_public INTEGER NOT NULL DEFAULT 0,
    contact_stock INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE profiles (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    true_name TEXT NOT NULL DEFAULT '',
    show_name_type_name TEXT NOT NULL DEFAULT '',
    profile_url TEXT NOT NULL DEFAULT '',
    city_id INTEGER REFERENCES cities(id),
    industry_id INTEGER REFERENCES industries(id),
    enterprise_name TEXT NOT NULL DEFAULT '',
    ent_short_name TEXT NOT NULL DEFAULT '',
    company_address TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE photos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    url TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX photos_account ON photos(account_id, id);
  CREATE TABLE enterprise_verifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    enterprise_name TEXT NOT NULL, regist_num TEXT NOT NULL,
    business_licence_url TEXT NOT NULL, extra_verify_pic_url TEXT NOT NULL,
    status INTEGER NOT NULL, created_at INTEGER NOT NULL, reviewed_at INTEGER
  );
  CREATE INDEX ent_verify_account ON enterprise_verifications(account_id, id);
  CREATE TABLE personal_verifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    true_name TEXT NOT NULL, id_card_no TEXT NOT NULL,
    status INTEGER NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE INDEX person_verify_account ON personal_verifications(account_id, id);
  CREATE TABLE jobs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    classify_id INTEGER NOT NULL, title TEXT NOT NULL, status INTEGER NOT NULL,
    recommend_open INTEGER NOT NULL, total_number INTEGER NOT NULL
  );
  CREATE TABLE sales_contacts (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    claim INTEGER NOT NULL, name TEXT NOT NULL, phone TEXT NOT NULL
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    job_id INTEGER, vas_order_type INTEGER NOT NULL, entry_id INTEGER,
    total_amount INTEGER NOT NULL, title TEXT NOT NULL,
    status TEXT NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    destroy_verified_at INTEGER
  );
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL, opt_type INTEGER NOT NULL, code TEXT NOT NULL,
    expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_lookup ON sms_codes(phone, opt_type, id);
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    classify INTEGER NOT NULL, description TEXT NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
    mime TEXT NOT NULL, size INTEGER NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE TABLE destroyed_accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    former_account_id INTEGER NOT NULL, reason TEXT NOT NULL, destroyed_at INTEGER NOT NULL
  );
  `,
  `
  -- Sessions end when idle too long; last_seen_at is refreshed (coarsely) by use.
  ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_seen_at = created_at;
  CREATE INDEX sessions_account ON sessions(account_id);
  -- Issuing limits count codes per phone and per requesting account; a reset of
  -- the limits (dev route) clears "counted" rather than the codes themselves.
  ALTER TABLE sms_codes ADD COLUMN account_id INTEGER;
  ALTER TABLE sms_codes ADD COLUMN counted INTEGER NOT NULL DEFAULT 1;
  CREATE INDEX sms_phone_time ON sms_codes(phone, created_at);
  CREATE INDEX sms_account_time ON sms_codes(account_id, created_at);
  CREATE TABLE sms_failures (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    opt_type INTEGER NOT NULL, at INTEGER NOT NULL
  );
  CREATE INDEX sms_failures_lookup ON sms_failures(account_id, opt_type, at);
  CREATE TABLE sms_locks (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    opt_type INTEGER NOT NULL, until INTEGER NOT NULL,
    PRIMARY KEY (account_id, opt_type)
  );
  CREATE INDEX uploads_account ON uploads(account_id);
  CREATE INDEX uploads_age ON uploads(created_at);
  CREATE INDEX orders_unpaid ON orders(account_id, job_id, entry_id, status);
  `,
  `
  -- The answer of each write sent with an Idempotency-Key, for its repeats. No
  -- foreign key: the answer of a cancellation outlives its account for a while.
  CREATE TABLE kept_answers (
    account_id INTEGER NOT NULL, key TEXT NOT NULL, session_id TEXT NOT NULL,
    fingerprint TEXT NOT NULL, answer TEXT NOT NULL, created_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, key)
  );
  CREATE INDEX kept_answers_session ON kept_answers(session_id, key);
  CREATE INDEX kept_answers_age ON kept_answers(created_at);
  -- When a code confirmed the change it was sent for (used = 1 alone also
  -- covers codes replaced by newer ones or voided by a lock).
  ALTER TABLE sms_codes ADD COLUMN consumed_at INTEGER;
  CREATE INDEX sms_account_lookup ON sms_codes(account_id, phone, opt_type, id);
  `,
  `
  -- Photos of a verification (business licence, ID card) are served only to
  -- their owner: private = 1 from the submission on.
  ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0;
  UPDATE uploads SET private = 1 WHERE '/files/' || name IN (
    SELECT business_licence_url FROM enterprise_verifications UNION SELECT extra_verify_pic_url FROM enterprise_verifications);
  `,
];

/**
 * Returns a handle that is ready for queries, or throws when the file cannot be opened or a
 * migration fails, so a caller doesn't receive a half-migrated database.
 */
export function openDb(dataDir: string): Db {
  // Creates the file when it is missing, but not the folder: `dataDir` has to exist by now.
  const db = new Database(join(dataDir, 'service.sqlite'));
  // WAL lets readers go on while one request writes. synchronous = FULL syncs
  // the log at every commit: an answer of errCode 0 (a password set, a phone
  // moved, an order made) stays true after a power cut, not only after a crash
  // of the process, which is all that NORMAL would promise in WAL mode. Writes
  // here are small and few next to reads, so the cost is low.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // SQLite keeps this setting per connection, not in the file, and ignores a change to it inside a
  // transaction, so it is set here at each opening. Without it, deleting an account would leave
  // its sessions, photos and orders behind, and `uploads.account_id` would not be set to NULL.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5000 ms before it fails with
  // SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  // Runs before any handler can prepare a statement, because preparing SQL that names a missing
  // table or column throws.
  migrate(db);
  cacheStatements(db);
  return db;
}

/**
 * Handlers prepare their statements where they use them; preparing is the
 * costly part of a small query, so each SQL text is prepared once and reused.
 * (Statements here are only ever run with get/all/run, never iterated, so
 * sharing one is safe.)
 */
function cacheStatements(db: Db): void {
  // Bound to `db` and taken before the replacement below; calling `db.prepare` inside the new
  // function would call itself without end.
  const prepare = db.prepare.bind(db);
  // Keyed by the exact SQL text and not emptied while the connection lives. Values belong in
  // parameters: a text built with values in it would add an entry for each value.
  const cache = new Map<string, ReturnType<typeof prepare>>();
  // Callers of one text share one statement object, so a mode set on it, such as `pluck()` or
  // `raw()`, would also change the results of the other callers.
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = prepare(sql);
      // Reached only when preparing succeeded; SQL that throws is not stored and is prepared anew
      // next time.
      cache.set(sql, stmt);
    }
    return stmt;
  }) as typeof db.prepare;
}

function migrate(db: Db): void {
  // `simple` gives the bare number instead of a list of rows. A new database file reads 0, so all
  // the migrations run on it.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Tables left by a later schema may not fit the statements here, so the start stops before
  // anything is migrated. An equal version passes, and the loop below then has nothing to do.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  for (const [i, sql] of MIGRATIONS.slice(current).entries()) {
    // `entries()` counts from 0 within the slice, so the offset is added back: at version 2 of 4,
    // the slice holds two steps, with v = 2 and then 3, which store versions 3 and 4.
    const v = current + i;
    // The schema change and its version number commit together. If a step throws, both roll back,
    // earlier steps stay, and the next start resumes at the failed one.
    db.transaction(() => {
      // `exec` accepts several statements in one string, which `prepare` does not.
      db.exec(sql);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/**
 * A missing key gives undefined, while a stored empty string comes back as "", so callers should
 * compare with undefined rather than test for truth.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // The primary key on `key` turns a second write into an update: one row per key, holding the
  // last value.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
