import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { onReset } from '../test-control';
import { arkRoutes, type StandInDeps } from './ark';
import { asrRoutes } from './asr';
import { controlRoutes } from './control';
import { deepseekRoutes } from './deepseek';
import { imageRoutes } from './images';
import { ossRoutes } from './oss';
import { StandInState } from './state';

export { ASR_PATH, DEFAULT_TRANSCRIPT } from './asr';
export { SIMULATOR_NOTICE } from './answer';
export { OSS_BUCKET_PATH } from './oss';

const states = new WeakMap<ServerContext, StandInState>();

/**
 * Mounts the simulators of the outside services on the backend's own server: the bucket at
 * /oss/brisqa, Ark at /ark, DeepSeek at /deepseek, speech recognition at /asr/api/v2/asr, and
 * in test mode their test-control routes under /__test__.
 */
export async function registerStandIns(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const state = new StandInState();
  states.set(ctx, state);
  const deps: StandInDeps = { ctx, state };

  await app.register(async (scope) => ossRoutes(scope, deps));
  await app.register(async (scope) => arkRoutes(scope, deps), { prefix: '/ark' });
  await app.register(async (scope) => imageRoutes(scope, deps), { prefix: '/ark' });
  await app.register(async (scope) => deepseekRoutes(scope, deps), { prefix: '/deepseek' });
  await app.register(async (scope) => asrRoutes(scope, deps));
  if (ctx.settings.testMode) {
    await app.register(async (scope) => controlRoutes(scope, deps), { prefix: '/__test__' });
  }

  const stopListening = onReset(async (reset) => {
    if (reset === ctx) await resetStandIns(ctx);
  });
  // Streams and sockets in flight would otherwise hold the server open.
  app.addHook('preClose', async () => state.closeAll());
  app.addHook('onClose', async () => {
    stopListening();
  });
}

/** Forgets every scripted answer, transcript and fault, the request log and the stored objects. */
export async function resetStandIns(ctx: ServerContext): Promise<void> {
  states.get(ctx)?.reset();
  await ctx.store.db.deleteFrom('oss_objects').execute();
}
