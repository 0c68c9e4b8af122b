/*
 * Measures the app's own code paths (the holders) in Node on the better-sqlite3 adapter against a
 * large generated distributor, each beside its reference on the same data in the same run:
 * the sqlite3 shell's .import for the imports, the bare statement for the catalogue and searches.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { Worker } from 'worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { startDistributor, loadSettings } from '../distributor/src';
import { appSettingsOf, headlessApp, until } from '../app/test/support/harness';
import { configureSettings } from '@/const/settings';
import { setPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { setLogSink } from '@/service/log';
import { DATABASE_NAME, DataBaseProvider, forgetOpenDatabases, schemaStatements } from '@/provider/database_provider';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { HttpClientRequestProvider } from '@/provider/http_client_request_provider';
import { ProductProvider } from '@/provider/product_provider';
import { mapArtLine, mapArtmsLine, mapFocLine } from '@/model/master_data';
import { base64Utf8 } from '@/service/http';
import { SharedPrefService } from '@/service/shared_pref_service';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  reference?: number;
  referenceName?: string;
  target?: number;
}

const env = (k: string, d: number) => (process.env[k] ? Number(process.env[k]) : d);
export const size = {
  companies: env('BENCH_COMPANIES', 3),
  articlesPerCompany: env('BENCH_ARTICLES', 5000),
  artLinesPerCompany: env('BENCH_ART_LINES', 200_000),
  focLinesPerCompany: env('BENCH_FOC_LINES', 20_000),
  artmsLinesPerCompany: env('BENCH_ARTMS_LINES', 20_000),
  defectCodes: env('BENCH_DEFECT_CODES', 2000),
};

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Peak resident memory above the level when sampling started, read by a worker thread so that it
 * keeps sampling while the main thread is busy (a streamed import rarely lets timers run there).
 */
async function sampler(): Promise<() => Promise<number>> {
  const worker = new Worker(
    `const { parentPort } = require('worker_threads');
     let peak = 0;
     const timer = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 2);
     parentPort.on('message', () => { clearInterval(timer); parentPort.postMessage(Math.max(peak, process.memoryUsage().rss)); });`,
    { eval: true },
  );
  await new Promise((r) => setTimeout(r, 20));
  const base = process.memoryUsage().rss;
  return () =>
    new Promise<number>((resolve) => {
      worker.once('message', (peak: number) => {
        void worker.terminate();
        resolve(Math.max(0, peak - base));
      });
      worker.postMessage('stop');
    });
}

/** The sqlite3 shell importing the same rows into the same table, as the reference for an import. */
function shellImport(table: string, rows: Record<string, unknown>[], work: string): number {
  const createSql = schemaStatements.find((s) => s.startsWith(`CREATE TABLE ${table}(`))!;
  const columns = createSql
    .slice(createSql.indexOf('(') + 1, -1)
    .split(',')
    .map((c) => c.trim().split(/\s+/)[0]);
  const data = path.join(work, `${table}.ascii`);
  const fd = fs.openSync(data, 'w');
  rows.forEach((row, i) => fs.writeSync(fd, columns.map((c) => (c === 'id' ? String(i + 1) : String(row[c] ?? ''))).join('\x1f') + '\x1e'));
  fs.closeSync(fd);
  const db = path.join(work, `ref-${table}.db`);
  fs.rmSync(db, { force: true });
  execFileSync('sqlite3', [db, createSql]);
  const start = process.hrtime.bigint();
  execFileSync('sqlite3', [db, '.mode ascii', `.import ${data} ${table}`]);
  return ms(start);
}

export async function runNodeBench(log: (line: string) => void): Promise<{ figures: Figure[]; fileBytes: number }> {
  setLogSink(() => undefined);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-'));
  const settings = loadSettings();
  const distributor = await startDistributor({ settings, port: 0, quiet: true, demoSize: size, dataDir: path.join(work, 'distributor') });
  const figures: Figure[] = [];
  try {
    configureSettings(appSettingsOf(settings), distributor.url);
    await forgetOpenDatabases();
    const deviceDir = path.join(work, 'device');
    setPlatform(nodePlatform(deviceDir));
    const app = headlessApp();
    const ctx = app.context;
    await ctx.read(DataBaseProvider).initDatabase();
    const p = ctx.read(OnBoardingProvider);
    await new SharedPrefService().setLoginCredential('D2002', settings.demo.customers.find((c) => c.customerID === 'D2002')!.password);
    await p.login(ctx, false);
    if (!p.customer) throw new Error('The benchmark customer could not sign in.');

    const auth = `Basic ${base64Utf8(`${settings.fileServer.user}:${settings.fileServer.password}`)}`;
    const file = async (rel: string) => {
      const r = await fetch(`${distributor.url}${settings.hosts.fileServer}${rel}`, { headers: { authorization: auth } });
      if (!r.ok) throw new Error(`${rel}: ${r.status}`);
      return r.text();
    };
    log('warming the file cache');
    const art = await file('ARTMAS/1000/ART.txt');
    const foc = await file('ARTMAS/1000/FOC.txt');
    const fileBytes = Buffer.byteLength(art) + Buffer.byteLength(foc);

    // (2) master data: defect codes and every company's merchandiser articles.
    log('master-data download');
    const http = ctx.read(HttpClientRequestProvider);
    let start = process.hrtime.bigint();
    await http.getDataFromDB(ctx);
    const masterMs = ms(start);
    const artms: Record<string, unknown>[] = [];
    for (const [i, code] of p.customer.company.split(',').entries()) {
      const id = Number(p.customer.companyId.split(',')[i]);
      for (const line of (await file(`MERCHANDISERS/${code}/ARTMS.txt`)).split('\n')) {
        const row = mapArtmsLine(line, id);
        if (row) artms.push(row);
      }
    }
    const masterRef = shellImport('MerchandiserArticles', artms, work);
    figures.push({
      name: 'master-data download (defect codes + merchandiser articles of all companies)',
      value: masterMs,
      unit: 'ms',
      reference: masterRef,
      referenceName: 'sqlite3 .import of the merchandiser rows',
      target: 2,
    });

    // (1) one company's price conditions and free-goods schemes.
    log('product download');
    const products = ctx.read(ProductProvider);
    await products.getSalesList(ctx);
    const sale = products.salesList.find((s) => s.company_code === '1000');
    if (!sale) throw new Error('No sales entry for company 1000.');
    const args = ProductProvider.argsOf(sale)!;
    global.gc?.();
    const peak = await sampler();
    start = process.hrtime.bigint();
    await http.getSalesProductsFromDB(ctx, args);
    const productMs = ms(start);
    const peakBytes = await peak();
    await until(() => app.navigator.names.includes('/products_screen'), 'catalogue after download', 600_000);
    const rows: Record<string, unknown>[] = [];
    for (const line of art.split('\n')) {
      const row = mapArtLine(line, 1000);
      if (row) rows.push(row);
    }
    const focRows: Record<string, unknown>[] = [];
    for (const line of foc.split('\n')) {
      const row = mapFocLine(line, 1000);
      if (row) focRows.push(row);
    }
    const productRef = shellImport('Products', rows, work) + shellImport('NormalFoc', focRows, work);
    figures.push({
      name: `product download of one company (${rows.length} price conditions, ${focRows.length} schemes)`,
      value: productMs,
      unit: 'ms',
      reference: productRef,
      referenceName: 'sqlite3 .import of the same rows',
      target: 2,
    });
    figures.push({
      name: 'peak memory of the product download (resident, above the level before it)',
      value: peakBytes / 1048576,
      unit: 'MiB',
      reference: fileBytes / 1048576,
      referenceName: 'size of ART.txt + FOC.txt',
      target: 2,
    });

    // (3) the catalogue build, and (4) a keystroke and a filter, each beside its bare statement.
    const dbFile = path.join(deviceDir, DATABASE_NAME);
    const bare = new BetterSqlite3(dbFile, { readonly: true });
    const customerCode = args.customerCode;
    const group = args.customerGroup;
    const sql = ProductProvider.catalogueSql(1000, customerCode, group);
    const buildRuns: number[] = [];
    const bareRuns: number[] = [];
    for (let i = 0; i < 5; i++) {
      start = process.hrtime.bigint();
      await products.getProducts(ctx, args);
      buildRuns.push(ms(start));
      start = process.hrtime.bigint();
      bare.prepare(sql.sql).all(...sql.args);
      bareRuns.push(ms(start));
    }
    figures.push({
      name: 'catalogue build (getProducts) for a customer with conditions of every table',
      value: median(buildRuns),
      unit: 'ms',
      reference: median(bareRuns),
      referenceName: 'the bare catalogue statement',
      target: 1.5,
    });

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
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < 15; i++) {
        start = process.hrtime.bigint();
        await run();
        a.push(ms(start));
        start = process.hrtime.bigint();
        ref();
        b.push(ms(start));
      }
      figures.push({ name, value: median(a), unit: 'ms', reference: median(b), referenceName: 'the bare statement', target: 1.5 });
    }
    const plan = bare.prepare(`EXPLAIN QUERY PLAN ${sql.sql}`).all(...sql.args) as { detail: string }[];
    log(`catalogue plan: ${plan.map((r) => r.detail).join(' | ')}`);
    bare.close();
    return { figures, fileBytes };
  } finally {
    await forgetOpenDatabases();
    await distributor.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
