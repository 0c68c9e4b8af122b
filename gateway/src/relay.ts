import http from 'node:http';
import https from 'node:https';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Relay } from './config';

/** Headers that belong to one connection, never passed on. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/**
 * What the browser sent that the distributor's servers must not see: the gateway's own cookie, the page's
 * origin (the gateway has checked it; a server would take the gateway's origin for a foreign one), and
 * anything a client could send to pose as a proxy.
 */
const NOT_FORWARDED = new Set(['host', 'cookie', 'origin', 'referer', 'forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip']);

/**
 * What the distributor's servers send that the browser must not get from the gateway's origin: cookies,
 * a basic-auth challenge (the browser would ask the dealer for the server's password), and headers the
 * gateway sets itself.
 */
const NOT_RETURNED = new Set([
  'set-cookie',
  'www-authenticate',
  'content-security-policy',
  'x-frame-options',
  'cross-origin-opener-policy',
  'cross-origin-embedder-policy',
  'cross-origin-resource-policy',
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-allow-headers',
  'access-control-allow-methods',
  'access-control-expose-headers',
  'access-control-max-age',
]);

/** A body slower than this over a window is cut: a slow line still gets a large photo through. */
const MIN_BYTES_PER_SECOND = 1024;
export const BODY_WINDOW_MS = 30_000;

export interface RelayOptions {
  bodyLimit: number;
  bodyWindowMs: number;
  /** Called with the whole reply when it is held back (the sign-in); may add headers before it goes out. */
  inspect?: (status: number, body: Buffer, reply: FastifyReply) => void;
}

export class RelayError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Sends the request to the relay's server, `rest` (the raw path after the prefix, with its query) appended. */
export function relay(req: FastifyRequest, reply: FastifyReply, route: Relay, rest: string, options: RelayOptions): Promise<void> {
  const target = new URL(route.upstream);
  const headers: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || NOT_FORWARDED.has(name) || name.startsWith('sec-fetch-')) continue;
    headers[name] = value;
  }
  headers.host = target.host;
  if (route.credential !== undefined) headers.authorization = `Basic ${Buffer.from(route.credential, 'utf8').toString('base64')}`;
  if (options.inspect) headers['accept-encoding'] = 'identity';
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > options.bodyLimit) return Promise.reject(new RelayError(413, 'Request body too large'));

  return new Promise<void>((resolve, reject) => {
    const client = target.protocol === 'https:' ? https : http;
    const outgoing = client.request({
      method: req.method,
      hostname: target.hostname.replace(/^\[|\]$/g, ''),
      port: target.port || undefined,
      path: `${target.pathname}${rest}`,
      headers,
    });
    let settled = false;
    const fail = (error: RelayError) => {
      if (settled) return;
      settled = true;
      outgoing.destroy();
      reject(error);
    };
    // A browser that goes away (a closed push stream, a cancelled download) ends the relayed request too.
    reply.raw.on('close', () => outgoing.destroy());
    outgoing.on('error', () => fail(new RelayError(502, 'The distributor’s server did not answer.')));
    outgoing.on('response', (incoming) => {
      const status = incoming.statusCode ?? 502;
      reply.code(status);
      for (const [name, value] of Object.entries(incoming.headers)) {
        if (value === undefined || HOP_BY_HOP.has(name) || NOT_RETURNED.has(name)) continue;
        reply.header(name, value);
      }
      if (!options.inspect) {
        settled = true;
        reply.send(incoming);
        resolve();
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      incoming.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > options.bodyLimit) return fail(new RelayError(502, 'The distributor’s server sent too large a reply.'));
        chunks.push(chunk);
      });
      incoming.on('error', () => fail(new RelayError(502, 'The distributor’s server broke off its reply.')));
      incoming.on('end', () => {
        if (settled) return;
        settled = true;
        const body = Buffer.concat(chunks);
        options.inspect?.(status, body, reply);
        reply.removeHeader('content-length');
        reply.send(body);
        resolve();
      });
    });

    // The body goes on as it arrives, counted against the limit and against a line too slow to be a dealer's.
    let received = 0;
    let inWindow = 0;
    const slow = setInterval(() => {
      if (inWindow < (MIN_BYTES_PER_SECOND * options.bodyWindowMs) / 1000 && !req.raw.readableEnded)
        fail(new RelayError(408, 'The request body came in too slowly.'));
      inWindow = 0;
    }, options.bodyWindowMs);
    const stop = () => clearInterval(slow);
    outgoing.on('close', stop);
    req.raw.on('data', (chunk: Buffer) => {
      received += chunk.length;
      inWindow += chunk.length;
      if (received > options.bodyLimit) return fail(new RelayError(413, 'Request body too large'));
      if (!outgoing.write(chunk)) {
        req.raw.pause();
        outgoing.once('drain', () => req.raw.resume());
      }
    });
    req.raw.on('end', () => {
      stop();
      outgoing.end();
    });
    req.raw.on('error', () => fail(new RelayError(400, 'The request body broke off.')));
    if (req.raw.readableEnded) {
      stop();
      outgoing.end();
    }
  });
}
