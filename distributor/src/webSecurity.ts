import os from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './settings';
import { originOf } from './settings';
import { routedPath } from './security';

/*
 * What keeps other web pages and other names away from the stand-in: the Host allow-list (a page that rebinds
 * its own name to this machine gets 421), CORS only for the origins the profile names and never with
 * credentials, same-origin only for the operator page's actions and the control API, and no caching of
 * replies that may carry a credential.
 */

/** The operator page and the control API: never answered cross-origin. */
const STAFF_PREFIXES = ['/operator', '/__control'];

export const OPERATOR_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** The public origin phones use: TESSARO_PUBLIC_ORIGIN, else the profile's publicOrigin; "" when neither. */
export function publicOrigin(settings: Settings): string {
  const fromEnv = process.env.TESSARO_PUBLIC_ORIGIN;
  return (fromEnv ? (originOf(fromEnv) ?? '') : settings.publicOrigin).replace(/\/+$/, '');
}

/** Host names (no port, lower case, IPv6 without brackets) the stand-in answers to. */
export function allowedHostnames(settings: Settings, listen: string): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1', ...settings.distributor.allowedHosts]);
  const bare = listen.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === '0.0.0.0' || bare === '::') {
    for (const list of Object.values(os.networkInterfaces())) for (const a of list ?? []) names.add(a.address.toLowerCase().replace(/%.*$/, ''));
  } else {
    names.add(bare);
  }
  const pub = publicOrigin(settings);
  if (pub) names.add(hostnameOf(new URL(pub).host));
  return names;
}

/** "name:port", "[::1]:port" or "name" as a bare lower-case host name. */
export function hostnameOf(hostHeader: string): string {
  const h = hostHeader.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']') < 0 ? undefined : h.indexOf(']'));
  const colon = h.indexOf(':');
  return colon < 0 ? h : h.slice(0, colon);
}

function isStaffPath(p: string): boolean {
  return STAFF_PREFIXES.some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
}

/** Whether the request's Origin is the stand-in itself, as the browser sees it: scheme, name and port. */
function isOwnOrigin(origin: string, req: FastifyRequest, pub: string): boolean {
  if (origin === pub) return true;
  const o = originOf(origin);
  if (!o) return false;
  const scheme = (req.raw.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
  return o === originOf(`${scheme}://${String(req.headers.host ?? '')}`);
}

/** A browser request from another site (Origin or Sec-Fetch-Site say so); requests from programs send neither. */
function isCrossSite(req: FastifyRequest, pub: string): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  return origin !== undefined && !isOwnOrigin(origin, req, pub);
}

const refuse = (reply: FastifyReply, code: number, message: string) => reply.code(code).header('Cache-Control', 'no-store').send({ status: false, message });

export function installWebSecurity(app: FastifyInstance, settings: Settings, listen: string): void {
  const hosts = allowedHostnames(settings, listen);
  const pub = publicOrigin(settings);
  const corsOrigins = new Set(settings.distributor.corsOrigins);

  app.addHook('onRequest', async (req, reply) => {
    const host = req.headers.host;
    if (!host || !hosts.has(hostnameOf(host))) {
      return refuse(reply, 421, `This server does not answer to the name "${host ?? ''}"; add it to distributor.allowedHosts in the settings.`);
    }
    // An absolute target ("GET http://other/operator") is a proxy's request; the router would route its path.
    if (!req.url.startsWith('/')) return refuse(reply, 400, 'The request target must be a path.');
    const p = routedPath(req.url);
    const origin = req.headers.origin;
    if (isStaffPath(p)) {
      // Reading the page from elsewhere is stopped by the missing CORS headers; acting needs the same origin.
      const acts = req.method !== 'GET' && req.method !== 'HEAD';
      if ((acts || p.startsWith('/__control')) && isCrossSite(req, pub)) {
        return refuse(reply, 403, 'The operator page and the control API take requests from their own page only.');
      }
      return;
    }
    if (origin === undefined || isOwnOrigin(origin, req, pub)) return;
    if (!corsOrigins.has(origin)) return refuse(reply, 403, `Requests from ${origin} are not allowed; list the origin in distributor.corsOrigins.`);
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      // What the app sends: SAP's and the file server's basic authentication, SAP's cache-control, the file
      // server's validators, the change keys.
      reply.header('Access-Control-Allow-Headers', 'authorization, content-type, accept, cache-control, if-none-match, if-modified-since, idempotency-key');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });

  // Sign-in replies carry the password, API replies may; only the routes that chose their own caching keep it.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    if (isStaffPath(routedPath(req.url))) {
      reply.header('Content-Security-Policy', OPERATOR_CSP);
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
}
