import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

export const DATABASE_FILE_NAME = 'brisqa.sqlite';

/** Opens the database file under the data folder (created when missing), or an in-memory one. */
export function openDatabase(dataDir: string | null): Database.Database {
  let db: Database.Database;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, DATABASE_FILE_NAME));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  createSchema(db);
  return db;
}

/**
 * The API's tables. Phone, WeChat openid and identity digest are unique only while set: a
 * cancelled account gives them up, so the same person can register again.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT,
  wx_openid TEXT,
  nick_name TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  is_guest INTEGER NOT NULL DEFAULT 0,
  real_auth INTEGER NOT NULL DEFAULT 0,
  id_card_digest TEXT,
  real_auth_at INTEGER,
  created_at INTEGER NOT NULL,
  frozen_at INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS users_phone ON users (phone) WHERE phone IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS users_wx_openid ON users (wx_openid) WHERE wx_openid IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS users_id_card ON users (id_card_digest)
  WHERE id_card_digest IS NOT NULL;
CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  run_type TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  ended_at INTEGER,
  end_reason TEXT
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id, ended_at);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,
  code_digest TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, type, id);
CREATE TABLE IF NOT EXISTS carrier_tokens (
  token_digest TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS wechat_codes (
  code_digest TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS chat_records (
  user_id INTEGER NOT NULL REFERENCES users (id),
  record_id TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  messages TEXT NOT NULL,
  PRIMARY KEY (user_id, record_id)
);
CREATE TABLE IF NOT EXISTS message_likes (
  user_id INTEGER NOT NULL REFERENCES users (id),
  record_id TEXT NOT NULL,
  message_id TEXT NOT NULL,
  liked INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, record_id, message_id)
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  content TEXT NOT NULL,
  images TEXT NOT NULL,
  type TEXT,
  feedback_type TEXT,
  record TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS oss_credentials (access_key_id TEXT PRIMARY KEY, access_key_secret TEXT NOT NULL, user_id INTEGER NOT NULL, folder_path TEXT NOT NULL, expires_at INTEGER NOT NULL);
`;

/** Creates every table of the API; safe to run on an existing database. */
export function createSchema(db: Database.Database): void {
  db.exec(SCHEMA);
}

/** Tables that hold configuration rather than data and survive a test reset. */
const KEPT_ON_RESET = new Set(['meta']);

/** Empties every table, the stand-ins' included, in one transaction. */
export function emptyAllTables(db: Database.Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const name of tables) {
        if (KEPT_ON_RESET.has(name)) continue;
        // Names come from the database's own catalogue, never from a request.
        db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
      }
      if (tables.includes('sqlite_sequence')) db.prepare('DELETE FROM sqlite_sequence').run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** A value of the meta table, created with `make` the first time it is asked for. */
export function metaValue(db: Database.Database, key: string, make: () => string): string {
  const found = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as
    string | undefined;
  if (found !== undefined) return found;
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(key, make());
  return db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string;
}
