import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EnvName, SharedContext, SharedService } from '../types';
import { get } from './routes';
import { basicCredentials, requireBasicAuth, routedPath } from '../security';
import { parseMasterFilePath } from '../demo/files';
import { tooManyLogins } from '../failedLogins';
import { sendFile } from './fileValidators';

/** Folder on the file server that holds the test system's files. */
export const TEST_FOLDER = 'S4H_DEV';

export type PathCheck = { ok: true; segments: string[] } | { ok: false; reason: string };

/** Splits a request path into decoded segments, refusing anything that could leave the served folder. */
export function checkFilePath(rawPath: string): PathCheck {
  if (rawPath.includes('\\') || /%5c/i.test(rawPath)) return { ok: false, reason: 'backslash in path' };
  const segments: string[] = [];
  for (const piece of rawPath.split('/')) {
    let s: string;
    try {
      s = decodeURIComponent(piece);
    } catch {
      return { ok: false, reason: 'malformed escape' };
    }
    if (s === '') return { ok: false, reason: 'empty segment' };
    if (s === '.' || s === '..') return { ok: false, reason: 'dot segment' };
    if (/[/\\\0:]/.test(s)) return { ok: false, reason: 'separator in segment' };
    segments.push(s);
  }
  return { ok: true, segments };
}

/**
 * Master-data file server: production files at its root, test files under S4H_DEV/, basic authentication;
 * validators, 304 and gzip as real file servers send them.
 */
async function masterFile(ctx: SharedContext, req: FastifyRequest, reply: FastifyReply) {
  const { user, password } = ctx.settings.fileServer;
  const mountPath = `${req.server.prefix}/`;
  const given = basicCredentials(req);
  const address = req.socket.remoteAddress ?? '';
  // Its one user name is in every app build: counting per name would let anyone shut every dealer out.
  const admitted = await ctx.failedLogins.admit('file server', undefined, address);
  if (!admitted.ok) return tooManyLogins(reply, admitted.retryAfter);
  if (!requireBasicAuth(req, reply, 'Tessaro master data', user, password)) {
    // A request without credentials is the browser asking which ones; only a wrong pair is a guess.
    if (given) ctx.failedLogins.failed('file server', undefined, address);
    return reply;
  }
  const full = routedPath(req.url);
  if (!full.startsWith(mountPath) || full.length === mountPath.length) return reply.code(404).type('text/plain').send('Not found');
  const checked = checkFilePath(full.slice(mountPath.length));
  if (!checked.ok) return reply.code(400).type('text/plain').send(`Bad path (${checked.reason})`);
  let envName: EnvName = 'production';
  let segments = checked.segments;
  if (segments[0] === TEST_FOLDER) {
    envName = 'test';
    segments = segments.slice(1);
  }
  // Only the master-data files the app asks for: never customers.json or whatever else shares the folder.
  const found = parseMasterFilePath(segments) ? await ctx.envs[envName].masterFiles.resolve(segments) : undefined;
  if (!found) return reply.code(404).type('text/plain').send('Not found');
  return sendFile(req, reply, found);
}

export const fileServer: SharedService = { routes: [get('/*', masterFile)] };
