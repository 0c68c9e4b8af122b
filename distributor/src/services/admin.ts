import type { FastifyInstance } from 'fastify';
import type { Env } from '../types';

/** Admin service (feedback, ratings, tickets, service-request posting). Built by a later module; the route below shows where its routes go. */
export function register(app: FastifyInstance, env: Env): void {
  app.get('/ping', async () => ({ status: true, service: 'admin', env: env.name }));
}
