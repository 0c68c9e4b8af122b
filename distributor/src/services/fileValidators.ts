import crypto from 'node:crypto';
import fs from 'node:fs';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** What a cached copy is checked against: a weak ETag of the file's identity, and its modification time. */
export interface FileValidators {
  etag: string;
  lastModified: string;
  mtime: Date;
}

export async function validatorsOf(file: string, size: number): Promise<FileValidators> {
  const { mtime, mtimeMs } = await fs.promises.stat(file);
  const tag = crypto.createHash('sha1').update(`${file}\0${size}\0${mtimeMs}`).digest('base64url').slice(0, 22);
  // Weak: the same tag stands for the plain and the gzip form of the file.
  return { etag: `W/"${tag}"`, lastModified: mtime.toUTCString(), mtime };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH = MONTHS.join('|');
const DATE_FORMS: [RegExp, (m: RegExpExecArray) => [number, string, number, string]][] = [
  // Sun, 06 Nov 1994 08:49:37 GMT
  [new RegExp(`^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\\d{2}) (${MONTH}) (\\d{4}) (\\d{2}:\\d{2}:\\d{2}) GMT$`), (m) => [Number(m[3]), m[2], Number(m[1]), m[4]]],
  // Sunday, 06-Nov-94 08:49:37 GMT: a two-digit year is of the century that puts it at most 50 years ahead.
  [
    new RegExp(`^(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), (\\d{2})-(${MONTH})-(\\d{2}) (\\d{2}:\\d{2}:\\d{2}) GMT$`),
    (m) => {
      const now = new Date().getUTCFullYear();
      let year = Math.floor(now / 100) * 100 + Number(m[3]);
      if (year > now + 50) year -= 100;
      return [year, m[2], Number(m[1]), m[4]];
    },
  ],
  // Sun Nov  6 08:49:37 1994
  [
    new RegExp(`^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun) (${MONTH}) ([ \\d]\\d) (\\d{2}:\\d{2}:\\d{2}) (\\d{4})$`),
    (m) => [Number(m[4]), m[1], Number(m[2].trim()), m[3]],
  ],
];

/** The time of an HTTP date in any of its three forms, in ms; undefined for anything else. */
export function httpDate(text: string): number | undefined {
  for (const [form, parts] of DATE_FORMS) {
    const m = form.exec(text.trim());
    if (!m) continue;
    const [year, month, day, time] = parts(m);
    const [h, min, s] = time.split(':').map(Number);
    const at = Date.UTC(year, MONTHS.indexOf(month), day, h, min, s);
    const back = new Date(at);
    // 31 Feb or 25:00 would roll over into another date.
    if (back.getUTCDate() !== day || back.getUTCHours() !== h || back.getUTCMinutes() !== min || back.getUTCSeconds() !== s) return undefined;
    return at;
  }
  return undefined;
}

/**
 * True when the client's copy is current: If-None-Match decides when sent, else If-Modified-Since (to the
 * second). A date that is no HTTP date, or one later than this server's clock, is ignored.
 */
export function notModified(req: FastifyRequest, v: FileValidators): boolean {
  const noneMatch = req.headers['if-none-match'];
  if (noneMatch !== undefined) {
    const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
    return noneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(v.etag));
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const at = httpDate(since);
  return at !== undefined && at <= Date.now() && Math.floor(v.mtime.getTime() / 1000) <= Math.floor(at / 1000);
}

/** Whether the client takes gzip: listed in Accept-Encoding (or "*") with a weight above zero. */
export function acceptsGzip(req: FastifyRequest): boolean {
  const header = req.headers['accept-encoding'];
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    const name = coding.trim().toLowerCase();
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/i.exec(p)).find(Boolean);
    return !q || Number(q[1]) > 0;
  });
}

/** Sends a file with its validators: 304 when the client's copy is current, gzip when the client takes it. */
export async function sendFile(req: FastifyRequest, reply: FastifyReply, file: { path: string; size: number }): Promise<FastifyReply> {
  const v = await validatorsOf(file.path, file.size);
  reply.header('ETag', v.etag).header('Last-Modified', v.lastModified).header('Vary', 'Accept-Encoding');
  if (notModified(req, v)) return reply.code(304).send();
  reply.type('text/plain; charset=utf-8');
  if (acceptsGzip(req)) {
    reply.header('Content-Encoding', 'gzip');
    return reply.send(fs.createReadStream(file.path).pipe(zlib.createGzip({ level: 6 })));
  }
  reply.header('Content-Length', file.size);
  return reply.send(fs.createReadStream(file.path));
}
