import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings';
import { publicOrigin } from './webSecurity';

/**
 * The origin the stand-in's own addresses (invoice pictures, product images) are built on: its public origin
 * when it has one, else the Host the client reached it at (which the Host allow-list has checked).
 * X-Forwarded-* headers are never read: any client can send them and point the app's pictures elsewhere.
 */
export function addressOrigin(settings: Settings, req: FastifyRequest): string {
  const configured = publicOrigin(settings);
  if (configured) return configured;
  const scheme = (req.raw.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
  return `${scheme}://${req.headers.host ?? 'localhost'}`;
}
