/*
 * Turns a DemoData set into the text lines of the four files, one string per pull and without a
 * line terminator. linesOf picks the generator; for ART and FOC that generator finds the company
 * and its buyers, walks the articles in order, expands each into condition or rule records and
 * formats these as semicolon-separated fields. A shared last stage cuts the stream or fills it up
 * with noise. Each article and each noise line draws from its own prngFor stream, keyed by file,
 * company and index, so extra draws for one leave the others unchanged. Only counters carry over
 * between lines.
 */
import type { Article, Company, CustomerCompany, DemoCustomer, DemoData } from './generate';
import { prngFor, type Prng } from './prng';

/**
 * Line generators for the four master-data files. Lines come one at a time so any size can be written without
 * holding a file in memory. The first articles of every company carry fixed cases (customer vs. group vs.
 * district vs. general prices, special offers against catalogue, conditions that must not count) so the app's
 * catalogue rules can be checked on the real files; the rest is seeded noise.
 */

export type MasterFile = 'DefectCode' | 'ARTMS' | 'ART' | 'FOC';

/**
 * The generators yield bare lines, so whoever writes a file has to add the terminator given here
 * for it.
 */
export const LINE_ENDS: Record<MasterFile, string> = { DefectCode: '\r\n', ARTMS: '\n', ART: '\n', FOC: '\n' };

/**
 * Nothing runs until the result is iterated: an unknown company code for ART or FOC throws at the
 * first pull, not at this call. DefectCode ignores companyCode.
 */
export function linesOf(data: DemoData, file: MasterFile, companyCode = ''): Iterable<string> {
  switch (file) {
    case 'DefectCode':
      return defectCodeLines(data);
    case 'ARTMS':
      return artmsLines(data, companyCode);
    case 'ART':
      return artLines(data, companyCode);
    case 'FOC':
      return focLines(data, companyCode);
  }
}

/**
 * Fields are joined without quoting or escaping, here and in the other generators, so a semicolon
 * inside a text would shift the fields after it.
 */
export function* defectCodeLines(data: DemoData): Generator<string> {
  for (const d of data.defectCodes) yield [d.subCode, d.mainCodeSap, d.subCodeSap, d.reason].join(';');
}

export function* artmsLines(data: DemoData, companyCode: string): Generator<string> {
  // A set artmsLinesPerCompany wins even when it is 0, because ?? falls back only on null or
  // undefined. It may exceed articlesPerCompany, in which case articleAt is asked for indexes past
  // that count.
  const count = data.size.artmsLinesPerCompany ?? data.size.articlesPerCompany;
  for (let i = 0; i < count; i++) {
    const a = data.articleAt(companyCode, i);
    yield [
      a.article,
      a.description,
      a.barcode,
      a.brand,
      `MC${a.subCode}`,
      a.uom,
      a.subCode,
      a.subcategory,
      String(a.warrantyMonths),
      a.division,
      a.category,
      'ACTIVE',
      '20240115',
    ].join(';');
  }
}

/**
 * Pairs a customer with one of its company links: prices use the code and group of the link (cc),
 * while FOC rules also need the sign-in id of the customer.
 */
interface Buyer {
  customer: DemoCustomer;
  cc: CustomerCompany;
}

/**
 * Gives one entry per matching link, in customer order. That order matters, since the position k
 * lowers the factor in several fixed cases. No match gives an empty list, and the buyer-specific
 * lines then drop out.
 */
function buyersAt(data: DemoData, companyCode: string): Buyer[] {
  return data.customers.flatMap((customer) => customer.companies.filter((cc) => cc.companyCode === companyCode).map((cc) => ({ customer, cc })));
}

/**
 * Builds the company code's first character plus seven digits from 9000000 up, so code "1000"
 * gives something like "19123456". Demo customers must not have codes in that range, or lines
 * meant for nobody would apply to them.
 */
const otherCustomer = (p: Prng, code: string) => `${code.slice(0, 1)}${p.int(9000000, 9999999)}`;
/**
 * Must share no value with CUSTOMER_GROUPS in the vocabulary, or noise lines would start to price
 * real demo groups.
 */
const OTHER_GROUPS = ['78', '99'];

// ---- ART.txt -------------------------------------------------------------------------------------------------

interface Condition {
  /**
   * Decides which key goes with the line: the conditions built below give A950 and A952 a
   * customerId, A953 a group, A954 a district, and A951 and A956 none. Keys left out are written
   * as empty fields.
   */
  table: 'A950' | 'A951' | 'A952' | 'A953' | 'A954' | 'A956';
  salType: string;
  customerId?: string;
  group?: string;
  district?: string;
  /**
   * Multiplier on the article's list price, not a discount: 0.8 means 20 percent off.
   */
  factor: number;
  /**
   * Only changes the end date, to 20250630 instead of 99991231; the line is still written.
   */
  expired?: boolean;
}

const money = (n: number) => n.toFixed(2);

function artLine(company: Company, a: Article, c: Condition, recordNo: number): string {
  // List and selling price share one field, joined by "^": a list price of 1000 with factor 0.8
  // gives "1000.00^800.00". Rounding to two decimals happens only when the text is made.
  const sell = a.listPrice * c.factor;
  // The position of a field is its only identification, so the order and the empty fillers must
  // stay. Two fields vary by article index to cover blanks: the "EX-" code is empty at 3, 10, 17
  // and so on, and the price after it is "0.00" at 0, 4, 8 and so on.
  return [
    a.article,
    a.description,
    a.uom,
    c.table,
    c.salType,
    c.customerId ?? '',
    c.group ?? '',
    c.district ?? '',
    '20250101',
    c.expired ? '20250630' : '99991231',
    `${money(a.listPrice)}^${money(sell)}`,
    company.currency,
    `MC${a.subCode}`,
    a.division,
    '',
    '0',
    '0',
    a.uom,
    a.uom,
    '0',
    '0',
    '',
    'AE',
    '',
    a.barcode,
    a.index % 7 === 3 ? '' : `EX-${a.subCode}`,
    a.index % 4 === 0 ? '0.00' : money(a.listPrice * 1.02),
    money(a.listPrice * 0.78),
    String(recordNo).padStart(10, '0'),
    a.category,
    a.subcategory,
    '20251201',
  ].join(';');
}

const ZWLS = 'ZWLS';
const NORMAL = 'ZNOR';

/**
 * Returns the conditions of one article. Indexes 0 to 7 are the fixed cases, the rest are random,
 * and each path includes one A956 line, so no article is left without a general price record.
 */
function designedConditions(data: DemoData, company: Company, a: Article, buyers: Buyer[]): Condition[] {
  const p = prngFor(data.seed, 'art', company.code, a.index);
  const out: Condition[] = [];
  // Adds one condition per buyer, passing the buyer's position k so that prices can differ between
  // customers.
  const forEachBuyer = (make: (b: Buyer, k: number) => Condition) => buyers.forEach((b, k) => out.push(make(b, k)));
  const general: Condition = { table: 'A956', salType: NORMAL, factor: 1 };
  switch (a.index) {
    case 0: // customer special beats the general special
      // The first buyer gets factor 0.80, the second 0.79, and so on. These stay below the 0.86 of
      // the general special, and the distinct values show whose price was picked.
      forEachBuyer((b, k) => ({ table: 'A950', salType: ZWLS, customerId: b.cc.customerCode, factor: 0.8 - k * 0.01 }));
      out.push({ table: 'A951', salType: ZWLS, factor: 0.86 }, general);
      break;
    case 1: // customer price beats district and general
      forEachBuyer((b, k) => ({ table: 'A952', salType: NORMAL, customerId: b.cc.customerCode, factor: 0.9 - k * 0.01 }));
      out.push({ table: 'A954', salType: NORMAL, district: '2', factor: 0.95 }, general);
      break;
    case 2: // district "2" beats general
      out.push({ table: 'A954', salType: NORMAL, district: '2', factor: 0.95 }, general);
      break;
    case 3: // another district never counts
      out.push({ table: 'A954', salType: NORMAL, district: '1', factor: 0.7 }, general);
      break;
    case 4: // group price
      forEachBuyer((b, k) => ({ table: 'A953', salType: NORMAL, group: b.cc.customerGroup, factor: 0.93 - k * 0.01 }));
      out.push(general);
      break;
    case 5: // other customer's special, and a non-ZWLS special: neither counts
      // The factors 0.5, 0.55 and 0.6 are far below the general 1, so wrongly counting one of
      // these lines shows up at once as a much lower price.
      out.push(
        { table: 'A950', salType: ZWLS, customerId: otherCustomer(p, company.code), factor: 0.5 },
        ...buyers.map((b): Condition => ({ table: 'A950', salType: NORMAL, customerId: b.cc.customerCode, factor: 0.55 })),
        { table: 'A951', salType: 'ZPRO', factor: 0.6 },
        general,
      );
      break;
    case 6: // an expired special still counts
      out.push({ table: 'A951', salType: ZWLS, factor: 0.84, expired: true }, general);
      break;
    case 7: // in both lists, each at its own price
      // Here the special (0.83) and the normal customer price (0.91) differ, so a mix-up between
      // the two lists is visible.
      out.push({ table: 'A951', salType: ZWLS, factor: 0.83 });
      forEachBuyer((b) => ({ table: 'A952', salType: NORMAL, customerId: b.cc.customerCode, factor: 0.91 }));
      out.push(general);
      break;
    default: {
      // Draws a number only when called, and the calls below sit inside branches already taken.
      // Adding, removing or reordering a draw therefore changes the later conditions of the same
      // article, but not those of other articles.
      const exp = () => p.chance(0.08);
      for (const b of buyers) {
        if (p.chance(0.06)) out.push({ table: 'A950', salType: ZWLS, customerId: b.cc.customerCode, factor: 0.8, expired: exp() });
      }
      if (p.chance(0.05)) out.push({ table: 'A950', salType: ZWLS, customerId: otherCustomer(p, company.code), factor: 0.7 });
      if (p.chance(0.12)) out.push({ table: 'A951', salType: ZWLS, factor: 0.85, expired: exp() });
      if (p.chance(0.04)) out.push({ table: 'A951', salType: 'ZPRO', factor: 0.65 });
      for (const b of buyers) {
        if (p.chance(0.15)) out.push({ table: 'A952', salType: NORMAL, customerId: b.cc.customerCode, factor: 0.9, expired: exp() });
      }
      // The Set makes a group shared by several buyers get one draw and at most one line.
      for (const g of new Set(buyers.map((b) => b.cc.customerGroup))) {
        if (p.chance(0.2)) out.push({ table: 'A953', salType: NORMAL, group: g, factor: 0.93, expired: exp() });
      }
      if (p.chance(0.35)) out.push({ table: 'A954', salType: NORMAL, district: '2', factor: 0.96, expired: exp() });
      if (p.chance(0.15)) out.push({ table: 'A954', salType: NORMAL, district: '1', factor: 0.9 });
      // Copies general with its own expired flag; about 8 in 100 of these lines carry the past end
      // date.
      out.push({ ...general, expired: exp() });
    }
  }
  return out;
}

/** A condition that applies to none of the demo customers. */
function noiseCondition(p: Prng, company: Company): Condition {
  // int includes both ends, so the five outcomes are equally likely and default takes the value 4.
  switch (p.int(0, 4)) {
    case 0:
      return { table: 'A952', salType: NORMAL, customerId: otherCustomer(p, company.code), factor: 0.88 };
    case 1:
      return { table: 'A953', salType: NORMAL, group: p.pick(OTHER_GROUPS), factor: 0.9 };
    case 2:
      // District "2" is left out on purpose: it is the one the fixed cases treat as counting.
      return { table: 'A954', salType: NORMAL, district: p.pick(['1', '3']), factor: 0.92 };
    case 3:
      return { table: 'A950', salType: ZWLS, customerId: otherCustomer(p, company.code), factor: 0.75 };
    default:
      // A951 names no customer, so only the ZPRO type keeps this line from applying; with ZWLS it
      // would be a special for everyone.
      return { table: 'A951', salType: 'ZPRO', factor: 0.7 };
  }
}

export function* artLines(data: DemoData, companyCode: string): Generator<string> {
  const company = requireCompany(data, companyCode);
  const buyers = buyersAt(data, companyCode);
  // Shared by the designed and the noise lines, so record numbers run on from 1 without a restart
  // where the noise begins.
  let recordNo = 1;
  const designed = function* () {
    for (const a of data.articles(companyCode)) {
      for (const c of designedConditions(data, company, a, buyers)) yield artLine(company, a, c, recordNo++);
    }
  };
  yield* sized(designed(), data.size.artLinesPerCompany, (j) => {
    const p = prngFor(data.seed, 'art-noise', companyCode, j);
    // The upper bound is inclusive, hence the minus 1; Math.max keeps the range valid at zero
    // articles, where index 0 is asked for.
    const a = data.articleAt(companyCode, p.int(0, Math.max(0, data.size.articlesPerCompany - 1)));
    return artLine(company, a, noiseCondition(p, company), recordNo++);
  });
}

// ---- FOC.txt -------------------------------------------------------------------------------------------------

type FocKind = 'customer' | 'group' | 'pricelist';

/**
 * One offer, whose key is a customer code or sign-in id, a group or a price list, depending on
 * kind. The amounts are kept as text because they are written exactly as given.
 */
interface FocRule {
  kind: FocKind;
  key: string;
  /** Whole number for customer rules (the app classifies by it); free text otherwise. */
  min: string;
  foc: string;
  /**
   * The number of another article, or "0" when the rule names none.
   */
  item: string;
}

function focFields(article: string, r: FocRule): string[] {
  // Filler for the blocks a rule does not use. A line has 19 fields: the article, then a key and
  // five values each for customer, group and price list, with one block filled. A customer rule
  // "10" / "1.000" gives article;key;10;1.000;EA;EA;0;0;0.000;0.000;;;0;;0.000;0.000;;;0. An
  // unused customer block starts with "0" rather than "0.000", in keeping with its whole-number
  // minimum.
  const none = ['0.000', '0.000', '', '', '0'];
  const set = [r.min, r.foc, 'EA', 'EA', r.item];
  return [
    article,
    r.kind === 'customer' ? r.key : '',
    ...(r.kind === 'customer' ? set : ['0', ...none.slice(1)]),
    r.kind === 'group' ? r.key : '0',
    ...(r.kind === 'group' ? set : none),
    r.kind === 'pricelist' ? r.key : '',
    ...(r.kind === 'pricelist' ? set : none),
  ];
}

function designedFoc(data: DemoData, company: Company, a: Article, buyers: Buyer[]): FocRule[] {
  const p = prngFor(data.seed, 'foc', company.code, a.index);
  // Without removing duplicates, buyers in the same group would repeat the same rule line.
  const groups = [...new Set(buyers.map((b) => b.cc.customerGroup))];
  // The catalogue marks by the customer code, the offer screen looks up by the sign-in id: give each customer
  // rule under both so a marked article also shows its offer.
  const customerRules = (min: string, foc: string, item: string): FocRule[] =>
    buyers.flatMap((b) => [b.cc.customerCode, b.customer.customerID]).map((key) => ({ kind: 'customer', key, min, foc, item }));
  const groupRules = (min: string, foc: string, item: string): FocRule[] => groups.map((key) => ({ kind: 'group', key, min, foc, item }));
  // For the last article this index is one past the end, so articleAt has to answer there too.
  const other = data.articleAt(company.code, a.index + 1).article;
  switch (a.index) {
    case 0:
      return customerRules('10', '1.000', '0');
    case 1:
      return groupRules('6.000', '1.000', other);
    case 2:
      // Price list "03" is used for the rules meant to count; the ones meant to miss use "01" or
      // "02".
      return [{ kind: 'pricelist', key: '03', min: '5.500', foc: '1.000', item: '0' }];
    case 3:
      return [...customerRules('12', '2.000', '0'), ...groupRules('24.000', '5.000', '0')];
    case 4: // neither counts for the demo customers
      return [
        { kind: 'pricelist', key: '01', min: '10.000', foc: '1.000', item: '0' },
        { kind: 'customer', key: otherCustomer(p, company.code), min: '5', foc: '1.000', item: '0' },
      ];
    case 5:
      // Three kinds of rule on one article, each with its own minimum and quantity, so the result
      // shows which was applied.
      return [
        ...customerRules('20', '3.000', other),
        ...groupRules('10.000', '1.000', '0'),
        { kind: 'pricelist', key: '03', min: '30.000', foc: '4.000', item: '0' },
      ];
    default: {
      const out: FocRule[] = [];
      // The arguments are drawn once per call, so the buyers share the same minimum, quantity and
      // item.
      if (p.chance(0.06)) out.push(...customerRules(String(p.pick([5, 10, 20])), p.pick(['1.000', '2.000']), p.chance(0.3) ? other : '0'));
      if (p.chance(0.05)) out.push(...groupRules(p.pick(['6.000', '12.000']), '1.000', '0'));
      if (p.chance(0.04)) out.push({ kind: 'pricelist', key: '03', min: p.pick(['5.000', '7.500', '10.000']), foc: '1.000', item: '0' });
      if (p.chance(0.04)) out.push(noiseFoc(p, company));
      return out;
    }
  }
}

function noiseFoc(p: Prng, company: Company): FocRule {
  switch (p.int(0, 2)) {
    case 0:
      return { kind: 'customer', key: otherCustomer(p, company.code), min: '10', foc: '1.000', item: '0' };
    case 1:
      return { kind: 'group', key: p.pick(OTHER_GROUPS), min: '12.000', foc: '1.000', item: '0' };
    default:
      return { kind: 'pricelist', key: '02', min: '6.000', foc: '1.000', item: '0' };
  }
}

export function* focLines(data: DemoData, companyCode: string): Generator<string> {
  const company = requireCompany(data, companyCode);
  const buyers = buyersAt(data, companyCode);
  let n = 0;
  // Some lines carry trailing fields the app must ignore.
  const line = (article: string, r: FocRule) => {
    const fields = focFields(article, r);
    // Hits the 5th, 14th, 23rd line and so on. n has already been raised when the number is
    // formatted, so the 5th line carries "0000000005".
    if (n++ % 9 === 4) fields.push('20250101', '99991231', String(n).padStart(10, '0'), company.code, '10', 'X');
    return fields.join(';');
  };
  const designed = function* () {
    for (const a of data.articles(companyCode)) {
      for (const r of designedFoc(data, company, a, buyers)) yield line(a.article, r);
    }
  };
  yield* sized(designed(), data.size.focLinesPerCompany, (j) => {
    const p = prngFor(data.seed, 'foc-noise', companyCode, j);
    const a = data.articleAt(companyCode, p.int(0, Math.max(0, data.size.articlesPerCompany - 1)));
    return line(a.article, noiseFoc(p, company));
  });
}

// ---- helpers -------------------------------------------------------------------------------------------------

/** The designed lines cut or padded with noise to `total`; without a total, a tenth of noise on top. */
function* sized(designed: Iterable<string>, total: number | undefined, noise: (j: number) => string): Generator<string> {
  let count = 0;
  for (const l of designed) {
    // Tested before the yield, so a total of 0 gives no lines. Returning also closes the designed
    // generator, and the remaining articles are never built.
    if (total !== undefined && count >= total) return;
    yield l;
    count++;
  }
  // Fixed before the loop because count keeps growing in it. With 25 designed lines and no total,
  // end is 25 + 3 = 28; with none, it stays 0.
  const end = total ?? count + Math.ceil(count / 10);
  // j starts at 0 whatever the number of designed lines, so noise line j keeps its seed when the
  // fixed cases change.
  for (let j = 0; count < end; j++, count++) yield noise(j);
}

function requireCompany(data: DemoData, code: string): Company {
  // Fails with a clear message instead of producing an empty or half-filled file for a mistyped
  // code.
  const company = data.company(code);
  if (!company) throw new Error(`No company ${code} in the ${data.env} data set`);
  return company;
}
