import type { FastifyInstance } from 'fastify';
import type { SharedContext } from '../types';

/** Product-content API (one for both environments, production data). Built by a later module. */
export function registerShared(app: FastifyInstance, ctx: SharedContext): void {
  app.get('/ping', async () => ({ status: 200, service: 'content', env: ctx.envs.production.name }));
}
