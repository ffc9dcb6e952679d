import { existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';

import { LOGO_FILE, loadDocuments } from './api/documents';
import { apiNotFound, registerApi } from './api/index';
import { createApiState, pruneExpired } from './api/state';
import { refuseNulText } from './api/text-guard';
import type { ServerContext } from './context';
import { openStore } from './db';
import { registerRelay } from './relay';
import type { ServerSettings } from './settings';
import { registerStandIns } from './standins';
import { isLocalControlCall, registerTestControl, TEST_CONTROL_PREFIX } from './test-control';

export interface BuildOptions {
  /** The clock of every expiry and limit; tests move it instead of waiting. */
  now?: () => number;
  /**
   * Where a sent SMS code goes instead of the JSON log (there is no SMS gateway here), e.g. one
   * plain line on a developer's terminal.
   */
  onSmsCode?: (line: string) => void;
}

export interface StartedServer {
  /** Where this process listens, e.g. "http://127.0.0.1:8787". */
  readonly url: string;
  readonly port: number;
  readonly app: FastifyInstance;
  readonly ctx: ServerContext;
  close(): Promise<void>;
}

const PRUNE_INTERVAL_MS = 10 * 60 * 1000;

/** Room for the simulators' picture bodies; the app's API keeps to far smaller limits of its own. */
const SERVER_BODY_LIMIT = 16 * 1024 * 1024;

/** Paths that belong to the server itself and never fall back to the web app's index page. */
const NOT_APP_PATHS = /^\/(api|__test__|oss|ark|deepseek|asr|brand|relay)(\/|$)/;

/** Origins of a developer's machine and local network: the web build on another port. */
const LOCAL_ORIGIN =
  /^https?:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\]|10\.\d{1,3}\.\d{1,3}\.\d{1,3}|192\.168\.\d{1,3}\.\d{1,3}|172\.(1[6-9]|2\d|3[01])\.\d{1,3}\.\d{1,3})(:\d{1,5})?$/;

export const ALLOWED_HEADERS = [
  'project_token',
  'user_token',
  'run_type',
  'content-type',
  'authorization',
];

function loggerOptions(settings: ServerSettings): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    // Only the method and the path: queries, headers and bodies can carry tokens or personal data.
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        path: request.url.split('?')[0],
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

export async function buildServer(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  if (settings.staticDir !== null && !existsSync(settings.staticDir)) {
    throw new Error(`BRISQA_STATIC_DIR does not exist: ${settings.staticDir}`);
  }
  const documents = loadDocuments();
  const store = await openStore({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    schema: settings.databaseSchema,
  });
  const app = Fastify({
    logger: loggerOptions(settings),
    // Browser tests make thousands of calls; their log keeps to SMS codes and failures.
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
    bodyLimit: SERVER_BODY_LIMIT,
    // Only a named proxy may say who the client is; anyone else could forge the header.
    trustProxy: settings.trustProxy ?? false,
  });
  const publicUrl = settings.publicUrl?.replace(/\/+$/, '') ?? null;
  const ctx: ServerContext = {
    store,
    get db() {
      if (store.sqlite === null) throw new Error('ctx.db is the SQLite handle; use ctx.store');
      return store.sqlite;
    },
    settings,
    baseUrl() {
      if (publicUrl !== null) return publicUrl;
      const address = app.server.address() as AddressInfo | null;
      return `http://127.0.0.1:${address?.port ?? settings.port}`;
    },
  };
  app.addHook('onClose', async () => {
    await store.close();
  });

  try {
    const publicOrigin = publicUrl === null ? null : new URL(publicUrl).origin;
    await app.register(cors, {
      origin: (origin, done) =>
        done(null, origin === undefined || LOCAL_ORIGIN.test(origin) || origin === publicOrigin),
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowedHeaders: ALLOWED_HEADERS,
      maxAge: 600,
    });

    app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ error: status >= 500 ? 'internal error' : error.message });
    });

    refuseNulText(app);

    // A dot segment (".env", ".git/") never names a file of the web build or an app route.
    app.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0];
      if (NOT_APP_PATHS.test(path)) return;
      let decoded: string;
      try {
        decoded = decodeURIComponent(path);
      } catch {
        return reply.code(400).send({ error: 'bad path' });
      }
      if (/(^|[/\\])\./.test(decoded)) return reply.code(404).send({ error: 'not found' });
    });

    if (settings.testMode) {
      app.addHook('onRequest', async (request, reply) => {
        if (!request.url.startsWith(`${TEST_CONTROL_PREFIX}/`)) return;
        if (!isLocalControlCall(request.headers)) {
          return reply.code(403).send({ error: 'the test-control API answers this machine only' });
        }
      });
    }

    const state = await createApiState(ctx, app.log, options.now ?? Date.now, options.onSmsCode);
    // Every address and phone leaves a row of its counts behind; old ones go now and then.
    const pruning = setInterval(() => {
      pruneExpired(state).catch((error: unknown) => app.log.warn({ err: error }, 'prune failed'));
    }, PRUNE_INTERVAL_MS);
    pruning.unref();
    app.addHook('preClose', async () => clearInterval(pruning));
    await registerApi(app, state, documents);
    await registerRelay(app, state);
    if (settings.testMode) await registerTestControl(app, state);

    let logo: Buffer | null | undefined;
    app.get('/brand/logo.png', async (_request, reply) => {
      logo ??= existsSync(LOGO_FILE) ? readFileSync(LOGO_FILE) : null;
      if (logo === null) return reply.code(404).send({ error: 'not found' });
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(logo);
    });

    await registerStandIns(app, ctx);

    const staticDir = settings.staticDir;
    if (staticDir !== null) {
      if (!statSync(staticDir).isDirectory()) {
        throw new Error(`BRISQA_STATIC_DIR is not a folder: ${staticDir}`);
      }
      await app.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        wildcard: true,
        dotfiles: 'deny',
      });
    }

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      if (path === '/api' || path.startsWith('/api/')) return apiNotFound(reply);
      const lastSegment = path.slice(path.lastIndexOf('/') + 1);
      // A route of the single-page app (no file extension) gets the app's page.
      if (
        staticDir !== null &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        !NOT_APP_PATHS.test(path) &&
        !path.startsWith(TEST_CONTROL_PREFIX) &&
        !lastSegment.includes('.')
      ) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send({ error: 'not found' });
    });

    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return { app, ctx };
}

export async function startServer(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<StartedServer> {
  const { app, ctx } = await buildServer(settings, options);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    app,
    ctx,
    close: () => app.close(),
  };
}
