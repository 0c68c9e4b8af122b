import fs from 'node:fs';
import path from 'node:path';
import { resolveEnvReferences } from '../../settings/profile';
import { COMPANY_RECORD_KEYS } from './demo/generate';

export interface DemoCustomerSetting {
  customerID: string;
  password: string;
  name: string;
  companies: string[];
  pricesVisible: boolean;
  /** Numeric company ids, position for position with `companies`; needed for codes the generated data lacks. */
  companyIds?: (number | undefined)[];
  /** Sales-record fields given per company (position for position with `companies`); the rest is generated. */
  companyRecords?: Record<string, string>[];
  countryId?: number;
}

export interface DemoSizeSetting {
  companies?: number;
  articlesPerCompany?: number;
  artLinesPerCompany?: number;
  focLinesPerCompany?: number;
  artmsLinesPerCompany?: number;
  defectCodes?: number;
}

export interface Settings {
  profile: string;
  /** The file the profile was read from; relative paths inside it are resolved against `baseDir`. */
  sourcePath: string;
  /** The repository root (the folder holding `settings/`). */
  baseDir: string;
  distributor: {
    listen: string;
    port: number;
    operatorPassword: string;
    bodyLimitBytes: number;
    uploadLimitBytes: number;
    /** Extra names the stand-in answers to (a DNS name of this machine); others get 421. */
    allowedHosts: string[];
    /** Web origins other than the stand-in's own whose pages may call the app-facing services. */
    corsOrigins: string[];
    /** Failed logins allowed per customer id from one address and per address in one window; an id's slow-down. */
    failedLogins: FailedLoginLimits;
  };
  /** The origin phones reach the stand-in at (also TESSARO_PUBLIC_ORIGIN); "" when not set. */
  publicOrigin: string;
  hosts: {
    production: { service: string; sales: string; sap: string };
    test: { service: string; sap: string; sales?: string };
    productContent: string;
    images: string;
    fileServer: string;
  };
  fileServer: { user: string; password: string };
  sap: { user: string; productionPassword: string; testPassword: string };
  /** The app's concern; the stand-in only carries it. */
  firebase: Record<string, unknown>;
  /** The web build: whether its servers accept the Idempotency-Key header (a custom header needs a CORS preflight). */
  web: { idempotencyKey: boolean };
  demo: {
    seed: number;
    /** Absolute path, or "" for generated master data. */
    realDataDir: string;
    customers: DemoCustomerSetting[];
    size: DemoSizeSetting;
  };
}

export interface FailedLoginLimits {
  /** Failures for one customer id from one address before that address waits out the window. */
  perCustomer: number;
  /** Failures from one address, any id, before it waits out the window. */
  perAddress: number;
  windowSeconds: number;
  /** Failures for one id from all addresses before its tries are slowed down. */
  slowDownAfter: number;
  /** The first delay, doubled with each further failure up to `maxDelayMs` (at most 10 s, well below the app's time-out). */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Tries of one id held back at once; one more is refused until they are answered. */
  maxHeldPerCustomer: number;
}

export const DEFAULT_FAILED_LOGINS: FailedLoginLimits = {
  perCustomer: 10,
  perAddress: 50,
  windowSeconds: 15 * 60,
  slowDownAfter: 10,
  firstDelayMs: 1000,
  maxDelayMs: 10_000,
  maxHeldPerCustomer: 20,
};

export class SettingsError extends Error {
  constructor(file: string, problems: string[]) {
    super(`Settings profile ${file} is not usable:\n  - ${problems.join('\n  - ')}`);
    this.name = 'SettingsError';
  }
}

/** Company codes name folders on the file server, so they stay plain. */
const COMPANY_CODE = /^[A-Za-z0-9_-]{1,20}$/;

export const DEFAULT_SETTINGS_PATH = path.resolve(__dirname, '..', '..', 'settings', 'local.json');

/** Reads and checks the settings profile: argument, else TESSARO_SETTINGS, else the committed local profile. */
export function loadSettings(file?: string): Settings {
  const source = path.resolve(file ?? process.env.TESSARO_SETTINGS ?? DEFAULT_SETTINGS_PATH);
  let text: string;
  try {
    text = fs.readFileSync(source, 'utf8');
  } catch (e) {
    throw new SettingsError(source, [`cannot be read (${(e as Error).message})`]);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new SettingsError(source, [`is not valid JSON (${(e as Error).message})`]);
  }
  const { profile, missing } = resolveEnvReferences(raw);
  if (missing.length) throw new SettingsError(source, missing);
  return parseSettings(profile, source);
}

type Obj = Record<string, unknown>;

class Reader {
  problems: string[] = [];

  obj(value: unknown, at: string): Obj {
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Obj;
    this.problems.push(`${at} must be an object`);
    return {};
  }

  text(o: Obj, key: string, at: string, opts: { optional?: string; nonEmpty?: boolean } = {}): string {
    const v = o[key];
    if (v === undefined && opts.optional !== undefined) return opts.optional;
    if (typeof v !== 'string') {
      this.problems.push(`${at}.${key} must be a text`);
      return '';
    }
    if (opts.nonEmpty && v === '') this.problems.push(`${at}.${key} must not be empty`);
    return v;
  }

  int(o: Obj, key: string, at: string, opts: { optional?: number; min?: number; max?: number } = {}): number {
    const v = o[key];
    if (v === undefined && opts.optional !== undefined) return opts.optional;
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      this.problems.push(`${at}.${key} must be a whole number`);
      return 0;
    }
    if (opts.min !== undefined && v < opts.min) this.problems.push(`${at}.${key} must be at least ${opts.min}`);
    if (opts.max !== undefined && v > opts.max) this.problems.push(`${at}.${key} must be at most ${opts.max}`);
    return v;
  }

  texts(o: Obj, key: string, at: string): string[] {
    const v = o[key];
    if (v === undefined) return [];
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'string' && x !== '')) {
      this.problems.push(`${at}.${key} must be a list of texts`);
      return [];
    }
    return v as string[];
  }

  bool(o: Obj, key: string, at: string): boolean {
    const v = o[key];
    if (typeof v !== 'boolean') {
      this.problems.push(`${at}.${key} must be true or false`);
      return false;
    }
    return v;
  }

  /** A server base: a path prefix on the stand-in's own origin, or an absolute URL (mounted by its pathname). */
  host(o: Obj, key: string, at: string, optional = false): string {
    if (optional && o[key] === undefined) return '';
    const v = this.text(o, key, at, { nonEmpty: true });
    if (v === '') return v;
    if (!hostPathname(v)) {
      this.problems.push(`${at}.${key} must be a path such as "/svc/" or an http(s) URL ending in "/" (got "${v}")`);
    }
    return v;
  }
}

/** The path prefix under which the stand-in mounts a host value; undefined when the value is malformed. */
export function hostPathname(value: string): string | undefined {
  let pathname: string;
  if (/^https?:\/\//i.test(value)) {
    try {
      pathname = new URL(value).pathname;
    } catch {
      return undefined;
    }
  } else {
    pathname = value;
  }
  if (!pathname.startsWith('/') || !pathname.endsWith('/') || pathname.includes('//') || pathname.includes('\\')) {
    return undefined;
  }
  return pathname;
}

export function parseSettings(raw: unknown, source = '<inline>'): Settings {
  const r = new Reader();
  const top = r.obj(raw, 'settings');
  const baseDir = path.dirname(path.dirname(source));

  // A profile for real servers has no stand-in section; it then runs as the local one would.
  const d = top.distributor === undefined ? { listen: '127.0.0.1', port: 8080 } : r.obj(top.distributor, 'distributor');
  const distributor = {
    listen: r.text(d, 'listen', 'distributor', { nonEmpty: true }),
    port: r.int(d, 'port', 'distributor', { min: 0, max: 65535 }),
    operatorPassword: r.text(d, 'operatorPassword', 'distributor', { optional: '' }),
    bodyLimitBytes: r.int(d, 'bodyLimitBytes', 'distributor', { optional: 2 * 1024 * 1024, min: 1024 }),
    uploadLimitBytes: r.int(d, 'uploadLimitBytes', 'distributor', { optional: 15 * 1024 * 1024, min: 1024 }),
    allowedHosts: r.texts(d, 'allowedHosts', 'distributor').map((h) => h.toLowerCase()),
    corsOrigins: r.texts(d, 'corsOrigins', 'distributor'),
    failedLogins: readFailedLogins(r, d.failedLogins),
  };
  for (const o of distributor.corsOrigins) {
    if (originOf(o) !== o) r.problems.push(`distributor.corsOrigins: "${o}" must be an origin such as "https://dealers.example.com" (no path)`);
  }
  const publicOrigin = r.text(top, 'publicOrigin', 'settings', { optional: '' }).replace(/\/+$/, '');
  if (publicOrigin && originOf(publicOrigin) !== publicOrigin) {
    r.problems.push(`publicOrigin must be an origin such as "http://192.168.1.20:8080" (got "${publicOrigin}")`);
  }

  const h = r.obj(top.hosts, 'hosts');
  const hp = r.obj(h.production, 'hosts.production');
  const ht = r.obj(h.test, 'hosts.test');
  const testSales = r.host(ht, 'sales', 'hosts.test', true);
  const hosts: Settings['hosts'] = {
    production: {
      service: r.host(hp, 'service', 'hosts.production'),
      sales: r.host(hp, 'sales', 'hosts.production'),
      sap: r.host(hp, 'sap', 'hosts.production'),
    },
    test: {
      service: r.host(ht, 'service', 'hosts.test'),
      sap: r.host(ht, 'sap', 'hosts.test'),
      ...(testSales ? { sales: testSales } : {}),
    },
    productContent: r.host(h, 'productContent', 'hosts'),
    images: r.host(h, 'images', 'hosts'),
    fileServer: r.host(h, 'fileServer', 'hosts'),
  };

  const f = r.obj(top.fileServer, 'fileServer');
  const fileServer = {
    user: r.text(f, 'user', 'fileServer', { nonEmpty: true }),
    password: r.text(f, 'password', 'fileServer', { nonEmpty: true }),
  };
  if (fileServer.user.includes(':')) r.problems.push('fileServer.user must not contain ":"');

  const s = r.obj(top.sap, 'sap');
  const sap = {
    user: r.text(s, 'user', 'sap', { nonEmpty: true }),
    productionPassword: r.text(s, 'productionPassword', 'sap', { nonEmpty: true }),
    testPassword: r.text(s, 'testPassword', 'sap', { nonEmpty: true }),
  };

  const firebase = top.firebase === undefined ? {} : r.obj(top.firebase, 'firebase');
  const w = top.web === undefined ? {} : r.obj(top.web, 'web');
  const web = { idempotencyKey: w.idempotencyKey === undefined ? false : r.bool(w, 'idempotencyKey', 'web') };

  const dm = top.demo === undefined ? { seed: 0, customers: [] } : r.obj(top.demo, 'demo');
  const realDataDir = r.text(dm, 'realDataDir', 'demo', { optional: '' });
  const demo: Settings['demo'] = {
    seed: r.int(dm, 'seed', 'demo', { min: 0, max: 2 ** 32 - 1 }),
    realDataDir: realDataDir ? path.resolve(baseDir, realDataDir) : '',
    customers: readCustomers(r, dm.customers, 'demo.customers'),
    size: readSize(r, dm.size),
  };

  if (r.problems.length) throw new SettingsError(source, r.problems);
  return {
    profile: r.text(top, 'profile', 'settings', { optional: path.basename(source, '.json') }),
    sourcePath: source,
    baseDir,
    distributor,
    publicOrigin,
    hosts,
    fileServer,
    sap,
    firebase,
    web,
    demo,
  };
}

/** Also used for customers.json beside real master data. */
export function readCustomers(r: Reader, value: unknown, at: string): DemoCustomerSetting[] {
  if (!Array.isArray(value)) {
    r.problems.push(`${at} must be a list`);
    return [];
  }
  const seen = new Set<string>();
  return value.map((item, i) => {
    const where = `${at}[${i}]`;
    const c = r.obj(item, where);
    const customerID = r.text(c, 'customerID', where, { nonEmpty: true });
    if (seen.has(customerID)) r.problems.push(`${where}.customerID "${customerID}" appears twice`);
    seen.add(customerID);
    const companies: string[] = [];
    const ids: (number | undefined)[] = [];
    const records: Record<string, string>[] = [];
    if (!Array.isArray(c.companies)) r.problems.push(`${where}.companies must be a list of company codes or company objects`);
    for (const [k, entry] of (Array.isArray(c.companies) ? c.companies : []).entries()) {
      const company = readCompany(r, entry, `${where}.companies[${k}]`);
      companies.push(company.code);
      ids.push(company.companyId);
      records.push(company.record);
    }
    const out: DemoCustomerSetting = {
      customerID,
      password: r.text(c, 'password', where, { nonEmpty: true }),
      name: r.text(c, 'name', where, { nonEmpty: true }),
      companies,
      pricesVisible: c.pricesVisible === undefined ? true : r.bool(c, 'pricesVisible', where),
    };
    if (c.companyIds !== undefined) {
      const given = c.companyIds;
      if (!Array.isArray(given) || given.length !== companies.length || !given.every((x) => Number.isInteger(x))) {
        r.problems.push(`${where}.companyIds must be whole numbers, one per company`);
      } else {
        for (const [k, id] of (given as number[]).entries()) ids[k] ??= id;
      }
    }
    if (ids.some((id) => id !== undefined)) out.companyIds = ids;
    if (records.some((rec) => Object.keys(rec).length)) out.companyRecords = records;
    if (c.countryId !== undefined) out.countryId = r.int(c, 'countryId', where, { min: 0 });
    return out;
  });
}

/** One company of a customer: a code ("4100"), or { "code", "companyId", <any key of the sales record> }. */
function readCompany(r: Reader, entry: unknown, at: string): { code: string; companyId?: number; record: Record<string, string> } {
  const code = (v: unknown) => (typeof v === 'string' && COMPANY_CODE.test(v) ? v : undefined);
  if (typeof entry === 'string') {
    if (!code(entry)) r.problems.push(`${at} "${entry}" is not a company code (letters, digits, "-" or "_")`);
    return { code: entry, record: {} };
  }
  const o = r.obj(entry, at);
  if (!code(o.code)) r.problems.push(`${at}.code must be a company code (letters, digits, "-" or "_")`);
  const record: Record<string, string> = {};
  let companyId: number | undefined;
  for (const [key, value] of Object.entries(o)) {
    if (key === 'code') continue;
    if (key === 'companyId') {
      companyId = r.int(o, 'companyId', at, { min: 0 });
      continue;
    }
    if (!(COMPANY_RECORD_KEYS as readonly string[]).includes(key)) {
      r.problems.push(`${at}.${key} is not a key of the sales record (known: code, companyId, ${COMPANY_RECORD_KEYS.join(', ')})`);
    } else if (typeof value === 'string' || typeof value === 'number') {
      record[key] = String(value);
    } else {
      r.problems.push(`${at}.${key} must be a text`);
    }
  }
  return { code: typeof o.code === 'string' ? o.code : '', companyId, record };
}

/** "scheme://host[:port]" of an http(s) address; undefined for anything else. */
export function originOf(value: string): string | undefined {
  if (!/^https?:\/\//i.test(value)) return undefined;
  try {
    return new URL(value).origin;
  } catch {
    return undefined;
  }
}

function readFailedLogins(r: Reader, value: unknown): FailedLoginLimits {
  if (value === undefined) return { ...DEFAULT_FAILED_LOGINS };
  const o = r.obj(value, 'distributor.failedLogins');
  return {
    perCustomer: r.int(o, 'perCustomer', 'distributor.failedLogins', { optional: DEFAULT_FAILED_LOGINS.perCustomer, min: 1 }),
    perAddress: r.int(o, 'perAddress', 'distributor.failedLogins', { optional: DEFAULT_FAILED_LOGINS.perAddress, min: 1 }),
    windowSeconds: r.int(o, 'windowSeconds', 'distributor.failedLogins', { optional: DEFAULT_FAILED_LOGINS.windowSeconds, min: 1 }),
    slowDownAfter: r.int(o, 'slowDownAfter', 'distributor.failedLogins', { optional: DEFAULT_FAILED_LOGINS.slowDownAfter, min: 1 }),
    firstDelayMs: r.int(o, 'firstDelayMs', 'distributor.failedLogins', { optional: DEFAULT_FAILED_LOGINS.firstDelayMs, min: 1, max: 10_000 }),
    maxDelayMs: r.int(o, 'maxDelayMs', 'distributor.failedLogins', { optional: DEFAULT_FAILED_LOGINS.maxDelayMs, min: 1, max: 10_000 }),
    maxHeldPerCustomer: r.int(o, 'maxHeldPerCustomer', 'distributor.failedLogins', { optional: DEFAULT_FAILED_LOGINS.maxHeldPerCustomer, min: 1 }),
  };
}

function readSize(r: Reader, value: unknown): DemoSizeSetting {
  if (value === undefined) return {};
  const o = r.obj(value, 'demo.size');
  const size: DemoSizeSetting = {};
  for (const key of ['companies', 'articlesPerCompany', 'artLinesPerCompany', 'focLinesPerCompany', 'artmsLinesPerCompany', 'defectCodes'] as const) {
    if (o[key] !== undefined) size[key] = r.int(o, key, 'demo.size', { min: 0 });
  }
  return size;
}

export { Reader as SettingsReader };
