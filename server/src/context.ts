import type Database from 'better-sqlite3';

import type { Store } from './db';
import type { ServerSettings } from './settings';

/** What every part of the server (the API and the simulators) shares. */
export interface ServerContext {
  readonly store: Store;
  /**
   * The SQLite handle, for tests that read rows directly; the server's own code goes through
   * `store`. Throws on PostgreSQL.
   */
  readonly db: Database.Database;
  readonly settings: ServerSettings;
  /** The address the app reaches this server at, without a trailing "/" (known once listening). */
  baseUrl(): string;
}
