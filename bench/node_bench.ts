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
import { Worker } from 'worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { startDistributor, loadSettings, type Distributor } from '../distributor/src';
import { appSettingsOf, headlessApp, until } from '../app/test/support/harness';
import { configureSettings } from '@/const/settings';
import { setPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { setLogSink } from '@/service/log';
import { DATABASE_NAME, DataBaseProvider, type DbRow, forgetOpenDatabases, indexesOf, schemaStatements } from '@/provider/database_provider';
import type { SqlValue } from '@/platform/sqlite.types';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { HttpClientRequestProvider } from '@/provider/http_client_request_provider';
import { ProductProvider } from '@/provider/product_provider';
import { companyNumber, mapArtLine, mapArtmsLine, mapFocLine } from '@/model/master_data';
import { defectCodesFile, merchandiserFile, productFiles } from '@/provider/master_file_plans';
import { importFile, useSwapDesign, type ImportPlan, type SwapDesign } from '@/provider/master_data_import';
import { ApiService } from '@/service/api_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { base64Utf8 } from '@/service/http';
import { SharedPrefService } from '@/service/shared_pref_service';
import { stats, type Figure } from './figures';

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
  /** The app's indexes of the table, which every swap builds again. */
  indexSql: string[];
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
  return { table, createSql, indexSql: indexesOf(table).map((i) => i.create), data, db: path.join(work, `ref-${table}.db`) };
}

/** The sqlite3 shell importing the prepared rows into a new table, then building its indexes if asked: the reference for an import. */
export function timeShellImport(s: ShellImport, withIndex = false): number {
  fs.rmSync(s.db, { force: true });
  execFileSync('sqlite3', [s.db, s.createSql]);
  const start = process.hrtime.bigint();
  execFileSync('sqlite3', [s.db, '.mode ascii', `.import ${s.data} ${s.table}`, ...(withIndex ? s.indexSql : [])]);
  return ms(start);
}

/** Both references of one import, the one with the indexes first. */
export function timeShellImports(imports: ShellImport[]): { indexed: number; bare: number } {
  const indexed = imports.reduce((n, s) => n + timeShellImport(s, true), 0);
  return { indexed, bare: imports.reduce((n, s) => n + timeShellImport(s), 0) };
}

/**
 * A reader on a connection of its own, in a worker thread: it asks for one row again and again between
 * start() and stop() and gives the longest time one read took. Only the database can make it wait.
 */
export async function ownConnectionReader(
  file: string,
  sql: string,
  args: SqlValue[],
): Promise<{ start(): void; stop(): Promise<{ longest: number; reads: number }> }> {
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const { workerData, parentPort } = require('worker_threads');
     const Database = require(workerData.module);
     const flag = new Int32Array(workerData.flag);
     const db = new Database(workerData.file, { readonly: true, timeout: 600000 });
     const read = db.prepare(workerData.sql);
     parentPort.postMessage('ready');
     Atomics.wait(flag, 0, 0);
     let longest = 0, reads = 0;
     while (Atomics.load(flag, 0) === 1) {
       const asked = process.hrtime.bigint();
       read.get(...workerData.args);
       longest = Math.max(longest, Number(process.hrtime.bigint() - asked) / 1e6);
       reads++;
     }
     db.close();
     parentPort.postMessage({ longest, reads });`,
    { eval: true, workerData: { module: require.resolve('better-sqlite3'), flag: flag.buffer, file, sql, args } },
  );
  await new Promise((r) => worker.once('message', r));
  return {
    start() {
      Atomics.store(flag, 0, 1);
      Atomics.notify(flag, 0);
    },
    stop() {
      const answer = new Promise<{ longest: number; reads: number }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      Atomics.store(flag, 0, 2);
      Atomics.notify(flag, 0);
      return answer.finally(() => void worker.terminate());
    },
  };
}

/**
 * The rename design on a copy of the device's file, in WAL: one company's rows staged as a download stages them,
 * then a new table built with the other companies' rows and the staged ones and its index, swapped in by DROP +
 * RENAME. Its index cannot take the old one's name (SQLite renames no index), which is why the app does not use it.
 */
function renameTrial(file: string, copy: string, company: number): { build: number[]; swap: number[] } {
  const build: number[] = [];
  const swap: number[] = [];
  const create = schemaStatements.find((s) => s.startsWith('CREATE TABLE Products('))!;
  const columns = create
    .slice(create.indexOf('(') + 1, -1)
    .split(',')
    .map((c) => c.trim().split(/\s+/)[0])
    .filter((c) => c !== 'id')
    .join(',');
  for (let run = 0; run < RUNS; run++) {
    for (const suffix of ['', '-wal', '-shm', '-staging']) fs.rmSync(copy + suffix, { force: true });
    const source = new BetterSqlite3(file, { readonly: true });
    source.prepare('VACUUM INTO ?').run(copy);
    source.close();
    const db = new BetterSqlite3(copy);
    db.pragma('journal_mode = WAL');
    db.prepare('ATTACH DATABASE ? AS staging').run(`${copy}-staging`);
    db.exec('PRAGMA staging.journal_mode=MEMORY; PRAGMA staging.synchronous=OFF');
    db.exec(`CREATE TABLE staging.rows AS SELECT ${columns} FROM main.Products WHERE company=${company} ORDER BY rowid`);
    let start = process.hrtime.bigint();
    db.transaction(() => {
      db.exec(create.replace('CREATE TABLE Products(', 'CREATE TABLE Products_next('));
      db.prepare('INSERT INTO Products_next SELECT * FROM Products WHERE company<>? ORDER BY rowid').run(company);
      db.exec(`INSERT INTO Products_next (${columns}) SELECT ${columns} FROM staging.rows ORDER BY rowid`);
      db.exec('CREATE INDEX idx_products_company_next ON Products_next(company, article)');
    })();
    build.push(ms(start));
    start = process.hrtime.bigint();
    db.transaction(() => {
      db.exec('DROP TABLE Products');
      db.exec('ALTER TABLE Products_next RENAME TO Products');
    })();
    swap.push(ms(start));
    db.close();
  }
  for (const suffix of ['', '-wal', '-shm', '-staging']) fs.rmSync(copy + suffix, { force: true });
  return { build, swap };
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

/** A headless app on its own device folder, signed in as D2002 against `url`, with company 1000's catalogue arguments. */
export async function signedIn(settings: ReturnType<typeof loadSettings>, url: string, deviceDir: string) {
  configureSettings(appSettingsOf(settings), url);
  await forgetOpenDatabases();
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
  const catalogueBuilt = () => until(() => http.productProgress === 1, 'the catalogue build', 600_000);
  return { ctx, db, p, http, products, args, catalogueBuilt };
}

const swapsIn = (lines: string[], table: string) =>
  lines
    .map((l) => new RegExp(`^database: ${table} swapped in (\\d+) ms$`).exec(l))
    .filter((m): m is RegExpExecArray => !!m)
    .map((m) => Number(m[1]));

export async function runNodeBench(log: (line: string) => void, work: string): Promise<NodeBench> {
  const appLog: string[] = [];
  setLogSink((line) => appLog.push(line));
  const settings = loadSettings();
  const distributor = await startDistributor({ settings, port: 0, quiet: true, demoSize: size, dataDir: path.join(work, 'distributor') });
  const wire = wireCounter(distributor);
  const figures: Figure[] = [];
  const notes: string[] = [];
  try {
    const deviceDir = path.join(work, 'device');
    const { ctx, db, p, http, products, args, catalogueBuilt } = await signedIn(settings, distributor.url, deviceDir);

    // The stand-in generates its files on first request: all of them now, with the reference files, before any timing.
    log('generating the files and the reference imports');
    const auth = `Basic ${base64Utf8(`${settings.fileServer.user}:${settings.fileServer.password}`)}`;
    const file = async (rel: string) => {
      const r = await fetch(`${distributor.url}${settings.hosts.fileServer}${rel}`, { headers: { authorization: auth, 'accept-encoding': 'identity' } });
      if (!r.ok) throw new Error(`${rel}: ${r.status}`);
      return r.text();
    };
    const customer = p.customer!;
    const companies = customer.company.split(',').map((code, i) => ({ code, id: Number(customer.companyId.split(',')[i]) }));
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

    const swaps = (from: number, table: string) => swapsIn(appLog.slice(from), table);

    // Every company of the stand-in stored first, as on a dealer's phone: a swap rebuilds the index over all of them.
    const base = new ApiUrls().fileServerBase;
    const api = new ApiService();
    // Company 1000 too, so that every timed download replaces rows as a dealer's daily one does.
    for (const other of distributor.envs.production.data.companies)
      for (const f of productFiles(base, other.code, companyNumber(other.code), false)) {
        const outcome = await importFile(ctx, api, db, f.plan);
        if (outcome !== 'replaced') throw new Error(`${f.path} could not be stored: ${outcome}`);
      }
    const stored = (await db.getDataFromTable('SELECT count(DISTINCT company) AS n FROM Products', []))[0].n as number;
    const withStored = (name: string) => `${name}, ${stored} ${stored === 1 ? 'company' : 'companies'} stored`;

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
      name: withStored(`product download of one company (${art.length} price conditions, ${foc.length} schemes)`),
      unit: 'ms',
      values: [],
      references: [],
      referenceName: 'sqlite3 .import of the same rows, with the indexes',
      target: 2.3,
    };
    const productBare: Figure = { ...product, references: [], referenceName: 'sqlite3 .import of the same rows, no index', target: undefined };
    const swap: Figure = { name: withStored(`swap of one company's ${art.length} product rows into Products`), unit: 'ms', values: [], target: 300 };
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
      const ref = timeShellImports([refArt, refFoc]);
      product.references!.push(ref.indexed);
      productBare.references!.push(ref.bare);
      swap.values.push(...swaps(from, 'Products'));
    }
    figures.push(master, product, productBare, swap);

    // The swap designs side by side, run after run in turns, each download beside its own reference; then the rename
    // design (a new table with the other companies' rows copied in, swapped by DROP + RENAME) on a copy of the file.
    if (process.env.BENCH_SWAP_DESIGNS !== '0') {
      log(`swap designs, ${RUNS} runs`);
      const designs: [string, SwapDesign][] = [
        ['indexes rebuilt after the copy, 2 MiB cache', { indexes: 'rebuild', cacheKiB: 0 }],
        ['indexes rebuilt after the copy, 64 MiB cache', { indexes: 'rebuild', cacheKiB: 65536 }],
        ['indexes kept, 2 MiB cache', { indexes: 'keep', cacheKiB: 0 }],
        ['indexes kept, 16 MiB cache', { indexes: 'keep', cacheKiB: 16384 }],
        ['indexes kept, 32 MiB cache', { indexes: 'keep', cacheKiB: 32768 }],
        ["indexes kept, 64 MiB cache (the app's)", { indexes: 'keep', cacheKiB: 65536 }],
      ];
      const trials = designs.map(([label]) => ({
        download: {
          name: withStored(`swap design "${label}": product download`),
          unit: 'ms',
          values: [],
          references: [],
          referenceName: 'sqlite3 .import of the same rows, with the indexes',
        } as Figure,
        swap: { name: withStored(`swap design "${label}": swap`), unit: 'ms', values: [] } as Figure,
      }));
      try {
        for (let run = 0; run < RUNS; run++)
          for (const [i, [, design]] of designs.entries()) {
            useSwapDesign(design);
            const from = appLog.length;
            const start = process.hrtime.bigint();
            await http.getSalesProductsFromDB(ctx, args);
            trials[i].download.values.push(ms(start));
            await catalogueBuilt();
            trials[i].download.references!.push(timeShellImports([refArt, refFoc]).indexed);
            trials[i].swap.values.push(...swaps(from, 'Products'));
          }
      } finally {
        useSwapDesign(null);
      }
      for (const t of trials) figures.push(t.download, t.swap);
      const rename = renameTrial(path.join(deviceDir, DATABASE_NAME), path.join(work, 'rename.db'), 1000);
      figures.push(
        {
          name: withStored('rename design: building the new table (copy of the other companies, the staged rows, the index)'),
          unit: 'ms',
          values: rename.build,
        },
        { name: withStored('rename design: swap (DROP TABLE + ALTER TABLE RENAME)'), unit: 'ms', values: rename.swap },
      );
    }

    // Readers during a product download. Each read is issued before the end of the download is tested, so a read
    // that would wait out the swap is made and counted. One reader has a connection of its own in a worker thread
    // (only the database can make it wait); the other uses the app's connection on the JavaScript thread, which
    // the import's synchronous steps keep busy too.
    log(`reads during a download, ${RUNS} runs`);
    const readSql = 'SELECT article FROM Products WHERE company=? LIMIT 1';
    const wait: Figure = {
      name: withStored('longest wait of a reader on a connection of its own during a product download'),
      unit: 'ms',
      values: [],
      target: 20,
    };
    const sameThread: Figure = {
      name: withStored("longest wait of a read on the app's connection during a product download"),
      unit: 'ms',
      values: [],
      references: [],
      referenceName: 'the swap of that download',
    };
    for (let run = 0; run < RUNS; run++) {
      const from = appLog.length;
      const reader = await ownConnectionReader(path.join(deviceDir, DATABASE_NAME), readSql, [1000]);
      let done = false;
      reader.start();
      const download = http.getSalesProductsFromDB(ctx, args).finally(() => (done = true));
      // From one answer to the next: the import's synchronous chain (last piece, swap) keeps the thread, so the wait
      // falls between two reads; the read after it is issued before the end is tested, so the wait is counted.
      let longest = 0;
      let last = process.hrtime.bigint();
      for (;;) {
        await db.getDataFromTable(readSql, [1000]);
        longest = Math.max(longest, ms(last));
        last = process.hrtime.bigint();
        if (done) break;
        await new Promise((r) => setImmediate(r));
      }
      await download;
      const own = await reader.stop();
      await catalogueBuilt();
      if (own.reads === 0) throw new Error('The reader on its own connection made no read.');
      wait.values.push(own.longest);
      sameThread.values.push(longest);
      sameThread.references!.push(Math.max(1, ...swaps(from, 'Products')));
    }
    figures.push(wait, sameThread);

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
    const plans: ImportPlan[] = [
      defectCodesFile(base, false),
      ...companies.map(({ code, id }) => merchandiserFile(base, code, id, false)),
      ...productFiles(base, '1000', 1000, false),
    ].map((f) => f.plan);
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
      target: 1.5,
    };
    const statement: Figure = { name: 'the bare catalogue statement', unit: 'ms', values: [], target: 250 };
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

export interface Scaling {
  figure?: Figure;
  /** The curve as a markdown table, medians of the runs. */
  lines: string[];
}

/**
 * The product download of company 1000 at several sizes of ART.txt, each on a stand-in and a device of its
 * own (one company stored): µs per row of the import (with the index rebuild), of its swap, and of the bare
 * catalogue statement over the imported rows.
 */
export async function runScaling(log: (line: string) => void, work: string): Promise<Scaling> {
  const sizes = (process.env.BENCH_SCALING ?? '50000,100000,200000,400000')
    .split(',')
    .map(Number)
    .filter((n) => n > 0);
  if (sizes.length < 2) return { lines: ['The scaling curve was not measured in this run (BENCH_SCALING names fewer than two sizes).'] };
  const settings = loadSettings();
  const curve: { rows: number; import: number[]; swap: number[]; statement: number[] }[] = [];
  for (const lines of sizes) {
    log(`scaling: ${lines} ART.txt lines, ${RUNS} runs`);
    const appLog: string[] = [];
    setLogSink((line) => appLog.push(line));
    const dir = path.join(work, `scaling-${lines}`);
    const distributor = await startDistributor({
      settings,
      port: 0,
      quiet: true,
      demoSize: { ...size, artLinesPerCompany: lines },
      dataDir: path.join(dir, 'distributor'),
    });
    try {
      const auth = `Basic ${base64Utf8(`${settings.fileServer.user}:${settings.fileServer.password}`)}`;
      for (const rel of ['ARTMAS/1000/ART.txt', 'ARTMAS/1000/FOC.txt']) {
        const r = await fetch(`${distributor.url}${settings.hosts.fileServer}${rel}`, { headers: { authorization: auth, 'accept-encoding': 'identity' } });
        if (!r.ok) throw new Error(`${rel}: ${r.status}`);
        await r.arrayBuffer();
      }
      const deviceDir = path.join(dir, 'device');
      const { ctx, db, http, args, catalogueBuilt } = await signedIn(settings, distributor.url, deviceDir);
      const point = { rows: 0, import: [] as number[], swap: [] as number[], statement: [] as number[] };
      const sql = ProductProvider.catalogueSql(1000, args.customerCode, args.customerGroup);
      for (let run = 0; run < RUNS; run++) {
        const from = appLog.length;
        const start = process.hrtime.bigint();
        await http.getSalesProductsFromDB(ctx, args);
        const importMs = ms(start);
        await catalogueBuilt();
        point.rows = (await db.getDataFromTable('SELECT count(*) AS n FROM Products WHERE company=?', [1000]))[0].n as number;
        const swapMs = swapsIn(appLog.slice(from), 'Products')[0] ?? NaN;
        const bare = new BetterSqlite3(path.join(deviceDir, DATABASE_NAME), { readonly: true });
        const s = process.hrtime.bigint();
        bare.prepare(sql.sql).all(...sql.args);
        const statementMs = ms(s);
        bare.close();
        const perRow = (x: number) => (x * 1000) / point.rows;
        point.import.push(perRow(importMs));
        point.swap.push(perRow(swapMs));
        point.statement.push(perRow(statementMs));
      }
      curve.push(point);
    } finally {
      setLogSink(null);
      await forgetOpenDatabases();
      await distributor.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  const first = curve[0];
  const last = curve[curve.length - 1];
  const median = (xs: number[]) => stats(xs).median.toFixed(2);
  return {
    figure: {
      name: `scaling: the product download's µs per row at ${last.rows} rows (with the index rebuild, one company stored)`,
      unit: 'µs',
      values: last.import,
      references: first.import,
      referenceName: `the same at ${first.rows} rows`,
      target: 1.15,
    },
    lines: [
      '| Product rows | Import, µs per row | Swap, µs per row | Bare catalogue statement, µs per row |',
      '|---|---|---|---|',
      ...curve.map((c) => `| ${c.rows} | ${median(c.import)} | ${median(c.swap)} | ${median(c.statement)} |`),
    ],
  };
}
