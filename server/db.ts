import Database from 'better-sqlite3';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * Numbered schema steps, in rising order; a database records the number of the last step it has
 * run in `user_version`. A step, once released, never changes: a new need is a new step at the
 * end. Numbers may leave gaps.
 */
const MIGRATIONS: readonly (readonly [number, string])[] = [
  [
    1,
    `
  CREATE TABLE riders (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    invite_code TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  -- One live code per phone: a new code replaces the last one.
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    rider_id INTEGER NOT NULL REFERENCES riders(id),
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE invites (
    id INTEGER PRIMARY KEY,
    inviter_id INTEGER NOT NULL REFERENCES riders(id),
    invitee_id INTEGER NOT NULL UNIQUE REFERENCES riders(id),
    reward INTEGER NOT NULL,
    month TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX invites_by_inviter ON invites(inviter_id, month);
  CREATE TABLE suggestions (
    id INTEGER PRIMARY KEY,
    rider_id INTEGER NOT NULL REFERENCES riders(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL
  );
  CREATE TABLE suggestion_likes (
    suggestion_id INTEGER NOT NULL REFERENCES suggestions(id),
    rider_id INTEGER NOT NULL REFERENCES riders(id),
    PRIMARY KEY (suggestion_id, rider_id)
  ) WITHOUT ROWID;
  -- AUTOINCREMENT: ids never come back after a delete, so "newer than id" stays true for polls.
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    rider_id INTEGER NOT NULL REFERENCES riders(id),
    role TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX chat_by_rider ON chat_messages(rider_id, id);
  `,
  ],
  [
    20,
    `
  CREATE TABLE deliveries (
    id INTEGER PRIMARY KEY,
    rider_id INTEGER NOT NULL REFERENCES riders(id),
    order_id TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    platform TEXT NOT NULL,
    pickup_km REAL NOT NULL,
    delivery_km REAL NOT NULL,
    accepted_at INTEGER NOT NULL,
    delivered_at INTEGER NOT NULL,
    UNIQUE (rider_id, order_id, accepted_at)
  );
  CREATE INDEX deliveries_by_rider ON deliveries(rider_id, delivered_at);
  `,
  ],
];

/** Opens (creating when new) the backend's database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  const db = new Database(join(dataDir, 'xunlan.db'));
  db.pragma('journal_mode = WAL');
  // An acknowledged write must survive a crash of the machine too, not only of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  const newest = MIGRATIONS.at(-1)?.[0] ?? 0;
  if (done > newest)
    throw new Error(`database schema ${done} is newer than this server (${newest})`);
  for (const [step, sql] of MIGRATIONS) {
    if (step <= done) continue;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${step}`);
    })();
  }
}
