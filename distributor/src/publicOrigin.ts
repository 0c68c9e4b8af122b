import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings';

/**
 * The origin the stand-in's own addresses (invoice pictures, product images) are built on: the one it is told
 * (TESSARO_PUBLIC_ORIGIN, else the profile's "publicOrigin"), or else the Host the client reached it at.
 * X-Forwarded-* headers are never read: any client can send them and point the app's pictures elsewhere.
 */
export function publicOrigin(settings: Settings, req: FastifyRequest): string {
  const configured = process.env.TESSARO_PUBLIC_ORIGIN || (settings as { publicOrigin?: unknown }).publicOrigin;
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim().replace(/\/+$/, '');
  const scheme = (req.raw.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
  return `${scheme}://${req.headers.host ?? 'localhost'}`;
}
