import type { DemoCustomerSetting, DemoSizeSetting } from '../settings';
import { prngFor } from './prng';
import {
  ALL_SUBCATEGORIES,
  AREAS,
  BRANDS,
  CATEGORIES,
  COMPANY_PROFILES,
  CUSTOMER_GROUPS,
  EXECUTIVES,
  type CategoryDef,
  type SubcategoryDef,
} from './vocabulary';

export type EnvName = 'production' | 'test';

export interface DemoSize {
  companies: number;
  articlesPerCompany: number;
  /** Total ART.txt lines per company; undefined: the designed conditions plus a tenth of noise. */
  artLinesPerCompany?: number;
  /** Total FOC.txt lines per company; undefined as above. */
  focLinesPerCompany?: number;
  /** ARTMS.txt lines per company; undefined: one per article. */
  artmsLinesPerCompany?: number;
  defectCodes: number;
}

export const DEFAULT_SIZE: DemoSize = { companies: 3, articlesPerCompany: 300, defectCodes: 40 };

export interface Company {
  code: string;
  id: number;
  name: string;
  currency: string;
  categories: CategoryDef[];
}

/** One customer at one company, the record behind the sales list. */
export interface CustomerCompany {
  companyCode: string;
  companyId: number;
  customerCode: string;
  customerGroup: string;
  executiveCode: string;
  executiveName: string;
  priceList: string;
  area: string;
  latitude: string;
  longitude: string;
  /** Sales-record fields the distributor's own file gave; they win over the generated ones. */
  given: Record<string, string>;
}

export interface DemoCustomer {
  customerID: string;
  password: string;
  name: string;
  countryId: number;
  countryNameCode: string;
  mobile: string;
  pricesVisible: boolean;
  companies: CustomerCompany[];
}

export interface Article {
  index: number;
  article: string;
  description: string;
  barcode: string;
  brand: string;
  uom: string;
  category: string;
  division: string;
  subcategory: string;
  subCode: string;
  /** List price; conditions are derived from it. */
  listPrice: number;
  warrantyMonths: number;
}

export interface DefectCode {
  subCode: string;
  mainCodeSap: string;
  subCodeSap: string;
  reason: string;
}

/** The sales-list record's keys, in the order the app reads them. */
export const SALES_RECORD_KEYS = [
  'customer_code',
  'customer_name',
  'area',
  'customer_group',
  'lattitude',
  'longitude',
  'corporate_group',
  'active',
  'company_code',
  'executive_code',
  'executive_name',
  'order_type_liq',
  'order_type_normal',
  'company_name',
  'logo',
  'default_location',
  'price_permission_company',
  'price_permission_customer',
  'tessaro_connect_permission_company',
  'tessaro_connect_permission_customer',
  'image_product_base_url',
] as const;

/** The sales-list record behind one customer at one company. */
export type SalesData = Record<(typeof SALES_RECORD_KEYS)[number], string>;

/** What a customers.json company object may give; "company_code" is its "code". */
export const COMPANY_RECORD_KEYS = SALES_RECORD_KEYS.filter((k) => k !== 'company_code');

export interface DemoOptions {
  env: EnvName;
  seed: number;
  customers: DemoCustomerSetting[];
  size?: DemoSizeSetting;
  /** Put into every SalesData "image_product_base_url". */
  imageBaseUrl?: string;
}

export interface DemoData {
  env: EnvName;
  /** The seed actually used (the test data set runs on its own seed). */
  seed: number;
  size: DemoSize;
  companies: Company[];
  customers: DemoCustomer[];
  defectCodes: DefectCode[];
  /** What of the customer settings could not be used, for the start-up report. */
  notes: string[];
  /** Fingerprint of everything the generated files depend on; names their cache. */
  fingerprint: string;
  company(code: string): Company | undefined;
  customer(customerID: string): DemoCustomer | undefined;
  /** The catalogue articles of a company (articlesPerCompany of them). */
  articles(companyCode: string): Article[];
  /** Any article index, also beyond the catalogue (long merchandiser lists). */
  articleAt(companyCode: string, index: number): Article;
  salesData(customerID: string): SalesData[];
}

const GENERATOR_VERSION = 1;

/** Test customers keep their ids and passwords (so one sign-in works on both switches) but get other names. */
export function testCustomerName(name: string): string {
  return `${name} (Test)`;
}

export function resolveSize(size: DemoSizeSetting | undefined): DemoSize {
  return { ...DEFAULT_SIZE, ...Object.fromEntries(Object.entries(size ?? {}).filter(([, v]) => v !== undefined)) } as DemoSize;
}

export function generateDemoData(opts: DemoOptions): DemoData {
  const size = resolveSize(opts.size);
  // The test system is a different SAP client: different seed, so other prices, brands and descriptions.
  const seed = opts.env === 'test' ? (opts.seed ^ 0x5a5a5a5a) >>> 0 : opts.seed >>> 0;

  const companies: Company[] = Array.from({ length: size.companies }, (_, i) => {
    const profile = COMPANY_PROFILES[i] ?? { name: `Tessaro Trading ${i + 1} LLC`, categories: CATEGORIES.map((c) => c.name) };
    return {
      code: String((i + 1) * 1000),
      id: i + 5,
      name: opts.env === 'test' ? `${profile.name} [S4H test]` : profile.name,
      currency: 'AED',
      categories: CATEGORIES.filter((c) => profile.categories.includes(c.name)),
    };
  });
  // A company a customer names that the generated set lacks (real data): named and numbered from the file.
  for (const setting of opts.customers) {
    for (const [k, code] of setting.companies.entries()) {
      const id = setting.companyIds?.[k];
      if (companies.some((c) => c.code === code) || id === undefined) continue;
      const name = setting.companyRecords?.[k]?.company_name ?? `Company ${code}`;
      companies.push({ code, id, name, currency: 'AED', categories: [...CATEGORIES] });
    }
  }
  const byCode = new Map(companies.map((c) => [c.code, c]));

  const notes: string[] = [];
  const customers = opts.customers.map((setting, ci): DemoCustomer => {
    const p = prngFor(seed, 'customer', setting.customerID);
    const area = p.pick(AREAS);
    return {
      customerID: setting.customerID,
      password: setting.password,
      name: opts.env === 'test' ? testCustomerName(setting.name) : setting.name,
      countryId: setting.countryId ?? 1,
      countryNameCode: 'AE',
      mobile: `5${String(p.int(0, 99999999)).padStart(8, '0')}`,
      pricesVisible: setting.pricesVisible,
      companies: setting.companies.flatMap((code, k) => {
        const company = byCode.get(code);
        const companyId = setting.companyIds?.[k] ?? company?.id;
        if (companyId === undefined) {
          notes.push(`${setting.customerID}: company ${code} is neither in the data set nor given a companyId, so it is left out`);
          return [];
        }
        const exec = (ci * 3 + k) % EXECUTIVES.length;
        const given = setting.companyRecords?.[k] ?? {};
        return [
          {
            companyCode: code,
            companyId,
            customerCode: given.customer_code ?? `${code.slice(0, 1)}${String(100000 + (ci + 1) * 111 + k).padStart(7, '0')}`,
            customerGroup: given.customer_group ?? CUSTOMER_GROUPS[(ci + k) % CUSTOMER_GROUPS.length],
            executiveCode: given.executive_code ?? `E${code.slice(0, 1)}${String(201 + exec).padStart(3, '0')}`,
            executiveName: given.executive_name ?? EXECUTIVES[exec],
            // Every second customer is on the price list that carries free goods for all.
            priceList: (ci + k) % 2 === 0 ? '03' : '01',
            area: given.area ?? area.area,
            latitude: given.lattitude ?? area.lat,
            longitude: given.longitude ?? area.lng,
            given,
          },
        ];
      }),
    };
  });
  const byId = new Map(customers.map((c) => [c.customerID, c]));

  const articleCache = new Map<string, Article[]>();
  const articleAt = (companyCode: string, index: number): Article => {
    const company = byCode.get(companyCode);
    if (!company) throw new Error(`No company ${companyCode}`);
    return makeArticle(seed, company, index);
  };

  const defectCodes = makeDefectCodes(seed, size.defectCodes);
  const data: DemoData = {
    env: opts.env,
    seed,
    size,
    companies,
    customers,
    defectCodes,
    notes,
    fingerprint: fingerprint([GENERATOR_VERSION, opts.env, seed, size, customers]),
    company: (code) => byCode.get(code),
    customer: (id) => byId.get(id),
    articles(companyCode) {
      let list = articleCache.get(companyCode);
      if (!list) {
        list = Array.from({ length: size.articlesPerCompany }, (_, i) => articleAt(companyCode, i));
        articleCache.set(companyCode, list);
      }
      return list;
    },
    articleAt,
    salesData(customerID) {
      const customer = byId.get(customerID);
      if (!customer) return [];
      return customer.companies.map((cc) => salesRecord(customer, cc, byCode.get(cc.companyCode), opts.imageBaseUrl ?? ''));
    },
  };
  return data;
}

function makeArticle(seed: number, company: Company, index: number): Article {
  const p = prngFor(seed, 'article', company.code, index);
  const subs = ALL_SUBCATEGORIES.filter((s) => company.categories.includes(s.category));
  // Round-robin over sub-categories so every category shows up even in small catalogues.
  const { category, sub } = subs[index % subs.length];
  const brand = p.pick(BRANDS);
  const [lo, hi] = sub.priceRange;
  return {
    index,
    article: `${sub.prefix}${company.code.slice(0, 1)}${String(index + 1).padStart(5, '0')}`,
    description: sub.describe(p, brand),
    barcode: ean13(`629${company.code.slice(0, 1)}${String(index).padStart(8, '0')}`),
    brand,
    uom: 'EA',
    category: category.name,
    division: category.division,
    subcategory: sub.name,
    subCode: sub.code,
    listPrice: Math.round(p.int(lo, hi) / 10) * 10 - 1,
    warrantyMonths: p.pick([12, 12, 24, 36]),
  };
}

/** Completes 12 digits with the EAN-13 check digit. */
export function ean13(first12: string): string {
  if (!/^\d{12}$/.test(first12)) throw new Error(`EAN-13 needs 12 digits, got "${first12}"`);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return first12 + String((10 - (sum % 10)) % 10);
}

function makeDefectCodes(seed: number, count: number): DefectCode[] {
  const out: DefectCode[] = [];
  const perSub = new Map<SubcategoryDef, number>();
  for (let k = 0; k < count; k++) {
    const { category, sub } = ALL_SUBCATEGORIES[k % ALL_SUBCATEGORIES.length];
    const n = perSub.get(sub) ?? 0;
    perSub.set(sub, n + 1);
    // Shuffle which reasons come first per data set, so the two environments differ visibly.
    const offset = prngFor(seed, 'defects', sub.code).int(0, sub.defects.length - 1);
    const reason = sub.defects[(offset + n) % sub.defects.length];
    out.push({
      subCode: sub.code,
      mainCodeSap: `D${category.division}`,
      subCodeSap: String((n + 1) * 10).padStart(4, '0'),
      reason: n >= sub.defects.length ? `${reason} (${Math.floor(n / sub.defects.length) + 1})` : reason,
    });
  }
  return out;
}

function salesRecord(customer: DemoCustomer, cc: CustomerCompany, company: Company | undefined, imageBaseUrl: string): SalesData {
  return { ...generatedRecord(customer, cc, company, imageBaseUrl), ...cc.given };
}

function generatedRecord(customer: DemoCustomer, cc: CustomerCompany, company: Company | undefined, imageBaseUrl: string): SalesData {
  return {
    customer_code: cc.customerCode,
    customer_name: customer.name,
    area: cc.area,
    customer_group: cc.customerGroup,
    lattitude: cc.latitude,
    longitude: cc.longitude,
    corporate_group: customer.name.split(' ')[0].toUpperCase(),
    active: '1',
    company_code: cc.companyCode,
    executive_code: cc.executiveCode,
    executive_name: cc.executiveName,
    order_type_liq: 'ZLIQ',
    order_type_normal: 'ZNOR',
    company_name: company?.name ?? `Company ${cc.companyCode}`,
    logo: '',
    default_location: cc.area,
    // The company always allows prices; the customer flag is what hides them.
    price_permission_company: '1',
    price_permission_customer: customer.pricesVisible ? '1' : '0',
    tessaro_connect_permission_company: '1',
    tessaro_connect_permission_customer: '1',
    image_product_base_url: imageBaseUrl,
  };
}

function fingerprint(value: unknown): string {
  const text = JSON.stringify(value);
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  return h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
}
