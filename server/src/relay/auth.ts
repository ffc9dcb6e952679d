import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, failure, forbidden } from '../api/envelope';
import { requireUser, type SignedIn } from '../api/sessions';
import type { ApiState } from '../api/state';

const MESSAGE_PROJECT_TOKEN = '应用校验失败，请使用最新版本的 Brisqa';
export const MESSAGE_RELAY_FAILED = '服务器开小差了，请稍后再试';
const MESSAGE_TOO_LARGE = '请求内容过大，请减少图片或文字后再试';
const MESSAGE_MEDIA_TYPE = '请求数据格式不受支持，请使用最新版本的 Brisqa';
const MESSAGE_BODY_TIMEOUT = '请求上传超时，请检查网络后重试';
const MESSAGE_BAD_BODY = '请求数据不完整，请重试';
/** A body this small is read and dropped after a refusal; a larger one closes the connection. */
const DRAIN_LIMIT = 64 * 1024;

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The same checks as every route of the API: the app's identity, then a live session. */
export async function relayCaller(state: ApiState, request: FastifyRequest): Promise<SignedIn> {
  const given = request.headers.project_token;
  if (typeof given !== 'string' || !sameSecret(given, state.ctx.settings.projectToken)) {
    throw forbidden(MESSAGE_PROJECT_TOKEN);
  }
  return requireUser(state, request);
}

/** Whether the rest of the body is worth reading after an answer that does not need it. */
function closeAfterAnswer(request: FastifyRequest): boolean {
  if (request.raw.complete) return false;
  const length = Number(request.headers['content-length']);
  return !(Number.isSafeInteger(length) && length <= DRAIN_LIMIT);
}

/** A refusal in the API's envelope, so that the app reads it (and signs out on 1000/1002/1005). */
export function sendRefusal(reply: FastifyReply, error: unknown, state: ApiState) {
  if (closeAfterAnswer(reply.request)) reply.header('connection', 'close');
  if (error instanceof ApiError) {
    return reply.code(error.status).send(failure(error.code, error.message));
  }
  state.log.error({ err: error }, 'relay request failed');
  return reply.code(500).send(failure(500, MESSAGE_RELAY_FAILED));
}

const BODY_ERRORS: Record<number, string> = {
  408: MESSAGE_BODY_TIMEOUT,
  413: MESSAGE_TOO_LARGE,
  415: MESSAGE_MEDIA_TYPE,
};

const callers = new WeakMap<FastifyRequest, SignedIn>();

/** The caller that the scope's first hook let in. */
export function signedInCaller(request: FastifyRequest): SignedIn {
  const caller = callers.get(request);
  if (caller === undefined) throw new Error('relay route without its caller check');
  return caller;
}

class BodyTimeout extends Error {
  readonly statusCode = 408;
}

/**
 * Every route of the scope: the app's identity and the session are checked from the headers
 * before a byte of the body is read, a body must arrive in time, and every refusal (a body too
 * large, of the wrong type, cut off) is the API's envelope in the app's words.
 */
export function guardRelayScope(scope: FastifyInstance, state: ApiState): void {
  const { bodyTimeoutMs } = state.ctx.settings.relay;
  scope.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    const socket = raw.socket;
    const timer = setTimeout(() => {
      forget();
      if (raw.complete) return;
      // While the body is being read its reader listens; otherwise nobody waits for it.
      if (!reply.sent && raw.listenerCount('error') > 0) raw.emit('error', new BodyTimeout());
      else socket?.destroy();
    }, bodyTimeoutMs);
    timer.unref();
    // A kept-alive socket serves many requests: each takes its listener with it.
    const forget = () => {
      clearTimeout(timer);
      raw.off('end', forget);
      socket?.off('close', forget);
    };
    raw.once('end', forget);
    socket?.once('close', forget);
    reply.raw.once('finish', () => {
      if (raw.complete) forget();
    });
    try {
      callers.set(request, await relayCaller(state, request));
    } catch (error) {
      return sendRefusal(reply, error, state);
    }
  });
  scope.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      return sendRefusal(reply, error, state);
    }
    if (closeAfterAnswer(request)) reply.header('connection', 'close');
    const code = status in BODY_ERRORS ? status : 400;
    return reply.code(code).send(failure(code, BODY_ERRORS[code] ?? MESSAGE_BAD_BODY));
  });
}
