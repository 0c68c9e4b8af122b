/*
 * Sends hand-made requests to running gateways and checks what they relay, whom they answer and
 * what they log. One distributor and one web root serve the whole run, while tests start their own
 * gateways, mostly through `gateway()`, which lets a test change the parsed profile first.
 * `signIn()` then gives the cookie that the SAP and file relays ask for. Gateways collect in
 * `started` and are closed at the end, before the distributor they relay to. Their log lines share
 * one array.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startDistributor, type Distributor } from '../../distributor/src';
import { readProfile } from '../../settings/profile';
import { SESSION_END_PATH } from '../../settings/web_gateway';
import { parseGatewayConfig, startGateway, type Gateway, type GatewayConfig } from '../src';

/*
 * The gateway in front of the real stand-in, over real HTTP. The web root is a small fixture: what is
 * served there is the gateway's doing, not the build's (the build's own check is in scripts/test/).
 */

const profile = readProfile(path.resolve(__dirname, '..', '..', 'settings', 'local.json')) as {
  sap: { user: string; productionPassword: string; testPassword: string };
  fileServer: { user: string; password: string };
};
const SAP_PATH = 'sap/bc/srt/rfc/sap/zser_get_stock_mul/';
/**
 * One path has a query and the other none, so the relay is tried both ways: it appends the raw
 * rest of the URL, query included, to the upstream's path.
 */
const stockPath = {
  production: `/sap/${SAP_PATH}300/zser_get_stock_mul/zbin_get_stock_mul?sap-client=300`,
  test: `/sap-test/${SAP_PATH}150/zser_get_stock_mul/zbin_get_stock_mul`,
};
/**
 * The article goes in unescaped, so it must hold no XML markup.
 */
const stockXml = (article: string) =>
  '<?xml version="1.0" encoding="UTF-8"?><soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" xmlns:urn="urn:sap-com:document:sap:rfc:functions">' +
  `<soapenv:Header/><soapenv:Body><urn:ZAPP_GET_STOCK_MULTIPLE><IM_VKORG>1000</IM_VKORG><IM_VTWEG>02</IM_VTWEG><T_DATA><item><MATNR>${article}</MATNR></item></T_DATA>` +
  '</urn:ZAPP_GET_STOCK_MULTIPLE></soapenv:Body></soapenv:Envelope>';
/**
 * Encoding matters here: 'Dealer@1001' travels as 'Dealer%401001'. `env` picks the relay prefix,
 * and both resulting paths are among those the gateway treats as a sign-in.
 */
const signInPath = (id: string, password: string, env: 'svc' | 'svc-test' = 'svc') =>
  `/${env}/admin/webservice/customerLogin?customer_id=${encodeURIComponent(id)}&password=${encodeURIComponent(password)}&version_key=1&last_updated_date=2026-12-21%2010%3A00%3A00`;

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** A request whose path and headers go out exactly as written. */
function request(
  base: string,
  p: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer; chunked?: Buffer[] } = {},
): Promise<Reply> {
  // Only host and port are taken from the URL object. Had the path gone through it too,
  // '/../settings/local.json' would be folded to '/settings/local.json' before sending, and the
  // dot-dot cases would test nothing.
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, path: p, method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a character split between two of them stays
      // whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    // A connection cut before the answer rejects here, which the 413 test catches; once the
    // promise has resolved, a late error changes nothing.
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    for (const c of opts.chunked ?? []) req.write(c);
    req.end();
  });
}

/**
 * Keeps only the name=value part before the first semicolon, as a Cookie header carries no
 * attributes. A reply without Set-Cookie gives an empty string.
 */
const sessionCookie = (r: Reply) => String(r.headers['set-cookie']?.[0] ?? '').split(';')[0];

let d: Distributor;
let webRoot: string;
const started: Gateway[] = [];
const logLines: string[] = [];

/**
 * `change` must run before the start, since startGateway works out the host names, session length
 * and cookie name once. `now` and `bodyWindowMs` may stay undefined; the gateway then uses the
 * real clock and its standard window.
 */
async function gateway(change: (c: GatewayConfig) => void = () => {}, now?: () => number, bodyWindowMs?: number): Promise<Gateway> {
  const config = parseGatewayConfig(readProfile(path.resolve(__dirname, '..', '..', 'settings', 'local.json')), d.url);
  change(config);
  // Port 0 lets the system choose a free port, so gateways can run side by side; `g.url` carries
  // the chosen one.
  const g = await startGateway({ config, webRoot, port: 0, host: '127.0.0.1', log: (l) => logLines.push(l), now, bodyWindowMs });
  started.push(g);
  return g;
}

async function signIn(g: Gateway, env: 'svc' | 'svc-test' = 'svc'): Promise<string> {
  const r = await request(g.url, signInPath('D1001', 'Dealer@1001', env));
  // Checked here so that a failed sign-in shows up at once and not as a puzzling 401 later in the
  // test.
  expect(JSON.parse(r.text).user_exist).toBe(true);
  return sessionCookie(r);
}

beforeAll(async () => {
  d = await startDistributor({ port: 0, host: '127.0.0.1', quiet: true, controlApi: true });
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-gateway-web-'));
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(webRoot, 'sqlite.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  // A dot file that really exists, so the 403 expected for it below is a refusal of something the
  // server could have read.
  fs.writeFileSync(path.join(webRoot, '.env'), 'SECRET=1');
});
afterAll(async () => {
  for (const g of started) await g.close();
  await d.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});
beforeEach(() => d.reset());

describe('relays to the distributor’s servers', () => {
  test.each([
    ['production SAP stock', 'svc', stockPath.production],
    ['test SAP stock', 'svc-test', stockPath.test],
  ] as const)('%s: the gateway’s own SAP credential, whatever the browser sends', async (_name, env, p) => {
    const g = await gateway();
    const cookie = await signIn(g, env);
    const envName = env === 'svc' ? 'production' : 'test';
    // The article comes from the distributor's own data for 1000, the IM_VKORG that stockXml
    // sends, so the reply can name it.
    const article = d.envs[envName].data.articles('1000')[0].article;
    // The browser's authorization is wrong on purpose. The relay copies it with the other headers
    // and then overwrites it with the route's credential, so the stock comes back all the same.
    const r = await request(g.url, p, {
      method: 'POST',
      body: stockXml(article),
      headers: { cookie, 'content-type': 'text/xml; charset=utf-8', authorization: 'Basic ' + Buffer.from('APPSTOCK:guess').toString('base64') },
    });
    expect(r.status).toBe(200);
    expect(r.text).toContain(`<MATNR>${article}</MATNR>`);
    expect(r.headers['cache-control']).toBe('no-store');
  });

  test('master files: the gateway’s file-server credential, the file as the server has it', async () => {
    const g = await gateway();
    const cookie = await signIn(g);
    // Asks the distributor directly, with the credential the gateway would add, to have a text to
    // compare the relayed one with.
    const direct = await request(d.url, '/files/SERVICE/DefectCode.txt', {
      headers: { authorization: 'Basic ' + Buffer.from(`${profile.fileServer.user}:${profile.fileServer.password}`).toString('base64') },
    });
    const r = await request(g.url, '/files/SERVICE/DefectCode.txt', { headers: { cookie } });
    expect(direct.status).toBe(200);
    expect(r.status).toBe(200);
    expect(r.text).toBe(direct.text);
    // The file's validators pass both ways, so the app's "unchanged" check works through the gateway.
    const again = await request(g.url, '/files/SERVICE/DefectCode.txt', { headers: { cookie, 'if-none-match': String(r.headers.etag) } });
    // The relay holds back neither If-None-Match on the way in nor ETag and the 304 on the way
    // out.
    expect(again.status).toBe(304);
  });

  test('what goes to the server and what comes back: exact credential, no cookie, origin or challenge', async () => {
    // Filled in order of arrival: seen[0] is the sign-in, seen[1] the file request.
    const seen: http.IncomingHttpHeaders[] = [];
    const upstream = http.createServer((req, res) => {
      seen.push(req.headers);
      // Every reply carries what the gateway has to strip or override: a cookie, a challenge and a
      // cacheable Cache-Control.
      res.writeHead(req.url?.startsWith('/files/') ? 401 : 200, {
        'content-type': 'application/json',
        'set-cookie': 'tracker=1',
        'www-authenticate': 'Basic realm="files"',
        'cache-control': 'public, max-age=600',
      });
      // The smallest body that counts as a successful sign-in: user_exist is true and arrData is
      // an object. With status 200 it makes the gateway open a session.
      res.end(req.url?.includes('customerLogin') ? '{"user_exist":true,"arrData":{"customerID":"D1001"}}' : '{}');
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    try {
      const port = (upstream.address() as { port: number }).port;
      const config = parseGatewayConfig(readProfile(path.resolve(__dirname, '..', '..', 'settings', 'local.json')), `http://127.0.0.1:${port}`);
      // Started directly, because `gateway()` would point the relays at the distributor and not at
      // this server.
      const g2 = await startGateway({ config, webRoot, port: 0, host: '127.0.0.1' });
      started.push(g2);
      const login = await request(g2.url, signInPath('D1001', 'x'), { headers: { 'x-forwarded-for': '203.0.113.9' } });
      const cookie = sessionCookie(login);
      // The sign-in reply carries the password: no cache may keep it, whatever the server says.
      expect(login.headers['cache-control']).toBe('no-store');
      const origin = g2.url;
      const r = await request(g2.url, '/files/ARTMAS/1000/ART.txt', { headers: { cookie, origin, authorization: 'Basic Zm9vOmJhcg==' } });
      // This 401 is the server's own, passed on without its challenge. One from the gateway would
      // have stopped the request before it reached `seen`.
      expect(r.status).toBe(401);
      expect(r.headers['www-authenticate']).toBeUndefined();
      expect(r.headers['set-cookie']).toBeUndefined();
      expect(seen[1].authorization).toBe('Basic ' + Buffer.from(`${profile.fileServer.user}:${profile.fileServer.password}`).toString('base64'));
      // The relay sets Host to the upstream's, port included, in place of the name the browser
      // used.
      expect(seen[1].host).toBe(`127.0.0.1:${port}`);
      for (const h of seen) {
        expect(h.cookie).toBeUndefined();
        expect(h.origin).toBeUndefined();
        expect(h['x-forwarded-for']).toBeUndefined();
      }
      // The sign-in itself carries no credential of the gateway's.
      expect(seen[0].authorization).toBeUndefined();
    } finally {
      upstream.close();
    }
  });
});

describe('sessions', () => {
  test('only a successful sign-in opens one: HttpOnly, SameSite=Strict, a set time, no-store', async () => {
    const g = await gateway();
    const refused = await request(g.url, signInPath('D1001', 'wrong'));
    // The gateway judges a sign-in by this field as well as by the status, so a refusal sent with
    // status 200 opens no session either.
    expect(JSON.parse(refused.text).user_exist).toBe(false);
    expect(refused.headers['set-cookie']).toBeUndefined();
    const ok = await request(g.url, signInPath('D1001', 'Dealer@1001'));
    expect(ok.headers['cache-control']).toBe('no-store');
    // 32 random bytes make 43 base64url characters without padding. Max-Age is in seconds: 43200
    // is 720 session minutes times 60.
    expect(ok.headers['set-cookie']?.[0]).toMatch(/^tessaro_session=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=43200$/);
  });

  test('on https the cookie is Secure and bound to the origin', async () => {
    // Only the configured origin changes; the gateway itself still speaks plain HTTP. The https:
    // at its start is what turns on the prefix and Secure.
    const g = await gateway((c) => (c.publicOrigin = 'https://dealers.example.com'));
    const ok = await request(g.url, signInPath('D1001', 'Dealer@1001'));
    expect(ok.headers['set-cookie']?.[0]).toMatch(/^__Host-tessaro_session=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=43200; Secure$/);
  });

  // Each case is a function because the cookie of the last one can only be made once the test's
  // gateway runs.
  test.each([
    ['no session', async () => ''],
    ['a made-up cookie', async () => 'tessaro_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    [
      'a session ended at logout',
      async (g: Gateway) => {
        const cookie = await signIn(g);
        const end = await request(g.url, SESSION_END_PATH, { method: 'POST', headers: { cookie } });
        expect(end.status).toBe(204);
        // An empty value with Max-Age=0 makes a browser drop the cookie.
        expect(end.headers['set-cookie']?.[0]).toBe('tessaro_session=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0');
        // The old cookie is handed back although a browser would have dropped it, so the refusal
        // has to come from the gateway having forgotten the token.
        return cookie;
      },
    ],
  ])('SAP and file relays refuse %s as a refused request; the services still answer', async (_name, cookieOf) => {
    const g = await gateway();
    const cookie = await cookieOf(g);
    const headers: Record<string, string> = cookie ? { cookie } : {};
    // One path for each of the two relay kinds that need a session.
    for (const p of ['/files/SERVICE/DefectCode.txt', stockPath.production]) {
      const r = await request(g.url, p, { method: p.startsWith('/sap') ? 'POST' : 'GET', headers, body: p.startsWith('/sap') ? stockXml('X') : undefined });
      expect(r.status).toBe(401);
      // This header tells the gateway's own 401 from one passed on from a server.
      expect(r.headers['x-gateway-session']).toBe('ended');
      expect(JSON.parse(r.text)).toEqual({ status: false, message: 'This browser is not signed in here any more. Please sign in again.' });
    }
    // The sign-in relay asks for no session, even when a dead cookie comes along; otherwise a
    // browser whose session ended could not sign in again.
    expect((await request(g.url, signInPath('D1001', 'Dealer@1001'), { headers })).status).toBe(200);
  });

  test('a session ends after its set time', async () => {
    // The gateway reads this variable through the closure at each check, so moving it moves the
    // sessions' time without waiting.
    let clock = 1_000_000;
    const g = await gateway(
      (c) => (c.sessionMinutes = 10),
      () => clock,
    );
    const cookie = await signIn(g);
    clock += 9 * 60_000;
    expect((await request(g.url, '/files/SERVICE/DefectCode.txt', { headers: { cookie } })).status).toBe(200);
    // The session opens at 1,000,000 and runs 600,000 ms, to 1,600,000. The first request comes at
    // 1,540,000 and passes, the second at 1,660,000 and fails. Had the first one prolonged the
    // session, the second would pass too: the time counts from the sign-in alone.
    clock += 2 * 60_000;
    expect((await request(g.url, '/files/SERVICE/DefectCode.txt', { headers: { cookie } })).status).toBe(401);
  });

  test('a new sign-in replaces the session it came with', async () => {
    const g = await gateway();
    const first = await signIn(g);
    // The first cookie goes along with the new sign-in, and the gateway drops that token before it
    // makes the next. Without the cookie it would not know which session to replace, and both
    // would stay open.
    const second = sessionCookie(await request(g.url, signInPath('D1001', 'Dealer@1001'), { headers: { cookie: first } }));
    expect(second).not.toBe(first);
    expect((await request(g.url, '/files/SERVICE/DefectCode.txt', { headers: { cookie: first } })).status).toBe(401);
    expect((await request(g.url, '/files/SERVICE/DefectCode.txt', { headers: { cookie: second } })).status).toBe(200);
  });
});

describe('the page and its defences', () => {
  test('the app’s page: isolation, CSP, no framing, its caching; .wasm as application/wasm', async () => {
    const g = await gateway();
    const page = await request(g.url, '/');
    expect(page.status).toBe(200);
    expect(page.headers).toMatchObject({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'x-frame-options': 'DENY',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['content-security-policy']).toContain("connect-src 'self'");
    const wasm = await request(g.url, '/sqlite.wasm');
    expect(wasm.headers['content-type']).toBe('application/wasm');
    // An app route gets the page; a missing file stays missing.
    expect((await request(g.url, '/login_screen')).text).toBe('<!doctype html><title>app</title>');
    // The dot in the last path segment decides: 'missing.js' names a file and gets a 404, while
    // 'login_screen' has no dot and gets index.html.
    expect((await request(g.url, '/_expo/missing.js')).status).toBe(404);
  });

  // The codes follow the order of checks in the onRequest hook: the name (421), the path (400),
  // then the page a request comes from (403). The dot file passes all three and is refused by the
  // static plugin. A malformed escape gets 400 whether the router or the hook meets it first.
  test.each([
    ['a foreign Host', '/', { host: 'attacker.example' }, 421],
    ['a Host with the right port but another name', '/files/SERVICE/DefectCode.txt', { host: 'rebind.example:8090' }, 421],
    ['a dot-dot path', '/../settings/local.json', {}, 400],
    ['an encoded dot-dot', '/%2e%2e/package.json', {}, 400],
    ['an encoded dot-dot in a relay', '/files/%2e%2e/customers.json', {}, 400],
    ['an encoded slash and dot-dot', '/files/ARTMAS%2F..%2F..%2Fcustomers.json', {}, 400],
    ['a backslash', '/_expo/..%5c..%5cpackage.json', {}, 400],
    ['a NUL', '/index.html%00.js', {}, 400],
    ['a malformed escape', '/%E0%A4%A', {}, 400],
    ['a dot file', '/.env', {}, 403],
    ['another site acting', '/svc/caldersale/api/service-sales/add/cart', { origin: 'https://attacker.example' }, 403],
    ['another site reading a relay', '/img/all/1.jpg', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a sibling site acting', SESSION_END_PATH, { 'sec-fetch-site': 'same-site' }, 403],
  ])('%s is refused', async (_name, p, headers: Record<string, string>, status) => {
    const g = await gateway();
    // The case's name chooses the method: one containing 'acting' is sent as POST, so renaming a
    // case can change what it tests.
    const r = await request(g.url, p, { method: _name.includes('acting') ? 'POST' : 'GET', headers });
    expect(r.status).toBe(status);
    // Leaves out just the dot file, whose 403 does not come from the gateway's own refusal. The
    // dot-dot path also starts with '/.', but its 400 keeps it in the check.
    if (status !== 403 || !p.startsWith('/.')) expect(r.headers['cache-control']).toBe('no-store');
  });

  test('a listed name and the page’s own origin are answered', async () => {
    const g = await gateway((c) => c.allowedHosts.push('dealers.lan'));
    // The Host's port need not be the one the gateway listens on, as only the name is compared.
    expect((await request(g.url, '/', { headers: { host: 'dealers.lan:8090' } })).status).toBe(200);
    // No cookie is sent: ending a session that does not exist is still answered with 204.
    const own = await request(g.url, SESSION_END_PATH, { method: 'POST', headers: { origin: g.url, 'sec-fetch-site': 'same-origin' } });
    expect(own.status).toBe(204);
  });

  // The first body is refused by its declared length of 3,145,728 bytes. The second declares none,
  // so its 40 chunks of 65,536 bytes, 2,621,440 in all, have to be counted as they arrive.
  test.each([
    ['declared too large', { 'content-length': String(3 * 1024 * 1024), 'content-type': 'text/plain' }, Buffer.alloc(3 * 1024 * 1024, 97), []],
    [
      'sent in chunks past the limit',
      { 'transfer-encoding': 'chunked', 'content-type': 'text/plain' },
      undefined,
      Array.from({ length: 40 }, () => Buffer.alloc(64 * 1024, 97)),
    ],
  ])('a body %s gets 413', async (_name, headers: Record<string, string>, body, chunked) => {
    const g = await gateway();
    // A broken connection becomes a reply with status 0, so that both outcomes can be checked
    // below.
    const r = await request(g.url, '/svc/admin/rating/add', { method: 'POST', headers, body, chunked }).catch((e: Error) => ({
      status: 0,
      text: e.message,
      headers: {},
    }));
    // The gateway may close the connection as it answers; what it answered is 413 when the answer arrives.
    if (r.status !== 0) expect(r.status).toBe(413);
    else expect(r.text).toMatch(/EPIPE|ECONNRESET|socket hang up/);
    // The refused upload must not take the gateway down with it.
    expect((await request(g.url, '/')).status).toBe(200);
  });

  test('a body slower than 1 KB/s over its window is cut; one that keeps that speed gets through', async () => {
    // With a window of 400 ms the least allowed is 1024 × 400 / 1000 = 409.6 bytes per window.
    const g = await gateway(undefined, undefined, 400);
    const u = new URL(g.url);
    const trickle = (bytesPerTick: number, ticks: number) =>
      new Promise<number>((resolve, reject) => {
        const req = http.request(
          {
            host: u.hostname,
            port: u.port,
            path: '/svc/admin/rating/add',
            method: 'POST',
            headers: { 'content-type': 'text/plain', 'transfer-encoding': 'chunked' },
          },
          (res) => {
            // Reads the answer away unused, so that the connection can finish.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        let n = 0;
        const timer = setInterval(() => {
          // The gateway may cut the request while ticks are still due; writing on would only raise
          // errors.
          if (req.destroyed) return clearInterval(timer);
          req.write(Buffer.alloc(bytesPerTick, 97));
          if (++n === ticks) {
            clearInterval(timer);
            req.end();
          }
        }, 100);
      });
    // One byte each 100 ms is about 4 per window, far below 409.6, and the 2 seconds of sending
    // span several windows.
    expect(await trickle(1, 20)).toBe(408);
    // 400 bytes each 100 ms is about 1600 per window. Any status but 408 will do, since what the
    // server thinks of such a body is not the question here.
    expect(await trickle(400, 10)).not.toBe(408);
  });

  test('a multipart upload may be larger than other bodies, up to its own limit', async () => {
    // The two limits lie far apart so that one size can fall between them: 100,000 bytes are over
    // 4096 yet under 200,000, and pass only because the content type is multipart. 300,000 are
    // over both.
    const g = await gateway((c) => {
      c.bodyLimitBytes = 4096;
      c.uploadLimitBytes = 200_000;
    });
    const boundary = 'b0undary';
    const part = (size: number) =>
      Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
        Buffer.alloc(size, 1),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
    const send = (body: Buffer) =>
      request(g.url, '/svc/admin/api/collection/post/collectionfromCustomer', {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(body.length) },
        body,
      });
    expect((await send(part(100_000))).status).not.toBe(413);
    expect((await send(part(300_000))).status).toBe(413);
  });

  test('the log names paths, never a query', async () => {
    const g = await gateway();
    // Emptied in place, because the array is a constant that the log callbacks of earlier gateways
    // write to as well.
    logLines.length = 0;
    await request(g.url, signInPath('D1001', 'Dealer@1001'));
    await request(g.url, '/nowhere.js?token=abc');
    // One line for each request; a relay failure would have added another.
    expect(logLines.length).toBe(2);
    expect(logLines[0]).toMatch(/^GET \/svc\/admin\/webservice\/customerLogin 200 \d+ms$/);
    // Looks for a question mark, part of the password and the token's value, over both lines
    // together.
    expect(logLines.join('\n')).not.toMatch(/\?|Dealer|abc/);
  });
});
