/*
 * Answers the browser's requests for pages, either from a web build folder or, without one, with a
 * small built-in page at "/". Both cases share one not-found handler, which chooses between
 * index.html and a JSON 404. Its sendFile comes from the static plugin, so it is reached only when
 * a root is set.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { routedPath } from './security';

/**
 * Serves the app's web build at "/". Paths without a file extension that match nothing are the single-page
 * app's own routes and get index.html; API paths keep their JSON 404.
 */
export async function registerWeb(app: FastifyInstance, webRoot: string | undefined, apiPrefixes: string[], controlApi = false): Promise<void> {
  // The prefix "/svc/" matches "/svc" and "/svc/x", but not "/svcx".
  const isApi = (p: string) => apiPrefixes.some((prefix) => p === prefix.replace(/\/$/, '') || p.startsWith(prefix));
  const root = webRoot ? path.resolve(webRoot) : undefined;
  if (root) {
    // Stops the start at once instead of failing on later page requests.
    if (!fs.existsSync(path.join(root, 'index.html'))) throw new Error(`The web build folder ${root} has no index.html`);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      setHeaders(res, file) {
        // Browsers compile WebAssembly while streaming only with this type.
        if (file.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
        // The browser may keep the page but must revalidate it, so a new build is picked up.
        if (file.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache');
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
            '<title>Tessaro distributor</title><body style="font-family:system-ui;margin:24px">' +
            '<h1>Tessaro distributor stand-in</h1><p>No web build is being served (start with --web DIR).</p>' +
            `<p><a href="/operator">Operator page</a>${controlApi ? ' · <a href="/__control/health">Health</a>' : ''}</p>`,
        ),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const p = routedPath(req.url);
    // "/orders/12" yields "12" and gets the page; a missing "/main.js" gets a 404 rather than HTML
    // in place of a script.
    const last = p.slice(p.lastIndexOf('/') + 1);
    if (root && (req.method === 'GET' || req.method === 'HEAD') && !isApi(p) && !last.includes('.')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ status: false, message: `Nothing at ${req.method} ${p}` });
  });
}
