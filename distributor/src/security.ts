import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Compares two texts in time that does not depend on where they differ. */
export function safeEqual(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a, 'utf8').digest();
  const hb = crypto.createHash('sha256').update(b, 'utf8').digest();
  return crypto.timingSafeEqual(ha, hb) && a.length === b.length;
}

export function basicCredentials(req: FastifyRequest): { user: string; password: string } | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!m) return undefined;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  return { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

/** Checks basic authentication; on failure answers 401 and returns false. `user` undefined accepts any user. */
export function requireBasicAuth(req: FastifyRequest, reply: FastifyReply, realm: string, user: string | undefined, password: string): boolean {
  const given = basicCredentials(req);
  // Both comparisons always run, so a wrong user takes as long as a wrong password.
  const userOk = safeEqual(given?.user ?? '', user ?? given?.user ?? '');
  const passwordOk = safeEqual(given?.password ?? '', password);
  if (given && userOk && passwordOk) return true;
  reply.code(401).header('WWW-Authenticate', `Basic realm="${realm}", charset="UTF-8"`).type('text/plain; charset=utf-8').send('Authentication required');
  return false;
}

export function isLoopback(req: FastifyRequest): boolean {
  const addr = req.socket.remoteAddress ?? '';
  return addr === '::1' || addr.startsWith('127.') || addr.startsWith('::ffff:127.');
}

/** Path of a request without its query, for logs. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * The path the router matches, decoded once as it decodes it: cut at "?" or "#", escapes decoded except those
 * of reserved characters ("/", "?", "#", ";" ...) and of "%", one trailing "/" dropped (the router ignores it).
 * Every decision about a path is made on this, so no spelling reaches a route past a check of another path.
 */
export function routedPath(url: string): string {
  const end = url.search(/[?#]/);
  let p = end < 0 ? url : url.slice(0, end);
  if (p.includes('%')) {
    try {
      p = decodeURI(p.replace(/%25/g, '%2525'));
    } catch {
      // The router answers a malformed escape with 400 itself.
    }
  }
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}
