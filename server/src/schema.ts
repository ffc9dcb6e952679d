import type { Generated } from 'kysely';

/** The API's tables as the queries see them; every time is milliseconds since the epoch. */
export interface Tables {
  meta: { key: string; value: string };
  schema_migrations: { version: number; applied_at: number };
  users: {
    id: Generated<number>;
    phone: string | null;
    wx_openid: string | null;
    nick_name: Generated<string>;
    head_img: Generated<string>;
    is_guest: Generated<number>;
    real_auth: Generated<number>;
    id_card_digest: string | null;
    real_auth_at: number | null;
    created_at: number;
    frozen_at: number | null;
  };
  sessions: {
    token_digest: string;
    user_id: number;
    run_type: string;
    created_at: number;
    last_seen_at: number;
    ended_at: number | null;
    end_reason: string | null;
  };
  sms_codes: {
    id: Generated<number>;
    phone: string;
    type: number;
    code_digest: string;
    created_at: number;
    expires_at: number;
    wrong_tries: Generated<number>;
    used_at: number | null;
  };
  carrier_tokens: {
    token_digest: string;
    phone: string;
    expires_at: number;
    used_at: number | null;
  };
  wechat_codes: { code_digest: string; openid: string; expires_at: number; used_at: number | null };
  chat_records: {
    user_id: number;
    record_id: string;
    updated_at: number;
    /** Before version 3 the messages lived here as one JSON text; now always "[]". */
    messages: string;
    size_bytes: Generated<number>;
    message_count: Generated<number>;
    revision: Generated<number>;
    /** The title the user gave; null while the automatic one applies. */
    custom_title: string | null;
    /** When the user pinned it; null when it is not pinned. */
    pinned_at: number | null;
  };
  chat_messages: {
    user_id: number;
    record_id: string;
    seq: number;
    message_id: string;
    role: string;
    /** The message as JSON, without its like. */
    body: string;
  };
  message_likes: {
    user_id: number;
    record_id: string;
    message_id: string;
    liked: number;
    updated_at: number;
  };
  feedback: {
    id: Generated<number>;
    user_id: number;
    content: string;
    images: string;
    type: string | null;
    feedback_type: string | null;
    record: string | null;
    created_at: number;
  };
  oss_credentials: {
    access_key_id: string;
    access_key_secret: string;
    user_id: number;
    folder_path: string;
    expires_at: number;
    /** The session that asked for them: they end with it. */
    session_digest: string | null;
  };
  oss_objects: {
    key: string;
    content_type: string;
    body: Buffer;
    etag: string;
    created_at: number;
  };
  rate_limits: { bucket: string; key: string; window_start: number; count: number };
  /** Single-use tickets that open the relay's speech socket, kept as their digest. */
  relay_tickets: {
    ticket_digest: string;
    user_id: number;
    session_digest: string;
    expires_at: number;
    used_at: number | null;
  };
  /** Which account each Apple id signs in to. */
  apple_accounts: { apple_sub: string; user_id: number; created_at: number };
  /** Test mode only: the last code sent to each phone, for the test-control API of any instance. */
  test_sms: { phone: string; code: string };
}

export type Dialect = 'sqlite' | 'postgres';

/** Tables that hold configuration rather than data and survive a test reset. */
export const KEPT_ON_RESET: readonly (keyof Tables)[] = ['meta', 'schema_migrations'];

export const DATA_TABLES: readonly (keyof Tables)[] = [
  'users',
  'sessions',
  'sms_codes',
  'carrier_tokens',
  'wechat_codes',
  'chat_records',
  'chat_messages',
  'message_likes',
  'feedback',
  'oss_credentials',
  'oss_objects',
  'rate_limits',
  'test_sms',
  'relay_tickets',
  'apple_accounts',
];

/** The words that differ between the two databases' table definitions. */
function ddl(dialect: Dialect, text: string): string {
  const words: Record<string, string> =
    dialect === 'sqlite'
      ? { ID: 'INTEGER PRIMARY KEY AUTOINCREMENT', BLOB: 'BLOB' }
      : { ID: 'BIGSERIAL PRIMARY KEY', BLOB: 'BYTEA' };
  return text.replace(/\{(ID|BLOB)\}/g, (_, word: string) => words[word]);
}

export interface Migration {
  version: number;
  /** Statements run in order, inside the migration's transaction. */
  statements(dialect: Dialect): string[];
}

/**
 * Version 1 is the schema of the first single-machine release, written so that it leaves an
 * existing database of that release as it is. Phone, WeChat openid and identity digest are unique
 * only while set: a cancelled account gives them up, so the same person can register again.
 */
const INITIAL = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id {ID},
  phone TEXT,
  wx_openid TEXT,
  nick_name TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  is_guest INTEGER NOT NULL DEFAULT 0,
  real_auth INTEGER NOT NULL DEFAULT 0,
  id_card_digest TEXT,
  real_auth_at BIGINT,
  created_at BIGINT NOT NULL,
  frozen_at BIGINT
);
CREATE UNIQUE INDEX IF NOT EXISTS users_phone ON users (phone) WHERE phone IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS users_wx_openid ON users (wx_openid) WHERE wx_openid IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS users_id_card ON users (id_card_digest)
  WHERE id_card_digest IS NOT NULL;
CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id),
  run_type TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  last_seen_at BIGINT NOT NULL,
  ended_at BIGINT,
  end_reason TEXT
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id, ended_at);
CREATE TABLE IF NOT EXISTS sms_codes (
  id {ID},
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,
  code_digest TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at BIGINT
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, type, id);
CREATE TABLE IF NOT EXISTS carrier_tokens (
  token_digest TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE TABLE IF NOT EXISTS wechat_codes (
  code_digest TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE TABLE IF NOT EXISTS chat_records (
  user_id BIGINT NOT NULL REFERENCES users (id),
  record_id TEXT NOT NULL,
  updated_at BIGINT NOT NULL,
  messages TEXT NOT NULL,
  PRIMARY KEY (user_id, record_id)
);
CREATE TABLE IF NOT EXISTS message_likes (
  user_id BIGINT NOT NULL REFERENCES users (id),
  record_id TEXT NOT NULL,
  message_id TEXT NOT NULL,
  liked INTEGER NOT NULL,
  updated_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, record_id, message_id)
);
CREATE TABLE IF NOT EXISTS feedback (
  id {ID},
  user_id BIGINT NOT NULL REFERENCES users (id),
  content TEXT NOT NULL,
  images TEXT NOT NULL,
  type TEXT,
  feedback_type TEXT,
  record TEXT,
  created_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS oss_credentials (
  access_key_id TEXT PRIMARY KEY,
  access_key_secret TEXT NOT NULL,
  user_id BIGINT NOT NULL,
  folder_path TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS oss_objects (
  key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body {BLOB} NOT NULL,
  etag TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
`;

/** Version 2: the state that lived in one process's memory moves into the database. */
const SHARED_STATE = `
CREATE TABLE rate_limits (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (bucket, key)
);
CREATE TABLE test_sms (phone TEXT PRIMARY KEY, code TEXT NOT NULL);
ALTER TABLE oss_credentials ADD COLUMN session_digest TEXT;
CREATE INDEX oss_credentials_session ON oss_credentials (session_digest);
CREATE INDEX oss_credentials_user ON oss_credentials (user_id);
`;

/** Version 3: one row per message, so that a long list is written piece by piece. */
const MESSAGE_ROWS = `
CREATE TABLE chat_messages (
  user_id BIGINT NOT NULL,
  record_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  message_id TEXT NOT NULL,
  role TEXT NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (user_id, record_id, seq)
);
ALTER TABLE chat_records ADD COLUMN size_bytes BIGINT NOT NULL DEFAULT 0;
ALTER TABLE chat_records ADD COLUMN message_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE chat_records ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
`;

/** Version 4: the model relay's counts per account and its speech tickets. */
const RELAY = `
CREATE TABLE relay_counts (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (bucket, key)
);
CREATE INDEX relay_counts_window ON relay_counts (window_start);
CREATE TABLE relay_tickets (
  ticket_digest TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL,
  session_digest TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX relay_tickets_expiry ON relay_tickets (expires_at);
`;

function split(text: string): string[] {
  return text
    .split(/;\s*\n/)
    .map((statement) => statement.trim().replace(/;$/, ''))
    .filter((statement) => statement !== '');
}

/** Version 6: Sign in with Apple's link from an Apple id to its account. */
const APPLE_ACCOUNTS = `
CREATE TABLE apple_accounts (
  apple_sub TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL,
  created_at BIGINT NOT NULL
);
`;

/** Version 7: a conversation's own title and its pin. */
const RECORD_ORGANISATION = `
ALTER TABLE chat_records ADD COLUMN custom_title TEXT;
ALTER TABLE chat_records ADD COLUMN pinned_at BIGINT;
`;

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, statements: (dialect) => split(ddl(dialect, INITIAL)) },
  { version: 2, statements: (dialect) => split(ddl(dialect, SHARED_STATE)) },
  { version: 3, statements: (dialect) => split(ddl(dialect, MESSAGE_ROWS)) },
  { version: 4, statements: (dialect) => split(ddl(dialect, RELAY)) },
  // The relay counts in rate_limits with the rest, through one counter.
  { version: 5, statements: () => ['DROP TABLE relay_counts'] },
  { version: 6, statements: (dialect) => split(ddl(dialect, APPLE_ACCOUNTS)) },
  { version: 7, statements: () => split(RECORD_ORGANISATION) },
];
