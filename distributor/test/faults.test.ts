/*
 * Sets faults on a running server and checks what a client then experiences, from broken
 * connections to replies of the wrong shape. Most tests set a rule through d.faults, send a
 * request with fetchRaw and judge the outcome it returns; the last group sets rules through the
 * control API and the operator page instead. Where a fault alters a genuine reply, that reply is
 * fetched first for comparison. The server is shared and reset before each test, which also
 * removes leftover rules.
 */
import http from 'node:http';
import type { Distributor } from '../src/index';
import { fileAuth, rawRequest, settings, start } from './helpers';
import { misshapen, retype } from '../src/faults';

let d: Distributor;
beforeAll(async () => {
  d = await start();
});
afterAll(() => d.close());
beforeEach(() => d.reset());

/**
 * The password contains an &, which would end the parameter if it were not encoded.
 */
const LOGIN = `${settings.hosts.production.service}admin/webservice/customerLogin?customer_id=D2002&password=${encodeURIComponent('Dealer&2002')}`;
const DEFECTS = `${settings.hosts.fileServer}SERVICE/DefectCode.txt`;

/**
 * A broken connection is an ordinary result here, not an exception. The kind field tells the two
 * apart and must be checked before a reply's body can be used.
 */
type Outcome = { kind: 'reply'; status: number; type: string; body: string; length?: number } | { kind: 'broken'; code: string; received: number };

/** What a client sees: a whole reply, or a connection that broke (with how many body bytes came first). */
function fetchRaw(path: string, headers: Record<string, string> = {}, timeoutMs?: number): Promise<Outcome> {
  const u = new URL(d.url);
  // This promise never rejects. One break can set off several of the handlers below, for example
  // aborted and then error; the first resolve counts and the later ones have no effect.
  return new Promise((resolve) => {
    let received = 0;
    // agent: false gives each request a connection of its own, so one that a fault has broken is
    // not reused by the next request.
    const req = http.request({ host: u.hostname, port: u.port, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => {
        // Counted outside the response callback so that the request's own error handler can report
        // it too; it stays 0 when no body arrived.
        received += c.length;
        chunks.push(c);
      });
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const length = res.headers['content-length'] ? Number(res.headers['content-length']) : undefined;
        // A body that ends normally but does not match the announced length also counts as broken.
        if (length !== undefined && length !== body.length) resolve({ kind: 'broken', code: 'short', received });
        else resolve({ kind: 'reply', status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: body.toString('utf8'), length });
      });
      res.on('error', (e: NodeJS.ErrnoException) => resolve({ kind: 'broken', code: e.code ?? e.message, received }));
      res.on('aborted', () => resolve({ kind: 'broken', code: 'aborted', received }));
    });
    // Node only reports the timeout and leaves the request open. Destroying it with this error
    // brings the code TIMEOUT to the error handler below.
    if (timeoutMs) req.setTimeout(timeoutMs, () => req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })));
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ kind: 'broken', code: e.code ?? e.message, received }));
    req.end();
  });
}

describe('each fault mode as a client sees it', () => {
  const login = { path: LOGIN, headers: {} };
  const file = { path: DEFECTS, headers: { authorization: fileAuth() } };
  // Each row holds the mode, the request to send and the check of its outcome. The SOAP and XML
  // faults are tried on the login, which shows that a fault's reply does not depend on what the
  // path normally serves.
  test.each([
    ['refuse', login, (o: Outcome) => expect(o).toMatchObject({ kind: 'broken', received: 0 })],
    ['reset', file, (o: Outcome) => expect(o).toMatchObject({ kind: 'broken', received: expect.any(Number) })],
    ['short', file, (o: Outcome) => expect(o).toMatchObject({ kind: 'broken', received: expect.any(Number) })],
    ['hang', login, (o: Outcome) => expect(o).toMatchObject({ kind: 'broken', code: 'TIMEOUT', received: 0 })],
    [
      'error500',
      login,
      (o: Outcome) => expect(o).toMatchObject({ kind: 'reply', status: 500, body: JSON.stringify({ status: false, message: 'Internal server error' }) }),
    ],
    [
      'html',
      login,
      (o: Outcome) =>
        expect(o).toMatchObject({ kind: 'reply', status: 502, type: expect.stringMatching(/^text\/html/), body: expect.stringMatching(/^<!DOCTYPE html>/) }),
    ],
    [
      'badJson',
      login,
      (o: Outcome) => {
        expect(o).toMatchObject({ kind: 'reply', status: 200 });
        expect(() => JSON.parse((o as { body: string }).body)).toThrow(SyntaxError);
      },
    ],
    ['soapFault', login, (o: Outcome) => expect(o).toMatchObject({ kind: 'reply', status: 500, body: expect.stringContaining('<faultstring') })],
    ['badXml', login, (o: Outcome) => expect(o).toMatchObject({ kind: 'reply', status: 200, type: expect.stringMatching(/^text\/xml/) })],
    ['noAuth', file, (o: Outcome) => expect(o).toMatchObject({ kind: 'reply', status: 401 })],
  ] as const)('%s', async (mode, target, check) => {
    // The two targets are addressed differently. The file server's path is given in full and
    // without an environment; the login's is relative to the service host of the environment named
    // with it.
    d.faults.set({
      mode,
      path: mode === 'noAuth' || target === file ? `${settings.hosts.fileServer}SERVICE/` : 'admin/webservice/',
      env: target === file ? undefined : 'production',
    });
    // Only the hanging request needs a time limit, as nothing else would end it. The other modes
    // finish by themselves.
    const outcome = await fetchRaw(target.path, target.headers, mode === 'hang' ? 300 : undefined);
    // For reset and short these checks accept any number of received bytes, even 0, so the
    // stricter condition follows separately.
    check(outcome);
    // A transfer broken in the middle did deliver its first bytes.
    if (mode === 'reset' || mode === 'short') expect((outcome as { received: number }).received).toBeGreaterThan(0);
  });

  test('wrong types: the real reply, every value of another type, the shape kept', async () => {
    const real = await fetchRaw(LOGIN);
    d.faults.set({ mode: 'wrongTypes', path: 'admin/webservice/customerLogin', env: 'production' });
    const changed = await fetchRaw(LOGIN);
    // Besides failing the test, the throw narrows both outcomes to replies, so that body can be
    // read below.
    if (real.kind !== 'reply' || changed.kind !== 'reply') throw new Error('no reply');
    const before = JSON.parse(real.body);
    const after = JSON.parse(changed.body);
    expect(after).toEqual(retype(before));
    expect(Object.keys(after)).toEqual(Object.keys(before));
    // The comparison with retype would also hold if retype itself left a value as it was, so the
    // types are checked directly here. null and nested values are skipped. The key stands in both
    // arrays to make a failure name the field.
    for (const [key, value] of Object.entries(before)) {
      if (value !== null && typeof value !== 'object') expect([key, typeof after[key]]).not.toEqual([key, typeof value]);
    }
    // A text is changed by wrapping it in a list: "D2002" becomes ["D2002"].
    expect(after.arrData.customerID).toEqual([before.arrData.customerID]);
  });

  test('hold: the real reply comes only once its rule is cleared, after replies that came later', async () => {
    const real = await fetchRaw(LOGIN);
    const id = d.faults.set({ mode: 'hold', path: 'admin/webservice/customerLogin', env: 'production', times: 1 });
    const order: string[] = [];
    // The comma expression notes the arrival and passes the outcome on, so awaiting held still
    // gives the reply.
    const held = fetchRaw(LOGIN).then((o) => (order.push('held'), o));
    // Waits until the server really holds the first request. Without this the later request could
    // arrive first, use up the rule's single use and be held in its place.
    while (d.faults.held(id) === 0) await new Promise((r) => setTimeout(r, 5));
    // The rule ran out with its one request: the next one passes at once.
    await fetchRaw(LOGIN).then(() => order.push('later'));
    // The later reply has arrived while the first request is still held, although the rule has no
    // uses left.
    expect([order, d.faults.held(id)]).toEqual([['later'], 1]);
    d.faults.clear(id);
    expect(await held).toEqual(real);
    expect([order, d.faults.held()]).toEqual([['later', 'held'], 0]);
  });

  test('hold: a request whose client went away while it waited never reaches the service', async () => {
    // Counts the rows this request writes, which shows whether it reached the service.
    const alerts = () => (d.envs.production.db.prepare("SELECT COUNT(*) AS n FROM feedback_posts WHERE kind = 'driver_alert'").get() as { n: number }).n;
    const alert = `${settings.hosts.production.service}admin/webservice/customerRequestUpdate?customer_id=D1001&remarks=Gate%203`;
    const id = d.faults.set({ mode: 'hold', path: 'admin/webservice/customerRequestUpdate', env: 'production', times: 1 });
    // This client gives up after 50 ms, while its request is being held.
    const gone = fetchRaw(alert, {}, 50);
    while (d.faults.held(id) === 0) await new Promise((r) => setTimeout(r, 5));
    expect(await gone).toMatchObject({ kind: 'broken', code: 'TIMEOUT' });
    // Once the server has seen the client go, the request no longer waits.
    while (d.faults.held(id) > 0) await new Promise((r) => setTimeout(r, 5));
    d.faults.clear(id);
    // The same request from a client that stays is stored once: only the one that went was dropped.
    expect(await fetchRaw(alert)).toMatchObject({ kind: 'reply', status: 200 });
    // Two requests were sent and one row exists. Had the abandoned request been carried out on
    // release, there would be two. The count relies on the reset having left no alerts.
    expect(alerts()).toBe(1);
  });

  test('bad lines: every other line out of shape, the rest as served', async () => {
    const real = await fetchRaw(DEFECTS, { authorization: fileAuth() });
    d.faults.set({ mode: 'badLines', path: `${settings.hosts.fileServer}SERVICE/` });
    const changed = await fetchRaw(DEFECTS, { authorization: fileAuth() });
    if (real.kind !== 'reply' || changed.kind !== 'reply') throw new Error('no reply');
    expect(changed.body).toBe(misshapen(real.body));
    const before = real.body.split('\r\n');
    const after = changed.body.split('\r\n');
    expect(after.length).toBe(before.length);
    // The index starts at 0, so the first line stays as served, the second is altered, the third
    // stays, and so on. An altered line is recognised by a different number of fields between
    // semicolons.
    after.forEach((line, i) => {
      if (i % 2 === 0) expect(line).toBe(before[i]);
      else expect(line.split(';').length).not.toBe(before[i].split(';').length);
    });
  });
});

describe('where a fault applies', () => {
  test("an environment's fault covers its service, sales and SAP hosts and nothing of the other environment", async () => {
    // With an environment given, the empty path matches everything on that environment's hosts.
    d.faults.set({ mode: 'error500', path: '', env: 'test' });
    // The same login with the service prefix swapped, so the two requests differ only in
    // environment.
    const testLogin = LOGIN.replace(settings.hosts.production.service, settings.hosts.test.service);
    expect(await fetchRaw(testLogin)).toMatchObject({ status: 500 });
    expect(await fetchRaw(`${settings.hosts.test.sap}anything`)).toMatchObject({ status: 500 });
    expect(await fetchRaw(LOGIN)).toMatchObject({ status: 200 });
  });

  test('"next N only" runs out; the newest rule wins; clear removes one or all', async () => {
    const first = d.faults.set({ mode: 'html', path: 'admin/', env: 'production' });
    // The newer rule answers first and is limited to two uses. The requests below therefore see
    // 500, 500 and then 502 from the older rule, which was covered, not replaced.
    d.faults.set({ mode: 'error500', path: 'admin/webservice/', env: 'production', times: 2 });
    expect(await fetchRaw(LOGIN)).toMatchObject({ status: 500 });
    expect(await fetchRaw(LOGIN)).toMatchObject({ status: 500 });
    expect(await fetchRaw(LOGIN)).toMatchObject({ status: 502 });
    d.faults.clear(first);
    expect(await fetchRaw(LOGIN)).toMatchObject({ status: 200 });
    d.faults.set({ mode: 'html', path: '/', times: 5 });
    // Without an id every rule goes, including this one with all five uses left.
    d.faults.clear();
    expect(await fetchRaw(LOGIN)).toMatchObject({ status: 200 });
  });

  test('the control API and the operator page are never faulted, and a reset clears every fault', async () => {
    // The path "/" without an environment covers the ordinary routes of both. The control API and
    // the operator page have to stay reachable, or a rule like this could not be lifted from
    // outside.
    d.faults.set({ mode: 'refuse', path: '/' });
    expect(await fetchRaw('/__control/health')).toMatchObject({ status: 200 });
    expect(await fetchRaw('/operator')).toMatchObject({ status: 200 });
    d.reset();
    expect(await fetchRaw(LOGIN)).toMatchObject({ status: 200 });
  });

  test.each([
    [{ mode: 'explode', path: '/' }, /Unknown fault mode/],
    [{ mode: 'html', path: '/', times: 0 }, /"times"/],
  ])('a bad fault is refused: %j', (request, message) => {
    // The cast lets the malformed request past the type checker, so that the check at run time is
    // what gets tested.
    expect(() => d.faults.set(request as never)).toThrow(message);
  });
});

describe('setting faults from outside', () => {
  const post = (body: unknown) =>
    rawRequest(d.url, '/__control/fault', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  test('the control API sets, lists and clears', async () => {
    const set = JSON.parse((await post({ mode: 'error500', path: 'admin/webservice/customerLogin', env: 'production', times: 1 })).body.toString());
    // The short path given is turned into full prefixes on the environment's hosts.
    // arrayContaining asks for the one on the service host and allows others beside it.
    expect(set).toMatchObject({
      status: true,
      id: expect.any(Number),
      faults: [
        expect.objectContaining({ mode: 'error500', prefixes: expect.arrayContaining([`${settings.hosts.production.service}admin/webservice/customerLogin`]) }),
      ],
    });
    expect(await fetchRaw(LOGIN)).toMatchObject({ status: 500 });
    expect(await fetchRaw(LOGIN)).toMatchObject({ status: 200 });
    expect((await post({ mode: 'nope', path: '/' })).status).toBe(400);
    // A hang on "/" is the hardest case for clearing: the next post gets an answer only because
    // the control API itself is exempt.
    await post({ mode: 'hang', path: '/' });
    expect(JSON.parse((await post({ clear: true })).body.toString()).faults).toEqual([]);
  });

  test("the operator page's Faults section sets a fault for its environment and clears it", async () => {
    const page = (await rawRequest(d.url, '/operator?env=test')).body.toString();
    expect(page).toContain('<h2>Faults</h2>');
    // The form is accepted with the token from the page, so it is read first and sent with both
    // actions below.
    const token = /name="_token" value="([0-9a-f]+)"/.exec(page)![1];
    const form = (fields: Record<string, string>) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ _token: token, ...fields }).toString(),
    });
    const set = await rawRequest(d.url, '/operator/action/faults/set?env=test', form({ mode: 'html', path: 'admin/webservice/', times: '3' }));
    expect(set.status).toBe(303);
    // The form sends times as the text "3" and the environment in the address; the rule must hold
    // the number 3 and env "test".
    expect(d.faults.list()).toEqual([expect.objectContaining({ mode: 'html', env: 'test', times: 3 })]);
    const testLogin = LOGIN.replace(settings.hosts.production.service, settings.hosts.test.service);
    expect(await fetchRaw(testLogin)).toMatchObject({ status: 502 });
    expect(await fetchRaw(LOGIN)).toMatchObject({ status: 200 });
    // One of the three uses has been spent by the login above, so the rule is still in force and
    // must be listed, with its full prefix.
    const listed = (await rawRequest(d.url, '/operator?env=test')).body.toString();
    expect(listed).toContain(`${settings.hosts.test.service}admin/webservice/`);
    await rawRequest(d.url, '/operator/action/faults/clear?env=test', form({}));
    expect(d.faults.list()).toEqual([]);
  });
});
