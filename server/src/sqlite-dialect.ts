import type Database from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SqliteDialect,
  type TransactionSettings,
} from 'kysely';

/** Statements kept prepared: the API's queries are a few dozen shapes, prepared once each. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The one connection to the file. Preparing a statement costs about as much as running a small
 * one, so each SQL text is prepared once.
 */
class CachedConnection implements DatabaseConnection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private statement(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.db.prepare(text);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.clear();
      this.statements.set(text, statement);
    }
    return statement;
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.statement(compiled.sql);
    const parameters = compiled.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(...parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(...parameters);
    return {
      insertId: BigInt(lastInsertRowid),
      numAffectedRows: BigInt(changes),
      rows: [],
    };
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used on SQLite');
  }
}

/** One waiter at a time: the single SQLite connection must never mix two requests' statements. */
class Mutex {
  private tail: Promise<void> = Promise.resolve();

  lock(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => {
      release = resolve;
    });
    const ready = this.tail.then(() => release);
    this.tail = this.tail.then(() => next);
    return ready;
  }
}

/**
 * Kysely's SQLite driver shares one connection between every caller, so a statement of another
 * request could land inside an open transaction. This one hands the connection to one caller at
 * a time, and starts transactions IMMEDIATE: the write lock is taken at BEGIN (waiting out the
 * busy timeout), so two processes on one file never both read and then fail to upgrade.
 */
class LockedSqliteDriver implements Driver {
  private readonly mutex = new Mutex();
  private readonly connection: CachedConnection;
  private release: (() => void) | null = null;

  constructor(private readonly database: Database.Database) {
    this.connection = new CachedConnection(database);
  }

  async init() {}

  async acquireConnection() {
    this.release = await this.mutex.lock();
    return this.connection;
  }

  async releaseConnection() {
    const release = this.release;
    this.release = null;
    release?.();
  }

  async beginTransaction(connection: DatabaseConnection, _settings: TransactionSettings) {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy() {
    this.database.close();
  }
}

export class LockedSqliteDialect extends SqliteDialect {
  constructor(private readonly database: Database.Database) {
    super({ database });
  }

  override createDriver(): Driver {
    return new LockedSqliteDriver(this.database);
  }
}
