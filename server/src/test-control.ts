import type { FastifyInstance } from 'fastify';

import { countMessagesOfUser } from './api/queries/chat-messages';
import { countRecordsOfUser } from './api/queries/chat-records';
import { countFeedbackOfUser } from './api/queries/feedback';
import { countLikesOfUser } from './api/queries/message-likes';
import { countCredentialsOfUser } from './api/queries/oss-credentials';
import { testCodeOf } from './api/queries/sms-codes';
import { mintCarrierToken, mintWechatCode } from './api/stand-in-identities';
import type { ApiState } from './api/state';
import { PHONE_PATTERN } from './api/validate';
import type { ServerContext } from './context';
import { emptyAllTables } from './db';

export const TEST_CONTROL_PREFIX = '/__test__';

type ResetHook = (ctx: ServerContext) => void | Promise<void>;

const resetHooks = new Set<ResetHook>();

/**
 * Runs `fn` after every test reset, once the tables are empty, so that in-memory state (scripted
 * answers, counters) goes too. Gives the function that removes it again.
 */
export function onReset(fn: ResetHook): () => void {
  resetHooks.add(fn);
  return () => resetHooks.delete(fn);
}

function field(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i;

/**
 * The control API reads SMS codes and empties the database: only a caller on this machine may
 * use it. A page elsewhere on the network (or one that rebinds its own name to 127.0.0.1) names
 * another Host, or sends its own Origin.
 */
export function isLocalControlCall(headers: Record<string, string | string[] | undefined>) {
  const host = headers.host;
  if (typeof host !== 'string' || !LOOPBACK_HOST.test(host)) return false;
  const origin = headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return false;
  const site = headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** Plain JSON for the browser tests; mounted only in test mode. */
export async function registerTestControl(app: FastifyInstance, state: ApiState) {
  await app.register(
    async (control) => {
      control.setErrorHandler((error: { statusCode?: number; message?: string }, _req, reply) =>
        reply.code(error.statusCode && error.statusCode < 500 ? error.statusCode : 500).send({
          error: error.statusCode && error.statusCode < 500 ? error.message : 'internal error',
        }),
      );

      control.get('/sms', async (request, reply) => {
        const phone = field(request.query, 'phone');
        if (phone === undefined) return reply.code(400).send({ error: 'phone is required' });
        // From the database, so that any instance behind a load balancer can answer.
        const code = await testCodeOf(state.ctx.store.db, phone);
        if (code === undefined)
          return reply.code(404).send({ error: 'no code sent to this phone' });
        return { code };
      });

      // What an account still has stored, to show that a cancellation leaves nothing behind.
      control.get('/account-rows', async (request, reply) => {
        const uid = Number(field(request.query, 'uid'));
        if (!Number.isSafeInteger(uid) || uid <= 0) {
          return reply.code(400).send({ error: 'uid must be a positive whole number' });
        }
        const { db } = state.ctx.store;
        return {
          chat_records: await countRecordsOfUser(db, uid),
          chat_messages: await countMessagesOfUser(db, uid),
          message_likes: await countLikesOfUser(db, uid),
          feedback: await countFeedbackOfUser(db, uid),
          oss_credentials: await countCredentialsOfUser(db, uid),
        };
      });

      control.post('/carrier-token', async (request, reply) => {
        const phone = field(request.body, 'phone');
        if (phone === undefined || !PHONE_PATTERN.test(phone)) {
          return reply.code(400).send({ error: 'phone must be 11 digits starting with 1' });
        }
        return { token: await mintCarrierToken(state, phone) };
      });

      control.post('/wechat-code', async (request, reply) => {
        const openid = field(request.body, 'openid');
        if (openid === undefined || openid.length > 128) {
          return reply.code(400).send({ error: 'openid is required (at most 128 characters)' });
        }
        return { code: await mintWechatCode(state, openid) };
      });

      control.post('/reset', async () => {
        await emptyAllTables(state.ctx.store);
        for (const hook of resetHooks) await hook(state.ctx);
        return { ok: true };
      });
    },
    { prefix: TEST_CONTROL_PREFIX },
  );
}
