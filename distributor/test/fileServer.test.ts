/*
 * Requests master files over HTTP and checks who may read them, how their lines are built and
 * which paths are turned away. The first distributor serves generated data for both environments
 * and is shared, without resets, by tests that only read. Two further groups each start their own
 * distributor on a temporary folder, which must be filled before the start and is removed after
 * the close. Those groups check that the folder's files and customers.json take effect and that
 * nothing else in the folder is served.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Distributor } from '../src/index';
import { fileAuth, getFile, rawRequest, settings, start } from './helpers';

let d: Distributor;
beforeAll(async () => {
  d = await start();
});
afterAll(() => d.close());

const base = settings.hosts.fileServer;
/**
 * The path prefix alone chooses the environment: no prefix reads production, S4H_DEV/ reads test.
 * The const assertion keeps the names literal, so they can index d.envs.
 */
const ENV_ROOTS = [
  ['production', ''],
  ['test', 'S4H_DEV/'],
] as const;

describe('basic authentication', () => {
  const wrong = (user: string, password: string) => 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
  test.each([
    ['no credential', undefined],
    ['wrong password', wrong(settings.fileServer.user, `${settings.fileServer.password}x`)],
    ['wrong user', wrong('someone', settings.fileServer.password)],
    ['password as user', wrong(settings.fileServer.password, settings.fileServer.user)],
    ['not basic', `Bearer ${settings.fileServer.password}`],
  ])('%s: 401 with a challenge, for files that exist and that do not', async (_label, authorization) => {
    // One path exists and the other does not. Both must give the same 401, so a caller without the
    // credential cannot learn which files are there.
    for (const path of ['SERVICE/DefectCode.txt', 'ARTMAS/9999/ART.txt']) {
      const r = await rawRequest(d.url, `${base}${path}`, { headers: authorization ? { authorization } : {} });
      expect(r.status).toBe(401);
      expect(r.headers['www-authenticate']).toMatch(/^Basic realm=/);
    }
  });
});

describe.each(ENV_ROOTS)('%s files', (envName, root) => {
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has assigned d.
  const data = () => d.envs[envName].data;

  // Splits a body into lines and checks its line endings on the way. An LF file must end with a
  // line feed, which is cut off so that no empty last row appears: 'a\nb\n' gives a and b. A CR LF
  // file must not end with a separator.
  function lines(body: Buffer, sep: string): string[] {
    const text = body.toString('utf8');
    if (sep === '\n') {
      expect(text).not.toContain('\r');
      expect(text.endsWith('\n')).toBe(true);
      return text.slice(0, -1).split('\n');
    }
    // Once every CR LF pair is removed, a CR or LF still left must have stood alone.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(text.endsWith('\r\n')).toBe(false);
    return text.split('\r\n');
  }

  test('DefectCode.txt: CR LF lines of four fields', async () => {
    const r = await getFile(d, `${root}SERVICE/DefectCode.txt`);
    expect(r.status).toBe(200);
    const rows = lines(r.body, '\r\n').map((l) => l.split(';'));
    expect(rows).toHaveLength(data().defectCodes.length);
    for (const f of rows) expect(f).toHaveLength(4);
    // Reasons hang off the same sub-category codes as the merchandiser articles.
    const artms = lines((await getFile(d, `${root}MERCHANDISERS/${data().companies[0].code}/ARTMS.txt`)).body, '\n');
    const subCodes = new Set(artms.map((l) => l.split(';')[6]));
    // One shared code is enough to pass; this does not require every reason to match an article of
    // the first company.
    expect(rows.some((f) => subCodes.has(f[0]))).toBe(true);
  });

  test('every company has ARTMS.txt (13 fields), ART.txt (32 fields), FOC.txt (19 fields, some longer), LF lines', async () => {
    for (const company of data().companies) {
      const get = async (p: string) => {
        const r = await getFile(d, `${root}${p}`);
        // The path is compared along with the status so that a failure names the file, which the
        // loop over companies would otherwise hide.
        expect([p, r.status]).toEqual([p, 200]);
        expect(Number(r.headers['content-length'])).toBe(r.body.length);
        return lines(r.body, '\n').map((l) => l.split(';'));
      };
      const artms = await get(`MERCHANDISERS/${company.code}/ARTMS.txt`);
      for (const f of artms) expect(f).toHaveLength(13);
      for (const f of artms) expect(isEan13(f[2])).toBe(true);

      const art = await get(`ARTMAS/${company.code}/ART.txt`);
      for (const f of art) expect(f).toHaveLength(32);
      // Two amounts with two decimals each, joined by a caret, such as 12.50^10.00.
      for (const f of art) expect(f[10]).toMatch(/^\d+\.\d\d\^\d+\.\d\d$/);
      // Comparing sets catches both a table that is missing and one that is not expected.
      expect(new Set(art.map((f) => f[3]))).toEqual(new Set(['A950', 'A951', 'A952', 'A953', 'A954', 'A956']));
      // Number('') is 0, so an empty field passes here; only text that is not a number fails.
      for (const f of art) expect(Number.isFinite(Number(f[26])) && Number.isFinite(Number(f[27]))).toBe(true);
      expect(new Set(art.map((f) => f[29])).size).toBeGreaterThan(1);

      const foc = await get(`ARTMAS/${company.code}/FOC.txt`);
      const counts = new Set(foc.map((f) => f.length));
      expect([...counts].sort()).toEqual([19, 25]);
      // The three kinds of rule: by customer, by group, by price list "03".
      expect(foc.some((f) => f[2] !== '0')).toBe(true);
      // A '0' in field 2 or 7 marks that key as unused. Each check therefore rules out the kind
      // before it, so a customer rule cannot also count as a group or price list rule.
      expect(foc.some((f) => f[2] === '0' && f[7] !== '0')).toBe(true);
      expect(foc.some((f) => f[2] === '0' && f[7] === '0' && f[13] === '03')).toBe(true);
    }
  });

  // Well-formed paths that name nothing served: unknown companies, an unknown file name, a name in
  // the wrong case, and folders. They get 404, while the malformed paths further down get 400.
  test.each(['ARTMAS/4000/ART.txt', 'MERCHANDISERS/9999/ARTMS.txt', 'ARTMAS/1000/OTHER.txt', 'SERVICE/defectcode.txt', 'ARTMAS/1000', 'ARTMAS'])(
    '404 for %s',
    async (p) => {
      expect((await getFile(d, `${root}${p}`)).status).toBe(404);
    },
  );
});

test('the two environments serve different data', async () => {
  const prod = (await getFile(d, 'ARTMAS/1000/ART.txt')).body;
  const test = (await getFile(d, 'S4H_DEV/ARTMAS/1000/ART.txt')).body;
  expect(prod.equals(test)).toBe(false);
});

// Covers dot segments, percent-encoded dots and slashes in both cases, backslashes, a leading
// slash and a null byte. Paths that would resolve to a served file, such as
// SERVICE/./DefectCode.txt, are refused as well. They go through rawRequest because fetch resolves
// dot segments, encoded ones included, before it sends anything.
test.each([
  'ARTMAS/../../settings/local.json',
  'S4H_DEV/../SERVICE/DefectCode.txt',
  'ARTMAS/%2e%2e/%2e%2e/settings/local.json',
  'ARTMAS/%2E%2E%2F%2E%2E%2Fsettings/local.json',
  'ARTMAS/..%2f..%2fsettings%2flocal.json',
  '%2Fetc%2Fpasswd',
  '/etc/passwd',
  'ARTMAS\\..\\..\\settings\\local.json',
  'ARTMAS%5c..%5csettings',
  'SERVICE/./DefectCode.txt',
  'ARTMAS/1000%00/ART.txt',
])('refuses the path %s', async (p) => {
  const r = await rawRequest(d.url, `${base}${p}`, { headers: { authorization: fileAuth() } });
  expect(r.status).toBe(400);
  expect(r.body.toString()).not.toContain('"fileServer"');
});

/**
 * Works out the check digit without the generator's own ean13, so a mistake there cannot hide
 * itself. The first twelve digits are weighted 1, 3, 1, 3 and so on from the left.
 */
function isEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  const sum = [...code.slice(0, 12)].reduce((s, c, i) => s + Number(c) * (i % 2 ? 3 : 1), 0);
  // The outer remainder handles sums that are multiples of ten: a sum of 24 gives 6, while 30
  // gives 10 and so 0.
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

describe('a folder of real master files', () => {
  let real: string;
  let r: Distributor;
  beforeAll(async () => {
    real = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-real-'));
    const put = (p: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(real, p)), { recursive: true });
      fs.writeFileSync(path.join(real, p), text);
    };
    put('ARTMAS/4100/ART.txt', 'real production\n');
    put('S4H_DEV/ARTMAS/4100/ART.txt', 'real test\n');
    // The ampersand in the password checks decoding: the sign-in below must send it as %26, since
    // a bare & would end the parameter.
    put('customers.json', JSON.stringify([{ customerID: 'R1', password: 'p&1', name: 'Real One', companies: ['4100'], companyIds: [41] }]));
    // Lies beside the served folder, not in it, and is the target of the link made next. It needs
    // its own removal afterwards, because deleting the folder does not delete it.
    fs.writeFileSync(path.join(os.tmpdir(), 'tessaro-outside.txt'), 'outside');
    fs.symlinkSync(path.join(os.tmpdir(), 'tessaro-outside.txt'), path.join(real, 'ARTMAS', 'link.txt'));
    r = await start({ realDataDir: real });
  });
  afterAll(async () => {
    await r.close();
    fs.rmSync(real, { recursive: true, force: true });
    fs.rmSync(path.join(os.tmpdir(), 'tessaro-outside.txt'), { force: true });
  });

  test('serves its files per environment, and its sign-ins', async () => {
    expect((await getFile(r, 'ARTMAS/4100/ART.txt')).body.toString()).toBe('real production\n');
    expect((await getFile(r, 'S4H_DEV/ARTMAS/4100/ART.txt')).body.toString()).toBe('real test\n');
    // Company 1000 exists in the generated data, yet it is not found here: a real folder is not
    // topped up with generated files.
    expect((await getFile(r, 'ARTMAS/1000/ART.txt')).status).toBe(404);
    const login = await (await fetch(`${r.url}${settings.hosts.production.service}admin/webservice/customerLogin?customer_id=R1&password=p%261`)).json();
    expect(login.arrData).toMatchObject({ company_: '4100', company_id: '41' });
  });

  test('a link out of the folder is not followed', async () => {
    expect((await getFile(r, 'ARTMAS/link.txt')).status).toBe(404);
  });

  test.each(['customers.json', 'S4H_DEV/customers.json', 'ARTMAS/4100/notes.txt', 'ARTMAS/4100/ART.txt.bak'])('%s is never served', async (p) => {
    // The files are really written before the request, so the 404 shows a refusal and not mere
    // absence. The body must be the plain 'Not found' too.
    fs.mkdirSync(path.join(real, 'S4H_DEV'), { recursive: true });
    for (const extra of ['S4H_DEV/customers.json', 'ARTMAS/4100/notes.txt', 'ARTMAS/4100/ART.txt.bak']) fs.writeFileSync(path.join(real, extra), 'private');
    const reply = await getFile(r, p);
    expect([reply.status, reply.body.toString()]).toEqual([404, 'Not found']);
  });
});

describe("a distributor's own customers.json", () => {
  let real: string;
  let r: Distributor;
  // Leaves out price_permission_customer on purpose, so the test can see that key keep its
  // generated value of '1' while the company flag becomes '0'.
  const company4100 = {
    code: '4100',
    companyId: 41,
    company_name: 'Calder Gulf LLC',
    customer_code: 'C0004711',
    customer_group: 'G7',
    price_permission_company: '0',
  };
  beforeAll(async () => {
    real = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-own-'));
    fs.mkdirSync(path.join(real, 'ARTMAS', '4100'), { recursive: true });
    fs.writeFileSync(path.join(real, 'ARTMAS', '4100', 'ART.txt'), 'x\n');
    // Mixes both forms a company may take: an object with its own values, and a bare code that
    // relies on generated ones.
    fs.writeFileSync(
      path.join(real, 'customers.json'),
      JSON.stringify([{ customerID: 'R7', password: 'Real-secret-7', name: 'Real Seven', companies: [company4100, '1000'] }]),
    );
    r = await start({ realDataDir: real });
  });
  afterAll(async () => {
    await r.close();
    fs.rmSync(real, { recursive: true, force: true });
  });

  test('company objects set the sales record; what they leave out keeps its generated value', async () => {
    // The records follow the order of companies in the file, so 4100 comes first and 1000 second.
    const [own, generated] = r.envs.production.data.salesData('R7');
    expect(own).toMatchObject({
      company_code: '4100',
      company_name: 'Calder Gulf LLC',
      customer_code: 'C0004711',
      customer_group: 'G7',
      price_permission_company: '0',
      price_permission_customer: '1',
    });
    expect(generated).toMatchObject({ company_code: '1000', company_name: 'Tessaro Electronics LLC', price_permission_company: '1' });
    const login = await (
      await fetch(`${r.url}${settings.hosts.production.service}admin/webservice/customerLogin?customer_id=R7&password=Real-secret-7`)
    ).json();
    // Both lists are joined in the same order: 41 comes from the file, while 5 is the generated id
    // of company 1000.
    expect(login.arrData).toMatchObject({ company_: '4100,1000', company_id: '41,5' });
  });

  test('the start-up report names the files found and missing, and never a password from the file', async () => {
    const { servedReport } = await import('../src/report');
    const text = (await servedReport(settings, r.envs, real)).join('\n');
    // The setup wrote only customers.json and the ART.txt of company 4100, which is why the report
    // must list the defect codes, the free goods and the test folder as missing.
    expect(text).toContain('companies: 4100 (Calder Gulf LLC), 1000 (Tessaro Electronics LLC)');
    expect(text).toContain('found: ARTMAS/4100/ART.txt');
    expect(text).toContain('missing SERVICE/DefectCode.txt: service requests offer no defect reasons');
    expect(text).toContain('missing ARTMAS/4100/FOC.txt: company 4100 shows no free goods');
    expect(text).toContain('the folder S4H_DEV/ is missing: with "Testing" ticked, every download of the app finds nothing');
    expect(text).toContain('sign-ins (customers.json):\n      R7       Real Seven');
    expect(text).not.toContain('Real-secret-7');
  });

  // Each row has one fault: a slash in the code, a misspelt key, an id that is not a number. The
  // message must give the position and the key, so the owner of the file can find the entry.
  test.each([
    [[{ code: '41/00', companyId: 1 }], /companies\[0\]\.code must be a company code/],
    [[{ code: '4100', companyId: 41, customer_cod: 'x' }], /companies\[0\]\.customer_cod is not a key of the sales record/],
    [[{ code: '4100', companyId: 'forty' }], /companies\[0\]\.companyId must be a whole number/],
  ])('%j is refused with the reason', async (companies, message) => {
    const bad = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bad-'));
    try {
      fs.writeFileSync(path.join(bad, 'customers.json'), JSON.stringify([{ customerID: 'B1', password: 'b', name: 'Bad', companies }]));
      // The start itself must fail, so there is no distributor to close; only the folder needs
      // removing.
      await expect(start({ realDataDir: bad })).rejects.toThrow(message);
    } finally {
      fs.rmSync(bad, { recursive: true, force: true });
    }
  });
});
