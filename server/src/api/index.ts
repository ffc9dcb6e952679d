import { createHash, timingSafeEqual } from 'node:crypto';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Documents } from './documents';
import { ApiError, failure, forbidden } from './envelope';
import { registerChatRoutes } from './routes-chat';
import { registerFeedbackRoutes } from './routes-feedback';
import { registerMineRoutes } from './routes-mine';
import { compileRouteSchema } from './route-schema';
import { registerOpenRoutes, registerUploadRoutes } from './routes-open';
import { requireSession } from './session-hook';
import type { ApiState } from './state';

/** Every call of the app is small except a conversation's save, which sets its own limit. */
export const API_BODY_LIMIT = 64 * 1024;

const MESSAGE_PROJECT_TOKEN = '应用校验失败，请使用最新版本的 Brisqa';
const MESSAGE_NOT_FOUND = '接口不存在';
const MESSAGE_SERVER_ERROR = '服务器开小差了，请稍后再试';

/**
 * timingSafeEqual throws when its inputs differ in length, so both sides are hashed to 32 bytes
 * first; a token of the wrong length then simply compares unequal.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** How a failure reads to the app: always the envelope, never a stack or an inner message. */
export function apiErrorAnswer(error: FastifyError | ApiError) {
  // Tested first because the code of an ApiError is already the envelope's number, while the codes
  // in the switch below are Fastify's own strings.
  if (error instanceof ApiError) {
    return { status: error.status, body: failure(error.code, error.message) };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, body: failure(400, '请求数据不是有效的 JSON') };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, body: failure(413, '请求内容过大') };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: failure(415, '请求数据格式不受支持，请以 JSON 发送') };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, body: failure(400, '请求长度不正确') };
  }
  // Other errors keep a 4xx status but get a general text; a missing status, or one outside 400 to
  // 499, becomes 500.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, body: failure(status, '请求格式不正确') };
  }
  return { status: 500, body: failure(500, MESSAGE_SERVER_ERROR) };
}

export function apiNotFound(reply: FastifyReply) {
  return reply.code(404).send(failure(404, MESSAGE_NOT_FOUND));
}

/** The app's own API under "/api", answering in its envelope. */
export async function registerApi(app: FastifyInstance, state: ApiState, documents: Documents) {
  await app.register(
    async (api) => {
      // The app sends its JSON content type on every call, also on those without a body.
      const parseJson = api.getDefaultJsonParser('error', 'error');
      api.removeContentTypeParser('application/json');
      api.addContentTypeParser(
        'application/json',
        { parseAs: 'string' },
        (request: FastifyRequest, body: string | Buffer, done) => {
          const text = typeof body === 'string' ? body : body.toString('utf8');
          if (text.trim() === '') done(null, undefined);
          else parseJson(request, text, done);
        },
      );

      api.addHook('onRoute', (route) => {
        route.bodyLimit ??= API_BODY_LIMIT;
      });

      api.addHook('onRequest', async (request) => {
        const given = request.headers.project_token;
        if (typeof given !== 'string' || !sameSecret(given, state.ctx.settings.projectToken)) {
          throw forbidden(MESSAGE_PROJECT_TOKEN);
        }
      });

      api.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
        const answer = apiErrorAnswer(error);
        if (answer.status >= 500) request.log.error({ err: error }, 'API request failed');
        return reply.code(answer.status).send(answer.body);
      });

      api.setNotFoundHandler((request, reply) => apiNotFound(reply));
      // Each route declares its request's shape; a failure becomes the envelope's 400.
      api.setValidatorCompiler(compileRouteSchema);

      registerOpenRoutes(api.withTypeProvider<TypeBoxTypeProvider>(), state, documents);
      // Every route below needs a live session, checked once for all of them.
      await api.register(async (scope) => {
        requireSession(scope, state);
        const signedIn = scope.withTypeProvider<TypeBoxTypeProvider>();
        registerUploadRoutes(signedIn, state);
        registerMineRoutes(signedIn, state);
        registerChatRoutes(signedIn, state);
        registerFeedbackRoutes(signedIn, state);
      });
    },
    { prefix: '/api' },
  );
}
