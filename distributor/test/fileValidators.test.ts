import http from 'node:http';
import zlib from 'node:zlib';
import type { Distributor } from '../src/index';
import { misshapen } from '../src/faults';
import { fileAuth, rawRequest, settings, start } from './helpers';

let d: Distributor;
beforeAll(async () => {
  d = await start();
});
afterAll(() => d.close());
beforeEach(() => d.reset());

const url = () => `${settings.hosts.fileServer}ARTMAS/${d.envs.production.data.companies[0].code}/ART.txt`;
const get = (headers: Record<string, string> = {}) => rawRequest(d.url, url(), { headers: { authorization: fileAuth(), ...headers } });

describe('file validators', () => {
  test('a 200 carries a weak ETag and Last-Modified; the same validators give a bodiless 304', async () => {
    const first = await get();
    expect(first.status).toBe(200);
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    expect(etag).toMatch(/^W\/"[\w-]{22}"$/);
    expect(new Date(modified).toUTCString()).toBe(modified);
    expect(first.headers.vary).toBe('Accept-Encoding');
    expect(Number(first.headers['content-length'])).toBe(first.body.length);

    for (const headers of <Record<string, string>[]>[
      { 'if-none-match': etag },
      { 'if-none-match': `"other", ${etag.slice(2)}` },
      { 'if-modified-since': modified },
      { 'if-none-match': '*' },
    ]) {
      const again = await get(headers);
      expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    }
  });

  test('a stale validator gets the whole file; If-None-Match wins over If-Modified-Since', async () => {
    const first = await get();
    const modified = String(first.headers['last-modified']);
    const earlier = new Date(Date.parse(modified) - 1000).toUTCString();
    for (const headers of <Record<string, string>[]>[
      { 'if-none-match': 'W/"stale"' },
      { 'if-modified-since': earlier },
      { 'if-none-match': 'W/"stale"', 'if-modified-since': modified },
    ]) {
      const again = await get(headers);
      expect([again.status, again.body.equals(first.body)]).toEqual([200, true]);
    }
  });

  test('the production file and its test copy have different tags', async () => {
    const code = d.envs.production.data.companies[0].code;
    const prod = await get();
    const test = await rawRequest(d.url, `${settings.hosts.fileServer}S4H_DEV/ARTMAS/${code}/ART.txt`, { headers: { authorization: fileAuth() } });
    expect(test.status).toBe(200);
    expect(test.headers.etag).not.toBe(prod.headers.etag);
    const cross = await rawRequest(d.url, `${settings.hosts.fileServer}S4H_DEV/ARTMAS/${code}/ART.txt`, {
      headers: { authorization: fileAuth(), 'if-none-match': String(prod.headers.etag) },
    });
    expect(cross.status).toBe(200);
  });
});

describe('compression', () => {
  test.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
  ])('Accept-Encoding %s', async (accept, gzip) => {
    const plain = await get();
    const r = await get({ 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(gzip ? 'gzip' : undefined);
    expect(r.headers.etag).toBe(plain.headers.etag);
    expect((gzip ? zlib.gunzipSync(r.body) : r.body).equals(plain.body)).toBe(true);
    if (gzip) expect(r.body.length).toBeLessThan(plain.body.length / 4);
  });

  test('misshapen lines are spoilt in the text and sent compressed', async () => {
    const plain = await get();
    d.faults.set({ mode: 'badLines', path: `${settings.hosts.fileServer}ARTMAS/` });
    const r = await get({ 'accept-encoding': 'gzip' });
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(r.body).toString('utf8')).toBe(misshapen(plain.body.toString('utf8')));
  });

  test.each(['reset', 'short'] as const)('a %s transfer still breaks off with compression on', async (mode) => {
    d.faults.set({ mode, path: `${settings.hosts.fileServer}ARTMAS/` });
    const u = new URL(d.url);
    const outcome = await new Promise<{ received: number; length: number; broken: boolean }>((resolve) => {
      let received = 0;
      let length = -1;
      const req = http.request(
        { host: u.hostname, port: u.port, path: url(), headers: { authorization: fileAuth(), 'accept-encoding': 'gzip' }, agent: false },
        (res) => {
          length = Number(res.headers['content-length']);
          expect(res.headers['content-encoding']).toBe('gzip');
          res.on('data', (c: Buffer) => (received += c.length));
          res.on('end', () => resolve({ received, length, broken: received !== length }));
          res.on('error', () => resolve({ received, length, broken: true }));
          res.on('aborted', () => resolve({ received, length, broken: true }));
        },
      );
      req.on('error', () => resolve({ received, length, broken: true }));
      req.end();
    });
    expect(outcome.broken).toBe(true);
    expect(outcome.received).toBe(Math.floor(outcome.length / 2));
  });
});
