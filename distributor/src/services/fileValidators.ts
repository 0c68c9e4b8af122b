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

/** True when the client's copy is current: If-None-Match decides when sent, else If-Modified-Since (to the second). */
export function notModified(req: FastifyRequest, v: FileValidators): boolean {
  const noneMatch = req.headers['if-none-match'];
  if (noneMatch !== undefined) {
    const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
    return noneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(v.etag));
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const at = Date.parse(since);
  return !Number.isNaN(at) && Math.floor(v.mtime.getTime() / 1000) <= Math.floor(at / 1000);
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
