import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A route's work: what it is given (one environment, or what both share), the request and its reply. */
export type Handler<C> = (ctx: C, req: FastifyRequest, reply: FastifyReply) => unknown;

export interface Route<C> {
  method: 'GET' | 'POST';
  /** Below the service's mount, starting with "/"; a function where it depends on the environment. */
  path: string | ((ctx: C) => string);
  handler: Handler<C>;
  /** For servers that answer every failure in their own format. */
  errorHandler?: (error: FastifyError, req: FastifyRequest, reply: FastifyReply) => unknown;
}

/** Every route of one service, each a named handler. */
export type RouteTable<C> = readonly Route<C>[];

export const get = <C>(path: Route<C>['path'], handler: Handler<C>, errorHandler?: Route<C>['errorHandler']): Route<C> => ({
  method: 'GET',
  path,
  handler,
  errorHandler,
});
export const post = <C>(path: Route<C>['path'], handler: Handler<C>, errorHandler?: Route<C>['errorHandler']): Route<C> => ({
  method: 'POST',
  path,
  handler,
  errorHandler,
});

export function addRoutes<C>(app: FastifyInstance, ctx: C, table: RouteTable<C>): void {
  for (const r of table) {
    app.route({
      method: r.method,
      url: typeof r.path === 'string' ? r.path : r.path(ctx),
      ...(r.errorHandler ? { errorHandler: r.errorHandler } : {}),
      handler: (req, reply) => r.handler(ctx, req, reply),
    });
  }
}
