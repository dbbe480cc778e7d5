import { chmodSync, closeSync, openSync } from 'node:fs';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version on; `user_version` records how far a file has come.
// Append new steps, never edit old ones: existing data folders have already run them.
const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    email_verified INTEGER NOT NULL DEFAULT 0,
    can_manage INTEGER NOT NULL DEFAULT 0,
    buyer_enabled INTEGER NOT NULL DEFAULT 0,
    seller_enabled INTEGER NOT NULL DEFAULT 0,
    suspended INTEGER NOT NULL DEFAULT 0,
    requested_role TEXT,
    created_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE email_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX email_tokens_user ON email_tokens(user_id);
  CREATE TABLE applications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    business_name TEXT,
    email TEXT NOT NULL,
    phone TEXT NOT NULL,
    nearest_town TEXT NOT NULL,
    requested_role TEXT NOT NULL,
    status TEXT NOT NULL,
    rejection_reason TEXT,
    created_at TEXT NOT NULL,
    reviewed_at TEXT,
    reviewed_by TEXT REFERENCES users(id)
  );
  CREATE INDEX applications_status ON applications(status, created_at);
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT,
    created_at TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE listings (
    id TEXT PRIMARY KEY,
    seller_id TEXT NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    flower_type TEXT NOT NULL,
    colour TEXT,
    variety TEXT,
    stem_length_cm INTEGER,
    seller_notes TEXT,
    price REAL NOT NULL,
    pricing_unit TEXT NOT NULL,
    stems_per_unit INTEGER,
    minimum_order INTEGER NOT NULL,
    availability TEXT NOT NULL,
    order_deadline TEXT,
    active INTEGER NOT NULL,
    stock INTEGER NOT NULL CHECK (stock >= 0),
    held INTEGER NOT NULL DEFAULT 0 CHECK (held >= 0 AND held <= stock),
    removed_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX listings_seller ON listings(seller_id);
  CREATE TABLE collection_windows (
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    PRIMARY KEY (listing_id, position)
  );
  CREATE TABLE bulk_tiers (
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    minimum_quantity INTEGER NOT NULL,
    price_per_unit REAL NOT NULL,
    PRIMARY KEY (listing_id, minimum_quantity)
  );
  CREATE TABLE photos (
    id TEXT PRIMARY KEY,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    file_name TEXT NOT NULL UNIQUE,
    content_type TEXT NOT NULL,
    sort_order INTEGER NOT NULL,
    is_cover INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX photos_listing ON photos(listing_id, sort_order);
  CREATE TABLE stock_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    listing_id TEXT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    quantity_delta INTEGER NOT NULL,
    reason TEXT,
    note TEXT,
    resulting_quantity INTEGER NOT NULL
  );
  CREATE INDEX stock_events_listing ON stock_events(listing_id, id);
  CREATE TABLE reservations (
    id TEXT PRIMARY KEY,
    listing_id TEXT NOT NULL REFERENCES listings(id),
    buyer_id TEXT NOT NULL REFERENCES users(id),
    seller_id TEXT NOT NULL REFERENCES users(id),
    status TEXT NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    held INTEGER NOT NULL DEFAULT 0,
    buyer_request TEXT,
    collection_location TEXT,
    accept_substitutions INTEGER NOT NULL DEFAULT 0,
    no_colour_preference INTEGER NOT NULL DEFAULT 0,
    no_flower_type_preference INTEGER NOT NULL DEFAULT 0,
    window_starts_at TEXT,
    window_ends_at TEXT,
    cancellation_requested INTEGER NOT NULL DEFAULT 0,
    no_show INTEGER NOT NULL DEFAULT 0,
    proposed_price_per_unit REAL,
    agreed_price_per_unit REAL,
    expires_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX reservations_buyer ON reservations(buyer_id, created_at);
  CREATE INDEX reservations_seller ON reservations(seller_id, created_at);
  CREATE INDEX reservations_expiry ON reservations(status, expires_at);
  CREATE TABLE reservation_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    reservation_id TEXT NOT NULL REFERENCES reservations(id),
    status TEXT NOT NULL,
    note TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX reservation_events_reservation ON reservation_events(reservation_id, id);
  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    event TEXT NOT NULL,
    audience TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    reservation_id TEXT,
    listing_id TEXT,
    created_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);
  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    environment TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX devices_user ON devices(user_id);
  CREATE TABLE push_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    device_token TEXT NOT NULL,
    user_id TEXT NOT NULL,
    notification_id TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE reports (
    id TEXT PRIMARY KEY,
    listing_id TEXT NOT NULL REFERENCES listings(id),
    reporter_id TEXT REFERENCES users(id),
    category TEXT NOT NULL,
    details TEXT NOT NULL,
    status TEXT NOT NULL,
    resolution TEXT,
    created_at TEXT NOT NULL,
    reviewed_at TEXT
  );
  CREATE INDEX reports_status ON reports(status, created_at);
  CREATE TABLE audit (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    subject_kind TEXT NOT NULL,
    subject_id TEXT NOT NULL,
    previous_state TEXT NOT NULL,
    new_state TEXT NOT NULL,
    reason TEXT NOT NULL,
    actor_id TEXT REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX audit_subject ON audit(subject_kind, subject_id, id);
  `,
];

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    // Created for its owner only; SQLite gives its -wal and -shm files the same mode.
    closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
  }
  const db = new Database(file);
  keepStatements(db);
  db.pragma('journal_mode = WAL');
  // In WAL mode a commit is in the log once written, so a crash of the service loses nothing; only
  // a crash of the machine itself could lose the last commits. Waiting for the disk on every
  // commit would cost more than every query of a request together.
  db.pragma('synchronous = NORMAL');
  // SQLite would otherwise copy the log into the database, and wait for the disk twice, inside
  // whichever commit passes a thousand pages: many times a second under load. The service
  // checkpoints on a timer instead (see housekeeping), and a log that has grown is cut back.
  db.pragma('wal_autocheckpoint = 0');
  db.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

const keptStatements = 1000;

/**
 * Compiling a statement costs more than running most of them, and the service prepares the
 * same few dozen texts on every request; so each connection keeps what it compiled, by text.
 * Every text is a constant of the code (values are always bound), so the set stays small.
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  const prepare = (source: string): Database.Statement => {
    let statement = kept.get(source);
    if (statement === undefined) {
      statement = compile(source);
      if (kept.size >= keptStatements) kept.delete(kept.keys().next().value as string);
      kept.set(source, statement);
    }
    return statement;
  };
  db.prepare = prepare as Db['prepare'];
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < migrations.length; version += 1) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
