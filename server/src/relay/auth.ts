import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, failure, forbidden } from '../api/envelope';
import { requireUser, type SignedIn } from '../api/sessions';
import type { ApiState } from '../api/state';

const MESSAGE_PROJECT_TOKEN = '应用校验失败，请使用最新版本的 Brisqa';
export const MESSAGE_RELAY_FAILED = '服务器开小差了，请稍后再试';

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

/** A refusal in the API's envelope, so that the app reads it (and signs out on 1000/1002/1005). */
export function sendRefusal(reply: FastifyReply, error: unknown, state: ApiState) {
  if (error instanceof ApiError) {
    return reply.code(error.status).send(failure(error.code, error.message));
  }
  state.log.error({ err: error }, 'relay request failed');
  return reply.code(500).send(failure(500, MESSAGE_RELAY_FAILED));
}
