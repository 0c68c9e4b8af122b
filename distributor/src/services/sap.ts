/*
 * Answers stock questions in SOAP from the sap_stock table and lets an operator change that table.
 * A call passes authentication, the client query and the content type before parseStockRequest
 * reduces the XML to a StockQuery; stockReply then looks up the rows and writes the answer.
 * Refusals during reading are thrown as SoapFault and turned into XML by soapErrors, which is
 * bound to the route. Prepared statements and article indexes are kept in weak maps, so they go
 * when their environment or catalogue goes.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { Statement } from 'better-sqlite3';
import type { Env, EnvService, EnvStore } from '../types';
import { post } from './routes';
import type { Article } from '../demo/generate';
import { requireBasicAuth } from '../security';
import { html } from '../operator/html';
import type { OperatorSection } from '../operator/page';
import { prngFor } from '../demo/prng';
import { MAX_NESTING, NESTING_TEXT, xmlDepth } from '../nesting';
import { MAX_QUANTITY } from '../amounts';

/*
 * SAP stock service: SOAP 1.1, basic authentication, one client per environment (production "300" with the
 * query "sap-client=300", test "150" without one). Mounted at ".../zser_get_stock_mul/". The reply is written
 * by hand because the app reads SAP's literal prefixes ("soap-env", "n0"), which a generic SOAP stack renames.
 */

export const SOAP_ENV_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
export const RFC_NS = 'urn:sap-com:document:sap:rfc:functions';
/**
 * Matched in the request's Body and, with "Response" added, used as the reply's element name.
 */
const FUNCTION = 'ZAPP_GET_STOCK_MULTIPLE';

/** The 28 fields of a stock row, in SAP's order. */
export const STOCK_FIELDS = [
  'MATNR',
  'WERKS',
  'LGORT',
  'CHARG',
  'MAKTX',
  'MEINS',
  'ATP',
  'LABST',
  'INSME',
  'SPEME',
  'UMLME',
  'EINME',
  'RETME',
  'VMLAB',
  'KALAB',
  'MTART',
  'MATKL',
  'SPART',
  'VKORG',
  'VTWEG',
  'PRDHA',
  'EAN11',
  'BRGEW',
  'NTGEW',
  'GEWEI',
  'VOLUM',
  'VOLEH',
  'ERSDA',
] as const;

export function setup(env: Env): void {
  // Nothing makes company and article unique: an article may have several rows, and having none is
  // a state of its own, distinct from a row with atp 0.
  env.db.exec(`CREATE TABLE IF NOT EXISTS sap_stock (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    company TEXT NOT NULL,
    article TEXT NOT NULL,
    plant TEXT NOT NULL,
    location TEXT NOT NULL,
    atp REAL NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sap_stock_article ON sap_stock(company, article);`);
}

/**
 * Rows take plants in turn by index, so a fourth row would return to DXB1 with location L004.
 */
const PLANTS = ['DXB1', 'SHJ1', 'AUH1'];

/**
 * Demo stock: most articles in one row, every tenth (index 3, 13, ...) spread over two or three plants, every
 * tenth (index 6, 16, ...) without any row, and some at zero.
 */
export function seed(env: Env): void {
  const insert = env.db.prepare('INSERT INTO sap_stock (company, article, plant, location, atp) VALUES (?, ?, ?, ?, ?)');
  for (const company of env.data.companies) {
    for (const a of env.data.articles(company.code)) {
      // Each article gets its own generator, so the number of draws for one does not shift the
      // figures of the next.
      const p = prngFor(env.data.seed, 'stock', company.code, a.index);
      const kind = a.index % 10;
      if (kind === 6) continue;
      // Index 3 divides by 3 and gets three rows; index 13 does not and gets two.
      const rows = kind === 3 ? 2 + (a.index % 3 === 0 ? 1 : 0) : 1;
      for (let r = 0; r < rows; r++) {
        // Kind 9 is zero without a draw. Otherwise a first draw of 0 picks a low stock from 1 to
        // 5, and any other draw a stock from 10 to 250.
        const atp = kind === 9 ? 0 : p.int(0, 4) === 0 ? p.int(1, 5) : p.int(10, 250);
        insert.run(company.code, a.article, PLANTS[r % PLANTS.length], `L${String(r + 1).padStart(3, '0')}`, atp);
      }
    }
  }
}

export interface StockRow {
  company: string;
  article: string;
  plant: string;
  location: string;
  atp: number;
}

const stockStatements = new WeakMap<Env, Statement>();

/**
 * Prepares the query once per environment, since a statement belongs to one database connection.
 * Rows come in insertion order, and an article without stock gives an empty array.
 */
export function stockOf(env: Env, company: string, article: string): StockRow[] {
  let statement = stockStatements.get(env);
  if (!statement) {
    statement = env.db.prepare('SELECT company, article, plant, location, atp FROM sap_stock WHERE company = ? AND article = ? ORDER BY id');
    stockStatements.set(env, statement);
  }
  return statement.all(company, article) as StockRow[];
}

/** Items one request may ask for; the app asks for one article at a time. */
export const MAX_STOCK_ITEMS = 200;

/** The articles of a company by number, built once per catalogue, so a reply row finds its article at once. */
const articleIndexes = new WeakMap<Article[], Map<string, Article>>();
function articleOf(env: Env, company: string, number: string): Article | undefined {
  // The index is keyed by the array itself: a new array gets a new index, but an article pushed
  // into a known array later would not be found. If a number occurs twice, the later article wins.
  const list = env.data.articles(company);
  let index = articleIndexes.get(list);
  if (!index) {
    index = new Map(list.map((a) => [a.article, a]));
    articleIndexes.set(list, index);
  }
  return index.get(number);
}

/** Replaces an article's rows: one row per quantity, none for an empty list. */
export function setStock(env: Env, company: string, article: string, quantities: number[]): void {
  // Delete and inserts share one transaction, so a failing insert brings the old rows back and no
  // reader sees the article half replaced.
  env.db.transaction(() => {
    env.db.prepare('DELETE FROM sap_stock WHERE company = ? AND article = ?').run(company, article);
    const insert = env.db.prepare('INSERT INTO sap_stock (company, article, plant, location, atp) VALUES (?, ?, ?, ?, ?)');
    // Quantities [3, 4] become DXB1 L001 with 3 and SHJ1 L002 with 4.
    quantities.forEach((q, i) => insert.run(company, article, PLANTS[i % PLANTS.length], `L${String(i + 1).padStart(3, '0')}`, q));
  })();
}

/** "12.000": SAP's quantity with three decimals. */
export function sapQuantity(n: number): string {
  return n.toFixed(3);
}

export function xmlEscape(text: string): string {
  // One pass over the text, so the ampersand of an entity just written is not escaped again.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

/** What a valid request asks for. */
export interface StockQuery {
  /**
   * Sent back as VKORG and also used as the company code in the stock lookup. It stays text, so
   * leading zeros count.
   */
  salesOrg: string;
  channel: string;
  materials: string[];
}

/** A request the service refuses, answered as a SOAP fault (500, as SOAP 1.1 answers a fault, unless told). */
export class SoapFault extends Error {
  /**
   * The message reaches the client as the faultstring, so it should be worded for the caller.
   */
  constructor(
    message: string,
    readonly status = 500,
  ) {
    super(message);
  }
}

/**
 * Attributes are kept because the namespace lookup needs the xmlns declarations, under '@' so they
 * cannot be mistaken for elements. Values stay text: an article "000123" would otherwise lose its
 * zeros.
 */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
});

/** The namespace a prefixed name is bound to, looking at the element and its ancestors. */
function namespaceOf(name: string, scopes: Record<string, unknown>[]): string | undefined {
  const colon = name.indexOf(':');
  const attr = colon < 0 ? '@xmlns' : `@xmlns:${name.slice(0, colon)}`;
  // Runs from the innermost element outwards, so a nearer declaration overrides an outer one. An
  // element holding only text is a plain string here; reading the attribute from it gives
  // undefined and the search goes on.
  for (let i = scopes.length - 1; i >= 0; i--) {
    const v = scopes[i][attr];
    if (typeof v === 'string') return v;
  }
  return undefined;
}

function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

/**
 * Finds an element by namespace and local name, whatever prefix the client chose. Returns
 * undefined when there is none and throws when the match is repeated or has no child content.
 */
function child(node: Record<string, unknown>, ns: string, local: string, scopes: Record<string, unknown>[]): [string, Record<string, unknown>] | undefined {
  for (const [key, value] of Object.entries(node)) {
    if (key.startsWith('@') || key === '#text') continue;
    // The candidate itself is added as the last scope, because an element may declare the prefix
    // that its own name uses.
    if (localName(key) === local && namespaceOf(key, [...scopes, value as Record<string, unknown>]) === ns) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SoapFault(`${local} must be one element with content`);
      return [key, value as Record<string, unknown>];
    }
  }
  return undefined;
}

/**
 * Reads a field by its literal name, without namespace lookup. A plain element is already a
 * string; one with attributes is an object with its content under '#text', or '' if it has none.
 * An absent or repeated field gives undefined.
 */
function text(node: Record<string, unknown>, name: string): string | undefined {
  const v = node[name];
  if (typeof v === 'string') return v;
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    const t = (v as Record<string, unknown>)['#text'];
    return typeof t === 'string' ? t : '';
  }
  return undefined;
}

/** Reads and checks a SOAP 1.1 stock request; every refusal names what is wrong. */
export function parseStockRequest(body: string): StockQuery {
  // Entities are refused before any parser sees them, so none is ever expanded.
  if (/<!DOCTYPE|<!ENTITY/i.test(body)) throw new SoapFault('Document type and entity declarations are not accepted');
  // Counted before any scan or parser runs, so a request of thousands of items costs little more than its refusal.
  const items = body.match(/<item[\s/>]/g)?.length ?? 0;
  // 200 items pass and 201 are refused. The pattern wants a space, slash or bracket after the
  // name, so "<items>" is not counted.
  if (items > MAX_STOCK_ITEMS) throw new SoapFault(`T_DATA holds ${items} items; one request may ask for at most ${MAX_STOCK_ITEMS}`);
  if (xmlDepth(body) > MAX_NESTING) throw new SoapFault(NESTING_TEXT, 400);
  // The parser alone tolerates malformed input, so the validator has to run first.
  const valid = XMLValidator.validate(body);
  if (valid !== true) throw new SoapFault(`The request is not well-formed XML: ${valid.err.msg} (line ${valid.err.line})`);
  const doc = parser.parse(body) as Record<string, unknown>;
  // Grows by one element per level, so each child call can see the declarations of all the
  // elements around it.
  const scopes: Record<string, unknown>[] = [];
  const env = child(doc, SOAP_ENV_NS, 'Envelope', scopes);
  if (!env) throw new SoapFault('The request has no SOAP 1.1 Envelope');
  scopes.push(env[1]);
  const bodyEl = child(env[1], SOAP_ENV_NS, 'Body', scopes);
  if (!bodyEl) throw new SoapFault('The Envelope has no Body');
  scopes.push(bodyEl[1]);
  const call = child(bodyEl[1], RFC_NS, FUNCTION, scopes);
  if (!call) throw new SoapFault(`The Body does not call ${FUNCTION} in ${RFC_NS}`);
  const c = call[1];
  const salesOrg = text(c, 'IM_VKORG');
  if (salesOrg === undefined || !/^\d{1,4}$/.test(salesOrg)) throw new SoapFault('IM_VKORG must be a sales organisation of up to four digits');
  const channel = text(c, 'IM_VTWEG');
  // Exactly two digits: "01" passes and "1" is refused.
  if (channel === undefined || !/^\d{2}$/.test(channel)) throw new SoapFault('IM_VTWEG must be a distribution channel of two digits');
  const table = c.T_DATA;
  if (table === undefined || Array.isArray(table)) throw new SoapFault('T_DATA must list the materials asked for');
  // An empty T_DATA is parsed as a string and has no item, so it ends in the "at least one item"
  // fault.
  const item = table && typeof table === 'object' ? (table as Record<string, unknown>).item : undefined;
  // The parser makes an array only of repeated elements; a single item arrives bare and is wrapped
  // here.
  const list = Array.isArray(item) ? item : item === undefined ? [] : [item];
  if (list.length === 0) throw new SoapFault('T_DATA must hold at least one item');
  // Order and duplicates are kept, so a material asked for twice gets its rows twice. An empty
  // MATNR is refused like a missing one, with positions counted from 1.
  const materials = list.map((item, i) => {
    const m = item && typeof item === 'object' ? text(item as Record<string, unknown>, 'MATNR') : undefined;
    if (!m) throw new SoapFault(`T_DATA item ${i + 1} has no MATNR`);
    return m;
  });
  return { salesOrg, channel, materials };
}

/**
 * Writes one stock row as an item. Stock whose article is not in the catalogue is still reported,
 * with empty texts and the unit EA.
 */
function row(env: Env, q: StockQuery, s: StockRow): string {
  const article = articleOf(env, s.company, s.article);
  // The key type demands a value for every entry of STOCK_FIELDS, so a field added there does not
  // compile until it is filled here.
  const values: Record<(typeof STOCK_FIELDS)[number], string> = {
    MATNR: s.article,
    WERKS: s.plant,
    LGORT: s.location,
    CHARG: '',
    MAKTX: article?.description ?? '',
    MEINS: article?.uom ?? 'EA',
    ATP: sapQuantity(s.atp),
    LABST: sapQuantity(s.atp),
    INSME: sapQuantity(0),
    SPEME: sapQuantity(0),
    UMLME: sapQuantity(0),
    EINME: sapQuantity(0),
    RETME: sapQuantity(0),
    VMLAB: sapQuantity(0),
    KALAB: sapQuantity(0),
    MTART: 'HAWA',
    MATKL: article?.subCode ?? '',
    SPART: article?.division ?? '',
    VKORG: q.salesOrg,
    VTWEG: q.channel,
    PRDHA: '',
    EAN11: article?.barcode ?? '',
    BRGEW: sapQuantity(0),
    NTGEW: sapQuantity(0),
    GEWEI: 'KG',
    VOLUM: sapQuantity(0),
    VOLEH: '',
    ERSDA: '2024-01-15',
  };
  // The order comes from STOCK_FIELDS, not from the object above. An empty value is written as a
  // self-closing element, such as <CHARG/>.
  return `<item>${STOCK_FIELDS.map((f) => (values[f] === '' ? `<${f}/>` : `<${f}>${xmlEscape(values[f])}</${f}>`)).join('')}</item>`;
}

/**
 * Opens two elements that ENVELOPE_CLOSE ends, so the two must be used together. faultReply relies
 * on the soap-env prefix declared here.
 */
const ENVELOPE_OPEN = `<?xml version="1.0" encoding="utf-8"?><soap-env:Envelope xmlns:soap-env="${SOAP_ENV_NS}"><soap-env:Header/><soap-env:Body>`;
const ENVELOPE_CLOSE = '</soap-env:Body></soap-env:Envelope>';

/** SAP's reply: no T_DATA at all when none of the materials has a stock row. */
export function stockReply(env: Env, q: StockQuery): string {
  // Rows follow the order of the materials asked for; a material without stock adds nothing and
  // raises no fault.
  const rows = q.materials.flatMap((m) => stockOf(env, q.salesOrg, m));
  const table = rows.length ? `<T_DATA>${rows.map((s) => row(env, q, s)).join('')}</T_DATA>` : '';
  return `${ENVELOPE_OPEN}<n0:${FUNCTION}Response xmlns:n0="${RFC_NS}">${table}</n0:${FUNCTION}Response>${ENVELOPE_CLOSE}`;
}

export function faultReply(message: string, code = 'soap-env:Client'): string {
  // Only the message is escaped. The code goes in as it is, so it must be a plain qualified name.
  return `${ENVELOPE_OPEN}<soap-env:Fault><faultcode>${code}</faultcode><faultstring xml:lang="en">${xmlEscape(message)}</faultstring></soap-env:Fault>${ENVELOPE_CLOSE}`;
}

/**
 * Both the route path and the query check read this table, which keeps them in step. A further
 * environment name does not compile without its entry.
 */
const CLIENT: Record<Env['name'], { client: string; query: boolean }> = {
  production: { client: '300', query: true },
  test: { client: '150', query: false },
};

function clientOf(env: Env) {
  return CLIENT[env.name];
}

const soap = (reply: FastifyReply, code: number, body: string) => reply.code(code).type('text/xml; charset=utf-8').send(body);

/** Whatever goes wrong with a request, a body too large or too deep included, a SOAP client gets a SOAP fault. */
function soapErrors(error: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  // Comes first because a SoapFault has its own status. Its fault code stays Client even with
  // status 500, as the request is what was refused.
  if (error instanceof SoapFault) return soap(reply, error.status, faultReply(error.message));
  // Only 4xx codes pass through: 413 stays 413, while 503 or no code at all becomes 500, with a
  // fixed message in place of the error's own text and the Server fault code.
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  const message = status === 413 ? 'Request body too large' : status < 500 ? error.message : 'The stock service could not read the request';
  return soap(reply, status, faultReply(message, status < 500 ? 'soap-env:Client' : 'soap-env:Server'));
}

async function stockCall(env: Env, req: FastifyRequest, reply: FastifyReply) {
  const { client, query } = clientOf(env);
  const password = env.name === 'production' ? env.settings.sap.productionPassword : env.settings.sap.testPassword;
  // Credentials are checked before the query and the body, so a caller without them learns nothing
  // about either. On failure the handler returns reply and adds no body of its own.
  if (!requireBasicAuth(req, reply, 'SAP NetWeaver Application Server', env.settings.sap.user, password)) return reply;
  const sapClient = (req.query as Record<string, unknown>)['sap-client'];
  // Production accepts only sap-client=300. Test refuses the parameter whatever its value, even
  // 150.
  if (query ? sapClient !== client : sapClient !== undefined) {
    return soap(reply, 500, faultReply(query ? `The query must name sap-client=${client}` : 'This system takes no sap-client query'));
  }
  const type = String(req.headers['content-type'] ?? '');
  // Parameters may follow, as in "text/xml; charset=utf-8"; "application/soap+xml" gets 415.
  if (!/^text\/xml\b/i.test(type)) return soap(reply, 415, faultReply('A SOAP 1.1 request is sent as text/xml'));
  // A request without a body arrives here as undefined and is refused before the string functions
  // touch it.
  if (typeof req.body !== 'string') throw new SoapFault('The request is not well-formed XML');
  let asked: StockQuery;
  try {
    asked = parseStockRequest(req.body);
  } catch (e) {
    // Passed on unchanged to keep its status, such as 400 for too deep nesting. Other errors are
    // wrapped, or soapErrors would report them as a server fault.
    if (e instanceof SoapFault) throw e;
    throw new SoapFault(`The request could not be read: ${(e as Error).message}`);
  }
  return soap(reply, 200, stockReply(env, asked));
}

export const sap: EnvService = {
  routes: [post((env: Env) => `/${clientOf(env).client}/zser_get_stock_mul/zbin_get_stock_mul`, stockCall, soapErrors)],
};

export const stockStore: EnvStore = { setup, seed };

/**
 * Splits on spaces, commas and semicolons: "3, 4;5" gives [3, 4, 5]. Blank text gives [], which
 * setStock takes as the order to remove all rows.
 */
function quantitiesOf(text: string): number[] {
  const parts = text.split(/[\s,;]+/).filter((p) => p !== '');
  return parts.map((p) => {
    // Within the bound of a cart quantity: "1e308" would reach the app as a number no line can order.
    const n = /^(\d+(\.\d*)?|\.\d+)$/.test(p) ? Number(p) : NaN;
    // Written as a negation so that NaN fails too; "n < 0 || n > MAX_QUANTITY" would let it
    // through. "-1" and "1e3" miss the pattern and become NaN, while ".5" passes as 0.5.
    if (!(n >= 0 && n <= MAX_QUANTITY)) throw new Error(`"${p}" is not a stock quantity from 0 to ${MAX_QUANTITY.toLocaleString('en')}`);
    return n;
  });
}

export const stockSection: OperatorSection = {
  id: 'stock',
  title: 'SAP stock',
  render(env, tools) {
    const company = env.data.companies[0];
    // Only the first company's first ten articles are shown, though the form can set any company's
    // stock. With no company the table is left out.
    const sample = company ? env.data.articles(company.code).slice(0, 10) : [];
    return html`<p class="muted">
        Available-to-promise per article and plant, as the app's stock check reads it. Leave the quantities empty for an article without any stock row; separate
        several rows with commas.
      </p>
      ${tools.form(
        'set',
        html`<select name="company" aria-label="Company">
            ${env.data.companies.map((c) => html`<option value="${c.code}">${c.code} ${c.name}</option>`)}
          </select>
          <input name="article" placeholder="Article" required aria-label="Article" />
          <input name="quantities" placeholder="e.g. 12 or 3,4" aria-label="Stock quantities" />
          <button type="submit">Set stock</button>`,
      )}
      ${
        company
          ? html`<table>
              <thead>
                <tr>
                  <th>Article (${company.code})</th>
                  <th>Rows</th>
                </tr>
              </thead>
              <tbody>
                ${sample.map((a) => {
                  const rows = stockOf(env, company.code, a.article);
                  return html`<tr>
                    <td>${a.article}</td>
                    <td>${rows.length ? rows.map((r) => `${r.plant} ${sapQuantity(r.atp)}`).join(' · ') : html`<span class="muted">no rows</span>`}</td>
                  </tr>`;
                })}
              </tbody>
            </table>`
          : ''
      }`;
  },
  actions: {
    // Everything is checked before anything is written, so one bad quantity leaves the old rows in
    // place. The article is not looked up in the catalogue; a number unknown there is stored as
    // well.
    set: (env, f) => {
      const company = (f.company ?? '').trim();
      const article = (f.article ?? '').trim();
      if (!env.data.company(company)) throw new Error(`No company ${company}`);
      if (!article) throw new Error('Name an article');
      const quantities = quantitiesOf(f.quantities ?? '');
      setStock(env, company, article, quantities);
      return quantities.length ? `Stock of ${article} set to ${quantities.map(sapQuantity).join(' + ')}.` : `${article} now has no stock rows.`;
    },
  },
};
