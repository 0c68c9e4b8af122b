/*
 * Measures the app's own code paths (the holders) in Node on the better-sqlite3 adapter against a
 * large generated distributor. Every figure is taken over several runs; a reference (the sqlite3 shell's
 * .import, the bare statement) is timed in the same run as the figure it stands beside. Reference files
 * are written before any timed window.
 */
import { execFileSync, spawn } from 'child_process';
import fs from 'fs';
import type { Socket } from 'net';
import path from 'path';
import BetterSqlite3 from 'better-sqlite3';
import { startDistributor, loadSettings, type Distributor } from '../distributor/src';
import { appSettingsOf, headlessApp, until } from '../app/test/support/harness';
import { configureSettings } from '@/const/settings';
import { setPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { setLogSink } from '@/service/log';
import { DATABASE_NAME, DataBaseProvider, type DbRow, forgetOpenDatabases, schemaStatements } from '@/provider/database_provider';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { HttpClientRequestProvider } from '@/provider/http_client_request_provider';
import { ProductProvider } from '@/provider/product_provider';
import { mapArtLine, mapArtmsLine, mapFocLine } from '@/model/master_data';
import { defectCodesFile, merchandiserFile, productFiles } from '@/provider/master_file_plans';
import { importFile, type ImportPlan } from '@/provider/master_data_import';
import { ApiService } from '@/service/api_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { base64Utf8 } from '@/service/http';
import { SharedPrefService } from '@/service/shared_pref_service';
import type { Figure } from './figures';

const env = (k: string, d: number) => (process.env[k] ? Number(process.env[k]) : d);
export const size = {
  companies: env('BENCH_COMPANIES', 3),
  articlesPerCompany: env('BENCH_ARTICLES', 5000),
  artLinesPerCompany: env('BENCH_ART_LINES', 200_000),
  focLinesPerCompany: env('BENCH_FOC_LINES', 20_000),
  artmsLinesPerCompany: env('BENCH_ARTMS_LINES', 20_000),
  defectCodes: env('BENCH_DEFECT_CODES', 2000),
};
export const RUNS = Math.max(1, env('BENCH_RUNS', 5));

export const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

/** A reference import prepared ahead: its data file and table, so only the shell's .import is timed. */
export interface ShellImport {
  table: string;
  createSql: string;
  data: string;
  db: string;
}

export function prepareShellImport(table: string, rows: Record<string, unknown>[], work: string): ShellImport {
  const createSql = schemaStatements.find((s) => s.startsWith(`CREATE TABLE ${table}(`))!;
  const columns = createSql
    .slice(createSql.indexOf('(') + 1, -1)
    .split(',')
    .map((c) => c.trim().split(/\s+/)[0]);
  const data = path.join(work, `${table}.ascii`);
  const fd = fs.openSync(data, 'w');
  rows.forEach((row, i) => fs.writeSync(fd, columns.map((c) => (c === 'id' ? String(i + 1) : String(row[c] ?? ''))).join('\x1f') + '\x1e'));
  fs.closeSync(fd);
  return { table, createSql, data, db: path.join(work, `ref-${table}.db`) };
}

/** The sqlite3 shell importing the prepared rows into a new table: the reference for an import. */
export function timeShellImport(s: ShellImport): number {
  fs.rmSync(s.db, { force: true });
  execFileSync('sqlite3', [s.db, s.createSql]);
  const start = process.hrtime.bigint();
  execFileSync('sqlite3', [s.db, '.mode ascii', `.import ${s.data} ${s.table}`]);
  return ms(start);
}

/** Bytes the stand-in writes to every connection, so a refresh's bytes on the wire can be counted. */
function wireCounter(d: Distributor): () => number {
  const sockets = new Set<Socket>();
  let closed = 0;
  d.app.server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => {
      closed += s.bytesWritten;
      sockets.delete(s);
    });
  });
  return () => closed + [...sockets].reduce((n, s) => n + s.bytesWritten, 0);
}

export interface NodeBench {
  figures: Figure[];
  notes: string[];
  /** The reference imports, prepared, for the browser phases to time beside their own runs. */
  refs: { artms: ShellImport; art: ShellImport; foc: ShellImport };
}

export async function runNodeBench(log: (line: string) => void, work: string): Promise<NodeBench> {
  const appLog: string[] = [];
  setLogSink((line) => appLog.push(line));
  const settings = loadSettings();
  const distributor = await startDistributor({ settings, port: 0, quiet: true, demoSize: size, dataDir: path.join(work, 'distributor') });
  const wire = wireCounter(distributor);
  const figures: Figure[] = [];
  const notes: string[] = [];
  try {
    configureSettings(appSettingsOf(settings), distributor.url);
    await forgetOpenDatabases();
    const deviceDir = path.join(work, 'device');
    setPlatform(nodePlatform(deviceDir));
    const app = headlessApp();
    const ctx = app.context;
    const db = ctx.read(DataBaseProvider);
    await db.initDatabase();
    const p = ctx.read(OnBoardingProvider);
    await new SharedPrefService().setLoginCredential('D2002', settings.demo.customers.find((c) => c.customerID === 'D2002')!.password);
    await p.login(ctx, false);
    if (!p.customer) throw new Error('The benchmark customer could not sign in.');
    const http = ctx.read(HttpClientRequestProvider);
    const products = ctx.read(ProductProvider);
    await products.getSalesList(ctx);
    const sale = products.salesList.find((s) => s.company_code === '1000');
    if (!sale) throw new Error('No sales entry for company 1000.');
    const args = ProductProvider.argsOf(sale)!;

    // The stand-in generates its files on first request: all of them now, with the reference files, before any timing.
    log('generating the files and the reference imports');
    const auth = `Basic ${base64Utf8(`${settings.fileServer.user}:${settings.fileServer.password}`)}`;
    const file = async (rel: string) => {
      const r = await fetch(`${distributor.url}${settings.hosts.fileServer}${rel}`, { headers: { authorization: auth, 'accept-encoding': 'identity' } });
      if (!r.ok) throw new Error(`${rel}: ${r.status}`);
      return r.text();
    };
    const companies = p.customer.company.split(',').map((code, i) => ({ code, id: Number(p.customer!.companyId.split(',')[i]) }));
    const rawBytes = new Map<string, number>();
    const keep = async (rel: string) => {
      const text = await file(rel);
      rawBytes.set(rel, Buffer.byteLength(text));
      return text;
    };
    await keep('SERVICE/DefectCode.txt');
    const artms: Record<string, unknown>[] = [];
    for (const { code, id } of companies) {
      for (const line of (await keep(`MERCHANDISERS/${code}/ARTMS.txt`)).split('\n')) {
        const row = mapArtmsLine(line, id);
        if (row) artms.push(row);
      }
    }
    const artText = await keep('ARTMAS/1000/ART.txt');
    const focText = await keep('ARTMAS/1000/FOC.txt');
    const art = artText.split('\n').flatMap((l): DbRow[] => [mapArtLine(l, 1000)].filter((r): r is DbRow => r !== null));
    const foc = focText.split('\n').flatMap((l): DbRow[] => [mapFocLine(l, 1000)].filter((r): r is DbRow => r !== null));
    const refArtms = prepareShellImport('MerchandiserArticles', artms, work);
    const refArt = prepareShellImport('Products', art, work);
    const refFoc = prepareShellImport('NormalFoc', foc, work);
    if (process.env.BENCH_NODE === '0')
      return { figures, notes: ['The Node figures were not measured in this run (BENCH_NODE=0).'], refs: { artms: refArtms, art: refArt, foc: refFoc } };
    const productBytes = (rawBytes.get('ARTMAS/1000/ART.txt') ?? 0) + (rawBytes.get('ARTMAS/1000/FOC.txt') ?? 0);

    const catalogueBuilt = () => until(() => http.productProgress === 1, 'the catalogue build', 600_000);
    const swaps = (from: number, table: string) =>
      appLog
        .slice(from)
        .map((l) => new RegExp(`^database: ${table} swapped in (\\d+) ms$`).exec(l))
        .filter((m): m is RegExpExecArray => !!m)
        .map((m) => Number(m[1]));

    // Imports: the refresh controls' path, which always downloads.
    log(`imports, ${RUNS} runs`);
    const master: Figure = {
      name: 'master-data download (defect codes + merchandiser articles of all companies)',
      unit: 'ms',
      values: [],
      references: [],
      referenceName: 'sqlite3 .import of the merchandiser rows',
      target: 1.5,
    };
    const product: Figure = {
      name: `product download of one company (${art.length} price conditions, ${foc.length} schemes)`,
      unit: 'ms',
      values: [],
      references: [],
      referenceName: 'sqlite3 .import of the same rows',
      target: 1.5,
    };
    const swap: Figure = { name: `swap of one company's ${art.length} product rows into Products`, unit: 'ms', values: [], target: 500 };
    for (let run = 0; run < RUNS; run++) {
      let start = process.hrtime.bigint();
      await http.getDataFromDB(ctx);
      master.values.push(ms(start));
      master.references!.push(timeShellImport(refArtms));

      const from = appLog.length;
      start = process.hrtime.bigint();
      await http.getSalesProductsFromDB(ctx, args);
      product.values.push(ms(start));
      await catalogueBuilt();
      product.references!.push(timeShellImport(refArt) + timeShellImport(refFoc));
      swap.values.push(...swaps(from, 'Products'));
    }
    figures.push(master, product, swap);

    // A reader during a product download: each read's wait, beside the swap of that download.
    log(`reads during a download, ${RUNS} runs`);
    const wait: Figure = {
      name: 'longest wait of a reader for an answer during a product download',
      unit: 'ms',
      values: [],
      references: [],
      referenceName: 'the swap of that download',
      target: 1.2,
    };
    for (let run = 0; run < RUNS; run++) {
      const from = appLog.length;
      let done = false;
      const download = http.getSalesProductsFromDB(ctx, args).finally(() => (done = true));
      // From one answer to the next: a read waits while the thread is busy too (better-sqlite3 runs on it).
      let longest = 0;
      let last = process.hrtime.bigint();
      while (!done) {
        await db.getDataFromTable('SELECT article FROM Products WHERE company=? LIMIT 1', [1000]);
        longest = Math.max(longest, ms(last));
        last = process.hrtime.bigint();
        await new Promise((r) => setImmediate(r));
      }
      await download;
      await catalogueBuilt();
      wait.values.push(longest);
      wait.references!.push(Math.max(1, ...swaps(from, 'Products')));
    }
    figures.push(wait);

    // Peak memory of a product download, each run in a process of its own.
    log(`memory, ${RUNS} fresh processes`);
    const memory: Figure = {
      name: 'peak memory of a product download in a fresh process (resident, above the level before it)',
      unit: 'MiB',
      values: [],
      references: [],
      referenceName: 'size of ART.txt + FOC.txt',
      target: 1.5,
    };
    for (let run = 0; run < RUNS; run++) {
      // Not spawnSync: the stand-in answering the child runs in this process.
      const child = await new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
        const c = spawn('npx', ['tsx', '--tsconfig', 'bench/tsconfig.json', 'bench/memory_child.ts', distributor.url], {
          cwd: path.resolve(__dirname, '..'),
          env: { ...process.env, NODE_OPTIONS: '--expose-gc' },
        });
        let stdout = '';
        let stderr = '';
        c.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
        c.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
        c.on('close', (status) => resolve({ status, stdout, stderr }));
      });
      const line = child.stdout.trim().split('\n').pop() ?? '';
      if (child.status !== 0 || !line.startsWith('{')) throw new Error(`The memory run failed: ${child.stderr}`);
      memory.values.push((JSON.parse(line) as { peak: number }).peak / 1048576);
      memory.references!.push(productBytes / 1048576);
    }
    figures.push(memory);

    // Bytes on the wire: a refresh of every file (the refresh controls), then the daily download again the same day.
    log('bytes on the wire');
    const fileCount = rawBytes.size;
    const raw = [...rawBytes.values()].reduce((a, b) => a + b, 0);
    const first: Figure = {
      name: `bytes on the wire, a first refresh of all ${fileCount} files`,
      unit: 'B',
      values: [],
      references: [],
      referenceName: 'the raw file sizes',
      target: 0.25,
    };
    const repeatBytes: Figure = { name: 'bytes on the wire per file, a repeat refresh of unchanged files', unit: 'B', values: [], target: 1000 };
    const repeatTime: Figure = { name: `repeat refresh of ${fileCount} unchanged files (the daily download, 304s)`, unit: 'ms', values: [], target: 200 };
    // The holders' own plans, file by file, so that only file traffic is counted.
    const base = new ApiUrls().fileServerBase;
    const plans: ImportPlan[] = [
      defectCodesFile(base, false),
      ...companies.map(({ code, id }) => merchandiserFile(base, code, id, false)),
      ...productFiles(base, '1000', 1000, false),
    ].map((f) => f.plan);
    const api = new ApiService();
    for (let run = 0; run < RUNS; run++) {
      let before = wire();
      for (const plan of plans) await importFile(ctx, api, db, plan);
      first.values.push(wire() - before);
      first.references!.push(raw);
      before = wire();
      const start = process.hrtime.bigint();
      const outcomes: string[] = [];
      for (const plan of plans) outcomes.push(await importFile(ctx, api, db, { ...plan, conditional: true }));
      repeatTime.values.push(ms(start));
      repeatBytes.values.push((wire() - before) / fileCount);
      if (outcomes.some((o) => o !== 'unchanged')) throw new Error(`A repeat refresh downloaded again: ${outcomes.join(', ')}`);
    }
    figures.push(first, repeatBytes, repeatTime);
    notes.push('Bytes on the wire are what the stand-in wrote to the socket for the file requests: status line, headers and body.');

    // The catalogue build, a keystroke and a filter, each beside its bare statement in the same run.
    log('catalogue, search and filter');
    const bare = new BetterSqlite3(path.join(deviceDir, DATABASE_NAME), { readonly: true });
    const sql = ProductProvider.catalogueSql(1000, args.customerCode, args.customerGroup);
    const build: Figure = {
      name: 'catalogue build (getProducts) for a customer with conditions of every table',
      unit: 'ms',
      values: [],
      references: [],
      referenceName: 'the bare catalogue statement',
      target: 1.2,
    };
    const statement: Figure = { name: 'the bare catalogue statement', unit: 'ms', values: [], target: 500 };
    for (let run = 0; run < RUNS; run++) {
      let start = process.hrtime.bigint();
      await products.getProducts(ctx, args);
      build.values.push(ms(start));
      start = process.hrtime.bigint();
      bare.prepare(sql.sql).all(...sql.args);
      const bareMs = ms(start);
      build.references!.push(bareMs);
      statement.values.push(bareMs);
    }
    figures.push(build, statement);
    const subcategory = (bare.prepare('SELECT subcategory FROM CatalogueProducts LIMIT 1').get() as { subcategory: string }).subcategory;
    const cases: [string, () => Promise<void>, () => unknown][] = [
      [
        'one search keystroke ("10")',
        () => products.searchProduct('10', ctx, false),
        () => bare.prepare('SELECT * FROM CatalogueProducts WHERE article like ?').all('%10%'),
      ],
      [
        `one subcategory filter ("${subcategory}")`,
        () => products.sortProduct(subcategory, ctx, false),
        () => bare.prepare('SELECT * FROM CatalogueProducts WHERE subcategory = ?').all(subcategory),
      ],
    ];
    for (const [name, run, ref] of cases) {
      const f: Figure = { name, unit: 'ms', values: [], references: [], referenceName: 'the bare statement', target: 1.2 };
      for (let i = 0; i < Math.max(RUNS, 15); i++) {
        let start = process.hrtime.bigint();
        await run();
        f.values.push(ms(start));
        start = process.hrtime.bigint();
        ref();
        f.references!.push(ms(start));
      }
      figures.push(f);
    }
    const plan = bare.prepare(`EXPLAIN QUERY PLAN ${sql.sql}`).all(...sql.args) as { detail: string }[];
    log(`catalogue plan: ${plan.map((r) => r.detail).join(' | ')}`);
    bare.close();
    return { figures, notes, refs: { artms: refArtms, art: refArt, foc: refFoc } };
  } finally {
    setLogSink(null);
    await forgetOpenDatabases();
    await distributor.close();
  }
}
