/*
 * Sends cart additions and photo requests over HTTP, then counts what the database holds, so a
 * replayed reply is told from work done twice by stored state as well as by the
 * `idempotent-replayed` header. The tests share one instance, which is reset before each of them
 * because they reuse customers and keys. Faults set on that instance hold, cut or fail a single
 * request at a chosen point, and the tests wait for that point before they go on. Where timing or
 * expiry matters, a test uses its own instance or a store with a hand-driven clock.
 */
import http from 'node:http';
import type { Distributor } from '../src/index';
import { IdempotencyStore, KEY_SHAPE_TEXT, OTHER_BODY_TEXT } from '../src/idempotency';
import { rawRequest, settings, start } from './helpers';

/*
 * The Idempotency-Key against the real services: a repeat is answered with the first reply and changes nothing,
 * another body under a used key is refused, the layers in front of the services are never recorded, and a
 * change whose reply was lost on the way out is done once however often it is sent again.
 */

const LISTED = 'http://app.example';
let d: Distributor;
beforeAll(async () => {
  // The limits are low so that a test reaches them in a few requests: two wrong logins bring on
  // the 429, and a fourth key pushes out the first. The wait of 2000 ms leaves room for the slow
  // photo below, whose last bytes are sent after 400 ms.
  d = await start({
    settings: { ...settings, distributor: { ...settings.distributor, corsOrigins: [LISTED] } },
    failedLogins: { perAddress: 2 },
    idempotency: { keysPerAddress: 3, waitMs: 2000 },
  });
});
afterAll(() => d.close());
// Recorded keys go as well as rows: `k-1` is used in more than one test and must be new each time.
beforeEach(() => d.reset());

const SALES = `${settings.hosts.production.sales}caldersale/api/service-sales/`;
const REQUEST = `${settings.hosts.production.service}admin/api/collection/post/collectionfromCustomer`;
const db = () => d.envs.production.db;
const count = (sql: string) => (db().prepare(sql).get() as { n: number }).n;
/**
 * Sums quantities instead of counting rows, because adding the same product again raises the
 * quantity of its line. For an empty cart SUM gives NULL, which COALESCE turns into 0.
 */
const cartQty = () => (db().prepare("SELECT COALESCE(SUM(product_quantity), 0) AS n FROM cart_lines WHERE customer_id = 'D1001'").get() as { n: number }).n;
/**
 * Tests compare this number before and after, so rows that are already there do not matter.
 */
const requests = () => count("SELECT COUNT(*) AS n FROM service_requests WHERE customer_id = 'D2002'");

/**
 * Only the quantity varies, so two calls with the same `qty` give identical bodies and another
 * `qty` gives a different one under the same key. It is a function because `d` exists only once
 * `beforeAll` has run.
 */
const addFields = (qty: number) =>
  new URLSearchParams({
    customer_id: 'D1001',
    company_id: '1000',
    article: d.envs.production.data.articles('1000')[0].article,
    product_price: '12.50',
    product_quantity: String(qty),
    order_type: '1',
  }).toString();

async function add(key: string | undefined, qty = 2, headers: Record<string, string> = {}) {
  // An undefined key leaves the header out, while a blank one is still sent; the server treats the
  // two differently. The extra headers come last, so a test can set its own `host` or `origin`.
  const r = await rawRequest(d.url, `${SALES}add/cart`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(key === undefined ? {} : { 'idempotency-key': key }), ...headers },
    body: addFields(qty),
  });
  return { status: r.status, body: JSON.parse(r.body.toString('utf8')) as { status: boolean; message: string }, replayed: r.headers['idempotent-replayed'] };
}

/** A service request with its photo; every FormData goes out with its own random boundary. */
function requestForm(remarks = 'Lid cracked'): FormData {
  const fd = new FormData();
  for (const [k, v] of [
    ['customer_id', 'D2002'],
    ['article', 'TV100'],
    ['company_id', '6'],
    ['remarks', remarks],
  ])
    fd.append(k, v);
  // The photo is 4 + 4000 bytes and the same on every call, so two forms with equal remarks differ
  // in nothing but their boundary.
  fd.append('invoice_image', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(4000).fill(7)])]), 'invoice.jpg');
  return fd;
}
const sendRequest = async (key: string, fd: FormData) => {
  const r = await fetch(`${d.url}${REQUEST}`, { method: 'POST', body: fd, headers: { 'idempotency-key': key } });
  return [r.status, await r.json()] as const;
};

describe('a repeat under the same key', () => {
  test('with an equal body: the first reply again, nothing changed twice', async () => {
    const first = await add('k-1');
    const again = await add('k-1');
    expect([first.body.message, first.replayed, again.replayed]).toEqual(['Product added to your cart', undefined, 'true']);
    // The message itself gives a second run away: the cart would then answer that the quantity was
    // updated, not that the product was added.
    expect(again.body).toEqual(first.body);
    expect(cartQty()).toBe(2);
    // Without a key (or with another) it is a new request, as before.
    expect((await add(undefined)).body.message).toBe('Product quantity updated in your cart');
    expect((await add('k-2')).body.message).toBe('Product quantity updated in your cart');
    // Two from `k-1`, counted once, two without a key and two under `k-2` make 6; a repeat that
    // did the work again would make 8.
    expect(cartQty()).toBe(6);
  });

  test('a multipart form sent again (another boundary, the same fields and photo) is stored once', async () => {
    const before = requests();
    const first = await sendRequest('photo-1', requestForm());
    const again = await sendRequest('photo-1', requestForm());
    expect(first).toEqual([200, expect.objectContaining({ status: true })]);
    expect(again).toEqual(first);
    // Equal replies do not prove that one row was stored, so the table is counted as well.
    expect(requests()).toBe(before + 1);
    // Another remark under the same key is another body.
    expect(await sendRequest('photo-1', requestForm('Handle loose'))).toEqual([422, { status: false, message: OTHER_BODY_TEXT }]);
    expect(requests()).toBe(before + 1);
  });

  test('with another body: refused with a clear message, nothing changed', async () => {
    await add('k-1', 2);
    // `replayed` is undefined because the refusal is a reply of its own, not the recorded one.
    expect(await add('k-1', 3)).toEqual({ status: 422, body: { status: false, message: OTHER_BODY_TEXT }, replayed: undefined });
    // The same key on another path is another request too.
    const other = await rawRequest(d.url, `${SALES}display/cart`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'idempotency-key': 'k-1' },
      body: addFields(2),
    });
    expect([other.status, JSON.parse(other.body.toString('utf8')).message]).toEqual([422, OTHER_BODY_TEXT]);
    expect(cartQty()).toBe(2);
  });

  // 256 characters is one more than the longest key allowed.
  test.each([
    ['empty', ''],
    ['a space inside', 'a b'],
    ['over 255 characters', 'k'.repeat(256)],
  ])('a key that is %s is refused before any work', async (_label, key) => {
    expect(await add(key)).toEqual({ status: 400, body: { status: false, message: KEY_SHAPE_TEXT }, replayed: undefined });
    // The body was valid, so an empty cart shows that the key is checked before the service adds
    // anything.
    expect(cartQty()).toBe(0);
  });
});

describe('what is never recorded', () => {
  test('a refusal of the layers in front of the services (403 origin, 421 Host, 429 limits): the same key then does the work', async () => {
    // Each refused request carries a good body and a good key; only the overridden header is
    // wrong, so the later sending under the same key differs in that header alone.
    expect((await add('k-403', 2, { origin: 'http://evil.example' })).status).toBe(403);
    expect((await add('k-421', 2, { host: 'evil.example' })).status).toBe(421);
    expect(cartQty()).toBe(0);
    expect((await add('k-403', 2)).body.message).toBe('Product added to your cart');
    // The quantity is updated here because `k-403` has just put the same product in the cart. Both
    // keys did real work, 2 + 2 = 4; a recorded refusal would have come back instead.
    expect((await add('k-421', 2)).body.message).toBe('Product quantity updated in your cart');
    expect(cartQty()).toBe(4);

    // Failed file-server logins under other keys reach the limit; the next is answered 429 and not kept.
    const file = (key: string, password: string) =>
      rawRequest(d.url, `${settings.hosts.fileServer}SERVICE/DefectCode.txt`, {
        headers: { 'idempotency-key': key, authorization: `Basic ${Buffer.from(`${settings.fileServer.user}:${password}`).toString('base64')}` },
      }).then((r) => r.status);
    for (const key of ['w-1', 'w-2']) expect(await file(key, 'wrong')).toBe(401);
    // Two failures are the limit set at the start, so even the right password is now refused.
    expect(await file('k-429', settings.fileServer.password)).toBe(429);
    // Lifts the limit but leaves recorded keys alone, so a 429 kept under `k-429` would come back
    // in the next line.
    d.envs.production.failedLogins.clear();
    expect(await file('k-429', settings.fileServer.password)).toBe(200);
  });

  test('a reply the service failed to give (a 500) is not kept: the repeat does the work', async () => {
    // `times: 1` uses the fault up on the first sending, so the repeat reaches the service. Its
    // message and the total of 2 show that the failed attempt had added nothing.
    d.faults.set({ mode: 'error500', path: 'caldersale/api/service-sales/add/cart', env: 'production', times: 1 });
    expect((await add('k-500')).status).toBe(500);
    expect((await add('k-500')).body.message).toBe('Product added to your cart');
    expect(cartQty()).toBe(2);
  });
});

describe('a reply lost on the way', () => {
  test('holdReply, the client gone: the repeat gets the first reply and the change is made once', async () => {
    // The service does its work and the reply is then held back, so the change is already made
    // when the client leaves.
    const id = d.faults.set({ mode: 'holdReply', path: 'caldersale/api/service-sales/add/cart', env: 'production', times: 1 });
    const controller = new AbortController();
    // The catch is attached at once because the abort rejects this promise before it is awaited,
    // and an unhandled rejection could fail the run. It turns the error into its name for the
    // check below.
    const lost = fetch(`${d.url}${SALES}add/cart`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'idempotency-key': 'k-lost' },
      body: addFields(2),
      signal: controller.signal,
    }).catch((e: Error) => e.name);
    // The abort must wait until the reply is held. An earlier one could end the request before the
    // cart was changed, which is a different case.
    while (d.faults.held(id) === 0) await new Promise((r) => setTimeout(r, 5));
    controller.abort();
    expect(await lost).toBe('AbortError');
    // The fault is still set here, so the repeat is answered from the record without waiting for
    // the held reply to be let go.
    expect(await add('k-lost')).toMatchObject({ status: 200, body: { status: true, message: 'Product added to your cart' }, replayed: 'true' });
    d.faults.clear(id);
    // Letting go of the held reply must neither run the addition again nor drop the record.
    expect(await add('k-lost')).toMatchObject({ status: 200, replayed: 'true' });
    expect(cartQty()).toBe(2);
  });

  test('reset in the middle of the reply: the reply was recorded before it was cut', async () => {
    d.faults.set({ mode: 'reset', path: 'caldersale/api/service-sales/add/cart', env: 'production', times: 1 });
    // The client has to see a failure here, as one that never learnt the outcome would, before it
    // sends the same key again.
    await expect(add('k-cut')).rejects.toThrow();
    expect(await add('k-cut')).toMatchObject({ status: 200, body: { status: true, message: 'Product added to your cart' }, replayed: 'true' });
    expect(cartQty()).toBe(2);
  });

  test('a repeat while the first sending is still being worked on waits for it and gets its reply', async () => {
    // The first sending's photo arrives slowly, so the service is still reading it when the repeat comes.
    const fd = requestForm();
    // Nothing is sent to this URL. The Request only turns the form into bytes, and the content
    // type must come from the same object because it names the boundary used in them.
    const probe = new Request('http://x/', { method: 'POST', body: fd });
    const type = probe.headers.get('content-type')!;
    const body = Buffer.from(await probe.arrayBuffer());
    const before = requests();
    const u = new URL(d.url);
    const slow = new Promise<string>((resolve, reject) => {
      // Sent with `http.request` so that the body can go out in two pieces, which the fetch helper
      // does not do.
      const req = http.request(
        {
          host: u.hostname,
          port: u.port,
          path: REQUEST,
          method: 'POST',
          headers: { 'content-type': type, 'content-length': body.length, 'idempotency-key': 'slow' },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      // The content-length announces the whole body, so the server goes on waiting. The 100 bytes
      // kept back include the closing boundary, without which the form is not complete.
      req.write(body.subarray(0, body.length - 100));
      setTimeout(() => req.end(body.subarray(body.length - 100)), 400);
    });
    // Gives the first sending time to arrive and take the key. The repeat then starts about 250 ms
    // before the last bytes are sent.
    await new Promise((r) => setTimeout(r, 150));
    const [status, repeat] = await sendRequest('slow', requestForm());
    // Both clients get the same JSON, although the repeat was encoded with another boundary.
    expect([status, JSON.parse(await slow)]).toEqual([200, repeat]);
    expect(requests()).toBe(before + 1);
  });

  test.each([
    ['its client gone', 'gone'],
    ['its body cut for coming too slowly (408)', 'slow'],
  ])('a photo still coming in when its request ended (%s) leaves the key free: the repeat does the work at once', async (_label, how) => {
    // A stand-in of its own whose body-pace window is short, so a stalled body is cut within the test.
    const paced = await start({ bodyPace: { windowMs: 200, minBytesPerSecond: 1024 }, idempotency: { waitMs: 2000 } });
    try {
      const probe = new Request('http://x/', { method: 'POST', body: requestForm() });
      const body = Buffer.from(await probe.arrayBuffer());
      const u = new URL(paced.url);
      const req = http.request({
        host: u.hostname,
        port: u.port,
        path: REQUEST,
        method: 'POST',
        headers: { 'content-type': probe.headers.get('content-type')!, 'content-length': body.length, 'idempotency-key': 'stalled' },
      });
      // Either ending settles the promise: a status, or 0 when the connection fails. An error that
      // follows a 408 changes nothing, since a promise settles once.
      const ended = new Promise<number>((resolve) => {
        req.on('response', (res) => resolve(res.statusCode ?? 0));
        req.on('error', () => resolve(0));
      });
      req.write(body.subarray(0, body.length - 100));
      if (how === 'gone') {
        // Long enough for the server to be reading the body, yet shorter than the 200 ms pace
        // window, so it is the client's leaving that ends the request and not the 408.
        await new Promise((r) => setTimeout(r, 150));
        req.destroy();
      }
      expect(await ended).toBe(how === 'gone' ? 0 : 408);
      // Leaves the server a moment to finish with the ended request and free the key.
      await new Promise((r) => setTimeout(r, 100));
      // Hides the outer `count` on purpose of scope: that one reads the database of `d`, and this
      // test works on `paced`.
      const count = () => (paced.envs.production.db.prepare("SELECT COUNT(*) AS n FROM service_requests WHERE customer_id = 'D2002'").get() as { n: number }).n;
      const before = count();
      const again = await fetch(`${paced.url}${REQUEST}`, { method: 'POST', body: requestForm(), headers: { 'idempotency-key': 'stalled' } });
      // `headers.get` gives null for a missing header, where `add` reports undefined. The count
      // runs after the reply has come, so the new row is in it.
      expect([again.status, again.headers.get('idempotent-replayed'), count()]).toEqual([200, null, before + 1]);
    } finally {
      await paced.close();
    }
  });

  test('hold, the client gone before the service saw it: the repeat is the one that counts', async () => {
    // Unlike `holdReply`, this mode stops the request before the service, so nothing has been
    // changed when the client leaves.
    const id = d.faults.set({ mode: 'hold', path: 'caldersale/api/service-sales/add/cart', env: 'production', times: 1 });
    const controller = new AbortController();
    const lost = fetch(`${d.url}${SALES}add/cart`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'idempotency-key': 'k-held' },
      body: addFields(2),
      signal: controller.signal,
    }).catch((e: Error) => e.name);
    while (d.faults.held(id) === 0) await new Promise((r) => setTimeout(r, 5));
    controller.abort();
    await lost;
    // Waits until the server has dropped the abandoned request, so that it cannot compete with the
    // repeat for the key.
    while (d.faults.held(id) > 0) await new Promise((r) => setTimeout(r, 5));
    expect((await add('k-held')).replayed).toBeUndefined();
    d.faults.clear(id);
    // The sending before this one did the work and was recorded, so this one is a replay and the
    // cart stays at 2.
    expect((await add('k-held')).replayed).toBe('true');
    expect(cartQty()).toBe(2);
  });

  test('two sendings at once under one key: the second waits for the first and gets its reply', async () => {
    // The first sending uses up the single hold, so the second passes it and reaches the service
    // first.
    const id = d.faults.set({ mode: 'hold', path: 'caldersale/api/service-sales/add/cart', env: 'production', times: 1 });
    const first = add('k-both');
    while (d.faults.held(id) === 0) await new Promise((r) => setTimeout(r, 5));
    // The second is awaited before the fault is cleared; clearing it earlier would let the first
    // reach the service and make the result depend on timing.
    const second = await add('k-both');
    d.faults.clear(id);
    // The held one reached the service after the second had done the work: it is answered with that reply.
    expect([second.replayed, (await first).replayed]).toEqual([undefined, 'true']);
    expect(cartQty()).toBe(2);
  });
});

describe('bounds', () => {
  test('an address keeps a bounded number of keys: the oldest goes first', async () => {
    // Three keys fit, so `b-4` pushes out `b-1`.
    for (const key of ['b-1', 'b-2', 'b-3', 'b-4']) await add(key, 1);
    expect(d.idempotency.size()).toBe(3);
    // Checked before `b-1` is sent again, because that sending is recorded too and pushes out
    // another key.
    expect((await add('b-4', 1)).replayed).toBe('true');
    // The first key is forgotten: sent again it is a new request.
    expect((await add('b-1', 1)).replayed).toBeUndefined();
    // Four additions of 1, none for the replay of `b-4`, and one more for the forgotten `b-1` make
    // 5.
    expect(cartQty()).toBe(5);
  });

  test('a key lasts 24 hours; addresses and keys still being worked on are bounded', () => {
    // The store reads the time through the function it is given, so the test moves a whole day
    // forward by setting `now`.
    let now = 0;
    const store = new IdempotencyStore({ keysPerAddress: 2, addresses: 2, ttlMs: 24 * 3600_000, waitMs: 10 }, () => now);
    store.begin('a', 'k', 'h');
    // The key was taken at 0 and the limit is 86,400,000 ms. At 86,399,999 it is still there; one
    // millisecond later, at exactly the limit, it is gone.
    now = 24 * 3600_000 - 1;
    expect(store.get('a', 'k')?.hash).toBe('h');
    now += 1;
    expect(store.get('a', 'k')).toBeUndefined();
    // Two keys still being worked on fill an address: a third is refused instead of pushing one out.
    expect([store.begin('a', 'x', 'h') !== null, store.begin('a', 'y', 'h') !== null, store.begin('a', 'z', 'h')]).toEqual([true, true, null]);
    // Two addresses fit. `a` and `b` fill the store and `c` pushes out `a`, the oldest, with both
    // its unfinished keys, which leaves 0, 1 and 1. So the limit on addresses drops an old one,
    // while the limit on unfinished keys refuses the new one with null.
    store.begin('b', 'k', 'h');
    store.begin('c', 'k', 'h');
    expect([store.size('a'), store.size('b'), store.size('c')]).toEqual([0, 1, 1]);
  });
});

// A browser sends a custom header to another origin only if the preflight reply names it, so
// without this a web client could not use keys at all.
test('the CORS preflight of a listed origin allows the header', async () => {
  const r = await rawRequest(d.url, `${SALES}add/cart`, {
    method: 'OPTIONS',
    headers: { origin: LISTED, 'access-control-request-method': 'POST', 'access-control-request-headers': 'idempotency-key' },
  });
  expect([r.status, String(r.headers['access-control-allow-headers']).split(', ')]).toEqual([204, expect.arrayContaining(['idempotency-key'])]);
});
