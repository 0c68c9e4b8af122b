import type { FastifyInstance } from 'fastify';
import type { SharedContext } from '../types';
import { isLoopback } from '../security';
import { readMultipart } from '../http';
import { registerFaultControl } from '../faults';

/** Control API for tests and end-to-end runs; this machine only. */
export function registerShared(app: FastifyInstance, ctx: SharedContext): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ status: false, message: 'control API is local only' });
  });
  registerFaultControl(app, ctx.faults);
  app.post('/reset', async () => {
    ctx.reset();
    return { status: true, message: 'Both environments are back to the demo data' };
  });
  // Shows how a body was read, so clients can check what they send.
  app.post('/echo', async (req) => {
    if (req.isMultipart()) {
      const { fields, files } = await readMultipart(req);
      return { status: true, fields, files: files.map((f) => ({ field: f.field, filename: f.filename, mimetype: f.mimetype, size: f.data.length })) };
    }
    return { status: true, contentType: req.headers['content-type'] ?? '', body: req.body ?? null };
  });
  app.get('/health', async () => ({
    status: true,
    profile: ctx.settings.profile,
    envs: Object.values(ctx.envs).map((e) => ({ name: e.name, masterFiles: e.masterFiles.describe(), customers: e.data.customers.length })),
  }));
}
