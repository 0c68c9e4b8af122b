/*
 * Checks which request failures show their own text and which end in the no-network screen. The
 * first group sends real requests through ApiService to a local plain HTTP server and reads the
 * outcome from the app's snack bar and navigator. The second hands made-up errors straight to
 * clientFailure, where null stands for a plain connection failure. The server has to be listening
 * before the first test, since the addresses are built from its port.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { headlessApp } from '../support/harness';
import { ApiService, NO_NETWORK_TEXT } from '@/service/api_service';
import { clientFailure, ClientError } from '@/service/http';
import { setLogSink } from '@/service/log';

/*
 * Failures the client names itself (a refused TLS handshake, a request it would not send) show their own
 * text; a failure that says no more than "failed" stays a connection failure with the no-network screen.
 */

let server: http.Server;
let port = 0;
beforeAll(async () => {
  server = http.createServer((_req, res) => res.end('{"status":true}'));
  // Port 0 lets the system pick a free port, which can be read back once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
  setLogSink(() => undefined);
});
afterAll(() => {
  setLogSink(null);
  return new Promise<void>((r) => server.close(() => r()));
});

describe('through the request layer', () => {
  // The server answers plain HTTP, so an https address on its port fails in the handshake although
  // the connection itself is accepted.
  test('a TLS handshake with a server that speaks no TLS shows its own text, not the no-network screen', async () => {
    const app = headlessApp();
    expect(await new ApiService().getApi2(app.context, false, `https://127.0.0.1:${port}/x`)).toBeUndefined();
    expect(app.snackBar.history).toEqual(['wrong version number (ERR_SSL_WRONG_VERSION_NUMBER)']);
    expect(app.navigator.names).toEqual([]);
  });

  // The address is one that would answer, so the failure can come from the line break in the
  // header value alone.
  test('a header value no client sends is refused before sending, with its own text', async () => {
    const app = headlessApp();
    expect(await new ApiService().getApi(app.context, { 'x-note': 'a\nb' }, false, `http://127.0.0.1:${port}/x`)).toBeUndefined();
    expect(app.snackBar.history).toEqual(['Headers.append: "a\nb" is an invalid header value.']);
    expect(app.navigator.names).toEqual([]);
  });

  test('a refused connection stays a connection failure', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const gone = (closed.address() as AddressInfo).port;
    // The port was free a moment ago and is closed again before the request, so nothing listens
    // there and the connection is refused.
    await new Promise<void>((r) => closed.close(() => r()));
    const app = headlessApp();
    await new ApiService().getApi2(app.context, false, `http://127.0.0.1:${gone}/x`);
    expect(app.snackBar.history).toEqual([NO_NETWORK_TEXT]);
    expect(app.navigator.names).toEqual(['/no_network_screen']);
  });
});

describe('telling them apart', () => {
  // Node's fetch rejects with a bare "fetch failed" and puts the real reason, with its code, in
  // cause; this builds the same shape.
  const undici = (code: string, message: string) => Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error(message), { code }) });
  test.each([
    ['a browser', new TypeError('Failed to fetch'), null],
    ['React Native', new TypeError('Network request failed'), null],
    ['undici, refused', undici('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:1'), null],
    ['undici, reset', undici('UND_ERR_SOCKET', 'other side closed'), null],
    ['undici, a name that does not resolve', undici('ENOTFOUND', 'getaddrinfo ENOTFOUND nowhere'), null],
    ['undici, an expired certificate', undici('CERT_HAS_EXPIRED', 'certificate has expired'), 'certificate has expired (CERT_HAS_EXPIRED)'],
    [
      'undici, a self-signed certificate',
      undici('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate'),
      'self-signed certificate (DEPTH_ZERO_SELF_SIGNED_CERT)',
    ],
    [
      'undici, a name the certificate does not carry',
      undici('ERR_TLS_CERT_ALTNAME_INVALID', "Hostname/IP does not match certificate's altnames"),
      "Hostname/IP does not match certificate's altnames (ERR_TLS_CERT_ALTNAME_INVALID)",
    ],
    ['undici, an argument it refuses', undici('UND_ERR_INVALID_ARG', 'invalid method'), 'invalid method (UND_ERR_INVALID_ARG)'],
  ])('%s', (_who, error, text) => {
    // A non-null result must also be a ClientError, so the type is compared together with the
    // text.
    const own = clientFailure(error);
    expect(own === null ? null : [own instanceof ClientError, own.message]).toEqual(text === null ? null : [true, text]);
  });
});
