import type Database from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  SqliteDialect,
  type TransactionSettings,
} from 'kysely';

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
  private readonly releases = new WeakMap<DatabaseConnection, () => void>();

  constructor(private readonly inner: Driver) {}

  init() {
    return this.inner.init();
  }

  async acquireConnection() {
    const release = await this.mutex.lock();
    const connection = await this.inner.acquireConnection();
    this.releases.set(connection, release);
    return connection;
  }

  async releaseConnection(connection: DatabaseConnection) {
    await this.inner.releaseConnection(connection);
    const release = this.releases.get(connection);
    this.releases.delete(connection);
    release?.();
  }

  async beginTransaction(connection: DatabaseConnection, _settings: TransactionSettings) {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  commitTransaction(connection: DatabaseConnection) {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection) {
    return this.inner.rollbackTransaction(connection);
  }

  destroy() {
    return this.inner.destroy();
  }
}

export class LockedSqliteDialect extends SqliteDialect {
  constructor(database: Database.Database) {
    super({ database });
  }

  override createDriver(): Driver {
    return new LockedSqliteDriver(super.createDriver());
  }
}
