/*
 * Checks that generated demo data is repeatable, well formed and holds the cases it was designed
 * to hold. Most tests call the generator directly, some of them writing a file to a shared
 * temporary folder and reading it back. One starts a distributor with a large data size and reads
 * the file as a stream. The last replays a choice of price rows over a written ART.txt and
 * compares the winners with a fixed table.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ean13, generateDemoData, type DemoOptions } from '../src/demo/generate';
import { writeMasterFile } from '../src/demo/files';
import type { MasterFile } from '../src/demo/lines';
import { fileAuth, settings, start } from './helpers';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-gen-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const base: DemoOptions = { env: 'production', seed: settings.demo.seed, customers: settings.demo.customers };
const FILES: [MasterFile, string][] = [
  ['DefectCode', ''],
  ['ARTMS', '2000'],
  ['ART', '1000'],
  ['FOC', '3000'],
];

/**
 * Generates the data anew on each call, so equal bytes show that both the generation and the
 * writing repeat, not just that one data set was written twice.
 */
async function bytes(opts: DemoOptions, file: MasterFile, code: string, name: string): Promise<Buffer> {
  const target = path.join(dir, name);
  await writeMasterFile(generateDemoData(opts), file, code, target);
  return fs.readFileSync(target);
}

describe('determinism', () => {
  test.each(FILES)('%s: same seed, same bytes; other seed or environment, other bytes', async (file, code) => {
    const a = await bytes(base, file, code, `a-${file}`);
    const b = await bytes(base, file, code, `b-${file}`);
    expect(a.equals(b)).toBe(true);
    // Only one option differs from base in each of these comparisons, so the changed bytes can be
    // put down to the seed or to the environment.
    expect(a.equals(await bytes({ ...base, seed: base.seed + 1 }, file, code, `c-${file}`))).toBe(false);
    expect(a.equals(await bytes({ ...base, env: 'test' }, file, code, `d-${file}`))).toBe(false);
  });
});

test('ean13 computes the check digit', () => {
  // The weighted sum of 400638133393 is 89, and 1 more reaches the next ten, so the check digit is
  // 1.
  expect(ean13('400638133393')).toBe('4006381333931');
  expect(ean13('629100000000')).toBe('6291000000006');
  expect(() => ean13('12345')).toThrow();
});

test('a large ART.txt streams from the file server in the requested number of well-formed lines', async () => {
  // Averages 25 lines per article, enough for the body to be read piece by piece and not held as a
  // whole.
  const size = { articlesPerCompany: 2000, artLinesPerCompany: 50_000 };
  const d = await start({ demoSize: size });
  try {
    // Uncompressed, so the body's bytes are the file's and its Content-Length is sent.
    const res = await fetch(`${d.url}${settings.hosts.fileServer}ARTMAS/2000/ART.txt`, {
      headers: { authorization: fileAuth(), 'accept-encoding': 'identity' },
    });
    expect(res.status).toBe(200);
    const articles = new Set(d.envs.production.data.articles('2000').map((a) => a.article));
    let count = 0;
    let bad = 0;
    let bytes = 0;
    let rest = '';
    // With the stream option, the decoder holds back a character whose bytes are split between two
    // chunks until the rest arrives.
    const decoder = new TextDecoder();
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      bytes += chunk.length;
      // A chunk can end in the middle of a line. The last piece is kept in rest and put before the
      // next chunk: 'a;b\nc;' followed by 'd\n' gives a;b and then c;d.
      const parts = (rest + decoder.decode(chunk, { stream: true })).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        const f = line.split(';');
        if (f.length !== 32 || !articles.has(f[0])) bad++;
        count++;
      }
    }
    // An empty rest shows that the file ends with a line feed and was not cut off within a line.
    expect([count, bad, rest]).toEqual([50_000, 0, '']);
    expect(bytes).toBe(Number(res.headers.get('content-length')));
  } finally {
    await d.close();
  }
});

describe('the demo customers', () => {
  const data = generateDemoData(base);
  const sales = (id: string) => data.salesData(id);

  test('follow the profile: one with one company, one with several, one whose prices are hidden', () => {
    for (const c of settings.demo.customers) {
      const records = sales(c.customerID);
      expect(records.map((r) => r.company_code)).toEqual(c.companies);
      for (const r of records) {
        // Prices are visible only when both the company and the customer flag are '1'; a '0' in
        // either hides them.
        expect(r.price_permission_company === '1' && r.price_permission_customer === '1').toBe(c.pricesVisible);
        for (const key of ['customer_code', 'customer_group', 'executive_code', 'executive_name', 'company_name'] as const) {
          expect(r[key]).not.toBe('');
        }
      }
    }
    // Checks the settings themselves. Without this, the loop above would still pass if the profile
    // lost one of the three kinds of customer.
    const counts = settings.demo.customers.map((c) => c.companies.length);
    expect(counts).toContain(1);
    expect(Math.max(...counts)).toBeGreaterThan(1);
    expect(settings.demo.customers.some((c) => !c.pricesVisible)).toBe(true);
  });

  test('SalesData keys come in the order the app serialises them', () => {
    // Object.keys returns such names in the order they were added, and comparing arrays checks
    // that order as well as the names.
    expect(Object.keys(sales('D2002')[0])).toEqual([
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
    ]);
  });

  test('a company the generated data does not have is left out of a customer', () => {
    // With one company generated, only 1000 remains. D2002 keeps that one, while D3003 still
    // exists but with an empty list.
    const small = generateDemoData({ ...base, size: { companies: 1 } });
    expect(small.customer('D2002')!.companies.map((c) => c.companyCode)).toEqual(['1000']);
    expect(small.customer('D3003')!.companies).toEqual([]);
  });
});

/**
 * The designed conditions exist so the app's catalogue rules can be checked against these files. Run the
 * catalogue's choice over the generated ART.txt rows for a demo customer and check the fixed cases come out as
 * intended.
 */
test('ART.txt carries the fixed price cases for every demo customer of a company', async () => {
  const data = generateDemoData(base);
  const target = path.join(dir, 'cases-ART.txt');
  await writeMasterFile(data, 'ART', '1000', target);
  const rows = fs
    .readFileSync(target, 'utf8')
    .trimEnd()
    .split('\n')
    .map((l) => l.split(';'));
  // The designed cases belong to positions in the article list, so reordering the generated
  // articles would move them and break the table below.
  const article = (i: number) => data.articles('1000')[i].article;
  for (const customer of data.customers.filter((c) => c.companies.some((cc) => cc.companyCode === '1000'))) {
    const cc = customer.companies.find((x) => x.companyCode === '1000')!;
    // Returns the table of the best matching row for an article, or undefined when none applies,
    // which the expected table shows as '-'.
    const pick = (art: string, special: boolean): string | undefined => {
      // A lower rank wins and 0 means the row does not apply to this customer. Special prices need
      // condition ZWLS and prefer the customer's own A950 row to the general A951. Normal prices
      // go from customer to group to A954 with '2' in field 7, then A956; no row gets rank 4.
      const prio = (f: string[]) => {
        if (special) return f[3] === 'A950' && f[5] === cc.customerCode && f[4] === 'ZWLS' ? 1 : f[3] === 'A951' && f[4] === 'ZWLS' ? 2 : 0;
        return f[3] === 'A952' && f[5] === cc.customerCode
          ? 1
          : f[3] === 'A953' && f[6] === cc.customerGroup
            ? 2
            : f[3] === 'A954' && f[7] === '2'
              ? 3
              : f[3] === 'A956'
                ? 5
                : 0;
      };
      // Rows of rank 0 must be dropped before sorting, or they would come first and win.
      const candidates = rows.filter((f) => f[0] === art && prio(f) > 0).sort((a, b) => prio(a) - prio(b));
      return candidates[0]?.[3];
    };
    // Each pair is the special winner, then the normal one. Article 1 has no special price and
    // takes the customer's A952; article 6 has the general A951 as its special price and falls
    // back to A956 for the normal one.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => [pick(article(i), true) ?? '-', pick(article(i), false) ?? '-'])).toEqual([
      ['A950', 'A956'],
      ['-', 'A952'],
      ['-', 'A954'],
      ['-', 'A956'],
      ['-', 'A953'],
      ['-', 'A956'],
      ['A951', 'A956'],
      ['A951', 'A952'],
    ]);
  }
});
