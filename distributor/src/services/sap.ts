import type { FastifyInstance } from 'fastify';
import type { Env } from '../types';

/**
 * SAP stock service (SOAP 1.1 with basic authentication, one client number per environment). Built by a later
 * module; mounted at ".../zser_get_stock_mul/", so its route is "/<client>/zser_get_stock_mul/zbin_get_stock_mul".
 */
export function register(app: FastifyInstance, env: Env): void {
  app.get('/ping', async () => ({ status: true, service: 'sap', env: env.name }));
}
