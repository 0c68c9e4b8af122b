import type { FastifyInstance } from 'fastify';
import type { SharedContext } from '../types';

/** Product image store, mounted at its "all/" folder (production data). Built by a later module. */
export function registerShared(app: FastifyInstance, ctx: SharedContext): void {
  app.get('/ping', async () => ({ status: true, service: 'images', env: ctx.envs.production.name }));
}
