/*
 * Mounts the relay on a Fastify app: model calls and speech tickets run in one guarded scope under
 * the relay prefix, while the speech socket hangs on the app itself. The two HTTP parts share one
 * set of limits; the model routes and the socket share one session watch. A timer prunes tickets
 * until the server closes, which also ends the watch.
 */
import type { FastifyInstance } from 'fastify';

import type { ApiState } from '../api/state';
import { asrRelayRoutes, mountAsrRelaySocket } from './asr-relay';
import { guardRelayScope } from './auth';
import { httpRelayRoutes, RELAY_PREFIX } from './http-relay';
import { createRelayLimits, pruneRelay } from './limits';
import { SessionWatch } from './session-watch';

export { RELAY_ASR_PATH, RELAY_ASR_TICKET_PATH } from './asr-relay';
export { RELAY_PREFIX, RELAY_ROUTES } from './http-relay';

const PRUNE_INTERVAL_MS = 10 * 60 * 1000;

/**
 * The model relay under /relay: a relay build of the app sends its Ark, DeepSeek and speech
 * calls here, with the user's session instead of a service key.
 */
export async function registerRelay(app: FastifyInstance, state: ApiState): Promise<void> {
  const limits = createRelayLimits(state.ctx.settings.relay);
  const watch = new SessionWatch(
    state.ctx.store,
    state.ctx.settings.relay.sessionCheckMs,
    (error) => state.log.warn({ err: error }, 'relay session check failed'),
  );
  // httpRelayRoutes removes its scope's body parsers; Fastify's encapsulation keeps that from
  // reaching the app's other routes.
  await app.register(
    async (scope) => {
      guardRelayScope(scope, state);
      await httpRelayRoutes(scope, state, limits, watch);
      await asrRelayRoutes(scope, state, limits);
    },
    { prefix: RELAY_PREFIX },
  );
  mountAsrRelaySocket(app, state, watch);
  const pruning = setInterval(() => {
    pruneRelay(state.ctx.store, state.now()).catch((error: unknown) =>
      state.log.warn({ err: error }, 'relay prune failed'),
    );
  }, PRUNE_INTERVAL_MS);
  // The timer alone must not keep the process alive.
  pruning.unref();
  app.addHook('preClose', async () => {
    clearInterval(pruning);
    watch.close();
  });
}
