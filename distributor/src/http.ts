import type { FastifyInstance, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Settings } from './settings';
import { pathOnly } from './security';
import { jsonDepth, MAX_NESTING, NESTING_TEXT } from './nesting';

/** How slowly a request body may come: at least `minBytesPerSecond` over every `windowMs`, else it is cut. */
export interface BodyPace {
  windowMs: number;
  minBytesPerSecond: number;
}

// 30 KB in 30 s: a 15 MB photo on a slow line still gets through, a body sent a byte at a time does not.
export const BODY_PACE: BodyPace = { windowMs: 30_000, minBytesPerSecond: 1024 };

/**
 * Body parsing, cross-origin isolation headers, error replies and a one-line request log. The app posts
 * JSON without a content type of its own (it arrives as text/plain), so every non-form body is tried as JSON.
 */
export async function installHttp(app: FastifyInstance, settings: Settings, log: (line: string) => void, pace: BodyPace = BODY_PACE): Promise<void> {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain', '*'], { parseAs: 'string' }, (_req, body, done) => {
    if (jsonDepth(body as string) > MAX_NESTING) return done(Object.assign(new Error(NESTING_TEXT), { statusCode: 400 }), undefined);
    done(null, looseJson(body as string));
  });
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: settings.distributor.uploadLimitBytes, files: 10, fields: 200, fieldSize: 1024 * 1024 },
  });

  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
  });

  // Only while a body is being read: requests without one (the push stream) and requests a fault holds before
  // or after reading are never cut.
  app.addHook('preParsing', async (req, reply, payload) => {
    const raw = req.raw;
    if (raw.complete || !(Number(raw.headers['content-length']) > 0 || raw.headers['transfer-encoding'])) return payload;
    const socket = raw.socket;
    let seen = socket.bytesRead;
    const timer = setInterval(() => {
      if (raw.complete) return clearInterval(timer);
      if (socket.bytesRead - seen >= (pace.minBytesPerSecond * pace.windowMs) / 1000) {
        seen = socket.bytesRead;
        return;
      }
      clearInterval(timer);
      log(`${req.method} ${pathOnly(req.url)}: body cut, it came slower than ${pace.minBytesPerSecond} bytes a second`);
      reply.hijack();
      if (!reply.raw.headersSent) {
        reply.raw.writeHead(408, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close', 'Cache-Control': 'no-store' });
        reply.raw.end(JSON.stringify({ status: false, message: 'The request body came too slowly.' }));
      }
      socket.destroySoon();
    }, pace.windowMs);
    // A check of a body must not keep a closing server's process alive.
    timer.unref();
    reply.raw.once('close', () => clearInterval(timer));
    return payload;
  });

  app.addHook('onResponse', async (req, reply) => {
    log(`${req.method} ${pathOnly(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (code >= 500) log(`error on ${req.method} ${pathOnly(req.url)}: ${err.message}`);
    reply.code(code).send({ status: false, message: code === 413 ? 'Request body too large' : err.message });
  });
}

/** JSON when the text is JSON, otherwise the text itself; an empty body is an empty map. */
export function looseJson(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Fields of a form, JSON or query map as plain texts, so handlers read "customer_id" the same way from each. */
export function fieldsOf(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (v === null || v === undefined) continue;
    out[k] = Array.isArray(v) ? String(v[0]) : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** What is known of a multipart part when its headers have arrived, before its content is read. */
export type PartHead = { type: 'file'; field: string; filename: string; mimetype: string } | { type: 'field'; field: string };

/** Says why a part is refused, or undefined to take it; `files` are the files taken so far. */
export type PartRule = (part: PartHead, files: UploadedFile[]) => string | undefined;

/** A part the rule refused; the route answers it as it answers any other refusal. */
export class PartRefused extends Error {
  statusCode = 400;
}

/**
 * Reads a multipart request part by part. Each part is checked by `rule` as soon as its headers arrive, so a
 * refused request never holds more than the one part being read; text fields together stay within the body
 * limit. A refusal throws PartRefused.
 */
export async function readMultipart(req: FastifyRequest, rule: PartRule = () => undefined): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  const fieldBudget = req.server.initialConfig.bodyLimit ?? 1024 * 1024;
  let fieldBytes = 0;
  for await (const part of req.parts()) {
    const head: PartHead =
      part.type === 'file'
        ? { type: 'file', field: part.fieldname, filename: part.filename, mimetype: part.mimetype }
        : { type: 'field', field: part.fieldname };
    const why = rule(head, files);
    if (why) throw new PartRefused(why);
    if (part.type === 'file') {
      files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
    } else {
      const value = String(part.value);
      fieldBytes += Buffer.byteLength(value) + Buffer.byteLength(part.fieldname);
      if (fieldBytes > fieldBudget) throw Object.assign(new Error('Request body too large'), { statusCode: 413 });
      fields[part.fieldname] = value;
    }
  }
  return { fields, files };
}
