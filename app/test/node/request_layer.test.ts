/*
 * Runs the request layer over real sockets: a local HTTP server gives one fixed kind of reply per
 * path, and ApiService calls it with a headless app whose snack bars and navigator are then
 * inspected. The server must listen before the settings are made, because the host addresses
 * contain its port. The tests pass full addresses themselves, some to the server and some to
 * places where no reply can come from. Requests that arrive whole are recorded in one shared
 * array, and a test that needs what was sent reads the last entry right after awaiting its call.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { ApiService, NO_NETWORK_TEXT } from '@/service/api_service';
import { setIdleTimeoutMs, withQuery } from '@/service/http';
import { configureSettings } from '@/const/settings';
import { setPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { UtilityWidget } from '@/widget/utility_widget';
import { headlessApp } from '../support/harness';
import { setLogSink } from '@/service/log';

/* A small real server whose every path answers in one particular way. */
let server: http.Server;
let base = '';
/**
 * Filled once a request body has ended and not emptied between tests, so only at(-1), read
 * straight after an awaited call, is sure to belong to that call.
 */
const seen: { url: string; headers: http.IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body });
      const path = (req.url ?? '').split('?')[0];
      if (path === '/json500') {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ status: false, message: 'Cart is locked' }));
      } else if (path === '/html') {
        res.writeHead(502, { 'content-type': 'text/html' });
        res.end('<html><body>Bad gateway</body></html>');
      } else if (path === '/list') {
        res.end('[{"a":1}]');
      } else if (path === '/missing') {
        res.writeHead(404);
        res.end('no such file');
      } else if (path === '/file') {
        res.end('line1\nline2\n');
      } else if (path === '/hang') {
        // The headers and a first piece of the body go out, but end() is not called. The client
        // has a reply that stays open, and only its own idle timeout can finish the call.
        res.writeHead(200);
        res.write('{"partial":');
      } else if (path === '/reset') {
        // 1000 bytes are promised and 8 are written before the socket is destroyed 20 ms later.
        // The failure therefore falls inside the body, after the status has already arrived.
        res.writeHead(200, { 'content-length': '1000' });
        res.write('{"half":');
        setTimeout(() => req.socket.destroy(), 20);
      } else {
        res.end(JSON.stringify({ ok: true }));
      }
    });
  });
  // Port 0 lets the system pick a free port. The number is known only when the listen callback has
  // run, so the base address is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setLogSink(() => undefined);
  setPlatform(nodePlatform('/tmp'));
  // Every host leads to the one local server. The file-server password has a non-ASCII letter and
  // a colon, which the credential test below depends on.
  configureSettings({
    hosts: {
      production: { service: `${base}/`, sales: `${base}/`, sap: `${base}/` },
      test: { service: `${base}/`, sap: `${base}/` },
      productContent: `${base}/`,
      images: `${base}/`,
      fileServer: `${base}/`,
    },
    fileServer: { user: 'files', password: 'pä:ss' },
    sap: { user: 'u', productionPassword: 'p', testPassword: 't' },
    firebase: {} as never,
  });
});
afterAll(() => {
  // The idle time and the log sink outlive a single test, so both are put back here, even if the
  // test that set the idle time failed before its own reset.
  setIdleTimeoutMs(null);
  setLogSink(null);
  // close() calls back only when the open connections have ended. Cutting them first keeps an
  // unfinished reply such as /hang from holding up the teardown.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

const api = new ApiService();

describe('replies', () => {
  test('a 500 with a JSON body is returned like any reply', async () => {
    const app = headlessApp();
    // The status code does not decide the outcome: the body decodes, so it is handed to the caller
    // and no snack bar appears.
    expect(await api.postApi2({ a: '1' }, app.context, true, `${base}/json500`)).toEqual({ status: false, message: 'Cart is locked' });
    expect(app.snackBar.history).toEqual([]);
  });

  test('a bare JSON list is returned as it decodes', async () => {
    expect(await api.getApi2(headlessApp().context, false, `${base}/list`)).toEqual([{ a: 1 }]);
  });

  test('an HTML page shows the decoder text and pops nothing', async () => {
    const app = headlessApp();
    app.navigator.push('/cart_screen');
    UtilityWidget.showLoaderAlert(app.context, 'wait');
    expect(await api.getApi(app.context, {}, true, `${base}/html`)).toBeUndefined();
    expect(app.snackBar.history).toHaveLength(1);
    expect(app.snackBar.history[0]).toMatch(/JSON/);
    // Dismissal was asked for, yet the loader stays on the stack. An undecodable reply differs
    // here from the connection failures below, which do remove it.
    expect(app.navigator.names).toEqual(['/cart_screen', 'dialog:loader']);
  });

  test('an address that does not parse is reported, not thrown', async () => {
    const app = headlessApp();
    expect(await api.getApi2(app.context, true, 'not a url')).toBeUndefined();
    expect(app.snackBar.history[0]).toMatch(/URL/i);
    expect(app.navigator.names).toEqual([]);
  });
});

describe('connection failures', () => {
  const dead = 'http://127.0.0.1:9/x';
  // The last element of each row tells whether the loader is expected to go. One call pops without
  // being asked and one has no such option, so the flag cannot be read off the arguments alone.
  test.each([
    ['getApi with dismissLoader', (c: never) => api.getApi(c, {}, true, dead), true],
    ['getApi2 without dismissLoader', (c: never) => api.getApi2(c, false, dead), false],
    ['postApi with dismissLoader', (c: never) => api.postApi({}, c, {}, true, dead), true],
    ['postWWWFormApi never pops', (c: never) => api.postWWWFormApi({}, c, {}, dead), false],
    ['postMultiPartFormData always pops', (c: never) => api.postMultiPartFormData(c, { url: dead, body: new FormData(), describe: 'x' }), true],
    ['readContent with dismissLoader', (c: never) => api.readContent(c, true, dead), true],
  ])('%s', async (_name, call, pops) => {
    const app = headlessApp();
    app.navigator.push('/cart_screen');
    UtilityWidget.showLoaderAlert(app.context, 'wait');
    expect(await call(app.context as never)).toBeUndefined();
    expect(app.snackBar.history).toEqual([NO_NETWORK_TEXT]);
    // The loader has to go before the no-network screen is pushed; a pop of the top route
    // afterwards would take away the new screen and leave the loader beneath it.
    expect(app.navigator.names).toEqual(pops ? ['/cart_screen', '/no_network_screen'] : ['/cart_screen', 'dialog:loader', '/no_network_screen']);
  });

  test.each([
    ['postApi2', (c: never, loader: never) => api.postApi2({}, c, loader, dead)],
    ['postMultiPartFormData', (c: never, loader: never) => api.postMultiPartFormData(c, { url: dead, body: new FormData(), describe: 'x' }, loader)],
  ])('%s with a loader handle removes that loader under a later screen; its close removes the no-network screen', async (_name, call) => {
    const app = headlessApp();
    app.navigator.push('/cart_screen');
    const loader = UtilityWidget.showLoaderAlert(app.context, 'wait');
    app.navigator.push('/order_detail_screen', { status: '1' });
    expect(await call(app.context as never, loader as never)).toBeUndefined();
    // The loader was in the middle of the stack, below the order screen. Popping the top route
    // would have removed the order screen instead, so the handle has to find its own route.
    expect(app.navigator.names).toEqual(['/cart_screen', '/order_detail_screen', '/no_network_screen']);
    loader.close();
    expect(app.navigator.names).toEqual(['/cart_screen', '/order_detail_screen']);
    expect(app.snackBar.history).toEqual([NO_NETWORK_TEXT]);
  });

  test('a reply that stops arriving fails as a connection failure after the idle time', async () => {
    // Shortened to 200 ms so that the hanging reply ends quickly; null afterwards puts the normal
    // idle time back for the tests that follow.
    setIdleTimeoutMs(200);
    const app = headlessApp();
    expect(await api.getApi2(app.context, false, `${base}/hang`)).toBeUndefined();
    expect(app.snackBar.history).toEqual([NO_NETWORK_TEXT]);
    setIdleTimeoutMs(null);
  });

  test('a connection reset in the middle of a reply is a connection failure', async () => {
    const app = headlessApp();
    // Unlike readContent, which gives undefined, readFile returns an object whose kind names the
    // outcome.
    expect(await api.readFile(app.context, false, `${base}/reset`)).toMatchObject({ kind: 'failed' });
    expect(app.navigator.names).toEqual(['/no_network_screen']);
  });
});

describe('master-data files', () => {
  test('a 404 gives nothing, silently; a 200 the text with the file-server credential', async () => {
    const app = headlessApp();
    expect(await api.readContent(app.context, true, `${base}/missing`)).toBeUndefined();
    expect(app.snackBar.history).toEqual([]);
    expect(await api.readContent(app.context, true, `${base}/file`)).toBe('line1\nline2\n');
    const auth = seen.at(-1)!.headers.authorization!;
    // Decoding as UTF-8 matters: a header built from single-byte characters would not give the "ä"
    // back. The second colon belongs to the password.
    expect(Buffer.from(auth.replace('Basic ', ''), 'base64').toString('utf8')).toBe('files:pä:ss');
  });
});

describe('requests', () => {
  test('query values with "&", "=", "+", "#" and blanks reach the server unchanged', async () => {
    // Each value breaks if left unescaped: "&" and "=" would split the pair, "+" would be read
    // back as a blank, and "#" would cut off the rest of the query.
    const values = ['a&b', 'x=y', '1+1', '#tag', 'two words', 'قيمة'];
    await api.getApi2(
      headlessApp().context,
      false,
      withQuery(
        `${base}/echo`,
        values.map((v, i) => [`k${i}`, v]),
      ),
    );
    const query = new URL(seen.at(-1)!.url, base).searchParams;
    expect(values.map((_, i) => query.get(`k${i}`))).toEqual(values);
  });

  test('bodies: JSON text, form fields in order', async () => {
    await api.postApi({ id: 7, text: 'a&b' }, headlessApp().context, { 'Content-Type': 'application/json' }, false, `${base}/echo`);
    expect(JSON.parse(seen.at(-1)!.body)).toEqual({ id: 7, text: 'a&b' });
    await api.postApi2({ b: '2', a: 'x y&z' }, headlessApp().context, false, `${base}/echo`);
    // "b" comes before "a", so the fields keep the order they were given in and are not sorted.
    // The blank is sent as %20, not as "+".
    expect(seen.at(-1)!.body).toBe('b=2&a=x%20y%26z');
    expect(seen.at(-1)!.headers['content-type']).toMatch(/application\/x-www-form-urlencoded/);
  });
});
