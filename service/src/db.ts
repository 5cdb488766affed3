import Database from 'better-sqlite3'

export type Db = Database.Database

// One entry per schema version; a database at version n runs the entries after n, in order.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    user_id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL,
    user_type INTEGER NOT NULL,
    pass_hash TEXT NOT NULL,
    nick_name TEXT NOT NULL DEFAULT '',
    real_name TEXT NOT NULL DEFAULT '',
    user_img TEXT NOT NULL DEFAULT '',
    puser_name TEXT NOT NULL DEFAULT '',
    audit INTEGER NOT NULL DEFAULT 0,
    card_number TEXT NOT NULL DEFAULT '',
    card_a_img TEXT NOT NULL DEFAULT '',
    card_b_img TEXT NOT NULL DEFAULT '',
    referee_img TEXT NOT NULL DEFAULT '',
    node_img TEXT NOT NULL DEFAULT '',
    vip_date INTEGER,
    vip_expire_date INTEGER,
    created_at INTEGER NOT NULL,
    UNIQUE (user_name, user_type)
  );

  CREATE TABLE sessions (
    id_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id);

  CREATE TABLE tokens (
    token TEXT PRIMARY KEY,
    session_hash TEXT NOT NULL REFERENCES sessions (id_hash) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX tokens_session ON tokens (session_hash, created_at);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    tel TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX sms_codes_tel ON sms_codes (tel, created_at);

  CREATE TABLE vehicle_tags (
    tag_id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('type', 'length')),
    tag_name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE orders (
    order_id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    c_user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    d_user_id INTEGER REFERENCES users (user_id) ON DELETE SET NULL,
    status INTEGER NOT NULL,
    c_bond_status INTEGER NOT NULL DEFAULT 0,
    d_bond_status INTEGER NOT NULL DEFAULT 0,
    c_bond_money INTEGER NOT NULL DEFAULT 0,
    car_type_id INTEGER NOT NULL REFERENCES vehicle_tags (tag_id),
    car_length_id INTEGER NOT NULL REFERENCES vehicle_tags (tag_id),
    content TEXT NOT NULL,
    cargo_weight TEXT NOT NULL,
    load_date TEXT NOT NULL,
    z_x_type_val TEXT NOT NULL,
    start_addr TEXT NOT NULL,
    end_addr TEXT NOT NULL,
    source_order_id INTEGER,
    add_time INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX orders_shipper ON orders (c_user_id, add_time DESC, order_id DESC);

  CREATE TABLE order_stops (
    order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    type_id INTEGER NOT NULL,
    longitude REAL NOT NULL,
    latitude REAL NOT NULL,
    address TEXT NOT NULL,
    addr TEXT NOT NULL,
    PRIMARY KEY (order_id, seq)
  ) WITHOUT ROWID;

  CREATE TABLE articles (
    article_id INTEGER PRIMARY KEY,
    add_type INTEGER NOT NULL,
    user_id INTEGER REFERENCES users (user_id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content1 TEXT NOT NULL,
    add_time INTEGER NOT NULL
  );
  CREATE INDEX articles_kind ON articles (add_type, user_id, add_time);

  CREATE TABLE market_posts (
    post_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    status1 INTEGER NOT NULL,
    content TEXT NOT NULL,
    tel TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX market_posts_paid ON market_posts (status1, paid_at);

  CREATE TABLE payments (
    payment_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
    purpose INTEGER NOT NULL,
    target_id INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    refunded_at INTEGER
  );
  CREATE INDEX payments_target ON payments (purpose, target_id);

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users (user_id) ON DELETE SET NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Each token issued trims the session's unused ones: reading only those, not every token it used that day.
  `
  CREATE INDEX tokens_unused ON tokens (session_hash) WHERE used_at IS NULL;
  `,
  // Limits count in the database: failed guesses, and the address each code was sent for; sessions
  // know when they were last used, so the cap ends the idle ones.
  `
  CREATE TABLE failures (
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    address TEXT NOT NULL,
    counted INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX failures_subject ON failures (kind, subject, at);
  CREATE INDEX failures_address ON failures (kind, address, at);
  CREATE INDEX failures_at ON failures (at);
  ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_codes_address ON sms_codes (address, created_at);
  ALTER TABLE sessions ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
  `,
]

export function openDatabase(file: string): Db {
  const db = new Database(file)
  // A commit is in the log before it is answered, so a killed process loses no answered write;
  // only a power cut could take the last moments' commits (never the database's consistency).
  db.pragma('journal_mode = WAL')
  // In WAL mode, NORMAL syncs the log at checkpoints rather than at each commit. Unlike the
  // journal mode, which the file remembers, this setting belongs to the connection and is made at
  // each open.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  // A service must not work on a schema it does not know, so opening fails here before any table
  // is touched. With 3 entries, version 4 throws and version 3 just skips the loop.
  if (current > MIGRATIONS.length) {
    throw new Error(`the database is at schema version ${current}, newer than this service (${MIGRATIONS.length})`)
  }
  // The index is the version being left: a file at version 1 runs entries 1 and 2 and ends at 3.
  // Change the schema by appending an entry; an edit to an old one would not reach files already
  // past it.
  for (let version = current; version < MIGRATIONS.length; version++) {
    // user_version is written in the same transaction as the schema change, so a failing entry
    // rolls both back and the next start tries that entry again.
    db.transaction(() => {
      db.exec(MIGRATIONS[version])
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}

export function metaValue(db: Db, key: string): string | undefined {
  // key is the primary key, so one row at most matches; an absent key gives undefined.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setMetaValue(db: Db, key: string, value: string): void {
  // Inserts or overwrites in one statement: when the key is there already, excluded.value is the
  // value that the insert tried to write.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}

/** Every table's rows, children first, so the seed can be laid down again. */
export function clearAll(db: Db): void {
  // Orders refer to vehicle_tags with no ON DELETE rule, so the tags can go only after them. A
  // table added to the schema has to be added here in its place as well. user_version is not
  // touched, so the emptied tables still count as migrated.
  for (const table of ['tokens', 'sessions', 'sms_codes', 'failures', 'payments', 'order_stops', 'orders', 'market_posts', 'articles', 'uploads', 'users', 'vehicle_tags', 'meta']) {
    // Each DELETE commits by itself unless the caller has opened a transaction around the call.
    db.prepare(`DELETE FROM ${table}`).run()
  }
}
