import type { FastifyInstance } from 'fastify';
import type { Env } from '../types';

/** Customer API (JSON posts: registration, password reset, hand-over). Built by a later module; the route below shows where its routes go. */
export function register(app: FastifyInstance, env: Env): void {
  app.get('/ping', async () => ({ status: true, service: 'customerApi', env: env.name }));
}
