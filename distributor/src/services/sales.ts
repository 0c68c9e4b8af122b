import type { FastifyInstance } from 'fastify';
import type { Env } from '../types';

/** Sales API (cart, orders, sales list). Built by a later module; the route below shows where its routes go. */
export function register(app: FastifyInstance, env: Env): void {
  app.get('/ping', async () => ({ status: true, service: 'sales', env: env.name }));
}
