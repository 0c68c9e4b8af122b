import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Distributor } from '../src/index';
import { fileAuth, rawRequest, settings, start, type RawReply } from './helpers';

/*
 * What another web page, another name for this machine or a guessing client can do to the stand-in. Every case
 * runs against one stand-in (real data with a customers.json, one listed CORS origin, low failure limits) reset
 * before it, and compares what it observed with what must happen.
 */

const LISTED = 'http://dealers.example.com';
const EVIL = 'http://evil.example';
const SALES = `${settings.hosts.production.sales}caldersale/api/service-sales/`;
const LOGIN = `${settings.hosts.production.service}admin/webservice/customerLogin`;
const PING = `${settings.hosts.production.service}admin/ping`;
const OPERATOR_PASSWORD = 'Op-secret-1';
const PASSWORD_CHANGE = `${settings.hosts.production.service}admin/adminpanel/customerApi/customerPasswordReset`;
const UPLOAD = `${settings.hosts.production.service}admin/api/collection/post/collectionfromCustomer`;

let d: Distributor;
let closed: Distributor;
let real: string;
let web: string;
beforeAll(async () => {
  real = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-guard-'));
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-guard-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>web build</title>');
  // The S4H_DEV folder must exist as well, because a later case writes a customers.json into it.
  for (const root of ['', 'S4H_DEV']) {
    fs.mkdirSync(path.join(real, root, 'SERVICE'), { recursive: true });
    fs.writeFileSync(path.join(real, root, 'SERVICE', 'DefectCode.txt'), 'SBR|D1|0010|No sound');
  }
  // Article A1 of company 1000 is what the cart cases add, and the link cases reach this same file
  // through ARTMAS/3000.
  fs.mkdirSync(path.join(real, 'ARTMAS', '1000'), { recursive: true });
  fs.writeFileSync(path.join(real, 'ARTMAS', '1000', 'ART.txt'), 'A1;Real article');
  fs.writeFileSync(path.join(real, 'customers.json'), JSON.stringify([{ customerID: 'R1', password: 'Real-pass-1', name: 'Real One', companies: ['1000'] }]));
  const guarded = {
    ...settings,
    publicOrigin: 'http://192.0.2.10:8080',
    distributor: {
      ...settings.distributor,
      corsOrigins: [LISTED],
      allowedHosts: ['tessaro.lan'],
      failedLogins: { perCustomer: 3, perAddress: 5, windowSeconds: 600, slowDownAfter: 3, firstDelayMs: 200, maxDelayMs: 400, maxHeldPerCustomer: 2 },
    },
  };
  d = await start({ settings: guarded, realDataDir: real, webRoot: web });
  closed = await start({
    controlApi: false,
    settings: {
      ...settings,
      distributor: { ...settings.distributor, operatorPassword: OPERATOR_PASSWORD, failedLogins: { ...guarded.distributor.failedLogins } },
    },
  });
});
// Both servers close before the folders go, so neither is still running when its files disappear.
afterAll(async () => {
  await d.close();
  await closed.close();
  fs.rmSync(real, { recursive: true, force: true });
  fs.rmSync(web, { recursive: true, force: true });
});
// The reset has to clear failure counts as well as data. Requests that name no source address
// share one, so five failures left over from one case would make the next sign-in wait.
beforeEach(() => d.reset());

/**
 * Builds the options of a form POST. The caller's headers are spread last, so they add to the
 * defaults or replace one of the same name. The length is counted in bytes, not characters.
 */
const form = (fields: Record<string, string>, headers: Record<string, string> = {}) => {
  const body = new URLSearchParams(fields).toString();
  return {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(body)), ...headers },
  };
};
const json = (r: RawReply) => JSON.parse(r.body.toString());
/**
 * Only the password is percent-encoded, so the id must already be fit for a URL. The optional last
 * argument sets the address the sign-in comes from, which is what the per-address limits count.
 */
const login = (id: string, password: string, from?: string) =>
  rawRequest(d.url, `${LOGIN}?customer_id=${id}&password=${encodeURIComponent(password)}`, { from });
const loginMessage = async (id: string, password: string, from?: string) => json(await login(id, password, from)).msg;
/**
 * Tries to change the password of R1 and returns just the message. Whether the change took effect
 * has to be read with storedPassword.
 */
const changePassword = async (oldPassword: string, newPassword: string) => {
  const body = JSON.stringify({ customer_id: 'R1', old_password: oldPassword, new_password: newPassword });
  return json(await rawRequest(d.url, PASSWORD_CHANGE, { method: 'POST', body, headers: { 'content-length': String(Buffer.byteLength(body)) } })).message;
};
/**
 * Reads the database directly, because a sign-in could be held back by the failure limits and
 * would then say nothing about the stored value.
 */
const storedPassword = () => (d.envs.production.db.prepare("SELECT password FROM customers WHERE customer_id = 'R1'").get() as { password: string }).password;
const WRONG = 'Invalid customer id or password';
const WAIT = 'Too many failed sign-ins. Please try again in 10 minutes.';
/**
 * Fetches the operator page and takes the hidden form token out of it. If the page has no token
 * the match is null, and the index throws, which fails the case.
 */
const token = async () => /name="_token" value="([0-9a-f]+)"/.exec((await rawRequest(d.url, '/operator')).body.toString())![1];
/**
 * Posts a push with a valid token every time, so a refusal can only come from the headers under
 * test. The second number is how many pushes were sent: [303, 1] means it ran, [403, 0] that
 * nothing left.
 */
const sendPush = async (headers: Record<string, string>) => {
  const r = await rawRequest(
    d.url,
    '/operator/action/devices/send?env=production',
    form({ _token: await token(), customerID: 'R1', kind: 'ticket', ref: 'T-1', msg: 'Closed' }, headers),
  );
  return [r.status, d.envs.production.push.sent().length];
};
/**
 * Quantity and price stay strings so that values such as "1.5", "NaN" or "1e400" reach the server
 * exactly as written.
 */
const addToCart = (quantity: string, price: string) =>
  rawRequest(
    d.url,
    `${SALES}add/cart`,
    form({ customer_id: 'R1', company_id: '1000', article: 'A1', product_quantity: quantity, product_price: price, order_type: '1', isStockRequest: '0' }),
  ).then((r) => json(r));

/** A multipart upload whose second file part starts but never ends: only a part-by-part check can answer it. */
function unendingUpload(): Promise<[number, string]> {
  const u = new URL(d.url);
  const b = 'xTessaroBoundary';
  // Yields only the opening of a part, up to the blank line before its content. The caller appends
  // the content and the line break that must come before the next boundary.
  const part = (name: string, file?: string) =>
    `--${b}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\nContent-Type: image/jpeg` : ''}\r\n\r\n`;
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: u.hostname, port: u.port, path: UPLOAD, method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${b}` } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The request was never ended, so it is torn down here or its connection would stay
          // open. An error raised by that later reaches reject, which does nothing once resolve
          // has run.
          req.destroy();
          resolve([res.statusCode ?? 0, JSON.parse(Buffer.concat(chunks).toString()).message]);
        });
      },
    );
    req.on('error', reject);
    // Sends a complete customer_id, a complete first image and then just the headers of a second
    // image. With neither a length header nor an end, Node sends the body in chunks, so the server
    // cannot know how much is still to come.
    req.write(`${part('customer_id')}R1\r\n${part('invoice_image', 'a.jpg')}${'\xff'.repeat(100)}\r\n${part('invoice_image', 'b.jpg')}`);
    // These bytes are content of the second file with no boundary after them. A server that waited
    // for the whole body before checking would never reply.
    req.write(Buffer.alloc(64 * 1024, 1));
    // No end: the request stays open until the server answers, or the test times out.
  });
}

/**
 * Indexed by getUTCDay, where Sunday is 0. The names are kept in full for the RFC 850 form, and
 * asctime cuts them to three letters.
 */
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');
const clock = (t: Date) => `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
/**
 * Everything is taken in UTC, as the closing GMT says. 5 March 2024, 07:08:09 becomes "Tuesday,
 * 05-Mar-24 07:08:09 GMT", with the year cut to two digits by the remainder of 100.
 */
const rfc850 = (t: Date) => `${DAYS[t.getUTCDay()]}, ${two(t.getUTCDate())}-${MONTHS[t.getUTCMonth()]}-${two(t.getUTCFullYear() % 100)} ${clock(t)} GMT`;
/**
 * The same moment becomes "Tue Mar  5 07:08:09 2024": the day is padded with a space instead of a
 * zero, and no time zone is named.
 */
const asctime = (t: Date) =>
  `${DAYS[t.getUTCDay()].slice(0, 3)} ${MONTHS[t.getUTCMonth()]} ${String(t.getUTCDate()).padStart(2, ' ')} ${clock(t)} ${t.getUTCFullYear()}`;

type Case = [string, () => Promise<unknown>, unknown];

/**
 * This is the whole reply body, not a part of it, so an additional field in the answer would also
 * fail the comparison.
 */
const refused = (message: string) => ({ status: false, status_code: 400, message });
const ADDED = { status: true, status_code: 200, message: 'Product added to your cart' };

const cases: Case[] = [
  // Origins
  [
    'an app service answers a listed origin, without credentials',
    async () => {
      const r = await rawRequest(d.url, PING, { headers: { origin: LISTED } });
      return [r.status, r.headers['access-control-allow-origin'], r.headers['access-control-allow-credentials']];
    },
    [200, LISTED, undefined],
  ],
  [
    'an app service refuses an origin the profile does not list',
    async () => {
      const r = await rawRequest(d.url, PING, { headers: { origin: EVIL } });
      return [r.status, r.headers['access-control-allow-origin'], json(r).message];
    },
    [403, undefined, `Requests from ${EVIL} are not allowed; list the origin in distributor.corsOrigins.`],
  ],
  [
    'a preflight from an unlisted origin gets no CORS answer',
    async () => {
      // Both headers must be missing. A browser sends the real POST only when the preflight reply
      // grants its origin.
      const r = await rawRequest(d.url, `${SALES}add/cart`, { method: 'OPTIONS', headers: { origin: EVIL, 'access-control-request-method': 'POST' } });
      return [r.status, r.headers['access-control-allow-origin'], r.headers['access-control-allow-methods']];
    },
    [403, undefined, undefined],
  ],
  [
    'the web build on the stand-in itself needs no CORS',
    async () => {
      const r = await rawRequest(d.url, PING, { headers: { origin: d.url } });
      return [r.status, r.headers['access-control-allow-origin']];
    },
    [200, undefined],
  ],
  [
    'the operator page is never answered cross-origin, not even to a listed origin',
    async () => {
      // The page is still served, but without the allow header a browser keeps it from the other
      // site's script. That matters because the page contains the token its forms need.
      const r = await rawRequest(d.url, '/operator', { headers: { origin: LISTED } });
      return [r.status, r.headers['access-control-allow-origin'], r.headers['access-control-allow-credentials']];
    },
    [200, undefined, undefined],
  ],
  // Cross-site requests to the operator page
  ['an operator action with the token from the page itself runs', () => sendPush({ origin: d.url, 'sec-fetch-site': 'same-origin' }), [303, 1]],
  ['an operator action posted from another site is refused, token or not', () => sendPush({ origin: EVIL }), [403, 0]],
  ['an operator action from a listed origin is refused too', () => sendPush({ origin: LISTED }), [403, 0]],
  ['an operator action whose browser says cross-site is refused', () => sendPush({ 'sec-fetch-site': 'cross-site' }), [403, 0]],
  ['an operator action from a neighbouring port (same site) is refused', () => sendPush({ 'sec-fetch-site': 'same-site' }), [403, 0]],
  ['an operator action from the same name and port over https is refused', () => sendPush({ origin: d.url.replace('http:', 'https:') }), [403, 0]],
  [
    "the operator page shows a note only from its own action's redirect",
    async () => {
      // Returns undefined when the page shows no note, which is the result expected of each forged
      // address below.
      const noteOf = async (target: string) => /<p class="note">([^<]*)<\/p>/.exec((await rawRequest(d.url, target)).body.toString())?.[1];
      const set = await rawRequest(d.url, '/operator/action/faults/clear?env=production', form({ _token: await token() }));
      // The fragment is cut off because a browser does not send it to the server.
      const location = String(set.headers.location).replace(/#.*/, '');
      // The signature is genuine, so the four fetches show what it covers: a note without a
      // signature, another text with this signature, the right text for another environment, and
      // finally the untouched address. Only the last may show its note.
      const sig = /sig=([^&#]*)/.exec(location)![1];
      return [
        await noteOf('/operator?note=Fault%20set%3A%20connection%20refused'),
        await noteOf(`/operator?note=Fault%20set&sig=${sig}`),
        await noteOf(location.replace('env=production', 'env=test')),
        await noteOf(location),
      ];
    },
    [undefined, undefined, undefined, 'Every fault cleared.'],
  ],
  // Control API
  [
    'the control API of a test stand-in refuses a cross-site reset',
    async () => {
      // A marker value. A reset that ran would put the original password back, so reading "kept"
      // afterwards proves that the refusal came before any work was done.
      d.envs.production.db.prepare("UPDATE customers SET password = 'kept' WHERE customer_id = 'R1'").run();
      const r = await rawRequest(d.url, '/__control/reset', { method: 'POST', headers: { origin: EVIL } });
      return [r.status, (d.envs.production.db.prepare("SELECT password FROM customers WHERE customer_id = 'R1'").get() as { password: string }).password];
    },
    [403, 'kept'],
  ],
  [
    'a cross-site fault is refused and every service keeps answering',
    async () => {
      // A page on another site can post text/plain without a preflight, so the server itself has
      // to turn this request away by its origin.
      const r = await rawRequest(d.url, '/__control/fault', {
        method: 'POST',
        body: '{"mode":"refuse"}',
        headers: { origin: EVIL, 'content-type': 'text/plain' },
      });
      return [r.status, d.faults.list().length];
    },
    [403, 0],
  ],
  [
    'a stand-in not run for tests has no control API',
    async () => {
      closed.envs.production.db.prepare("UPDATE customers SET password = 'kept' WHERE customer_id = 'D1001'").run();
      const r = await rawRequest(closed.url, '/__control/reset', { method: 'POST' });
      // Asking for health as well shows that the whole API is absent, not just the reset.
      const health = await rawRequest(closed.url, '/__control/health');
      const password = (closed.envs.production.db.prepare("SELECT password FROM customers WHERE customer_id = 'D1001'").get() as { password: string }).password;
      return [r.status, health.status, password];
    },
    [404, 404, 'kept'],
  ],
  // Keys a request names
  ...['__proto__', 'toString', 'constructor'].map((mode): Case => [
    `a fault mode "${mode}", which every object inherits, is refused by the control API and the operator page`,
    async () => {
      // These names exist on every plain object, so a bare lookup in a table of modes would find
      // something for them. The length below counts characters, which equals bytes because the
      // body is plain ASCII.
      const body = JSON.stringify({ mode, path: '/x' });
      const r = await rawRequest(d.url, '/__control/fault', {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json', 'content-length': String(body.length) },
      });
      const set = await rawRequest(d.url, '/operator/action/faults/set?env=production', form({ _token: await token(), mode, path: 'x' }));
      // The two entrances report differently: the control API answers 400 with a message, while
      // the operator action redirects and carries its message in the note of the Location header.
      // The empty fault list shows that neither stored anything.
      return [r.status, json(r).message, decodeURIComponent(/note=([^&#]*)/.exec(String(set.headers.location))![1]), d.faults.list().length];
    },
    [400, `Unknown fault mode "${mode}"`, `Failed: Unknown fault mode "${mode}"`, 0],
  ]),
  ...['constructor', 'toString', '__proto__'].map((action): Case => [
    `an operator action "${action}" is no action`,
    async () => {
      // The token is valid, so the 404 comes from the action name and not from the check against
      // cross-site posts.
      const r = await rawRequest(d.url, `/operator/action/faults/${action}?env=production`, form({ _token: await token() }));
      return [r.status, r.body.toString()];
    },
    [404, 'No such action'],
  ]),
  // Host names
  ...(
    [
      ['localhost', 200],
      ['127.0.0.1', 200],
      ['[::1]', 200],
      ['tessaro.lan', 200],
      ['192.0.2.10', 200],
      ['evil.example', 421],
      ['127.0.0.1.evil.example', 421],
    ] as const
  ).map(([name, status]): Case => [
    `Host ${name} gets ${status}`,
    async () => (await rawRequest(d.url, '/operator', { headers: { host: `${name}:${d.port}` } })).status,
    status,
  ]),
  [
    'a request without a Host is refused',
    () =>
      new Promise((resolve, reject) => {
        // Written on a bare socket because Node's HTTP client adds a Host header by itself.
        // HTTP/1.0 matters too: Node's server answers 1.1 requests lacking a Host with its own
        // 400, and the check under test would not be reached.
        const socket = net.connect(d.port, '127.0.0.1', () => socket.end('GET /operator HTTP/1.0\r\n\r\n'));
        let text = '';
        socket.on('data', (c) => (text += c));
        socket.on('end', () => resolve(text.split('\r\n')[0]));
        socket.on('error', reject);
      }),
    'HTTP/1.1 421 Misdirected Request',
  ],
  // Framing and caching
  [
    'the operator page cannot be framed and runs no script',
    async () => {
      // The policy names no script source, so default-src 'none' applies to scripts and blocks
      // them all. Styles, images and form posts work only through their own entries.
      const r = await rawRequest(d.url, '/operator');
      return [r.headers['x-frame-options'], r.headers['content-security-policy'], r.headers['cache-control']];
    },
    ['DENY', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'", 'no-store'],
  ],
  [
    'the sign-in reply, which carries the password, is not cached',
    async () => {
      // Checking user_exist as well makes sure the header is read from a successful sign-in, the
      // reply that matters here, and not from a refusal.
      const r = await login('R1', 'Real-pass-1');
      return [json(r).user_exist, r.headers['cache-control']];
    },
    [true, 'no-store'],
  ],
  [
    'master files are not cached either',
    async () =>
      (await rawRequest(d.url, `${settings.hosts.fileServer}SERVICE/DefectCode.txt`, { headers: { authorization: fileAuth() } })).headers['cache-control'],
    'no-store',
  ],
  // The distributor's own files
  ...['customers.json', 'S4H_DEV/customers.json', 'SERVICE/DefectCode.txt.orig'].map((p): Case => [
    `the file server never serves ${p}`,
    async () => {
      // The file is written just before the request and the login is valid, so the 404 can mean
      // neither a missing file nor a missing credential.
      fs.writeFileSync(path.join(real, p), 'private');
      const r = await rawRequest(d.url, `${settings.hosts.fileServer}${p}`, { headers: { authorization: fileAuth() } });
      return [r.status, r.body.toString()];
    },
    [404, 'Not found'],
  ]),
  // Conditional requests
  ...(
    [
      ['a date later than the server clock', 'Fri, 31 Dec 9999 23:59:59 GMT', 200],
      ['tomorrow', () => new Date(Date.now() + 86_400_000).toUTCString(), 200],
      ['a date that is no HTTP date', () => new Date().toISOString(), 200],
      ['a word', 'yesterday', 200],
      ['31 February', 'Wed, 31 Feb 2024 10:00:00 GMT', 200],
      ['now', () => new Date().toUTCString(), 304],
      ['now in the RFC 850 form', () => rfc850(new Date()), 304],
      ['now in the asctime form', () => asctime(new Date()), 304],
    ] as const
  ).map(([what, since, status]): Case => [
    `If-Modified-Since ${what} gets ${status}`,
    async () => {
      // The rows are built while the module loads, before beforeAll writes the file. A "now" taken
      // at that point could be older than the file and get 200 where 304 is expected, so those
      // rows hold functions that are called here.
      const header = typeof since === 'function' ? since() : since;
      return (
        await rawRequest(d.url, `${settings.hosts.fileServer}SERVICE/DefectCode.txt`, { headers: { authorization: fileAuth(), 'if-modified-since': header } })
      ).status;
    },
    status,
  ]),
  // Links inside the folder
  ...(
    [
      ['customers.json beside the files', '../../customers.json', [404, 'Not found']],
      ['a file outside the folder', path.join(os.tmpdir(), 'tessaro-guard-outside.txt'), [404, 'Not found']],
      ['the same master file of another company', '../1000/ART.txt', [200, 'A1;Real article']],
    ] as const
  ).map(([what, target, expected]): Case => [
    `ARTMAS/3000/ART.txt linked to ${what}`,
    async () => {
      fs.writeFileSync(path.join(os.tmpdir(), 'tessaro-guard-outside.txt'), 'outside');
      fs.mkdirSync(path.join(real, 'ARTMAS', '3000'), { recursive: true });
      // The link of the previous row is still there and symlinkSync fails on an existing name. The
      // force option covers the first row, where there is nothing to remove.
      fs.rmSync(path.join(real, 'ARTMAS', '3000', 'ART.txt'), { force: true });
      // A relative target is resolved from the folder of the link. From ARTMAS/3000,
      // "../../customers.json" is the one in the data root and "../1000/ART.txt" is the file of
      // company 1000.
      fs.symlinkSync(target, path.join(real, 'ARTMAS', '3000', 'ART.txt'));
      const r = await rawRequest(d.url, `${settings.hosts.fileServer}ARTMAS/3000/ART.txt`, { headers: { authorization: fileAuth() } });
      // This file lies outside the folder that afterAll deletes, so it is removed here, after the
      // request that might have read it.
      fs.rmSync(path.join(os.tmpdir(), 'tessaro-guard-outside.txt'));
      return [r.status, r.body.toString()];
    },
    expected,
  ]),
  // Limits on guessing
  [
    'after three wrong passwords for one id even the right one waits',
    async () => {
      for (let i = 0; i < 3; i++) await login('R1', `guess-${i}`);
      return json(await login('R1', 'Real-pass-1')).msg;
    },
    'Too many failed sign-ins. Please try again in 10 minutes.',
  ],
  [
    'after five wrong sign-ins from one address another id waits too',
    async () => {
      // Five different ids fail once each, so none comes near its own limit of three. Only the
      // count for the address reaches five, which is why R1 has to wait without a failure of its
      // own.
      for (let i = 0; i < 5; i++) await login(`X${i}`, 'guess');
      return json(await login('R1', 'Real-pass-1')).msg;
    },
    'Too many failed sign-ins. Please try again in 10 minutes.',
  ],
  [
    'a right password before the limit clears the count for its id',
    async () => {
      // Two failures, a success and two more make four in all. Without the clearing, the third
      // failure would lock the id. The address stays under its limit of five either way.
      for (let i = 0; i < 2; i++) await login('R1', `guess-${i}`);
      await login('R1', 'Real-pass-1');
      for (let i = 0; i < 2; i++) await login('R1', `guess-${i}`);
      return json(await login('R1', 'Real-pass-1')).user_exist;
    },
    true,
  ],
  [
    "wrong file-server logins make their address wait, never the app's shared user name elsewhere",
    async () => {
      const file = `${settings.hosts.fileServer}SERVICE/DefectCode.txt`;
      const wrong = 'Basic ' + Buffer.from(`${settings.fileServer.user}:nope`).toString('base64');
      const statuses = [];
      // The first five tries get 401 and the sixth 429, which is the address limit. The fourth and
      // fifth still getting 401 shows that the limit of three per customer is not applied to the
      // shared user name.
      for (let i = 0; i < 6; i++) statuses.push((await rawRequest(d.url, file, { headers: { authorization: wrong }, from: '127.0.0.2' })).status);
      const there = await rawRequest(d.url, file, { headers: { authorization: fileAuth() }, from: '127.0.0.2' });
      const here = await rawRequest(d.url, file, { headers: { authorization: fileAuth() } });
      return [...statuses, there.status, there.headers['retry-after'], here.status];
    },
    [401, 401, 401, 401, 401, 429, 429, '600', 200],
  ],
  [
    'wrong passwords for one id from many addresses slow its right password down, never refuse it',
    async () => {
      const messages = [];
      for (let i = 2; i <= 7; i++) messages.push(await loginMessage('R1', `guess-${i}`, `127.0.0.${i}`));
      // The clock starts after the guesses have been awaited, so the time measured is that of the
      // right sign-in alone and not the delays before it.
      const started = Date.now();
      const right = json(await login('R1', 'Real-pass-1')).user_exist;
      // Six failures, three past the slow-down: the delay has doubled up to its cap.
      return [...messages, right, Date.now() - started >= 400];
    },
    [WRONG, WRONG, WRONG, WRONG, WRONG, WRONG, true, true],
  ],
  [
    'no more than two tries of a slowed-down id are held back at once',
    async () => {
      // Three failures from three addresses bring the id to the point where its tries are slowed
      // down, which the parallel ones below depend on.
      for (let i = 2; i <= 4; i++) await loginMessage('R1', `guess-${i}`, `127.0.0.${i}`);
      // All three start together: two are held back and then answered, and the one beyond the
      // limit is turned away at once. Which one that is depends on arrival, so both the results
      // and the expected list are sorted.
      const at = await Promise.all([5, 6, 7].map((i) => loginMessage('R1', `guess-${i}`, `127.0.0.${i}`)));
      return at.sort();
    },
    [WRONG, WRONG, 'Too many sign-ins for this customer id at once. Please try again in 1 second.'].sort(),
  ],
  [
    'a wrong old password in a password change counts as a failed sign-in',
    async () => {
      // Three wrong old passwords use up the limit for R1. The right old password must then wait,
      // the stored one stays unchanged, and the ordinary sign-in waits too, because both entrances
      // share one count.
      const messages = [];
      for (let i = 0; i < 3; i++) messages.push(await changePassword(`guess-${i}`, 'Taken-1'));
      return [...messages, await changePassword('Real-pass-1', 'Taken-1'), storedPassword(), await loginMessage('R1', 'Real-pass-1')];
    },
    ['Old password is incorrect', 'Old password is incorrect', 'Old password is incorrect', WAIT, 'Real-pass-1', WAIT],
  ],
  [
    'a new password that is blank after trimming is refused',
    async () => [await changePassword('Real-pass-1', ' \t  '), storedPassword()],
    ['Please enter new Password', 'Real-pass-1'],
  ],
  [
    'a registration whose password is blank after trimming is refused',
    async () => {
      // The other fields are filled in, so the message can only be about the password of three
      // spaces.
      const body = JSON.stringify({ customer_id: 'N7007', password: '   ', mobile: '+971501234567', emp_id: 'DRV-1', emp_password: 'drive-1' });
      const r = await rawRequest(d.url, `${settings.hosts.production.service}admin/adminpanel/customerApi/customerRegister`, {
        method: 'POST',
        body,
        headers: { 'content-length': String(Buffer.byteLength(body)) },
      });
      return json(r);
    },
    { status: 0, message: 'Please fill in password' },
  ],
  [
    'wrong operator passwords make their address wait',
    async () => {
      const basic = (password: string) => ({ authorization: 'Basic ' + Buffer.from(`staff:${password}`).toString('base64') });
      const statuses = [];
      // Six guesses meet the limit of five, so the last one already gets 429. The right password
      // is then tried from the same address, where it must wait, and from the default one, where
      // it must work.
      for (let i = 0; i < 6; i++) statuses.push((await rawRequest(closed.url, '/operator', { headers: basic(`guess-${i}`), from: '127.0.0.2' })).status);
      const there = await rawRequest(closed.url, '/operator', { headers: basic(OPERATOR_PASSWORD), from: '127.0.0.2' });
      const here = await rawRequest(closed.url, '/operator', { headers: basic(OPERATOR_PASSWORD) });
      return [...statuses, there.status, there.headers['retry-after'], here.status];
    },
    [401, 401, 401, 401, 401, 429, 429, '600', 200],
  ],
  // Uploads and amounts
  ['a second file part is refused while it still streams', unendingUpload, [200, 'Only one file, "invoice_image", is accepted']],
  ...(
    [
      ['100000', '10', 'Please enter a valid quantity'],
      ['1.5', '10', 'Please enter a valid quantity'],
      ['-2', '10', 'Please enter a valid quantity'],
      ['2', '1e400', 'The price of this product is not valid'],
      ['2', '-1', 'The price of this product is not valid'],
      ['2', '1000000001', 'The price of this product is not valid'],
      ['2', 'NaN', 'The price of this product is not valid'],
    ] as const
  ).map(([quantity, price, message]): Case => [`a cart line of ${quantity} × ${price} is refused`, () => addToCart(quantity, price), refused(message)]),
  ['a cart line of 99999 × 1000000000 is taken', () => addToCart('99999', '1000000000'), ADDED],
  [
    'adding to a line past 99,999 is refused and the line stays',
    async () => [await addToCart('99999', '10'), await addToCart('1', '10')],
    [ADDED, refused('Please enter a valid quantity')],
  ],
];

test.each(cases)('%s', async (_label, run, expected) => {
  expect(await run()).toEqual(expected);
});

/*
 * Every defended path in every spelling a client may send. A spelling the router takes to the same route must meet
 * the same defences as the plain path; one it takes nowhere reaches no route (a 404, or the web build's page).
 */
const CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** The spellings of a path whose first segment is at least two letters long. */
const spellings = (p: string): [string, string][] => {
  // Splits off the first segment and keeps the remainder with its slash.
  // "/operator/action/faults/set" gives "operator" and "/action/faults/set", while "/operator"
  // leaves an empty remainder.
  const [, first, rest] = /^\/([^/]+)(.*)$/.exec(p)!;
  // Percent-encodes a single ASCII character, so "o" becomes "%6F".
  const hex = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`;
  // For "/index.html" the encoded forms are "/%69ndex.html" and "/index.htm%6C". Upper case
  // changes the first lower-case letter found, so "__control" becomes "__Control". The encoded
  // slash replaces the one after the first segment, or adds "%2Fx" when there is none.
  return [
    ['plain', p],
    ['an encoded first letter', `/${hex(first[0])}${first.slice(1)}${rest}`],
    ['an encoded last letter', `${p.slice(0, -1)}${hex(p.slice(-1))}`],
    ['a doubled slash', `/${p}`],
    ['a "." segment', `/.${p}`],
    ['a trailing slash', `${p}/`],
    ['upper case', `/${first.replace(/[a-z]/, (c) => c.toUpperCase())}${rest}`],
    ['a ";" parameter', `/${first};x${rest}`],
    ['an encoded slash', rest ? `/${first}%2F${rest.slice(1)}` : `${p}%2Fx`],
    ['a "#" fragment', `${p}#x`],
    ['an absolute target', `http://127.0.0.1${p}`],
  ];
};

/** The spellings the router takes to the plain path's route; an absolute target is refused before routing. */
const ROUTED = new Set(['plain', 'an encoded first letter', 'an encoded last letter', 'a trailing slash', 'a "#" fragment']);
/**
 * Compared with the labels that spellings returns, as are the entries of ROUTED. Renaming a label
 * in one place only would silently change which result is expected.
 */
const ABSOLUTE = 'an absolute target';
/**
 * Must stay equal to the text that beforeAll writes into DefectCode.txt.
 */
const FILE = 'SBR|D1|0010|No sound';

/**
 * Ties one plain path to a probe and the results it may give. The probe has to work for any
 * spelling, so it returns a comparable value for refusals and unknown routes too.
 */
interface Defended {
  name: string;
  path: string;
  probe: (target: string) => Promise<unknown>;
  /** What the plain path gets. */
  held: unknown;
  /** What a spelling routed nowhere gets, and an absolute target. */
  none: unknown;
  absolute: unknown;
}

const defended: Defended[] = [
  {
    name: 'the operator page, read by a listed origin',
    path: '/operator',
    probe: async (t) => {
      const r = await rawRequest(d.url, t, { headers: { origin: LISTED } });
      // A spelling that misses the route may get an error or the web build's page. Folding both
      // into one text lets a single expected value serve them all.
      if (!r.body.toString().includes('<h1>Tessaro operator</h1>')) return 'no operator page';
      return [r.status, r.headers['access-control-allow-origin'], r.headers['content-security-policy'], r.headers['x-frame-options']];
    },
    held: [200, undefined, CSP, 'DENY'],
    none: 'no operator page',
    absolute: 'no operator page',
  },
  {
    name: "an operator action posted by a listed origin with the page's token",
    path: '/operator/action/faults/set',
    probe: async (t) => {
      // The query has to go before the fragment. "/operator/action/faults/set#x" becomes
      // "/operator/action/faults/set?env=production#x"; appended at the end, the query would
      // belong to the fragment.
      const [target, fragment] = t.split('#');
      const r = await rawRequest(
        d.url,
        `${target}?env=production${fragment === undefined ? '' : `#${fragment}`}`,
        form({ _token: await token(), mode: 'refuse', path: 'x' }, { origin: LISTED }),
      );
      return [r.status, d.faults.list().length];
    },
    held: [403, 0],
    none: [404, 0],
    absolute: [400, 0],
  },
  {
    name: 'the control API, reset by a listed origin',
    path: '/__control/reset',
    probe: async (t) => {
      // The marker matters most for the odd spellings: a path that slipped past the origin check
      // and still reached the reset would show up as a changed password, whatever the status.
      d.envs.production.db.prepare("UPDATE customers SET password = 'kept' WHERE customer_id = 'R1'").run();
      const r = await rawRequest(d.url, t, { method: 'POST', headers: { origin: LISTED } });
      return [r.status, (d.envs.production.db.prepare("SELECT password FROM customers WHERE customer_id = 'R1'").get() as { password: string }).password];
    },
    held: [403, 'kept'],
    none: [404, 'kept'],
    absolute: [400, 'kept'],
  },
  {
    name: 'a master file, read by a listed origin',
    path: `${settings.hosts.fileServer}SERVICE/DefectCode.txt`,
    probe: async (t) => {
      // Unlike the operator page, master files may be read by a listed origin, so the allow header
      // is expected even on a 404. An absolute target is refused without it.
      const r = await rawRequest(d.url, t, { headers: { origin: LISTED, authorization: fileAuth() } });
      return [r.status, r.headers['access-control-allow-origin'], r.headers['cache-control'], r.body.toString() === FILE];
    },
    held: [200, LISTED, 'no-store', true],
    none: [404, LISTED, 'no-store', false],
    absolute: [400, undefined, 'no-store', false],
  },
  {
    name: 'the web build, under a name the stand-in does not answer to',
    path: '/index.html',
    // All three expected results are 421, so the Host header decides before the path does. That
    // includes the absolute target, although its own address names 127.0.0.1.
    probe: async (t) => (await rawRequest(d.url, t, { headers: { host: `evil.example:${d.port}` } })).status,
    held: 421,
    none: 421,
    absolute: 421,
  },
];

// Runs 55 tests, five paths in eleven spellings each. Five spellings expect the result of the
// plain path, one the result for an absolute target, and the other five the result for no route.
describe.each(defended)('$name', ({ path: p, probe, held, none, absolute }) => {
  test.each(spellings(p))('%s', async (label, target) => {
    expect(await probe(target)).toEqual(ROUTED.has(label) ? held : label === ABSOLUTE ? absolute : none);
  });
});
