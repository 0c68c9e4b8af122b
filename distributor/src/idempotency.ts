import crypto from 'node:crypto';
import { Transform, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/*
 * The Idempotency-Key header: a change sent again under the key of its first sending is answered with the first
 * reply and changes nothing. Installed after the web security layer, so a request refused for its path, Host,
 * origin or limits never reaches it; and before the faults, so a reply lost on its way out is still recorded.
 * Only a hash of each body is kept (bodies carry passwords), per source address, for a bounded number of keys.
 */

export const IDEMPOTENCY_HEADER = 'idempotency-key';

export interface IdempotencyLimits {
  /** Keys remembered per source address; the oldest settled one goes first. */
  keysPerAddress: number;
  /** Source addresses remembered; the one least recently used goes first. */
  addresses: number;
  /** How long a key is remembered. */
  ttlMs: number;
  /** How long a repeat waits for the first sending still being worked on before it is refused. */
  waitMs: number;
}

export const DEFAULT_IDEMPOTENCY: IdempotencyLimits = { keysPerAddress: 1000, addresses: 1000, ttlMs: 24 * 60 * 60 * 1000, waitMs: 30_000 };

/** Replies of the layers in front of the services (refused origin, unknown Host, limits), never recorded. */
const NOT_RECORDED = new Set([403, 421, 429]);
const KEY_SHAPE = /^[\x21-\x7e]{1,255}$/;

export const KEY_SHAPE_TEXT = 'The Idempotency-Key header must be 1 to 255 visible characters.';
export const OTHER_BODY_TEXT = 'This Idempotency-Key was already used for another request; send a new key for a new request.';
export const STILL_WORKING_TEXT = 'The first request with this Idempotency-Key is still being worked on; try again shortly.';
export const TOO_MANY_TEXT = 'Too many requests from this address are still being worked on.';

interface Recorded {
  status: number;
  contentType: string | undefined;
  body: Buffer;
}

interface Entry {
  hash: string;
  at: number;
  reply?: Recorded;
  /** Resolved once the first sending is recorded or given up. */
  settled: Promise<void>;
  settle: () => void;
}

/** The remembered keys: per address, in the order they were first used. */
export class IdempotencyStore {
  private readonly byAddress = new Map<string, Map<string, Entry>>();

  constructor(
    readonly limits: IdempotencyLimits = DEFAULT_IDEMPOTENCY,
    private readonly now: () => number = Date.now,
  ) {}

  get(address: string, key: string): Entry | undefined {
    const keys = this.byAddress.get(address);
    const entry = keys?.get(key);
    if (!keys || !entry) return undefined;
    if (this.now() - entry.at >= this.limits.ttlMs) {
      keys.delete(key);
      return undefined;
    }
    return entry;
  }

  /** A key now worked on; null when the address has too many still being worked on. */
  begin(address: string, key: string, hash: string): Entry | null {
    let keys = this.byAddress.get(address);
    if (keys) this.byAddress.delete(address);
    keys ??= new Map();
    this.byAddress.set(address, keys);
    while (this.byAddress.size > this.limits.addresses) this.byAddress.delete(this.byAddress.keys().next().value as string);
    const now = this.now();
    for (const [k, e] of keys) if (now - e.at >= this.limits.ttlMs) keys.delete(k);
    while (keys.size >= this.limits.keysPerAddress) {
      const oldest = [...keys].find(([, e]) => e.reply);
      if (!oldest) return null;
      keys.delete(oldest[0]);
    }
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const entry: Entry = { hash, at: now, settled, settle };
    keys.set(key, entry);
    return entry;
  }

  /** The first sending ended without a reply worth keeping: a repeat may do the work. */
  forget(address: string, key: string, entry: Entry): void {
    const keys = this.byAddress.get(address);
    if (keys?.get(key) === entry) keys.delete(key);
    entry.settle();
  }

  size(address?: string): number {
    if (address !== undefined) return this.byAddress.get(address)?.size ?? 0;
    return [...this.byAddress.values()].reduce((n, keys) => n + keys.size, 0);
  }

  clear(): void {
    this.byAddress.clear();
  }
}

/**
 * The hash of what a request asks for: method, path with query, and body. A multipart body's boundary is random
 * per sending, so it is left out: the same form sent again hashes the same.
 */
class RequestHash {
  private readonly hash = crypto.createHash('sha256');
  private carry = Buffer.alloc(0);
  private readonly boundary: Buffer | null;
  done = false;

  constructor(req: FastifyRequest) {
    this.hash.update(`${req.method} ${req.url}\n`);
    const b = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(String(req.headers['content-type'] ?? ''));
    this.boundary = b ? Buffer.from(b[1] ?? b[2]) : null;
  }

  update(chunk: Buffer): void {
    if (!this.boundary) {
      this.hash.update(chunk);
      return;
    }
    const data = Buffer.concat([this.carry, chunk]);
    let at = 0;
    for (let i = data.indexOf(this.boundary, at); i >= 0; i = data.indexOf(this.boundary, at)) {
      this.hash.update(data.subarray(at, i));
      at = i + this.boundary.length;
    }
    const keep = Math.max(at, data.length - (this.boundary.length - 1));
    this.hash.update(data.subarray(at, keep));
    this.carry = data.subarray(keep);
  }

  digest(): string {
    this.hash.update(this.carry);
    this.done = true;
    return this.hash.digest('hex');
  }
}

const STATE = Symbol('idempotency');
interface Keyed {
  key: string;
  address: string;
  hash: RequestHash;
  /** Set once this request does the work. */
  entry?: Entry;
  /** The multipart body has been read to its end. */
  bodyEnded?: boolean;
}
type Marked = FastifyRequest & { [STATE]?: Keyed };

const isMultipart = (req: FastifyRequest) => /^multipart\//i.test(String(req.headers['content-type'] ?? ''));

const refuse = (reply: FastifyReply, code: number, message: string) => reply.code(code).header('Cache-Control', 'no-store').send({ status: false, message });

/** Reads the rest of a body into the hash; false when it is longer than `limit`. */
async function drain(raw: Readable, hash: RequestHash, limit: number): Promise<boolean> {
  let bytes = 0;
  for await (const chunk of raw) {
    bytes += (chunk as Buffer).length;
    if (bytes > limit) return false;
    hash.update(chunk as Buffer);
  }
  return true;
}

export function installIdempotency(app: FastifyInstance, store: IdempotencyStore, uploadLimitBytes: number): void {
  app.addHook('onRequest', async (req: Marked, reply) => {
    const header = req.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return;
    if (typeof header !== 'string' || !KEY_SHAPE.test(header)) return refuse(reply, 400, KEY_SHAPE_TEXT);
    req[STATE] = { key: header, address: req.ip, hash: new RequestHash(req) };
  });

  app.addHook('preParsing', async (req: Marked, _reply, payload) => {
    const state = req[STATE];
    if (!state || isMultipart(req)) return payload;
    const tap = new Transform({
      transform(chunk: Buffer, _enc, done) {
        state.hash.update(chunk);
        done(null, chunk);
      },
    });
    payload.on('error', (e) => tap.destroy(e));
    return payload.pipe(tap);
  });

  app.addHook('preHandler', async (req: Marked, reply) => {
    const state = req[STATE];
    if (!state) return;
    const raw = req.raw;
    let hash: string;
    const known = store.get(state.address, state.key);
    if (isMultipart(req) && known) {
      // A repeat does no work: its body is read here, only to be compared.
      if (!(await drain(raw, state.hash, uploadLimitBytes * 11))) return refuse(reply, 413, 'Request body too large');
      hash = state.hash.digest();
    } else if (isMultipart(req)) {
      // The service reads the body itself: hash it as it goes by.
      const pipe = raw.pipe.bind(raw);
      raw.pipe = ((dest: NodeJS.WritableStream, options?: { end?: boolean }) => {
        raw.on('data', (chunk: Buffer) => state.hash.update(chunk));
        raw.once('end', () => (state.bodyEnded = true));
        return pipe(dest, options);
      }) as typeof raw.pipe;
      hash = '';
    } else {
      hash = state.hash.digest();
    }
    let entry = known;
    if (entry && !entry.reply) {
      const waited = await Promise.race([entry.settled.then(() => true), new Promise<false>((r) => setTimeout(() => r(false), store.limits.waitMs).unref())]);
      if (!waited) return refuse(reply, 409, STILL_WORKING_TEXT);
      entry = store.get(state.address, state.key);
    }
    if (entry?.reply) {
      if (entry.hash !== hash) return refuse(reply, 422, OTHER_BODY_TEXT);
      const r = entry.reply;
      reply.code(r.status).header('Idempotent-Replayed', 'true');
      if (r.contentType) reply.type(r.contentType);
      req[STATE] = undefined;
      return reply.send(r.body);
    }
    const mine = store.begin(state.address, state.key, hash);
    if (!mine) return refuse(reply, 429, TOO_MANY_TEXT);
    state.entry = mine;
    // Ended with no reply recorded (its client gone while its body came in, a body cut for its pace): the key
    // is free again. The services do their work in one step once the body is in, so nothing was half done.
    reply.raw.once('close', () => {
      if (state.entry === mine) {
        state.entry = undefined;
        store.forget(state.address, state.key, mine);
      }
    });
  });

  // Before the faults: a reply held or cut on its way out was still given.
  app.addHook('onSend', async (req: Marked, reply, payload) => {
    const state = req[STATE];
    const entry = state?.entry;
    if (!state || !entry) return payload;
    state.entry = undefined;
    const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
    const status = reply.statusCode;
    if (isMultipart(req)) {
      if (state.bodyEnded) entry.hash = state.hash.digest();
      else entry.hash = '';
    }
    if (body === null || entry.hash === '' || status >= 500 || NOT_RECORDED.has(status)) {
      store.forget(state.address, state.key, entry);
      return payload;
    }
    const type = reply.getHeader('content-type');
    entry.reply = { status, contentType: typeof type === 'string' ? type : undefined, body };
    entry.settle();
    return payload;
  });
}
