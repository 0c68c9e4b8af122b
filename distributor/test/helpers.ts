/*
 * Runs a distributor in the test process and talks to it over real HTTP. Port 0 lets the system
 * pick a free port, so tests take the address from the object that `start` returns. The settings
 * are loaded once at import and shared by the tests that import them, so a test that needs other
 * values passes a changed copy.
 */
import http from 'node:http';
import { startDistributor, type Distributor, type DistributorOptions } from '../src/index';
import { loadSettings, type Settings } from '../src/settings';

export const settings: Settings = loadSettings();

export function start(opts: DistributorOptions = {}): Promise<Distributor> {
  // `opts` comes last and wins over these defaults. The merge is shallow: a passed `settings`
  // replaces the whole object.
  return startDistributor({ settings, port: 0, host: '127.0.0.1', quiet: true, controlApi: true, ...opts });
}

export const fileAuth = () => 'Basic ' + Buffer.from(`${settings.fileServer.user}:${settings.fileServer.password}`).toString('base64');

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose path goes out exactly as written (fetch would resolve "..", which is what we want to send). */
export function rawRequest(
  base: string,
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string; /** Another loopback address to send from, e.g. 127.0.0.2. */ from?: string } = {},
): Promise<RawReply> {
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, path, method: opts.method ?? 'GET', headers: opts.headers, localAddress: opts.from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // A reply of any status resolves, 4xx and 5xx included; a connection that fails rejects
      // through `error`.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

export async function getFile(d: Distributor, path: string): Promise<RawReply> {
  return rawRequest(d.url, `${settings.hosts.fileServer}${path}`, { headers: { authorization: fileAuth() } });
}
