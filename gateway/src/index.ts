import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { pathOnly } from '../../distributor/src/security';
import { hostnameOf } from '../../distributor/src/webSecurity';
import { GATEWAY_PATHS, SESSION_END_PATH, SESSION_HEADER } from '../../settings/web_gateway';
import type { GatewayConfig, Relay } from './config';
import { BODY_WINDOW_MS, relay, RelayError } from './relay';
import { cookieValue, Sessions } from './sessions';

export { loadGatewayConfig, parseGatewayConfig, type GatewayConfig, type Relay } from './config';

/*
 * The web gateway: serves the web build made for it and relays every server of the profile on its own
 * origin, so the browser needs no cross-origin request and the bundle no server password. It adds the SAP
 * and file-server basic authentication itself, and relays those two only for a browser that signed in
 * through it. Nothing it logs carries a query: the sign-in sends the dealer's password in its query.
 */

/** What the app's page may load: its own origin only, WebAssembly for its SQLite, inline styles of the renderer. */
export const APP_CSP =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; " +
  "connect-src 'self'; worker-src 'self' blob:; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

const SIGN_IN_PATHS = [GATEWAY_PATHS['production.service'], GATEWAY_PATHS['test.service']].map((p) => `${p}admin/webservice/customerLogin`);

export interface GatewayOptions {
  config: GatewayConfig;
  /** Folder of the web build made for the gateway. */
  webRoot: string;
  /** Default: the config's port and listen address. */
  port?: number;
  host?: string;
  log?: (line: string) => void;
  /** Overrides the clock of the sessions (tests of their end). */
  now?: () => number;
  /** Overrides the window over which a request body must keep its minimum speed (tests of a slow body). */
  bodyWindowMs?: number;
}

export interface Gateway {
  url: string;
  port: number;
  sessions: Sessions;
  close(): Promise<void>;
}

/** Host names (bare, lower case) the gateway answers to. */
export function gatewayHostnames(config: GatewayConfig, listen: string): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1', ...config.allowedHosts]);
  const bare = listen.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === '0.0.0.0' || bare === '::') {
    for (const list of Object.values(os.networkInterfaces())) for (const a of list ?? []) names.add(a.address.toLowerCase().replace(/%.*$/, ''));
  } else {
    names.add(bare);
  }
  if (config.publicOrigin) names.add(hostnameOf(new URL(config.publicOrigin).host));
  return names;
}

/** The path as it is matched, decoded once; undefined when it cannot be decoded or steps out of its folder. */
export function checkedPath(rawPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  if (decoded.split('/').some((segment) => segment === '.' || segment === '..')) return undefined;
  return decoded;
}

const refuse = (reply: FastifyReply, code: number, message: string, headers: Record<string, string> = {}) =>
  reply.code(code).headers(headers).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send({ status: false, message });

export async function startGateway(opts: GatewayOptions): Promise<Gateway> {
  const { config } = opts;
  const log = opts.log ?? (() => {});
  const root = path.resolve(opts.webRoot);
  if (!fs.existsSync(path.join(root, 'index.html'))) throw new Error(`The web build folder ${root} has no index.html`);
  const listen = opts.host ?? config.listen;
  const hosts = gatewayHostnames(config, listen);
  const sessions = new Sessions(config.sessionMinutes * 60_000, opts.now);
  const secure = config.publicOrigin.startsWith('https:');
  // On https the cookie is bound to this exact origin (the __Host- prefix needs Secure and Path=/).
  const cookieName = secure ? '__Host-tessaro_session' : 'tessaro_session';
  const cookie = (value: string, maxAge: number) => `${cookieName}=${value}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure ? '; Secure' : ''}`;

  const app = Fastify({
    logger: false,
    bodyLimit: Math.max(config.bodyLimitBytes, config.uploadLimitBytes),
    forceCloseConnections: true,
    // Headers must arrive within this; a body is held to its own minimum speed by the relay.
    http: { headersTimeout: 30_000, requestTimeout: 0 },
    routerOptions: { ignoreTrailingSlash: false },
    // An address the router cannot even decode gets the same refusal as one that steps out of its folder.
    frameworkErrors: (_err, _req, reply) => refuse(reply, 400, 'The address is not valid.'),
  });
  // Bodies are never parsed here: the relay streams them on as they come.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined));

  app.addHook('onRequest', async (req, reply) => {
    const host = req.headers.host;
    if (!host || !hosts.has(hostnameOf(host))) return refuse(reply, 421, `This server does not answer to the name "${host ?? ''}".`);
    if (checkedPath(pathOnly(req.url)) === undefined) return refuse(reply, 400, 'The address is not valid.');
    const reads = req.method === 'GET' || req.method === 'HEAD';
    const site = req.headers['sec-fetch-site'];
    const origin = req.headers.origin;
    const own = [config.publicOrigin, `http://${host}`, `https://${host}`].filter(Boolean);
    const crossSite = (site !== undefined && site !== 'same-origin' && site !== 'none') || (origin !== undefined && !own.includes(origin.toLowerCase()));
    // The app's own page is the only one that may act; a page from elsewhere may at most load the page itself.
    if (crossSite && (!reads || relayOf(req.url))) return refuse(reply, 403, 'This server takes requests from its own page only.');
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    reply.header('Content-Security-Policy', APP_CSP);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.addHook('onResponse', async (req, reply) => {
    log(`${req.method} ${pathOnly(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (code >= 500) log(`error on ${req.method} ${pathOnly(req.url)}: ${err.message}`);
    return refuse(reply, code, code === 413 ? 'Request body too large' : err.message);
  });

  function relayOf(url: string): { route: Relay; rest: string } | undefined {
    for (const route of config.relays) if (url.startsWith(route.prefix)) return { route, rest: url.slice(route.prefix.length) };
    return undefined;
  }

  const signInSucceeded = (status: number, body: Buffer): boolean => {
    if (status !== 200) return false;
    try {
      const reply = JSON.parse(body.toString('utf8')) as unknown;
      const map = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : undefined;
      return map?.user_exist === true && !!map.arrData && typeof map.arrData === 'object';
    } catch {
      return false;
    }
  };

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const found = relayOf(req.url);
    if (!found) return refuse(reply, 404, `Nothing at ${req.method} ${pathOnly(req.url)}`);
    const { route, rest } = found;
    const token = cookieValue(req.headers.cookie, cookieName);
    if ((route.kind === 'sap' || route.kind === 'files') && !sessions.isOpen(token)) {
      return refuse(reply, 401, 'This browser is not signed in here any more. Please sign in again.', { [SESSION_HEADER]: 'ended' });
    }
    const multipart = /^multipart\//i.test(req.headers['content-type'] ?? '');
    const signIn = SIGN_IN_PATHS.includes(pathOnly(req.url));
    try {
      await relay(req, reply, route, rest, {
        bodyLimit: multipart ? config.uploadLimitBytes : config.bodyLimitBytes,
        bodyWindowMs: opts.bodyWindowMs ?? BODY_WINDOW_MS,
        ...(signIn
          ? {
              inspect: (status, body, out) => {
                // The sign-in reply carries the password: never kept by any cache.
                out.header('Cache-Control', 'no-store');
                if (signInSucceeded(status, body)) out.header('Set-Cookie', cookie(sessions.open(token), config.sessionMinutes * 60));
              },
            }
          : {}),
      });
    } catch (e) {
      const error = e instanceof RelayError ? e : new RelayError(502, 'The distributor’s server did not answer.');
      if (error.statusCode >= 500) log(`relay of ${req.method} ${pathOnly(req.url)}: ${error.message}`);
      if (!reply.sent) return refuse(reply, error.statusCode, error.message);
    }
    return reply;
  };

  app.post(SESSION_END_PATH, async (req, reply) => {
    sessions.end(cookieValue(req.headers.cookie, cookieName));
    return reply.code(204).header('Set-Cookie', cookie('', 0)).send();
  });

  for (const route of config.relays) app.all(`${route.prefix}*`, handle);

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    dotfiles: 'deny',
    cacheControl: false,
    // .wasm already goes out as application/wasm, which streaming compilation needs.
    setHeaders(res, file) {
      res.setHeader('Cache-Control', file.endsWith('.html') ? 'no-cache' : 'public, max-age=0');
    },
  });
  app.setNotFoundHandler((req, reply) => {
    const p = pathOnly(req.url);
    const last = p.slice(p.lastIndexOf('/') + 1);
    // The single-page app's own routes get its page; anything that names a file stays missing.
    if ((req.method === 'GET' || req.method === 'HEAD') && !last.includes('.')) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return refuse(reply, 404, `Nothing at ${req.method} ${p}`);
  });

  await app.listen({ port: opts.port ?? config.port, host: listen });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const shownHost = listen === '0.0.0.0' || listen === '::' || listen === 'localhost' ? '127.0.0.1' : listen.includes(':') ? `[${listen}]` : listen;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    sessions,
    close: () => app.close(),
  };
}
