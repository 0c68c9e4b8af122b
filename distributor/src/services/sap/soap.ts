import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { Env } from '../../types';
import type { Article } from '../../demo/generate';
import { MAX_NESTING, NESTING_TEXT, xmlDepth } from '../../nesting';
import { sapQuantity, stockOf, type StockRow } from './store';

/**
 * The SOAP side of the stock service: the request read and checked, the reply and the faults written by hand,
 * because the app reads SAP's literal prefixes ("soap-env", "n0"), which a generic SOAP stack renames.
 */

export const SOAP_ENV_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
export const RFC_NS = 'urn:sap-com:document:sap:rfc:functions';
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

/** Items one request may ask for; the app asks for one article at a time. */
export const MAX_STOCK_ITEMS = 200;

/** The articles of a company by number, built once per catalogue, so a reply row finds its article at once. */
const articleIndexes = new WeakMap<Article[], Map<string, Article>>();
function articleOf(env: Env, company: string, number: string): Article | undefined {
  const list = env.data.articles(company);
  let index = articleIndexes.get(list);
  if (!index) {
    index = new Map(list.map((a) => [a.article, a]));
    articleIndexes.set(list, index);
  }
  return index.get(number);
}

export function xmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

/** What a valid request asks for. */
export interface StockQuery {
  salesOrg: string;
  channel: string;
  materials: string[];
}

/** A request the service refuses, answered as a SOAP fault (500, as SOAP 1.1 answers a fault, unless told). */
export class SoapFault extends Error {
  constructor(
    message: string,
    readonly status = 500,
  ) {
    super(message);
  }
}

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

function child(node: Record<string, unknown>, ns: string, local: string, scopes: Record<string, unknown>[]): [string, Record<string, unknown>] | undefined {
  for (const [key, value] of Object.entries(node)) {
    if (key.startsWith('@') || key === '#text') continue;
    if (localName(key) === local && namespaceOf(key, [...scopes, value as Record<string, unknown>]) === ns) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SoapFault(`${local} must be one element with content`);
      return [key, value as Record<string, unknown>];
    }
  }
  return undefined;
}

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
  if (items > MAX_STOCK_ITEMS) throw new SoapFault(`T_DATA holds ${items} items; one request may ask for at most ${MAX_STOCK_ITEMS}`);
  if (xmlDepth(body) > MAX_NESTING) throw new SoapFault(NESTING_TEXT, 400);
  const valid = XMLValidator.validate(body);
  if (valid !== true) throw new SoapFault(`The request is not well-formed XML: ${valid.err.msg} (line ${valid.err.line})`);
  const doc = parser.parse(body) as Record<string, unknown>;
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
  if (channel === undefined || !/^\d{2}$/.test(channel)) throw new SoapFault('IM_VTWEG must be a distribution channel of two digits');
  const table = c.T_DATA;
  if (table === undefined || Array.isArray(table)) throw new SoapFault('T_DATA must list the materials asked for');
  const item = table && typeof table === 'object' ? (table as Record<string, unknown>).item : undefined;
  const list = Array.isArray(item) ? item : item === undefined ? [] : [item];
  if (list.length === 0) throw new SoapFault('T_DATA must hold at least one item');
  const materials = list.map((item, i) => {
    const m = item && typeof item === 'object' ? text(item as Record<string, unknown>, 'MATNR') : undefined;
    if (!m) throw new SoapFault(`T_DATA item ${i + 1} has no MATNR`);
    return m;
  });
  return { salesOrg, channel, materials };
}

function row(env: Env, q: StockQuery, s: StockRow): string {
  const article = articleOf(env, s.company, s.article);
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
  return `<item>${STOCK_FIELDS.map((f) => (values[f] === '' ? `<${f}/>` : `<${f}>${xmlEscape(values[f])}</${f}>`)).join('')}</item>`;
}

const ENVELOPE_OPEN = `<?xml version="1.0" encoding="utf-8"?><soap-env:Envelope xmlns:soap-env="${SOAP_ENV_NS}"><soap-env:Header/><soap-env:Body>`;
const ENVELOPE_CLOSE = '</soap-env:Body></soap-env:Envelope>';

/** SAP's reply: no T_DATA at all when none of the materials has a stock row. */
export function stockReply(env: Env, q: StockQuery): string {
  const rows = q.materials.flatMap((m) => stockOf(env, q.salesOrg, m));
  const table = rows.length ? `<T_DATA>${rows.map((s) => row(env, q, s)).join('')}</T_DATA>` : '';
  return `${ENVELOPE_OPEN}<n0:${FUNCTION}Response xmlns:n0="${RFC_NS}">${table}</n0:${FUNCTION}Response>${ENVELOPE_CLOSE}`;
}

export function faultReply(message: string, code = 'soap-env:Client'): string {
  return `${ENVELOPE_OPEN}<soap-env:Fault><faultcode>${code}</faultcode><faultstring xml:lang="en">${xmlEscape(message)}</faultstring></soap-env:Fault>${ENVELOPE_CLOSE}`;
}
