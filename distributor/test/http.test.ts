/*
 * Checks a running distributor from the outside: how it parses bodies, which headers and statuses
 * it gives, what the operator page shows and does, and what survives a reset or a restart. Most
 * tests share the instance `d`, so devices, sent messages and rows left by one test are seen by
 * the next. A test that needs other options starts an instance of its own and closes it. Because
 * the server runs in the same process, tests also read and change its state directly through
 * `d.envs`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Distributor } from '../src/index';
import { rawRequest, settings, start } from './helpers';

let d: Distributor;
let web: string;
beforeAll(async () => {
  // The folder is filled before the start and holds just a page and one asset under `_expo`; the
  // web build tests rely on nothing else being there.
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(web, '_expo'));
  fs.writeFileSync(path.join(web, '_expo', 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  d = await start({ webRoot: web });
});
afterAll(async () => {
  // The server is closed first, so it no longer serves from the folder when that is deleted.
  await d.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/**
 * Gives back what the server made of the body: the `body` field of the echoed JSON. The length is
 * counted in bytes, since a character outside ASCII takes more than one.
 */
const echo = (body: string, headers: Record<string, string> = {}) =>
  rawRequest(d.url, '/__control/echo', { method: 'POST', body, headers: { 'content-length': String(Buffer.byteLength(body)), ...headers } }).then(
    (r) => JSON.parse(r.body.toString()).body,
  );

describe('request bodies', () => {
  // JSON is recognised by its text, whatever the content type says, and text that does not parse
  // stays a string. In the form row `a%26b+c` becomes `a&b c`: `%26` is an encoded ampersand and
  // does not split the field, and `+` stands for a space.
  test.each([
    ['JSON as text/plain', 'text/plain;charset=UTF-8', '{"customer_id":"D1001","qty":2}', { customer_id: 'D1001', qty: 2 }],
    ['JSON as application/json', 'application/json', '{"a":[1]}', { a: [1] }],
    ['JSON with no content type', undefined, '{"a":"b"}', { a: 'b' }],
    ['JSON with an odd content type', 'application/octet-stream', '{"a":"b"}', { a: 'b' }],
    ['text that is not JSON', 'text/plain', 'hello; world', 'hello; world'],
    ['empty JSON body', 'application/json', '', {}],
    ['form fields', 'application/x-www-form-urlencoded', 'customer_id=D2002&remark=a%26b+c', { customer_id: 'D2002', remark: 'a&b c' }],
  ])('%s', async (_label, type, body, expected) => {
    // A row without a type sends no content-type header at all, rather than a blank one.
    expect(await echo(body, type ? { 'content-type': type } : {})).toEqual(expected);
  });

  test('multipart: text fields and a file part', async () => {
    // No content type is set by hand: fetch writes it from the form, with the boundary it has just
    // chosen. The semicolon in the remark must come through as part of the value.
    const form = new FormData();
    form.append('customer_id', 'D1001');
    form.append('remarks', 'Scratches; no box');
    form.append('invoice_image', new Blob([Buffer.alloc(3000, 7)], { type: 'image/jpeg' }), 'invoice.jpg');
    const reply = await (await fetch(`${d.url}/__control/echo`, { method: 'POST', body: form })).json();
    expect(reply.fields).toEqual({ customer_id: 'D1001', remarks: 'Scratches; no box' });
    expect(reply.files).toEqual([{ field: 'invoice_image', filename: 'invoice.jpg', mimetype: 'image/jpeg', size: 3000 }]);
  });

  test('a body over the limit is refused with 413', async () => {
    // Each `x` is one byte, so the body is 10 bytes over the limit. No content-length is given, so
    // Node sends it chunked and the server is not told the size beforehand.
    const big = 'x'.repeat(settings.distributor.bodyLimitBytes + 10);
    const r = await rawRequest(d.url, '/__control/echo', { method: 'POST', body: big, headers: { 'content-type': 'text/plain' } });
    expect(r.status).toBe(413);
  });
});

describe('CORS and isolation headers', () => {
  test('a preflight from an origin the profile lists is answered for any path, without credentials', async () => {
    // The settings are copied level by level instead of changed in place, because the other tests
    // use the same object.
    const listed = await start({ settings: { ...settings, distributor: { ...settings.distributor, corsOrigins: ['http://localhost:8081'] } } });
    try {
      // The second path belongs to no route; its 204 shows that the answer to a preflight does not
      // depend on the path.
      for (const p of [`${settings.hosts.production.sales}caldersale/api/service-sales/add/cart`, '/no/such/path']) {
        const r = await rawRequest(listed.url, p, {
          method: 'OPTIONS',
          headers: {
            origin: 'http://localhost:8081',
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization, content-type',
          },
        });
        expect(r.status).toBe(204);
        expect(r.headers['access-control-allow-origin']).toBe('http://localhost:8081');
        expect(r.headers['access-control-allow-credentials']).toBeUndefined();
        // Every request header a web build sends when it talks to the servers from another origin.
        expect(String(r.headers['access-control-allow-headers']).split(', ')).toEqual(
          expect.arrayContaining(['authorization', 'content-type', 'cache-control', 'if-none-match', 'if-modified-since', 'idempotency-key']),
        );
        expect(String(r.headers['access-control-allow-methods'])).toMatch(/POST/);
      }
    } finally {
      await listed.close();
    }
  });

  test('every reply, API, file server, errors and static files alike, carries the headers', async () => {
    // Statuses are left unchecked on purpose of the list: it mixes successes with refusals, and
    // the headers must be on both.
    for (const p of [
      `${settings.hosts.production.service}admin/webservice/customerLogin?customer_id=x&password=y`,
      `${settings.hosts.fileServer}SERVICE/DefectCode.txt`,
      '/',
      '/nothing.js',
    ]) {
      const r = await rawRequest(d.url, p);
      // The path is part of the compared array so that a failure names the request it came from.
      // Browsers isolate a page only when the opener and embedder policies are both present with
      // these values, and they need that isolation for shared memory.
      expect([p, r.headers['cross-origin-opener-policy'], r.headers['cross-origin-embedder-policy'], r.headers['cross-origin-resource-policy']]).toEqual([
        p,
        'same-origin',
        'require-corp',
        'cross-origin',
      ]);
    }
  });
});

describe('web build', () => {
  // Paths that match no file get index.html with 200, so the app can do its own routing after a
  // reload. That fallback must stop at `_expo` and at the service prefixes: a missing script or an
  // unknown API call answered with a page would look like a success to its caller.
  test.each([
    ['/', 200, /text\/html/, 'app'],
    ['/products_screen', 200, /text\/html/, 'app'],
    ['/orders/42/detail', 200, /text\/html/, 'app'],
    ['/_expo/wa-sqlite.wasm', 200, /^application\/wasm/, undefined],
    ['/_expo/missing-chunk.js', 404, /json/, undefined],
    [`${settings.hosts.production.service}admin/webservice/unknown`, 404, /json/, undefined],
    [`${settings.hosts.test.service}nothing`, 404, /json/, undefined],
  ])('%s → %d', async (p, status, type, text) => {
    // Every request asks for HTML, as a browser's address bar does, so the 404 rows show that this
    // header alone does not bring the fallback page.
    const r = await rawRequest(d.url, p, { headers: { accept: 'text/html' } });
    expect(r.status).toBe(status);
    expect(String(r.headers['content-type'])).toMatch(type);
    if (text) expect(r.body.toString()).toContain(text);
  });
});

describe('operator page', () => {
  test('renders the environment switch and the devices of the chosen environment', async () => {
    // The device is registered in the test environment only. The first request below names no
    // environment and must show production, where D2002 has no device.
    d.envs.test.push.registerDevice('D2002', 'tok:operator-test-device', '1');
    // Other sections list customers too; the devices section alone must follow the environment.
    const devices = (page: string) => /<section id="devices">[\s\S]*?<\/section>/.exec(page)?.[0] ?? '';
    const prod = devices((await rawRequest(d.url, '/operator')).body.toString());
    const test = devices((await rawRequest(d.url, '/operator?env=test')).body.toString());
    // Shows that the section was found at all; without it the next check would pass on a page that
    // has no devices section.
    expect(prod).toContain('Devices');
    expect(prod).not.toContain('D2002');
    expect(test).toContain('D2002');
    // The customer is listed, but the full push token must not appear in the section.
    expect(test).not.toContain('tok:operator-test-device');
  });

  test('an action runs only with the form token of the page', async () => {
    d.envs.production.push.registerDevice('D1001', 'tok:op', '0');
    // The token has to be read from a rendered page, as a browser would get it. If the field is
    // missing, the match is null and the test fails here.
    const page = (await rawRequest(d.url, '/operator')).body.toString();
    const token = /name="_token" value="([0-9a-f]+)"/.exec(page)![1];
    const post = (t: string) => {
      const body = `_token=${t}&customerID=D1001&kind=ticket&ref=T-9&msg=Closed`;
      return rawRequest(d.url, '/operator/action/devices/send?env=production', {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(body.length) },
      });
    };
    expect((await post('forged')).status).toBe(403);
    // The status alone would not show that the action was held back, so the list of sent messages
    // is checked too. This needs no earlier test to have sent anything in production.
    expect(d.envs.production.push.sent()).toHaveLength(0);
    const ok = await post(token);
    // A 303 makes the browser fetch the page with GET, so reloading it does not post the form
    // again.
    expect(ok.status).toBe(303);
    expect(ok.headers.location).toMatch(/^\/operator\?env=production/);
    // `kind=ticket` and `ref=T-9` are joined into one entry, `ticket: 'T-9'`.
    expect(d.envs.production.push.sent()[0]).toMatchObject({ customerID: 'D1001', data: { ticket: 'T-9', msg: 'Closed' } });
  });

  test('a long list is paged, newest first on the first page', async () => {
    // The rows go straight into the table so that the test controls `received_at`, the time the
    // order is judged by.
    const insert = d.envs.production.db.prepare(
      "INSERT INTO registrations (customer_id, password, mobile, emp_id, emp_password_hash, created_date, received_at) VALUES (?, 'p', '5', 'E', 'h', '', ?)",
    );
    // N01 is received at 10:01 and N30 at 10:30. The padding keeps text order equal to number
    // order.
    for (let i = 1; i <= 30; i++) insert.run(`N${String(i).padStart(2, '0')}`, `2026-12-01 10:${String(i).padStart(2, '0')}:00`);
    try {
      const shown = async (q: string) => {
        const page = (await rawRequest(d.url, `/operator${q}`)).body.toString();
        const section = /<section id="registrations">[\s\S]*?<\/section>/.exec(page)![0];
        return { ids: [...section.matchAll(/data-registration="(N\d+)"/g)].map((m) => m[1]), pager: /data-page="(\d+)"/.exec(section)?.[1] };
      };
      const first = await shown('');
      expect(first.ids).toHaveLength(25);
      // With 25 rows to a page, 30 down to 6 fill the first and 5 down to 1 are left for the
      // second. The exact lists hold only while production has no other registrations.
      expect([first.ids[0], first.ids[24], first.pager]).toEqual(['N30', 'N06', '1']);
      expect(await shown('?page_registrations=2')).toEqual({ ids: ['N05', 'N04', 'N03', 'N02', 'N01'], pager: '2' });
      // A page number past the end falls back to the last page, here 2.
      expect((await shown('?page_registrations=99')).pager).toBe('2');
    } finally {
      // The database is shared with later tests, so the rows are removed even when a check fails.
      d.envs.production.db.prepare("DELETE FROM registrations WHERE customer_id LIKE 'N%'").run();
    }
  });

  test('with an operator password it asks for basic authentication', async () => {
    const guarded = await start({ settings: { ...settings, distributor: { ...settings.distributor, operatorPassword: 'op-secret' } } });
    try {
      expect((await rawRequest(guarded.url, '/operator')).status).toBe(401);
      // The user name is arbitrary; the password is the one this instance was started with.
      const auth = { authorization: 'Basic ' + Buffer.from('anyone:op-secret').toString('base64') };
      expect((await rawRequest(guarded.url, '/operator', { headers: auth })).status).toBe(200);
    } finally {
      await guarded.close();
    }
  });
});

/**
 * The first IPv4 address that is not loopback, or undefined on a machine without one, in which
 * case the test below is skipped.
 */
const external = Object.values(os.networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal);
(external ? test : test.skip)('operator page and control API refuse requests from other machines', async () => {
  // Listening on all interfaces makes the external address reachable, and a request sent to it
  // does not arrive from loopback.
  const open = await start({ host: '0.0.0.0' });
  try {
    const there = `http://${external!.address}:${open.port}`;
    expect((await rawRequest(there, '/operator')).status).toBe(403);
    expect((await rawRequest(there, '/__control/reset', { method: 'POST' })).status).toBe(403);
    // The service API still answers on the same address, so the two 403 replies come from a rule
    // for those pages and not from a closed server.
    expect((await rawRequest(there, `${settings.hosts.production.service}admin/ping`)).status).toBe(200);
  } finally {
    await open.close();
  }
});

test('reset brings both environments back to the seeded state', async () => {
  // Each environment is changed in three places, a password, a device and a sent message, so a
  // reset that misses one of them or one environment is noticed.
  for (const env of Object.values(d.envs)) {
    env.db.prepare("UPDATE customers SET password = 'changed' WHERE customer_id = 'D1001'").run();
    env.push.registerDevice('D1001', `tok:${env.name}`, '0');
    env.push.send('D1001', { data: { msg: 'x' } });
  }
  const r = await rawRequest(d.url, '/__control/reset', { method: 'POST' });
  expect(r.status).toBe(200);
  for (const env of Object.values(d.envs)) {
    expect(env.push.devices()).toEqual([]);
    expect(env.push.sent()).toEqual([]);
    // Logging in with the seeded password proves that the changed row was restored. It needs the
    // first demo customer to be D1001, the one changed above.
    const login = await fetch(
      `${d.url}${settings.hosts[env.name].service}admin/webservice/customerLogin?customer_id=D1001&password=${encodeURIComponent(settings.demo.customers[0].password)}`,
    );
    expect((await login.json()).user_exist).toBe(true);
  }
});

test('a kept data folder keeps its state across restarts', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-keep-'));
  try {
    const first = await start({ dataDir });
    first.envs.production.push.registerDevice('D1001', 'tok:kept', '0');
    // The first instance is closed before the second opens the same folder, so what the second
    // finds was read from disk.
    await first.close();
    const second = await start({ dataDir });
    expect(second.envs.production.push.devices().map((x) => x.token)).toEqual(['tok:kept']);
    await second.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
