import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

/** Mounts the simulators of the outside services on the backend's own server. */
export async function registerStandIns(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  void app;
  void ctx;
}
