import type { FastifyInstance } from 'fastify';

import { requireUser, type SignedIn } from './sessions';
import type { ApiState } from './state';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's account and session; set before the handler on every signed-in route. */
    signedIn: SignedIn;
  }
}

/**
 * Every route registered in this scope needs a live session. It is checked as the request
 * arrives, before its body is read: a stranger costs one lookup, and a signed-out app is told
 * to sign in again (1000/1002/1005) rather than about its body.
 */
export function requireSession(scope: FastifyInstance, state: ApiState): void {
  scope.decorateRequest('signedIn', null as unknown as SignedIn);
  scope.addHook('onRequest', async (request) => {
    request.signedIn = await requireUser(state, request);
  });
}
