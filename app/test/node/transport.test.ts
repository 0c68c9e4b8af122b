/*
 * Sends requests through the JSON and text exchanges to the test server and checks that each
 * ending comes back as a tagged result, then passes the failures to reportFailure and checks the
 * message and the navigation stack. The table of cases drives the JSON part: each row may set a
 * fault, replace the request or shorten a limit, and the result is examined before anything is
 * reported. The later tests cover cancelling, repeated changes under one key, streaming to a sink,
 * and reportFailure alone with hand-made failures. Limits and the online flag are shared state, so
 * they are set before a request or report begins.
 */
import { harnessPerFile, headlessApp, until, type HeadlessApp } from '../support/harness';
import { arabic } from '@/localization/locale';
import { UtilityWidget } from '@/widget/utility_widget';
import { ApiUrls } from '@/screens/service/api_urls';
import { setIdleTimeoutMs, setTransferLimits, type HttpRequest } from '@/service/http';
import { exchangeJson, exchangeText, formPost, getRequest, type Failure, type JsonResult, type TextResult } from '@/service/transport';
import { reportFailure, type DismissLoader } from '@/service/report_failure';
import { sendChange } from '@/service/change_keys';
import { errorText } from '@/service/error_text';
import type { FaultMode } from '../../../distributor/src';
import ar from '@/localization/lang/ar.json';

/*
 * The transport against the real stand-in: each way a request ends is one tag with exact fields, and nothing
 * is drawn until reportFailure shows it as the dealer sees it.
 */

const h = harnessPerFile();

/**
 * Has to equal the body that the server's html fault sends, character for character, since the
 * result carries the whole text.
 */
const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>';
/**
 * Cut off inside a string, so decoding fails although the reply itself arrives complete with
 * status 200.
 */
const BAD_JSON = '{"status": true, "message": "ok", "result": [{"id": 1, "name": "unterminated';
const FIRST_DEFECT_LINE = 'TV01;D10;0010;Intermittent shutdown';
const SERVER_DOWN = 'The server did not answer. Please try again later.';
const NO_NETWORK = 'Please connect your network!';

/** The JSON decoder's own text for a body, in this runtime. */
function decoderText(text: string): string {
  // The wording of a JSON syntax error depends on the JavaScript engine, so the expected text is
  // produced by a real decoding failure instead of being written out.
  try {
    JSON.parse(text);
  } catch (error) {
    return errorText(error);
  }
  // Reached only if the text is valid JSON, which would make the case meaningless, so it fails
  // loudly.
  throw new Error('it decodes');
}

const feedbackTypes = () => formPost(new ApiUrls().url('feedbackTypes'), { type: '2' });
/**
 * URL.host includes a port that is not the default one, and the time-out messages are expected to
 * name the server in that form.
 */
const host = () => new URL(h.distributor.url).host;

/** The reply's plain fields (Headers compare by identity). */
const plain = (result: JsonResult | TextResult) => (result.kind === 'ok' ? { ...result, headers: result.headers.get('content-type') } : result);

/** A loader over a screen, as an operation opens one. */
function underLoader(app: HeadlessApp = headlessApp()) {
  // Starts each test from two entries, the cart screen with the loader above it, so a pop too many
  // or too few shows in the names.
  app.navigator.push('/cart_screen');
  return { app, loader: UtilityWidget.showLoaderAlert(app.context, 'wait') };
}

interface Case {
  name: string;
  fault?: FaultMode;
  /**
   * Replaces the default feedback request in the cases that need another address.
   */
  request?: () => HttpRequest;
  limits?: () => void;
  /**
   * A function because some results contain the harness server's host, which is read when the test
   * runs and not while the table is built.
   */
  result: () => JsonResult;
  /** What reportFailure shows under a loader handle on a device that cannot tell it is online. */
  snacks: string[];
  /**
   * The stack after reporting but before the loader handle is closed.
   */
  stack: string[];
}

const CASES: Case[] = [
  {
    name: 'a JSON reply',
    // The cast is needed because plain() puts the content type where the real result has a Headers
    // object. The ids run from '7' to '12', as i goes from 0 to 5.
    result: () =>
      ({
        kind: 'ok',
        status: 200,
        headers: 'application/json; charset=utf-8',
        body: {
          status: true,
          message: 'Feedback types',
          feedback: ['Delivery', 'Service quality', 'Staff behaviour', 'Pricing', 'Communication', 'Other'].map((feedback, i) => ({
            id: String(7 + i),
            type: '2',
            feedback,
            created_at: '2025-11-03T08:15:00.000000Z',
            updated_at: '2026-01-12T10:40:00.000000Z',
          })),
          rating_data: [],
        },
      }) as unknown as JsonResult,
    snacks: [],
    stack: ['/cart_screen', 'dialog:loader'],
  },
  {
    name: 'a 500 whose body is JSON is a reply like any other',
    fault: 'error500',
    // The exchange does not judge the status: a body that decodes gives 'ok' even with 500, and
    // the caller has to look at the status itself.
    result: () =>
      ({
        kind: 'ok',
        status: 500,
        headers: 'application/json; charset=utf-8',
        body: { status: false, message: 'Internal server error' },
      }) as unknown as JsonResult,
    snacks: [],
    stack: ['/cart_screen', 'dialog:loader'],
  },
  {
    name: 'an error page',
    fault: 'html',
    // Neither this body nor the next case's decodes. The status separates them: 502 gives
    // 'server', while 200 gives 'unreadable'.
    result: () => ({ kind: 'server', status: 502, text: ERROR_PAGE, reason: decoderText(ERROR_PAGE) }),
    snacks: [decoderText(ERROR_PAGE)],
    stack: ['/cart_screen', 'dialog:loader'],
  },
  {
    name: 'a 200 that does not decode',
    fault: 'badJson',
    result: () => ({ kind: 'unreadable', status: 200, text: BAD_JSON, reason: decoderText(BAD_JSON) }),
    snacks: [decoderText(BAD_JSON)],
    stack: ['/cart_screen', 'dialog:loader'],
  },
  {
    name: 'a refused connection',
    fault: 'refuse',
    result: () => ({ kind: 'offline', reason: 'fetch failed' }),
    snacks: [NO_NETWORK],
    stack: ['/cart_screen', '/no_network_screen'],
  },
  {
    name: 'a reset in the middle of the reply',
    fault: 'reset',
    // Node's fetch words a connection lost during the body differently from one that never opened,
    // but both carry the tag 'offline'.
    result: () => ({ kind: 'offline', reason: 'terminated' }),
    snacks: [NO_NETWORK],
    stack: ['/cart_screen', '/no_network_screen'],
  },
  {
    name: 'no answer for the idle time',
    fault: 'hang',
    limits: () => setIdleTimeoutMs(300),
    // The limit is printed in rounded whole seconds, so 300 ms appears as 0.
    result: () => ({ kind: 'timeout', limit: 'idle', reason: `No answer from ${host()} for 0 seconds.` }),
    snacks: [NO_NETWORK],
    stack: ['/cart_screen', '/no_network_screen'],
  },
  {
    name: 'a reply that crawls past the deadline',
    fault: 'crawl',
    limits: () => setTransferLimits({ deadlineMs: 1500 }),
    // 1500 ms is 1.5 seconds and is printed as 2.
    result: () => ({ kind: 'timeout', limit: 'deadline', reason: `The transfer from ${host()} did not end within 2 seconds.` }),
    snacks: [NO_NETWORK],
    stack: ['/cart_screen', '/no_network_screen'],
  },
  {
    name: 'a reply that crawls below the minimum speed',
    fault: 'crawl',
    limits: () => setTransferLimits({ speedWindowMs: 200 }),
    // The 200 ms window is printed as 0 seconds by the same rounding.
    result: () => ({ kind: 'timeout', limit: 'slow', reason: `The transfer from ${host()} ran below 1024 bytes a second for 0 seconds.` }),
    snacks: [NO_NETWORK],
    stack: ['/cart_screen', '/no_network_screen'],
  },
  {
    name: 'a TLS handshake with a server that speaks none',
    // Only the scheme changes, so the client begins a TLS handshake on a port that answers in
    // plain HTTP. This is tagged 'client', not 'offline', and the loader stays.
    request: () => getRequest(h.distributor.url.replace('http:', 'https:')),
    result: () => ({ kind: 'client', reason: 'wrong version number (ERR_SSL_WRONG_VERSION_NUMBER)' }),
    snacks: ['wrong version number (ERR_SSL_WRONG_VERSION_NUMBER)'],
    stack: ['/cart_screen', 'dialog:loader'],
  },
  {
    name: 'an address that does not parse',
    request: () => getRequest('not an address'),
    result: () => ({ kind: 'client', reason: 'Invalid URL' }),
    snacks: ['Invalid URL'],
    stack: ['/cart_screen', 'dialog:loader'],
  },
];

describe('the JSON exchange', () => {
  // Both settings outlive a test, and null puts the defaults back. Doing it here covers a test
  // that fails halfway as well.
  afterEach(() => {
    setIdleTimeoutMs(null);
    setTransferLimits(null);
  });

  test.each(CASES)('$name', async (c) => {
    if (c.fault) h.distributor.faults.set({ mode: c.fault, path: 'admin/rating/feedback', env: 'production' });
    c.limits?.();
    const { app, loader } = underLoader();
    const result = await exchangeJson(c.request ? c.request() : feedbackTypes(), { signal: loader.signal });
    expect(plain(result)).toEqual(c.result());
    // The transport has drawn nothing.
    expect(app.snackBar.history).toEqual([]);
    // Even after a failure the loader is still up, because removing it is left to reportFailure or
    // the handle.
    expect(app.navigator.names).toEqual(['/cart_screen', 'dialog:loader']);
    // A Failure is any result other than 'ok', so successful replies skip the report and must
    // leave the stack unchanged.
    if (result.kind !== 'ok') await reportFailure(app.context, result, loader);
    expect(app.snackBar.history).toEqual(c.snacks);
    expect(app.navigator.names).toEqual(c.stack);
    // In the no-network cases that screen has taken the loader's place, and closing the handle
    // removes it too. Every case therefore ends on the cart screen alone.
    loader.close();
    expect(app.navigator.names).toEqual(['/cart_screen']);
  });

  test('Cancel on the loader ends a held request as cancelled; reporting it says nothing and leaves the stack', async () => {
    const rule = h.distributor.faults.set({ mode: 'hold', path: 'admin/rating/feedback', env: 'production' });
    const { app, loader } = underLoader();
    const pending = exchangeJson(feedbackTypes(), { signal: loader.signal });
    await until(() => h.distributor.faults.held(rule) === 1, 'the request held');
    loader.cancel();
    // The exchange resolves with a 'cancelled' tag; it does not reject, so no catch is needed.
    const result = await pending;
    expect(result).toEqual({ kind: 'cancelled', reason: 'The request was cancelled.' });
    // Cancel has already taken the loader away. Another screen goes on top before the report,
    // which would expose a report that popped whatever it found there.
    app.navigator.push('/order_screen');
    await reportFailure(app.context, result as Failure, loader);
    expect(app.snackBar.history).toEqual([]);
    expect(app.navigator.names).toEqual(['/cart_screen', '/order_screen']);
    await until(() => h.distributor.faults.held(rule) === 0, 'the held request dropped');
  });

  test('a change goes out under its key: the server knows a repeat, and refuses the key for another body', async () => {
    // One change object serves all three sends, so they share a key and only the body can differ.
    const change = { key: 'a1b2c3d4e5f60718293a4b5c6d7e8f90' };
    const fields = {
      company_id: '1000',
      rating: '4',
      feedback_id: '8',
      created_at: '2026-12-21 10:00:00',
      customer_id: 'D2002',
      remarks: 'Quick',
      country_id: '1',
    };
    const send = (body: Record<string, string>) => sendChange(formPost(new ApiUrls().url('serviceFeedback'), body), change, false);
    // A failure is returned whole, so a failed send shows its tag and reason in the assertion's
    // output.
    const body = (r: JsonResult) => (r.kind === 'ok' ? r.body : r);
    const first = body(await send(fields));
    expect(first).toMatchObject({ status: true });
    // The repeat gets the first answer again. The third send changes only the remarks, which is
    // enough for the key to be refused.
    expect(body(await send(fields))).toEqual(first);
    expect(body(await send({ ...fields, remarks: 'Quick, again' }))).toEqual({
      status: false,
      message: 'This Idempotency-Key was already used for another request; send a new key for a new request.',
    });
  });
});

describe('the text exchange', () => {
  const file = () => `${new ApiUrls().fileServerBase}SERVICE/DefectCode.txt`;
  const read = (sink?: (chunk: string) => void) =>
    exchangeText(getRequest(file(), new ApiUrls().fileServerHeaders()), { sink: sink && { accept: (status) => status === 200, chunk: sink } });

  test('takes every status as a reply with its text', async () => {
    // The fault applies to a single request, so the next read gets the real file. Removing the
    // server's base leaves the path that the rule matches on.
    h.distributor.faults.set({ mode: 'notFound', path: file().replace(h.distributor.url, ''), times: 1 });
    expect(plain(await read())).toEqual({ kind: 'ok', status: 404, headers: 'text/plain; charset=utf-8', body: 'Not Found' });
    const whole = await read();
    expect(whole.kind === 'ok' ? [whole.status, whole.body.split('\r\n')[0]] : whole).toEqual([200, FIRST_DEFECT_LINE]);
    const chunks: string[] = [];
    const streamed = await read((chunk) => void chunks.push(chunk));
    // With a sink the text goes to the chunks and the body stays empty. Joined in order of
    // arrival, the chunks must equal the body read without one.
    expect(streamed.kind === 'ok' ? [streamed.status, streamed.body] : null).toEqual([200, '']);
    expect(chunks.join('')).toBe(whole.kind === 'ok' ? whole.body : null);
  });

  test("the sink's own failure reaches the caller as thrown, not as a tag", async () => {
    const full = new Error('disk full');
    // toBe compares identity: the very error thrown by the sink must come out, so a caller can
    // tell its own storage failure from a transfer failure.
    await expect(
      read(() => {
        throw full;
      }),
    ).rejects.toBe(full);
  });

  test('a broken connection is offline', async () => {
    h.distributor.faults.set({ mode: 'refuse', path: file().replace(h.distributor.url, '') });
    expect(await read()).toEqual({ kind: 'offline', reason: 'fetch failed' });
  });
});

describe('reportFailure', () => {
  // Built by hand, so these tests need no request and depend only on the tag, the online flag and
  // the dismiss argument.
  const offline: Failure = { kind: 'offline', reason: 'fetch failed' };
  const timeout: Failure = { kind: 'timeout', limit: 'idle', reason: 'No answer from x for 60 seconds.' };
  // Text and reason differ on purpose: the expected message is the reason, and the page's HTML
  // must not reach the dealer.
  const server: Failure = { kind: 'server', status: 502, text: ERROR_PAGE, reason: 'the decoder says so' };

  /** The stack after reporting, from a screen with a loader on top. */
  const ROWS: [string, Failure, 'handle' | boolean, boolean, string[], string[]][] = [
    ['offline, the top route popped', offline, true, false, [NO_NETWORK], ['/cart_screen', '/no_network_screen']],
    ['offline, the stack left', offline, false, false, [NO_NETWORK], ['/cart_screen', 'dialog:loader', '/no_network_screen']],
    ['a time-out on a device online: the server-down text, the loader gone, no screen', timeout, 'handle', true, [SERVER_DOWN], ['/cart_screen']],
    ['offline on a device online, the top loader popped', offline, true, true, [SERVER_DOWN], ['/cart_screen']],
    ['offline on a device online, the stack left', offline, false, true, [SERVER_DOWN], ['/cart_screen', 'dialog:loader']],
    ["a server's failure pops nothing whatever is asked", server, true, false, ['the decoder says so'], ['/cart_screen', 'dialog:loader']],
  ];

  test.each(ROWS)('%s', async (_name, failure, dismiss, online, snacks, stack) => {
    h.platform.network.online = online;
    const { app, loader } = underLoader();
    // The table is built before any loader exists, so 'handle' marks the rows that need the one
    // just opened; true and false pass through as they are.
    const dismissLoader: DismissLoader = dismiss === 'handle' ? loader : dismiss;
    await reportFailure(app.context, failure, dismissLoader);
    expect(app.snackBar.history).toEqual(snacks);
    expect(app.navigator.names).toEqual(stack);
  });

  test('on a device online, a request with no loader of its own never pops the calling screen', async () => {
    h.platform.network.online = true;
    const app = headlessApp();
    app.navigator.push('/cart_screen');
    // Asks for the top route to be popped when that route is the calling screen. Online, it may be
    // removed only if it is a loader.
    await reportFailure(app.context, offline, true);
    expect(app.navigator.names).toEqual(['/cart_screen']);
  });

  test.each([
    [false, ar.no_network],
    [true, ar.server_not_answering],
  ])('in Arabic (online %s)', async (online, text) => {
    h.platform.network.online = online;
    const app = headlessApp();
    // The language is changed after the app is built, so the message must be looked up at the
    // moment of reporting.
    app.root.setLocale(arabic);
    await reportFailure(app.context, timeout, false);
    expect(app.snackBar.history).toEqual([text]);
    // No screen was pushed beforehand, so the stack stays empty online and holds just the
    // no-network screen offline.
    expect(app.navigator.names).toEqual(online ? [] : ['/no_network_screen']);
  });
});
