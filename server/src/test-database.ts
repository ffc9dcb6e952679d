import { randomBytes } from 'node:crypto';

import { dropSchema } from './db';
import type { ServerSettings } from './settings';

/**
 * The database the server's tests run on. The jest project "server-postgres" sets
 * BRISQA_TEST_TARGET=postgres; each server then gets a schema of its own on the PostgreSQL server
 * at BRISQA_TEST_DATABASE_URL, so that test files running side by side never meet.
 */
export interface TestDatabase {
  readonly settings: Pick<ServerSettings, 'databaseUrl' | 'databaseSchema'>;
  /** Removes the schema (PostgreSQL); nothing to do for an in-memory SQLite database. */
  drop(): Promise<void>;
}

export function onPostgres(): boolean {
  return process.env.BRISQA_TEST_TARGET === 'postgres';
}

export function testDatabaseUrl(): string {
  const url = process.env.BRISQA_TEST_DATABASE_URL?.trim();
  if (!url) {
    throw new Error(
      'BRISQA_TEST_DATABASE_URL is not set: the PostgreSQL side of the server tests needs a ' +
        'database (see server/README.md)',
    );
  }
  return url;
}

export function testDatabase(schema?: string): TestDatabase {
  if (!onPostgres()) {
    return { settings: { databaseUrl: null, databaseSchema: null }, drop: async () => {} };
  }
  const url = testDatabaseUrl();
  const name = schema ?? `t_${randomBytes(6).toString('hex')}`;
  return {
    settings: { databaseUrl: url, databaseSchema: name },
    drop: () => dropSchema(url, name),
  };
}
