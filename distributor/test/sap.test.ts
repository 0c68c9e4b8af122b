/*
 * Exercises the SAP stock service over HTTP: its replies, its two environments, its refusals and
 * its limits, and then the operator form that sets stock. Tests usually store quantities with
 * setStock, build a request with envelope, send it with post and read the XML answer through
 * response. Stock belongs to one environment and one company, so the rows stored and the URL,
 * password and company asked for have to match. The data is reset before each test.
 */
import { XMLParser } from 'fast-xml-parser';
import type { Distributor } from '../src/index';
import { MAX_STOCK_ITEMS, setStock, STOCK_FIELDS } from '../src/services/sap';
import { rawRequest, settings, start } from './helpers';

let d: Distributor;
beforeAll(async () => {
  d = await start();
});
afterAll(() => d.close());
beforeEach(() => d.reset());

const PATH = 'sap/bc/srt/rfc/sap/zser_get_stock_mul/';
/**
 * Production is client 300, named in the path and again in the query; the test system is client
 * 150 and is called without the query.
 */
const url = {
  production: () => `${settings.hosts.production.sap}${PATH}300/zser_get_stock_mul/zbin_get_stock_mul?sap-client=300`,
  test: () => `${settings.hosts.test.sap}${PATH}150/zser_get_stock_mul/zbin_get_stock_mul`,
};
/**
 * Builds a Basic credential, the base64 form of "user:password". The user defaults to the
 * configured one, so a test can change just the password or both.
 */
const auth = (password: string, user = settings.sap.user) => 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
const prodAuth = () => auth(settings.sap.productionPassword);

/**
 * Builds a stock request with one item per material. Materials are inserted as they are, so a
 * caller has to escape markup itself: A&B<1 is passed as "A&amp;B&lt;1". The options change the
 * envelope's prefix or the namespace of the function.
 */
function envelope(company: string, materials: string[], opts: { envPrefix?: string; fnNs?: string } = {}) {
  const p = opts.envPrefix ?? 'soapenv';
  return (
    `<?xml version="1.0" encoding="UTF-8"?><${p}:Envelope xmlns:${p}="http://schemas.xmlsoap.org/soap/envelope/" xmlns:urn="${opts.fnNs ?? 'urn:sap-com:document:sap:rfc:functions'}">` +
    `<${p}:Header/><${p}:Body><urn:ZAPP_GET_STOCK_MULTIPLE><IM_VKORG>${company}</IM_VKORG><IM_VTWEG>02</IM_VTWEG><T_DATA>` +
    materials.map((m) => `<item><MATNR>${m}</MATNR></item>`).join('') +
    `</T_DATA></urn:ZAPP_GET_STOCK_MULTIPLE></${p}:Body></${p}:Envelope>`
  );
}

/**
 * Sends a body with the production credential unless told otherwise. Headers passed in are spread
 * last; to replace a default they must be spelled with the same case, "Content-Type" but
 * "authorization", or both would be sent.
 */
async function post(path: string, body: string, headers: Record<string, string> = {}) {
  const r = await rawRequest(d.url, path, {
    method: 'POST',
    body,
    headers: { 'Content-Type': 'text/xml; charset=utf-8', authorization: prodAuth(), 'content-length': String(Buffer.byteLength(body)), ...headers },
  });
  return { status: r.status, text: r.body.toString('utf8'), type: String(r.headers['content-type']) };
}

// The app reads the reply in the Parker convention: prefixes kept, attributes dropped.
const parker = (xml: string) => new XMLParser({ ignoreAttributes: true, parseTagValue: false, ignoreDeclaration: true }).parse(xml);
/**
 * Steps down by the literal prefixes "soap-env" and "n0", so a reply with other prefixes fails
 * here. Values stay strings, which keeps the decimals of "12.000".
 */
const response = (xml: string) => parker(xml)['soap-env:Envelope']['soap-env:Body']['n0:ZAPP_GET_STOCK_MULTIPLEResponse'];

describe('stock replies', () => {
  test('one row: SAP\'s prefixes, 28 fields, "ATP" with three decimals', async () => {
    const article = d.envs.production.data.articles('1000')[0].article;
    setStock(d.envs.production, '1000', article, [12]);
    const r = await post(url.production(), envelope('1000', [article]));
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^text\/xml/);
    expect(r.text).toMatch(/^<\?xml[^>]*\?><soap-env:Envelope xmlns:soap-env="http:\/\/schemas\.xmlsoap\.org\/soap\/envelope\/">/);
    expect(r.text).toContain('<n0:ZAPP_GET_STOCK_MULTIPLEResponse xmlns:n0="urn:sap-com:document:sap:rfc:functions">');
    const item = response(r.text).T_DATA.item;
    // Compares the keys as a list, so the order of the fields counts as well as their names.
    expect(Object.keys(item)).toEqual([...STOCK_FIELDS]);
    expect(item).toMatchObject({ MATNR: article, ATP: '12.000', VKORG: '1000', VTWEG: '02' });
  });

  test.each([
    ['several rows', [3, 4], ['3.000', '4.000']],
    ['a row at zero', [0], ['0.000']],
    ['a fraction', [2.5], ['2.500']],
  ])('%s', async (_name, quantities, atp) => {
    const article = d.envs.production.data.articles('2000')[5].article;
    setStock(d.envs.production, '2000', article, quantities);
    const items = response((await post(url.production(), envelope('2000', [article]))).text).T_DATA.item;
    // The parser gives an object for a single item and an array for several, so both are brought
    // to an array first.
    expect((Array.isArray(items) ? items : [items]).map((i: Record<string, string>) => i.ATP)).toEqual(atp);
  });

  test('an article without rows, or of another company, gets no "T_DATA" at all', async () => {
    const article = d.envs.production.data.articles('1000')[1].article;
    setStock(d.envs.production, '1000', article, []);
    // Three ways to have no stock: rows cleared for a known article, an article asked for at the
    // wrong company, and a material that does not exist. None of them is an error.
    for (const [company, material] of [
      ['1000', article],
      ['2000', d.envs.production.data.articles('1000')[0].article],
      ['1000', 'NO-SUCH'],
    ]) {
      const r = await post(url.production(), envelope(company, [material]));
      expect(r.status).toBe(200);
      // The parser turns an element without content into an empty string, so this means the
      // response element holds nothing.
      expect(response(r.text)).toBe('');
      expect(r.text).not.toContain('T_DATA');
    }
  });

  test('the seeded store has articles without rows and articles over several plants', async () => {
    // Grouping gives one count for each article that has rows, so fewer counts than articles means
    // that some have none.
    const counts = d.envs.production.db.prepare('SELECT count(*) AS n FROM sap_stock WHERE company = ? GROUP BY article').all('1000') as { n: number }[];
    expect(counts.some((c) => c.n >= 2)).toBe(true);
    expect(counts.length).toBeLessThan(d.envs.production.data.articles('1000').length);
  });

  test('the request may use any prefix for the envelope; values with markup come back escaped', async () => {
    const r = await post(url.production(), envelope('1000', ['A&amp;B&lt;1'], { envPrefix: 'S' }));
    expect(r.status).toBe(200);
    // The store holds the plain article while the request and the raw reply hold it escaped; a
    // match shows that the service unescapes on the way in and escapes again on the way out.
    setStock(d.envs.production, '1000', 'A&B<1', [1]);
    const again = await post(url.production(), envelope('1000', ['A&amp;B&lt;1']));
    expect(again.text).toContain('<MATNR>A&amp;B&lt;1</MATNR>');
    expect(response(again.text).T_DATA.item.MATNR).toBe('A&B<1');
  });
});

describe('environments and authentication', () => {
  test('the test system answers at client 150 with its own password and data', async () => {
    const article = d.envs.test.data.articles('1000')[0].article;
    setStock(d.envs.test, '1000', article, [7]);
    const r = await post(url.test(), envelope('1000', [article]), { authorization: auth(settings.sap.testPassword) });
    expect(r.status).toBe(200);
    expect(response(r.text).T_DATA.item.ATP).toBe('7.000');
  });

  // The rows hold the URL functions themselves, which the test calls. Each system refuses the
  // password of the other.
  test.each([
    ['no credential', url.production, undefined],
    ['the test password on production', url.production, auth(settings.sap.testPassword)],
    ['the production password on test', url.test, auth(settings.sap.productionPassword)],
    ['another user', url.production, auth(settings.sap.productionPassword, 'SOMEONE')],
  ])('%s: 401', async (_name, where, authorization) => {
    // Without a credential the header is left out altogether. This is also why rawRequest is used
    // here: post would fill in the production credential.
    const headers: Record<string, string> = authorization ? { authorization } : {};
    const r = await rawRequest(d.url, where(), {
      method: 'POST',
      body: envelope('1000', ['X']),
      headers: { 'Content-Type': 'text/xml; charset=utf-8', ...headers },
    });
    expect(r.status).toBe(401);
  });

  // The right path without its query is a fault with 500, whereas the test client's number under
  // the production host is a path that does not exist.
  test.each([
    ['production without its client query', `${settings.hosts.production.sap}${PATH}300/zser_get_stock_mul/zbin_get_stock_mul`, 500],
    ['production at the test client', `${settings.hosts.production.sap}${PATH}150/zser_get_stock_mul/zbin_get_stock_mul`, 404],
  ])('%s', async (_name, path, status) => {
    expect((await post(path, envelope('1000', ['X']))).status).toBe(status);
  });
});

describe('refused requests are SOAP faults', () => {
  // Covers broken XML as well as sound XML with the wrong content. Every row must give HTTP 500
  // with the fault code for a client error; the pattern then tells which check refused it.
  test.each([
    ['not XML', 'IM_VKORG=1000', /not well-formed/],
    ['unclosed element', '<soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/"><soapenv:Body>', /not well-formed/],
    [
      'a SOAP 1.2 envelope',
      envelope('1000', ['X']).replace('http://schemas.xmlsoap.org/soap/envelope/', 'http://www.w3.org/2003/05/soap-envelope'),
      /Envelope/,
    ],
    ['the function in another namespace', envelope('1000', ['X'], { fnNs: 'urn:other' }), /ZAPP_GET_STOCK_MULTIPLE/],
    ['no material', envelope('1000', []), /at least one item/],
    ['a sales organisation that is not a number', envelope('10x0', ['X']), /IM_VKORG/],
  ])('%s', async (_name, body, message) => {
    const r = await post(url.production(), body);
    expect(r.status).toBe(500);
    const fault = parker(r.text)['soap-env:Envelope']['soap-env:Body']['soap-env:Fault'];
    expect(fault.faultcode).toBe('soap-env:Client');
    expect(fault.faultstring).toMatch(message);
  });

  test('a body that is not text/xml', async () => {
    expect((await post(url.production(), envelope('1000', ['X']), { 'Content-Type': 'application/json' })).status).toBe(415);
  });

  // Inserts the document type directly after the XML declaration, the first "?>" in the text,
  // which is where XML allows it.
  const withDtd = (dtd: string, value: string) => envelope('1000', [value]).replace('?>', `?><!DOCTYPE soapenv:Envelope [${dtd}]>`);
  const nested = (levels: number) => {
    // Below the envelope, body and call (three levels) the rest nests.
    const extra = levels - 3;
    // For 65 levels, 62 nested N elements go inside the three outer ones, as a sibling placed
    // before T_DATA.
    return envelope('1000', ['X']).replace('<T_DATA>', `${'<N>'.repeat(extra)}${'</N>'.repeat(extra)}<T_DATA>`);
  };
  // Depth and size have statuses of their own, 400 and 413, while the other refusals are 500. The
  // nested brackets are no XML at all, yet they get the depth answer rather than "not
  // well-formed". The oversized body is 7 bytes above the limit, the limit itself filled with x
  // plus its two tags.
  test.each([
    [
      'an entity declaration, never expanded',
      withDtd('<!ENTITY a "AAAAAAAAAA"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">', '&b;'),
      500,
      'Document type and entity declarations are not accepted',
    ],
    ['an external entity', withDtd('<!ENTITY x SYSTEM "file:///etc/passwd">', '&x;'), 500, 'Document type and entity declarations are not accepted'],
    ['elements 65 deep', nested(65), 400, 'The body is nested deeper than 64 levels.'],
    ['1 MB of nested JSON sent as XML', '['.repeat(500_000) + ']'.repeat(500_000), 400, 'The body is nested deeper than 64 levels.'],
    ['a JSON body sent as XML', '{"IM_VKORG":"1000"}', 500, 'The request is not well-formed XML'],
    ['a body over the size limit', `<a>${'x'.repeat(settings.distributor.bodyLimitBytes)}</a>`, 413, 'Request body too large'],
    [
      'more items than one request may ask for',
      envelope(
        '1000',
        Array.from({ length: MAX_STOCK_ITEMS + 1 }, (_, i) => `M${i}`),
      ),
      500,
      `T_DATA holds ${MAX_STOCK_ITEMS + 1} items; one request may ask for at most ${MAX_STOCK_ITEMS}`,
    ],
  ])('%s', async (_name, body, status, message) => {
    const r = await post(url.production(), body);
    // Even a 400 or a 413 must arrive as a SOAP fault in XML, so that a SOAP client can read the
    // reason.
    expect({ status: r.status, type: r.type }).toEqual({ status, type: 'text/xml; charset=utf-8' });
    const fault = parker(r.text)['soap-env:Envelope']['soap-env:Body']['soap-env:Fault'];
    expect(fault).toEqual({ faultcode: 'soap-env:Client', faultstring: message });
    // Expanded, the entities would yield a run of 100 letters A or the contents of a system file;
    // neither may appear in the answer.
    expect(r.text).not.toMatch(/AAAA|root:/);
  });

  // The deepest body still accepted, one level below the refused 65.
  test('64 levels are still read', async () => {
    const r = await post(url.production(), nested(64));
    expect(r.status).toBe(200);
  });

  test('a request at the item cap is answered, each row with its own article', async () => {
    const articles = d.envs.production.data.articles('1000').slice(0, MAX_STOCK_ITEMS);
    // One row per article, so the reply should hold as many items as were asked for, in the same
    // order.
    articles.forEach((a) => setStock(d.envs.production, '1000', a.article, [1]));
    const r = await post(
      url.production(),
      envelope(
        '1000',
        articles.map((a) => a.article),
      ),
    );
    // slice returns fewer articles without complaint when the store has too few; this makes sure
    // that the cap is really reached.
    expect(articles).toHaveLength(MAX_STOCK_ITEMS);
    const items = response(r.text).T_DATA.item as Record<string, string>[];
    expect(items.map((i) => [i.MATNR, i.MAKTX, i.EAN11])).toEqual(articles.map((a) => [a.article, a.description, a.barcode]));
  });
});

describe('the operator page sets stock', () => {
  // Posts the stock form with the token from a freshly loaded page and returns the note from the
  // redirect.
  async function operator(fields: Record<string, string>) {
    const page = (await rawRequest(d.url, '/operator')).body.toString();
    const token = /name="_token" value="([0-9a-f]+)"/.exec(page)![1];
    const body = new URLSearchParams({ _token: token, ...fields }).toString();
    const r = await rawRequest(d.url, '/operator/action/stock/set?env=production', {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(body)) },
    });
    return decodeURIComponent(/note=([^#&]*)/.exec(String(r.headers.location))![1]);
  }

  // A comma separates the rows to store, and an empty field leaves the article with none.
  test.each([
    ['12', ['12.000']],
    ['3, 4', ['3.000', '4.000']],
    ['', []],
  ])('quantities "%s"', async (quantities, atp) => {
    const article = d.envs.production.data.articles('3000')[2].article;
    expect(await operator({ company: '3000', article, quantities })).not.toMatch(/^Failed/);
    // Sorted by id, so the rows come back in the order they were stored and can be compared with
    // the order typed.
    const rows = d.envs.production.db.prepare('SELECT atp FROM sap_stock WHERE company = ? AND article = ? ORDER BY id').all('3000', article) as {
      atp: number;
    }[];
    expect(rows.map((r) => r.atp.toFixed(3))).toEqual(atp);
  });

  // 100000 is just above the range. "0x10" would be 16 as a JavaScript number and thus in range,
  // but the form refuses that spelling.
  test.each(['1e308', '100000', 'Infinity', '-1', '0x10'])('a stock of %s is refused', async (quantity) => {
    const article = d.envs.production.data.articles('3000')[2].article;
    expect(await operator({ company: '3000', article, quantities: quantity })).toBe(`Failed: "${quantity}" is not a stock quantity from 0 to 99,999`);
  });

  test('a quantity that is no number changes nothing', async () => {
    const article = d.envs.production.data.articles('3000')[2].article;
    setStock(d.envs.production, '3000', article, [5]);
    // The 4 before the bad entry is valid, yet the old 5 stays: the list has to be valid as a
    // whole before any row is replaced.
    expect(await operator({ company: '3000', article, quantities: '4,x' })).toBe('Failed: "x" is not a stock quantity from 0 to 99,999');
    const rows = d.envs.production.db.prepare('SELECT atp FROM sap_stock WHERE company = ? AND article = ?').all('3000', article) as { atp: number }[];
    expect(rows.map((r) => r.atp)).toEqual([5]);
  });
});
