/*
 * Checks how the distributor copes with JSON nested too deeply, with headers that claim another
 * host, and with bodies that arrive slowly. The first two parts send complete requests and compare
 * the replies. The last one writes a body piece by piece against a shortened time window, and also
 * makes sure that waiting caused by the server itself, through a fault or an idle push stream, is
 * not taken for a slow client. Each part starts its own server, since they need different
 * settings.
 */
import http from 'node:http';
import { rawRequest, settings, start } from './helpers';
import type { Distributor } from '../src/index';
import type { Settings } from '../src/settings';

/*
 * What a client sends that the stand-in must not trust: bodies nested deep enough to exhaust a recursive
 * parser, bodies that come too slowly, and headers that would point the addresses it hands out (invoice pictures, product images) elsewhere.
 */

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Names a different host and scheme in the forwarding headers, so if one of them were read, the
 * returned address would show 'evil.example' or 'https'.
 */
const SPOOF = { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https', forwarded: 'host=evil.example;proto=https' };

async function post(d: Distributor, path: string, body: string, headers: Record<string, string> = {}) {
  // The length is counted in bytes, not characters. The caller's headers come last and can
  // therefore replace it or add a Host of their own.
  const r = await rawRequest(d.url, path, { method: 'POST', body, headers: { 'content-length': String(Buffer.byteLength(body)), ...headers } });
  return { status: r.status, body: JSON.parse(r.body.toString('utf8')) as Record<string, unknown> };
}

describe('deeply nested bodies', () => {
  let d: Distributor;
  beforeAll(async () => {
    d = await start();
  });
  afterAll(() => d.close());

  const cart = `${settings.hosts.production.sales}caldersale/api/service-sales/get/company-executive`;
  // The first body is a million brackets, enough to exhaust a parser that calls itself for each
  // level; the second is just one level over the limit. In the third, the brackets in the string
  // are plain text and the escaped quote does not end it, so the nesting only goes on after the
  // string.
  test.each([
    ['1 MB of nested arrays', '['.repeat(500_000) + ']'.repeat(500_000)],
    ['65 nested objects', '{"a":'.repeat(65) + '1' + '}'.repeat(65)],
    ['65 levels mixed after a string holding brackets', `{"s":"[[[{{{\\"]]]","v":${'[{"x":'.repeat(32)}[1]${'}]'.repeat(32)}}`],
  ])('%s get 400 with a clear message', async (_what, body) => {
    expect(await post(d, cart, body, { 'content-type': 'application/json' })).toEqual({
      status: 400,
      body: { status: false, message: 'The body is nested deeper than 64 levels.' },
    });
  });

  test('64 levels are still read', async () => {
    // The outer object is one level and the 63 arrays inside it make 64, exactly the limit.
    const body = '{"customer_id":"D1001","n":' + '['.repeat(63) + ']'.repeat(63) + '}';
    const r = await post(d, cart, body, { 'content-type': 'application/json' });
    expect(r.status).toBe(200);
  });
});

describe('the addresses the stand-in hands out', () => {
  let d: Distributor;
  // Holds every distributor started in this part, including one started inside a test, so that all
  // of them are closed at the end.
  const started: Distributor[] = [];
  // The Host below is one the allow-list lets in.
  const startWith = async (patch: Partial<Settings> = {}) => {
    // `distributor` is written after the patch, so a patch can change other sections, but its own
    // `distributor` section would be dropped.
    const one = await start({ settings: { ...settings, ...patch, distributor: { ...settings.distributor, allowedHosts: ['shop.example'] } } });
    started.push(one);
    return one;
  };
  beforeAll(async () => {
    d = await startWith();
  });
  afterAll(() => Promise.all(started.map((s) => s.close())));
  afterEach(() => {
    // The variable affects servers that are already running, so it must not outlast the test that
    // sets it.
    delete process.env.TESSARO_PUBLIC_ORIGIN;
  });

  // Sends a request with a photo, then lists the requested ones and returns the start of the
  // photo's address. Only the listing carries the given headers, as that is the reply in which the
  // address is built.
  async function invoiceImage(on: Distributor, headers: Record<string, string>): Promise<string> {
    const fd = new FormData();
    fd.append('customer_id', 'D2002');
    fd.append('article', 'TV100');
    fd.append('company_id', '6');
    fd.append('invoice_image', new Blob([PNG]), 'a.png');
    const sent = await fetch(`${on.url}/svc/admin/api/collection/post/collectionfromCustomer`, { method: 'POST', body: fd }).then((r) => r.json());
    expect(sent).toMatchObject({ status: true });
    const list = await post(
      on,
      '/svc/admin/adminpanel/customerApi/customerRequestedDetails',
      JSON.stringify({ customer_id: 'D2002', type: 'requested' }),
      headers,
    );
    const images = (list.body.collection_data as { invoice_image: string }[]).map((r) => r.invoice_image).filter((u) => u !== '');
    // Requests without a photo were filtered out, and the last address left is used. The pattern
    // removes the number and file name, so '.../invoice/17/a.png' becomes '.../invoice/'.
    return images[images.length - 1].replace(/\/\d+\/[^/]+$/, '/');
  }

  // Asks for the details of one article and strips the file name from its first main image, which
  // leaves the folder address to compare.
  async function imageBase(on: Distributor, headers: Record<string, string>): Promise<string> {
    const article = on.envs.production.data.articles('1000')[0].article;
    const reply = await post(on, `${settings.hosts.productContent}sales-app/fetch-product-details/`, `articleNumber=${article}`, {
      'content-type': 'application/x-www-form-urlencoded',
      ...headers,
    });
    const [variant] = reply.body.variants as { images: { main_images: string[] } }[];
    return variant.images.main_images[0].replace(`${article}.jpg`, '');
  }

  test('without a public origin they follow the Host header, and X-Forwarded-* is never read', async () => {
    // The allow-list holds 'shop.example' without a port, yet this Host is let in and its port is
    // kept in the addresses.
    const headers = { host: 'shop.example:8080', ...SPOOF };
    expect(await invoiceImage(d, headers)).toBe('http://shop.example:8080/svc/admin/api/collection/invoice/');
    expect(await imageBase(d, headers)).toBe(`http://shop.example:8080${settings.hosts.images}all/`);
  });

  test('TESSARO_PUBLIC_ORIGIN comes first, then the profile, whatever the request says', async () => {
    const profiled = await startWith({ publicOrigin: 'https://profile.example' });
    const headers = { host: 'shop.example:8080', ...SPOOF };
    expect(await imageBase(profiled, headers)).toBe(`https://profile.example${settings.hosts.images}all/`);
    expect(await invoiceImage(profiled, headers)).toBe('https://profile.example/svc/admin/api/collection/invoice/');
    // Set while the server is running, without a restart. The next replies already use it, so the
    // origin is looked up per request and not fixed at start.
    process.env.TESSARO_PUBLIC_ORIGIN = 'https://env.example';
    expect(await imageBase(profiled, headers)).toBe(`https://env.example${settings.hosts.images}all/`);
    expect(await invoiceImage(profiled, headers)).toBe('https://env.example/svc/admin/api/collection/invoice/');
  });
});

describe('request bodies that come slowly', () => {
  // One second stands for the thirty of a real stand-in: at least 1 KB a second over every window.
  const WINDOW = 1000;
  let d: Distributor;
  beforeAll(async () => {
    // With a window of one second this asks for at least 1024 bytes in each window.
    d = await start({ bodyPace: { windowMs: WINDOW, minBytesPerSecond: 1024 } });
  });
  afterAll(() => d.close());
  afterEach(() => d.reset());

  const CART = `${settings.hosts.production.sales}caldersale/api/service-sales/add/cart`;

  /** Sends `pieces` one after another, `gapMs` apart; resolves with the reply, or "cut" when the connection went without one. */
  function send(path: string, pieces: Buffer[], gapMs: number, headers: Record<string, string>): Promise<[number, string] | 'cut'> {
    const u = new URL(d.url);
    // A promise settles only once. If a reply has been read in full and the connection then
    // breaks, the later 'cut' has no effect.
    return new Promise((resolve) => {
      const req = http.request({ host: u.hostname, port: u.port, path, method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve([res.statusCode ?? 0, Buffer.concat(chunks).toString()]));
        res.on('error', () => resolve('cut'));
      });
      req.on('error', () => resolve('cut'));
      let i = 0;
      const next = () => {
        // Stops the chain of timers once the connection is gone, so nothing is written to a closed
        // request.
        if (req.destroyed) return;
        if (i === pieces.length) return void req.end();
        req.write(pieces[i++]);
        setTimeout(next, gapMs);
      };
      next();
    });
  }

  const multipart = (bytes: number) => {
    const b = 'xSlowBoundary';
    const body = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      Buffer.alloc(bytes, 7),
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    // The length covers the whole body, so the server knows that more is due while the pieces are
    // still coming.
    return { body, headers: { 'content-type': `multipart/form-data; boundary=${b}`, 'content-length': String(body.length) } };
  };
  // The last piece may be shorter because `subarray` stops at the end of the body: 5000 bytes in
  // pieces of 2048 give 2048, 2048 and 904.
  const pieces = (body: Buffer, size: number) => Array.from({ length: Math.ceil(body.length / size) }, (_, i) => body.subarray(i * size, (i + 1) * size));

  test('a multipart body sent a byte at a time is cut with 408', async () => {
    const { body, headers } = multipart(1000);
    // One byte every 200 ms is about 5 bytes a window, far below 1024. Sending it all would take
    // over 200 seconds, so the reply must come long before the body is complete.
    expect(await send('/__control/echo', pieces(body, 1), 200, headers)).toEqual([408, '{"status":false,"message":"The request body came too slowly."}']);
  });

  test('a photo on a slow line that keeps above the pace gets through, however long it takes', async () => {
    // 2 KB every quarter second over more than three windows.
    const { body, headers } = multipart(28 * 1024);
    // Four pieces of 2048 bytes fit in a window, about 8 KB where 1 KB is enough. The 28 KB need
    // 15 pieces and so about three and a half seconds.
    const reply = await send('/__control/echo', pieces(body, 2048), 250, headers);
    // A cut connection turns the whole expression into false, which fails the comparison and also
    // lets the compiler treat the rest as a reply.
    expect(reply !== 'cut' && [reply[0], JSON.parse(reply[1]).files]).toEqual([
      200,
      [{ field: 'photo', filename: 'a.jpg', mimetype: 'image/jpeg', size: 28 * 1024 }],
    ]);
  });

  test('a request held by a fault for longer than a window, its large body unread meanwhile, is answered once released', async () => {
    const id = d.faults.set({ mode: 'hold', path: CART });
    const body = Buffer.from(JSON.stringify({ customer_id: 'D1001', filler: 'x'.repeat(1024 * 1024) }));
    // Not awaited here: the reply only comes after the fault is cleared below, so waiting at this
    // point would never end.
    const answered = send(CART, [body], 0, { 'content-type': 'application/json', 'content-length': String(body.length) });
    // Two and a half windows pass with the server holding the request. That time must not count
    // against the client, although its 1 MB body makes no progress.
    await new Promise((r) => setTimeout(r, 2.5 * WINDOW));
    d.faults.clear(id);
    const reply = await answered;
    expect(reply !== 'cut' && reply[0]).toBe(200);
  });

  test('a reply a fault holds back for longer than a window still arrives', async () => {
    // Here the small body is sent at once and only the reply is late, so the pace rule must stop
    // applying when the body is complete.
    const id = d.faults.set({ mode: 'holdReply', path: CART });
    const body = Buffer.from(JSON.stringify({ customer_id: 'D1001' }));
    const answered = send(CART, [body], 0, { 'content-type': 'application/json', 'content-length': String(body.length) });
    await new Promise((r) => setTimeout(r, 2.5 * WINDOW));
    d.faults.clear(id);
    const reply = await answered;
    expect(reply !== 'cut' && reply[0]).toBe(200);
  });

  test('the push stream stays open across idle windows', async () => {
    d.envs.production.push.registerDevice('D1001', 'tok:slow', '0');
    const res = await fetch(`${d.url}/push/stream?token=tok:slow`);
    const reader = res.body!.getReader();
    // The stream has nothing to carry for two and a half windows before this message, so a server
    // that cut idle connections would have closed it by then.
    setTimeout(() => d.envs.production.push.send('D1001', { messageId: 'm-late', data: { msg: 'late' } }), 2.5 * WINDOW);
    let text = '';
    while (!text.includes('m-late')) {
      const { value, done } = await reader.read();
      // If the server closes the stream early, the loop ends and the check on `text` fails,
      // instead of the test waiting for a message that cannot come.
      if (done) break;
      text += Buffer.from(value).toString();
    }
    await reader.cancel();
    expect(text).toContain('data: {"messageId":"m-late","data":{"msg":"late"}}');
  });
});
