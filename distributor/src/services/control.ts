import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { Env, EnvService, SharedContext, SharedService } from '../types';
import type { FaultMode } from '../faults';
import { isLoopback } from '../security';
import { readMultipart } from '../http';
import { get, post, type RouteTable } from './routes';

/** Control API for tests and end-to-end runs; this machine only. */

async function reset(ctx: SharedContext) {
  ctx.reset();
  return { status: true, message: 'Both environments are back to the demo data' };
}

/** Shows how a body was read, so clients can check what they send. */
async function echo(_ctx: SharedContext, req: FastifyRequest) {
  if (req.isMultipart()) {
    const { fields, files } = await readMultipart(req);
    return { status: true, fields, files: files.map((f) => ({ field: f.field, filename: f.filename, mimetype: f.mimetype, size: f.data.length })) };
  }
  return { status: true, contentType: req.headers['content-type'] ?? '', body: req.body ?? null };
}

async function health(ctx: SharedContext) {
  return {
    status: true,
    profile: ctx.settings.profile,
    envs: Object.values(ctx.envs).map((e) => ({ name: e.name, masterFiles: e.masterFiles.describe(), customers: e.data.customers.length })),
  };
}

/** A fault to play, { mode, path, env?, times? }, or { clear: true | id }; the faults themselves refuse a wrong mode or count. */
const FaultAsk = v.pipe(
  v.object({
    clear: v.optional(v.unknown()),
    mode: v.optional(v.unknown()),
    path: v.optional(v.unknown()),
    env: v.optional(v.unknown()),
    times: v.optional(v.unknown()),
  }),
  v.transform((b) => ({
    clear: b.clear,
    mode: String(b.mode) as FaultMode,
    path: String(b.path ?? ''),
    env: b.env === 'production' ? ('production' as const) : b.env === 'test' ? ('test' as const) : undefined,
    times: b.times === undefined ? undefined : Number(b.times),
  })),
);

async function setFault(ctx: SharedContext, req: FastifyRequest, reply: FastifyReply) {
  const ask = v.parse(FaultAsk, req.body && typeof req.body === 'object' ? req.body : {});
  if (ask.clear !== undefined) {
    ctx.faults.clear(ask.clear === true ? undefined : Number(ask.clear));
    return { status: true, faults: ctx.faults.list() };
  }
  try {
    const id = ctx.faults.set({ mode: ask.mode, path: ask.path, env: ask.env, times: ask.times });
    return { status: true, id, faults: ctx.faults.list() };
  } catch (e) {
    return reply.code(400).send({ status: false, message: (e as Error).message });
  }
}

/** "held": the requests a hold keeps waiting now (for holdReply, changes made whose replies wait). */
async function listFaults(ctx: SharedContext) {
  return { status: true, faults: ctx.faults.list(), held: ctx.faults.held() };
}

const routes: RouteTable<SharedContext> = [
  post('/reset', reset),
  post('/fault', setFault),
  get('/fault', listFaults),
  post('/echo', echo),
  get('/health', health),
];

export const control: SharedService = {
  routes,
  async guard(req, reply) {
    if (!isLoopback(req)) return reply.code(403).send({ status: false, message: 'control API is local only' });
  },
};

/** Whether a service's host is reached, and which environment answers; open to everyone, as the real servers' are. */
const ping = (service: string) =>
  async function pingReply(env: Env) {
    return { status: true, service, env: env.name };
  };

/** The pings on the service host, below the admin service's path. */
export const servicePings: EnvService = {
  routes: [get('/ping', ping('admin')), get('/adminpanel/customerApi/ping', ping('customerApi'))],
};

/** The ping on the sales host, below the sales API's path. */
export const salesPing: EnvService = { routes: [get('/ping', ping('sales'))] };
