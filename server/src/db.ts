import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type RawBuilder,
  sql,
  type Transaction,
} from 'kysely';
import pg from 'pg';

import { DATA_TABLES, type Dialect, MIGRATIONS, type Tables } from './schema';
import { LockedSqliteDialect } from './sqlite-dialect';

export const DATABASE_FILE_NAME = 'brisqa.sqlite';

/** How long a statement waits for another process's write lock on the SQLite file. */
export const SQLITE_BUSY_TIMEOUT_MS = 5000;

export type Db = Kysely<Tables>;
export type Trx = Transaction<Tables>;

/** The API's database: SQLite in one file (or in memory), or a PostgreSQL server. */
export interface Store {
  readonly dialect: Dialect;
  /** Single statements; each is its own transaction. */
  readonly db: Db;
  /** The SQLite handle itself (null on PostgreSQL), for tests that read rows directly. */
  readonly sqlite: Database.Database | null;
  /**
   * Runs `fn` as one transaction that the database serialises with every other writer: on
   * SQLite an IMMEDIATE transaction, on PostgreSQL one that takes `lock` keys as it goes.
   */
  transaction<T>(fn: (trx: Trx) => Promise<T>): Promise<T>;
  /**
   * Holds a named lock until the transaction ends, so that check-then-write steps on the same
   * phone or account run one after the other across processes. SQLite's write lock already
   * covers the whole file.
   */
  lock(trx: Trx, key: string): Promise<void>;
  /**
   * A text column as its UTF-8 bytes where the driver hands them over without making a string
   * first (SQLite, as a blob); elsewhere the text itself.
   */
  utf8(column: string): RawBuilder<Buffer | string>;
  close(): Promise<void>;
}

export interface StoreOptions {
  /** BRISQA_DATABASE_URL: a postgres:// address; null keeps SQLite. */
  databaseUrl: string | null;
  /** Folder of the SQLite file; null keeps it in memory. */
  dataDir: string | null;
  /** PostgreSQL only: the schema of the tables, created when missing. */
  schema?: string | null;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

async function ensureSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The name is checked above: identifiers cannot be bound as parameters.
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  } catch (error) {
    // Two instances creating it at once: the loser finds it there.
    if ((error as { code?: string }).code !== '23505') throw error;
  } finally {
    await client.end();
  }
}

/** Removes a schema with every table in it (throw-away test databases). */
export async function dropSchema(url: string, schema: string): Promise<void> {
  if (!SCHEMA_NAME.test(schema)) throw new Error('not a schema name');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/** Times are milliseconds, well inside a double: read 64-bit numbers as numbers. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/**
 * The pool as Kysely sees it, with every query in pg's callback form. Answers of pg's promise
 * form outlived young collections (a long list had each one copy about 6 MB and pause 5 ms);
 * answers of the callback form die young.
 */
function callbackQueries(pool: pg.Pool): PostgresPool {
  const views = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const view = (client: pg.PoolClient): PostgresPoolClient => ({
    processID: (client as { processID?: number }).processID,
    query: ((text: string, values: readonly unknown[]) =>
      new Promise((resolve, reject) => {
        client.query(text, values as unknown[], (error, result) =>
          error ? reject(error) : resolve(result as never),
        );
      })) as PostgresPoolClient['query'],
    release: (destroy) => client.release(destroy),
  });
  return {
    Client: pg.Client,
    options: pool.options,
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      let found = views.get(client);
      if (found === undefined) {
        found = view(client);
        views.set(client, found);
      }
      return found;
    },
  };
}

function openSqlite(dataDir: string | null): Database.Database {
  let db: Database.Database;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, DATABASE_FILE_NAME), { timeout: SQLITE_BUSY_TIMEOUT_MS });
  }
  // The busy timeout first: the next statements may meet another instance's lock.
  db.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  if (dataDir !== null && db.pragma('journal_mode', { simple: true }) !== 'wal') {
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  return db;
}

/** Serialisation failures and deadlocks on PostgreSQL are worth another go. */
function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

export async function openStore(options: StoreOptions): Promise<Store> {
  let store: Store;
  if (options.databaseUrl !== null) {
    const schema = options.schema ?? null;
    if (schema !== null) {
      if (!SCHEMA_NAME.test(schema)) throw new Error('not a schema name');
      await ensureSchema(options.databaseUrl, schema);
    }
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      types: pgTypes,
      ...(schema === null ? {} : { options: `-c search_path=${schema}` }),
    });
    // An idle connection that the server drops must not take the process with it.
    pool.on('error', () => {});
    const db = new Kysely<Tables>({
      dialect: new PostgresDialect({ pool: callbackQueries(pool) }),
    });
    store = {
      dialect: 'postgres',
      db,
      sqlite: null,
      async transaction(fn) {
        for (let attempt = 1; ; attempt += 1) {
          try {
            return await db.transaction().execute(fn);
          } catch (error) {
            if (attempt >= 3 || !isRetryable(error)) throw error;
          }
        }
      },
      async lock(trx, key) {
        await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
      },
      utf8: (column) => sql<string>`${sql.ref(column)}`,
      close: () => db.destroy(),
    };
  } else {
    const sqlite = openSqlite(options.dataDir);
    const db = new Kysely<Tables>({ dialect: new LockedSqliteDialect(sqlite) });
    store = {
      dialect: 'sqlite',
      db,
      sqlite,
      transaction: (fn) => db.transaction().execute(fn),
      async lock() {},
      utf8: (column) => sql<Buffer>`CAST(${sql.ref(column)} AS BLOB)`,
      close: () => db.destroy(),
    };
  }
  try {
    await migrate(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

/** Brings the schema to the newest version; several instances starting together wait in turn. */
export async function migrate(store: Store): Promise<void> {
  await store.transaction(async (trx) => {
    await store.lock(trx, 'schema-migrations');
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(trx);
    const done = new Set(
      (await trx.selectFrom('schema_migrations').select('version').execute()).map(
        (row) => row.version,
      ),
    );
    for (const migration of MIGRATIONS) {
      if (done.has(migration.version)) continue;
      for (const statement of migration.statements(store.dialect)) {
        await sql.raw(statement).execute(trx);
      }
      if (migration.version === 3) await moveMessagesToRows(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ version: migration.version, applied_at: Date.now() })
        .execute();
    }
  });
}

/** Conversations saved before version 3 kept their messages in one JSON text. */
async function moveMessagesToRows(trx: Trx): Promise<void> {
  const rows = await trx
    .selectFrom('chat_records')
    .select(['user_id', 'record_id', 'messages'])
    .where('messages', '!=', '[]')
    .execute();
  for (const row of rows) {
    let messages: { id?: unknown; role?: unknown }[] = [];
    try {
      const parsed: unknown = JSON.parse(row.messages);
      if (Array.isArray(parsed)) messages = parsed.filter((item) => typeof item === 'object');
    } catch {
      // A row that was never valid JSON had nothing the list could give back either.
    }
    const bodies = messages.map((message) => JSON.stringify(message));
    for (let at = 0; at < bodies.length; at += 200) {
      await trx
        .insertInto('chat_messages')
        .values(
          bodies.slice(at, at + 200).map((body, index) => ({
            user_id: row.user_id,
            record_id: row.record_id,
            seq: at + index,
            message_id: String(messages[at + index].id ?? ''),
            role: String(messages[at + index].role ?? ''),
            body,
          })),
        )
        .execute();
    }
    await trx
      .updateTable('chat_records')
      .set({
        messages: '[]',
        message_count: bodies.length,
        size_bytes: bodies.reduce((sum, body) => sum + Buffer.byteLength(body), 0),
        revision: 1,
      })
      .where('user_id', '=', row.user_id)
      .where('record_id', '=', row.record_id)
      .execute();
  }
}

/** Empties every data table, the stand-ins' included, in one transaction. */
export async function emptyAllTables(store: Store): Promise<void> {
  if (store.dialect === 'postgres') {
    await sql.raw(`TRUNCATE ${DATA_TABLES.join(', ')} RESTART IDENTITY CASCADE`).execute(store.db);
    return;
  }
  await store.transaction(async (trx) => {
    await sql`PRAGMA defer_foreign_keys = ON`.execute(trx);
    for (const name of DATA_TABLES) await trx.deleteFrom(name).execute();
    await sql`DELETE FROM sqlite_sequence`.execute(trx);
  });
}

/** A value of the meta table, created with `make` the first time it is asked for. */
export async function metaValue(store: Store, key: string, make: () => string): Promise<string> {
  await store.db
    .insertInto('meta')
    .values({ key, value: make() })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
  const row = await store.db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  return row.value;
}
