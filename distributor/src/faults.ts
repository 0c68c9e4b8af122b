import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './settings';
import type { EnvName } from './types';
import type { OperatorSection } from './operator/page';
import { html } from './operator/html';
import { routedPath } from './security';
import * as v from 'valibot';
import { text } from './requests';
import { envHostPrefix, type EnvHost } from './hosts';

/*
 * Faults a test or an operator puts in front of the real services, so the app meets the failures of real
 * networks and servers: sockets that die, replies that never come, error pages, broken bodies and files.
 */

export const FAULT_MODES = {
  refuse: 'connection refused (socket destroyed at once)',
  reset: 'connection reset in the middle of the reply',
  hang: 'a reply that never comes',
  error500: 'status 500 with a JSON error body',
  notFound: 'status 404, as for a file the server does not have',
  html: 'an HTML error page',
  portal: 'a network login page answered with 200 (as a hotel or airport Wi-Fi does)',
  portalText: 'a network login page answered with 200 and labelled as plain text',
  portalLine: 'a network login page labelled as plain text that carries one well-shaped line of the real file',
  badJson: 'malformed JSON',
  wrongTypes: 'the real reply with its values of the wrong type',
  short: 'fewer bytes than the Content-Length, then the connection closes',
  badLines: 'a file with lines of the wrong shape',
  allBadLines: 'a file whose every line is of the wrong shape',
  trickle: 'the real reply, a few bytes at a time',
  crawl: 'the real reply at 160 bytes a second (below any minimum speed), never idle for long',
  soapFault: 'a SOAP fault',
  badXml: 'XML that is not well formed',
  noAuth: 'the basic-authentication credential dropped',
  hold: 'the request held back until the rule is cleared (lost if its client goes meanwhile)',
  holdReply: 'the change made, then its reply held back until the rule is cleared',
} as const;

export type FaultMode = keyof typeof FAULT_MODES;

export interface FaultRequest {
  mode: FaultMode;
  /** Below the environment's hosts (service, sales, SAP) when `env` is given, else a full path prefix. */
  path: string;
  env?: EnvName;
  /** Only the next N matching requests; default every one until cleared. */
  times?: number;
}

export interface FaultRule extends FaultRequest {
  id: number;
  /** The full path prefixes the rule matches. */
  prefixes: string[];
  hits: number;
}

const EXEMPT = ['/__control/', '/operator'];
const ENV_HOSTS: EnvHost[] = ['service', 'sales', 'sap'];

export class Faults {
  private rules: FaultRule[] = [];
  private nextId = 1;
  /** Held requests by rule id; they go on when their rule is cleared, even after its "times" ran out. */
  private readonly holds = new Map<number, (() => void)[]>();

  constructor(private readonly settings: Settings) {}

  /** Adds a fault; the newest matching rule wins. Returns its id for `clear`. */
  set(request: FaultRequest): number {
    if (!Object.hasOwn(FAULT_MODES, request.mode)) throw new Error(`Unknown fault mode "${request.mode}"`);
    if (request.times !== undefined && !(Number.isInteger(request.times) && request.times > 0)) throw new Error('"times" must be a whole number above 0');
    const below = request.path.replace(/^\/+/, '');
    const prefixes = request.env ? [...new Set(ENV_HOSTS.map((host) => envHostPrefix(this.settings, request.env as EnvName, host) + below))] : [`/${below}`];
    const rule: FaultRule = { ...request, id: this.nextId++, prefixes, hits: 0 };
    this.rules.push(rule);
    return rule.id;
  }

  /** One rule, or every rule when no id is given. */
  clear(id?: number): void {
    this.rules = id === undefined ? [] : this.rules.filter((r) => r.id !== id);
    for (const [ruleId, waiting] of [...this.holds]) {
      if (id !== undefined && ruleId !== id) continue;
      this.holds.delete(ruleId);
      for (const release of waiting) release();
    }
  }

  /** How many requests a "hold" rule keeps waiting now; one whose client went away no longer counts. */
  held(id?: number): number {
    return [...this.holds].reduce((n, [ruleId, waiting]) => n + (id === undefined || ruleId === id ? waiting.length : 0), 0);
  }

  /** Waits until the rule is cleared (true), or until the client goes away (false). */
  hold(rule: FaultRule, socket: Socket): Promise<boolean> {
    return new Promise((resolve) => {
      const release = () => {
        socket.off('close', gone);
        resolve(true);
      };
      const gone = () => {
        const left = (this.holds.get(rule.id) ?? []).filter((r) => r !== release);
        if (left.length) this.holds.set(rule.id, left);
        else this.holds.delete(rule.id);
        resolve(false);
      };
      this.holds.set(rule.id, [...(this.holds.get(rule.id) ?? []), release]);
      socket.once('close', gone);
    });
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  /** The rule for this path (as the router matches it, so without a final "/"), counted as used. */
  take(path: string): FaultRule | undefined {
    // A rule for ".../fetch-product-details/" covers the path the router reads without its final slash.
    const slashed = `${path}/`;
    if (EXEMPT.some((p) => slashed.startsWith(p))) return undefined;
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i];
      if (!rule.prefixes.some((p) => slashed.startsWith(p))) continue;
      rule.hits++;
      if (rule.times !== undefined && rule.hits >= rule.times) this.rules.splice(i, 1);
      return rule;
    }
    return undefined;
  }
}

const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>';
const LOGIN_PAGE =
  '<!DOCTYPE html>\n<html><head><title>Guest Wi-Fi</title></head><body><h1>Welcome</h1><form method="post" action="/login"><label>Room number <input name="room"></label><button>Connect</button></form></body></html>\n';
const SOAP_FAULT =
  '<?xml version="1.0" encoding="utf-8"?><soap-env:Envelope xmlns:soap-env="http://schemas.xmlsoap.org/soap/envelope/"><soap-env:Body><soap-env:Fault><faultcode>soap-env:Server</faultcode><faultstring xml:lang="en">Function module ZSER_GET_STOCK_MUL raised an exception</faultstring></soap-env:Fault></soap-env:Body></soap-env:Envelope>';
const BAD_XML =
  '<?xml version="1.0" encoding="utf-8"?><soap-env:Envelope xmlns:soap-env="http://schemas.xmlsoap.org/soap/envelope/"><soap-env:Body><n0:ZSER_GET_STOCK_MULResponse><T_DATA><item><MATNR>&bogus;<WERKS></item></soap-env:Envelope';
const BAD_JSON = '{"status": true, "message": "ok", "result": [{"id": 1, "name": "unterminated';

const FAULT = Symbol('fault');
type Marked = FastifyRequest & { [FAULT]?: FaultRule };

/** The hook that plays the faults; installed once, before any service is registered. */
export function installFaults(app: FastifyInstance, faults: Faults): void {
  app.addHook('onRequest', async (req: Marked, reply) => {
    const rule = faults.take(routedPath(req.url));
    if (!rule) return;
    switch (rule.mode) {
      case 'refuse':
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      case 'hang':
        // Nothing is ever written; the socket goes when the client gives up or the server closes.
        reply.hijack();
        return reply;
      case 'error500':
        return reply.code(500).send({ status: false, message: 'Internal server error' });
      case 'notFound':
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      case 'html':
        return reply.code(502).type('text/html; charset=utf-8').send(ERROR_PAGE);
      case 'badJson':
        return reply.code(200).type('application/json; charset=utf-8').send(BAD_JSON);
      case 'portal':
        return reply.code(200).type('text/html; charset=utf-8').send(LOGIN_PAGE);
      case 'portalText':
        return reply.code(200).type('text/plain; charset=utf-8').send(LOGIN_PAGE);
      case 'soapFault':
        return reply.code(500).type('text/xml; charset=utf-8').send(SOAP_FAULT);
      case 'badXml':
        return reply.code(200).type('text/xml; charset=utf-8').send(BAD_XML);
      case 'noAuth':
        delete req.headers.authorization;
        return;
      case 'hold':
        // Lets a test decide the order in which overlapping replies arrive.
        // A client gone while its request waited has lost it on the way: the service never sees it.
        if (!(await faults.hold(rule, req.raw.socket))) {
          reply.hijack();
          return reply;
        }
        return;
      default:
        // The rest change the real reply on its way out.
        req[FAULT] = rule;
    }
  });

  app.addHook('onSend', async (req: Marked, reply, payload) => {
    const rule = req[FAULT];
    if (!rule) return payload;
    const body = await bytesOf(payload);
    if (body === null) return payload;
    switch (rule.mode) {
      case 'wrongTypes': {
        let value: unknown;
        try {
          value = JSON.parse(body.toString('utf8'));
        } catch {
          return body;
        }
        reply.removeHeader('content-length');
        return JSON.stringify(retype(value));
      }
      case 'badLines':
        return spoilt(reply, body, misshapen);
      case 'allBadLines':
        return spoilt(reply, body, allMisshapen);
      case 'portalLine':
        reply.code(200).type('text/plain; charset=utf-8');
        return spoilt(reply, body, pageWithLine);
      case 'trickle':
        return trickled(body, TRICKLE);
      case 'crawl':
        return trickled(body, CRAWL);
      case 'holdReply':
        // The handler has run: a server that dies now dies after the change, before the app hears of it.
        await faults.hold(rule, req.raw.socket);
        return body;
      case 'reset':
      case 'short':
        return broken(reply, body, rule.mode);
      default:
        return body;
    }
  });
}

async function bytesOf(payload: unknown): Promise<Buffer | null> {
  if (payload === null || payload === undefined) return Buffer.alloc(0);
  if (typeof payload === 'string') return Buffer.from(payload, 'utf8');
  if (Buffer.isBuffer(payload)) return payload;
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const c of payload) chunks.push(Buffer.isBuffer(c) ? c : Buffer.from(c as string));
    return Buffer.concat(chunks);
  }
  return null;
}

/** Every leaf of the reply as another type; lists and maps stay, so the reply still looks like itself. */
export function retype(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(retype);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, retype(v)]));
  if (typeof value === 'string') return /^-?\d+(\.\d+)?$/.test(value) ? { value } : [value];
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'yes' : 0;
  return value;
}

/** The login page with the real file's first line inside, on a line of its own: only the web-page check refuses it. */
export function pageWithLine(text: string): string {
  const sep = text.includes('\r\n') ? '\r\n' : '\n';
  const first = text.split(sep).find((line) => line.trim() !== '') ?? '';
  return [
    '<!DOCTYPE html>',
    '<html><head><title>Guest Wi-Fi</title></head><body>',
    first,
    '<form method="post" action="/login"><button>Connect</button></form></body></html>',
    '',
  ].join(sep);
}

/**
 * The real file with every other line out of shape: a field dropped, one added, a line of separators only,
 * an empty line. The lines in between stay good, so a reader must skip exactly the bad ones.
 */
export function misshapen(text: string): string {
  const sep = text.includes('\r\n') ? '\r\n' : '\n';
  const lines = text.split(sep);
  const out: string[] = [];
  lines.forEach((line, i) => {
    if (line === '' || i % 2 === 0) {
      out.push(line);
      return;
    }
    const fields = line.split(';');
    switch (i % 8) {
      case 1:
        out.push(fields.slice(0, -1).join(';'));
        break;
      case 3:
        out.push(`${line};extra`);
        break;
      case 5:
        out.push(';'.repeat(fields.length));
        break;
      default:
        out.push('');
    }
  });
  return out.join(sep);
}

/** A file's text changed; a compressed file is spoilt as its text and sent compressed again, as the client asked. */
function spoilt(reply: FastifyReply, body: Buffer, change: (text: string) => string): string | Buffer {
  reply.removeHeader('content-length');
  if (reply.getHeader('content-encoding') === 'gzip') return zlib.gzipSync(change(zlib.gunzipSync(body).toString('utf8')));
  return change(body.toString('utf8'));
}

/** Every non-empty line cut to its first two fields, fewer than any master file has. */
export function allMisshapen(text: string): string {
  const sep = text.includes('\r\n') ? '\r\n' : '\n';
  return text
    .split(sep)
    .map((line) => (line === '' ? line : line.split(';').slice(0, 2).join(';')))
    .join(sep);
}

export const TRICKLE = { bytes: 256, pauseMs: 15 };
export const CRAWL = { bytes: 16, pauseMs: 100 };

/** The body in small pieces with a pause between them: slow, but never idle for long. */
function trickled(body: Buffer, pace: { bytes: number; pauseMs: number }): Readable {
  let at = 0;
  return new Readable({
    read() {
      if (at >= body.length) {
        this.push(null);
        return;
      }
      const piece = body.subarray(at, at + pace.bytes);
      at += piece.length;
      setTimeout(() => this.push(piece), at === piece.length ? 0 : pace.pauseMs);
    },
  });
}

/** Half the body (as sent, so compressed when it is) under the full Content-Length: then a reset, or a clean close that leaves it short. */
function broken(reply: FastifyReply, body: Buffer, mode: 'reset' | 'short'): Readable {
  reply.header('content-length', body.length);
  reply.header('connection', 'close');
  const half = body.subarray(0, Math.floor(body.length / 2));
  let sent = false;
  return new Readable({
    read() {
      if (!sent) {
        sent = true;
        this.push(half);
        return;
      }
      const socket = reply.raw.socket;
      if (mode === 'reset' && socket) {
        // Once the first half is out and had a moment to arrive, the socket goes without a proper end (an RST
        // straight after the data would make the client's system drop what it had not read yet).
        socket.write('', () => setTimeout(() => socket.resetAndDestroy(), 50));
      } else {
        this.push(null);
      }
    },
  });
}

/** The operator's fault: "full" for a path of a shared server, "times" empty for every request until cleared. */
const FaultForm = v.object({
  mode: v.pipe(
    text,
    v.transform((m) => m as FaultMode),
  ),
  path: v.pipe(text, v.trim()),
  full: text,
  times: v.pipe(
    text,
    v.trim(),
    v.transform((t) => (t === '' ? undefined : Number(t))),
  ),
});

const ClearForm = v.object({ id: text });

/** The operator page's "Faults" section: set one for the shown environment, or for a full path; clear them. */
export function faultSection(faults: Faults): OperatorSection {
  return {
    id: 'faults',
    title: 'Faults',
    render(env, tools) {
      const rules = faults.list();
      return html`<p class="muted">
          Make a service fail the way real networks and servers do. A path below the ${env.name} hosts (for example <code>admin/webservice/customerLogin</code>)
          applies to ${env.name} only; tick "full path" for a path of a shared server (for example <code>/files/ARTMAS/</code>).
        </p>
        ${tools.form(
          'set',
          html`<select name="mode" aria-label="Fault">
              ${Object.entries(FAULT_MODES).map(([k, v]) => html`<option value="${k}">${v}</option>`)}
            </select>
            <input name="path" placeholder="Path" aria-label="Path" />
            <label><input type="checkbox" name="full" value="1" /> full path</label>
            <input name="times" placeholder="Next N only" aria-label="Next N requests only" inputmode="numeric" size="8" />
            <button type="submit">Set fault</button>`,
        )}
        ${
          rules.length
            ? html`<table>
                  <thead>
                    <tr>
                      <th>Fault</th>
                      <th>Paths</th>
                      <th>Left</th>
                      <th></th>
                    </tr>
                  </thead>
                  <tbody>
                    ${rules.map(
                      (r) =>
                        html`<tr>
                          <td>${FAULT_MODES[r.mode]}</td>
                          <td>${r.prefixes.map((p) => html`<code>${p}</code> `)}</td>
                          <td>${r.times === undefined ? 'until cleared' : r.times - r.hits}</td>
                          <td>
                            ${tools.form('clear', html`<input type="hidden" name="id" value="${r.id}" /><button type="submit">Clear</button>`, { inline: true })}
                          </td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
                ${tools.form('clear', html`<button type="submit">Clear all</button>`)}`
            : html`<p class="muted">No faults set: every service answers normally.</p>`
        }`;
    },
    actions: {
      set: (env, f) => {
        const { mode, path, full, times } = v.parse(FaultForm, f);
        faults.set({ mode, path, env: full ? undefined : env.name, times });
        return `Fault set: ${FAULT_MODES[mode]} on ${path || 'every path'}.`;
      },
      clear: (_env, f) => {
        const { id } = v.parse(ClearForm, f);
        faults.clear(id ? Number(id) : undefined);
        return id ? 'Fault cleared.' : 'Every fault cleared.';
      },
    },
  };
}
