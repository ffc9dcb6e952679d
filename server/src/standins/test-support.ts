import { createParser, type EventSourceMessage } from 'eventsource-parser';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { openStore } from '../db';
import { testDatabase } from '../test-database';
import { readServerSettings, type ServerSettings } from '../settings';
import { registerStandIns } from './index';

export interface StandInServer {
  url: string;
  app: FastifyInstance;
  ctx: ServerContext;
  control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<any>;
  close(): Promise<void>;
}

export const TEST_KEYS = {
  arkApiKey: 'ark-key-for-tests',
  deepseekApiKey: 'sk-deepseek-key-for-tests',
  asrToken: 'asr-token-for-tests',
};

/** A bare fastify app with only the stand-ins, on an ephemeral loopback port. */
export async function startStandIns(
  overrides: Partial<ServerSettings> = {},
): Promise<StandInServer> {
  const database = testDatabase();
  const store = await openStore({
    databaseUrl: database.settings.databaseUrl,
    dataDir: null,
    schema: database.settings.databaseSchema,
  });
  // Later spreads win, so a test can override the keys, the pace or even testMode.
  const settings = readServerSettings(
    {},
    { testMode: true, modelPaceMs: 1, dataDir: null, ...TEST_KEYS, ...overrides },
  );
  const app = Fastify();
  // The port is known only after listen(), so baseUrl reads this variable at call time and gives
  // an empty string until then.
  let url = '';
  const ctx: ServerContext = {
    store,
    // A getter, so a store without SQLite fails only when db is read; spreading ctx would read it
    // too.
    get db() {
      if (store.sqlite === null) throw new Error('ctx.db is the SQLite handle; use ctx.store');
      return store.sqlite;
    },
    settings,
    baseUrl: () => url,
  };
  await registerStandIns(app, ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    url,
    app,
    ctx,
    // Any status outside 2xx throws with the response text, and an empty reply gives undefined.
    // The path needs its leading slash.
    async control(method, path, body) {
      const response = await fetch(`${url}/__test__${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
      return text ? JSON.parse(text) : undefined;
    },
    // Goes from user to used: requests stop before the store closes, and the store lets go before
    // its database is dropped.
    async close() {
      await app.close();
      await store.close();
      await database.drop();
    },
  };
}

export interface ParsedStream {
  events: EventSourceMessage[];
  /** The read failure when the stream broke off, else null. */
  failure: Error | null;
  /** Milliseconds from the response headers to the first event. */
  firstEventAfterMs: number | null;
}

/** Reads a whole event stream with an SSE parser that knows nothing of the stand-ins. */
export async function readEventStream(response: Response): Promise<ParsedStream> {
  const events: EventSourceMessage[] = [];
  // The clock starts at this call, so pass the response on as soon as fetch resolves.
  const start = Date.now();
  let firstEventAfterMs: number | null = null;
  const parser = createParser({
    onEvent(event) {
      firstEventAfterMs ??= Date.now() - start;
      events.push(event);
    },
  });
  const decoder = new TextDecoder();
  let failure: Error | null = null;
  try {
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      // Streaming mode holds back a UTF-8 character split between two chunks until its remaining
      // bytes arrive.
      parser.feed(decoder.decode(chunk, { stream: true }));
    }
  } catch (error) {
    // Events parsed before the break are still returned, so a test can check both them and the
    // failure.
    failure = error as Error;
  }
  return { events, failure, firstEventAfterMs };
}

/**
 * Tells JSON frames from others: "[DONE]" gives false, "null" gives true.
 */
export function parsesAsJson(data: string): boolean {
  try {
    JSON.parse(data);
    return true;
  } catch {
    return false;
  }
}
