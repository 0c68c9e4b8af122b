/* npm run bench: every figure comes from this run; results go to bench/RESULTS.md. */
import { execFileSync, execSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { chromium, type BrowserContext } from 'playwright-core';
import { startDistributor, loadSettings } from '../distributor/src';
import { RUNS, runNodeBench, runScaling, size, timeShellImport, timeShellImports, type ShellImport } from './node_bench';
import { TABLE_HEAD, tableRow, type Figure } from './figures';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { appSettingsOf } from '../app/test/support/harness';
import type { AppSettings } from '@/const/settings';
import { runFirstCard } from './first_card';
import type { BenchJob } from './web-import/page_api';

/**
 * Resolved from this file's own folder, so the exports, the git call and the results file land in
 * the same place whatever directory the run is started from.
 */
const repo = path.resolve(__dirname, '..');

const log = (line: string) => console.log(`[bench] ${line}`);

/**
 * Load averages with two decimals each: [0.5, 1.234, 2] becomes "0.50, 1.23, 2.00".
 */
const loadAt = (l: number[]) => l.map((x) => x.toFixed(2)).join(', ');

/** The web bundle's size when it was still one file, measured at commit e2eeda9: the first bundle is judged against it. */
const BUNDLE_BEFORE_SPLIT_MB = 1.42;

/**
 * Runs `expo export` and blocks until it ends; a non-zero exit throws and so stops the benchmark.
 * The platform list is spread into repeated flags: ['android', 'ios'] gives `--platform android
 * --platform ios`, so the native bundles are built here too. The tool's output is discarded, so a
 * failed build shows little more than its exit status.
 */
function exportWeb(projectDir: string, outDir: string, platforms = ['web']): void {
  execFileSync('npx', ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir], {
    cwd: projectDir,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

/** The bytes of the scripts a page fetched, read from the export folder it is served from. */
function scriptBytes(dir: string, urls: readonly string[]): number {
  // The path of the URL is looked up below the export folder, without host or query. It has to be
  // decoded first, because URL keeps percent escapes while the names on disk have none. These are
  // file sizes, not transferred bytes; a URL listed twice counts twice, and one without a file
  // makes statSync throw.
  return urls.reduce((sum, url) => sum + fs.statSync(path.join(dir, decodeURIComponent(new URL(url).pathname))).size, 0);
}

/**
 * Opening the page until the app's own splash picture (rendered by React, not the page's static one) has loaded,
 * with the scripts the page asked for until then: what it had to fetch and run before the splash.
 */
async function timeToSplash(context: BrowserContext, url: string): Promise<{ ms: number; scripts: string[] }> {
  const page = await context.newPage();
  const scripts: string[] = [];
  let splashUp = false;
  // The listener has to be in place before goto, or the first scripts of the page would be missing
  // from the list. Scripts asked for once splashUp is set are left out.
  page.on('request', (request) => {
    if (!splashUp && request.resourceType() === 'script') scripts.push(request.url());
  });
  // 'commit' returns once the navigation has been answered instead of waiting for the load event,
  // so the check for the picture starts as early as possible.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const imgs = [...document.querySelectorAll('[data-testid="splash-image"] img')] as HTMLImageElement[];
      // `complete` is also true for a picture that failed to load; only a natural width above 0
      // shows that there are pixels.
      return imgs.some((img) => img.complete && img.naturalWidth > 0);
    },
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  splashUp = true;
  // performance.now() counts from the start of this page's navigation, so creating the tab is not
  // part of the time.
  const t = await page.evaluate(() => performance.now());
  await page.close();
  return { ms: t, scripts };
}

/** Where the persistent phase also times the catalogue: the customer who signs in on the import page. */
interface CatalogueCustomer {
  customerID: string;
  password: string;
  companyCode: string;
}

/**
 * The import page's imports, run after run in one browser context, each beside the shell's .import timed right after it;
 * with a customer, each run then times the catalogue build and search keystrokes on the rows just imported.
 */
async function browserImports(
  context: BrowserContext,
  url: string,
  label: string,
  settings: AppSettings,
  codes: { code: string; id: number }[],
  refs: Record<'artms' | 'art' | 'foc', ShellImport>,
  customer?: CatalogueCustomer,
): Promise<Figure[]> {
  const page = await context.newPage();
  await page.goto(url);
  // The page must report itself ready before window.bench is called. After that the order is start
  // with the settings, then the sign-in, then the imports.
  await page.getByTestId('bench-ready').waitFor({ timeout: 60_000 });
  await page.evaluate((s) => window.bench.start(s), settings);
  if (customer) await page.evaluate((c) => window.bench.signIn(c.customerID, c.password, c.companyCode), customer);
  // As in Node, every company stored first: the swap rebuilds the index over all of them.
  // Off the record (no customer) only the download itself is timed, to keep the run short.
  // Company 1000 too, so that every timed download replaces rows.
  const others = customer ? codes : [];
  // Without a customer nothing is stored beforehand, but the timed loop itself stores company
  // 1000, hence at least 1. Three codes with a customer read "3 companies stored", none without
  // one "1 company stored".
  const stored = Math.max(1, others.length);
  const storedRows = await page.evaluate(
    (j) => window.bench.importFiles(j),
    others.map((c) => ({ path: `ARTMAS/${c.code}/ART.txt`, table: 'Products' as const, company: Number(c.code) })),
  );
  // An import that stored nothing would make the later figures look fast, so the run stops here
  // instead.
  if (storedRows.some((r) => r.rows === 0)) throw new Error(`A company's product rows were not stored: ${JSON.stringify(storedRows)}`);
  const storedText = `${stored} ${stored === 1 ? 'company' : 'companies'} stored`;
  const product: Figure = {
    name: `Chromium (${label}): product download of one company, ${storedText}`,
    unit: 'ms',
    values: [],
    references: [],
    referenceName: 'sqlite3 .import of the same rows, with the indexes',
    target: 1.8,
  };
  // The spread is shallow: this figure shares its `values` array with `product`, so one push into
  // product.values fills both rows. Only the references are separate. Giving it a `values` array
  // of its own would need a second push in the loop.
  const productBare: Figure = { ...product, references: [], referenceName: 'sqlite3 .import of the same rows, no index', target: undefined };
  const swap: Figure = { name: `Chromium (${label}): swap of one company's product rows, ${storedText}`, unit: 'ms', values: [], target: 600 };
  // The page has one connection (the worker's): a read waits for whatever the worker runs, at most its swap.
  const reader: Figure = {
    name: `Chromium (${label}): longest wait of a read during a product download, ${storedText}`,
    unit: 'ms',
    values: [],
    references: [],
    referenceName: 'the swap of that download',
    target: 1,
  };
  const master: Figure = {
    name: `Chromium (${label}): merchandiser articles of all companies`,
    unit: 'ms',
    values: [],
    references: [],
    referenceName: 'sqlite3 .import of the same rows',
    target: 2,
  };
  const build: Figure = {
    name: `Chromium (${label}): catalogue build`,
    unit: 'ms',
    values: [],
    references: [],
    referenceName: 'the bare catalogue statement',
    target: 1.5,
  };
  const statement: Figure = { name: `Chromium (${label}): the bare catalogue statement`, unit: 'ms', values: [], target: 300 };
  const keystroke: Figure = {
    name: `Chromium (${label}): one search keystroke`,
    unit: 'ms',
    values: [],
    references: [],
    referenceName: 'the bare statement',
    target: 1.2,
  };
  const importFiles = (jobs: BenchJob[]) => page.evaluate((j) => window.bench.importFiles(j), jobs);
  for (let run = 0; run < RUNS; run++) {
    // Both files go through one call and their times are added up: 120 ms for FOC and 480 ms for
    // ART count as one value of 600 ms.
    const p = await importFiles([
      { path: 'ARTMAS/1000/FOC.txt', table: 'NormalFoc', company: 1000 },
      { path: 'ARTMAS/1000/ART.txt', table: 'Products', company: 1000 },
    ]);
    product.values.push(p.reduce((a, r) => a + r.ms, 0));
    // Timed straight after the page's import, so both sides of a run meet much the same machine
    // load. The value and the reference at one index belong to the same run, so each run must push
    // to both lists.
    const ref = timeShellImports([refs.foc, refs.art]);
    product.references!.push(ref.indexed);
    productBare.references!.push(ref.bare);
    // Taken from the ART.txt entry alone. A missing swap time is kept as NaN, so the list still
    // has one entry per run.
    swap.values.push(p.find((r) => r.path.endsWith('ART.txt'))?.swapMs ?? NaN);
    // The row counts are known only after an import, so the name is completed in the first run;
    // doing it in each run would append the suffix again and again.
    if (run === 0) product.name += ` (${p.map((r) => r.rows).join(' + ')} rows)`;
    // The name was copied as plain text when productBare was made, so it has to be taken over
    // again once the row counts are in it.
    if (run === 0) productBare.name = product.name;
    // A download of its own with a reader beside it, so the reads cost the timed download nothing.
    if (customer) {
      const [read] = await page.evaluate(
        (j) => window.bench.importFiles(j, true),
        [{ path: 'ARTMAS/1000/ART.txt', table: 'Products' as const, company: 1000 }],
      );
      reader.values.push(read.readerMs ?? NaN);
      // A swap time under 1 ms, or a missing one, is taken as 1 ms, so that a tiny reference does
      // not blow up the comparison: 0.4 becomes 1, 35 stays 35.
      reader.references!.push(Math.max(1, read.swapMs ?? 1));
    }
    // These rows are filed under the company's id, while the product imports use the numeric code;
    // the path is built from the code in both cases.
    const m = await importFiles(codes.map((x) => ({ path: `MERCHANDISERS/${x.code}/ARTMS.txt`, table: 'MerchandiserArticles', company: x.id })));
    master.values.push(m.reduce((a, r) => a + r.ms, 0));
    master.references!.push(timeShellImport(refs.artms));
    if (run === 0) master.name += ` (${m.map((r) => r.rows).join(' + ')} rows)`;
    // Without a customer the run ends here. The catalogue and keystroke figures then stay empty,
    // and the return at the end leaves them out.
    if (!customer) continue;
    // One call gives the full build and the bare statement. The bare time is used twice: as the
    // reference of the build and as a figure of its own.
    const c = await page.evaluate(() => window.bench.catalogue());
    build.values.push(c.ms);
    build.references!.push(c.bareMs);
    statement.values.push(c.bareMs);
    if (run === 0) {
      build.name += ` (getProducts, ${c.rows} rows, for a customer with conditions of every table)`;
      statement.name += ` (${c.rows} rows)`;
    }
    // As in Node: a keystroke is short, so at least 15 of them.
    for (let i = 0; i < Math.max(3, Math.ceil(15 / RUNS)); i++) {
      // With 5 runs the loop gives max(3, 15 / 5) = 3 keystrokes a run, 15 in all; a single run
      // does all 15 itself, and 10 runs still do 3 each, 30 in all.
      const k = await page.evaluate(() => window.bench.search('10'));
      keystroke.values.push(k.ms);
      keystroke.references!.push(k.bareMs);
      if (run === 0 && i === 0) keystroke.name += ` ("10", ${k.rows} rows)`;
    }
  }
  await page.close();
  // The reader figure is left out together with the catalogue ones, since it too is filled only
  // with a customer.
  return customer ? [product, productBare, swap, reader, master, build, statement, keystroke] : [product, productBare, swap, master];
}

/**
 * Measures Node first, then the native bundles, then the browser, collecting figures and notes as
 * it goes. The results file is written only after all of that has succeeded: an error passes
 * through the clean-up and leaves the previous RESULTS.md as it was.
 */
async function main() {
  const figures: Figure[] = [];
  const notes: string[] = [];
  const started = new Date();
  // Read before any work, because the benchmark itself raises the load averages.
  const loadAtStart = os.loadavg();
  let scaling: string[] = [];
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-'));
  try {
    log(`node: sizes ${JSON.stringify(size)}, ${RUNS} runs`);
    const node = await runNodeBench(log, work);
    figures.push(...node.figures.map((f) => ({ ...f, name: `Node: ${f.name}` })));
    // Each figure as soon as it is known, so a run cut short still shows what it measured.
    for (const f of figures) log(tableRow(f));
    notes.push(...node.notes);
    // Only the exact value '0' skips the scaling part. runNodeBench is called either way, and the
    // browser imports further down need the `refs` it returns.
    if (process.env.BENCH_NODE !== '0') {
      const curve = await runScaling(log, work);
      if (curve.figure) {
        const f = { ...curve.figure, name: `Node: ${curve.figure.name}` };
        figures.push(f);
        log(tableRow(f));
      }
      scaling = curve.lines;
      for (const line of scaling) log(line);
    }

    log('building the Android and iOS bundles');
    const nativeOut = path.join(work, 'native');
    exportWeb(path.join(repo, 'app'), nativeOut, ['android', 'ios']);
    for (const [platform, label] of [
      ['android', 'Android'],
      ['ios', 'iOS'],
    ] as const) {
      const dir = path.join(nativeOut, '_expo', 'static', 'js', platform);
      // The bundle is found by its extension, not by a fixed name. If there is none, path.join
      // gets undefined and throws, so no wrong size is reported.
      const file = fs.readdirSync(dir).find((f) => f.endsWith('.hbc'))!;
      // Decimal megabytes, as for the web bundles: 3,250,000 bytes are 3.25 MB.
      figures.push({ name: `${label}: bundle of the app (Hermes bytecode)`, unit: 'MB', values: [fs.statSync(path.join(dir, file)).size / 1e6] });
    }

    const exe = chromiumPath();
    // The switch is tested before the path, so a run that turned the browser off says so in its
    // notes even on a machine without Chromium.
    if (process.env.BENCH_BROWSER === '0') {
      notes.push('The browser figures were not measured in this run (BENCH_BROWSER=0).');
    } else if (!exe) {
      notes.push('Chromium was not found: the browser figures were not measured.');
    } else {
      const out = path.join(work, 'web');
      log('building the app, a minimal Expo app and the import page for the web');
      exportWeb(path.join(repo, 'app'), path.join(out, 'app'));
      exportWeb(path.join(repo, 'bench', 'minimal-app'), path.join(out, 'minimal'));
      exportWeb(path.join(repo, 'bench', 'web-import'), path.join(out, 'import'));
      const settings = loadSettings();
      const appSettings = appSettingsOf(settings);
      const profile = path.join(work, 'chromium-profile');
      // This context keeps its storage in a profile folder on disk, while contexts made by
      // `browser` below are off the record. The import figures are taken in both kinds. The
      // profile lies in the work folder, so it starts out empty.
      const persistent = await chromium.launchPersistentContext(profile, { executablePath: exe, args: chromiumArgs(), viewport: { width: 390, height: 844 } });
      const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() });
      try {
        log(`splash, ${RUNS} runs each`);
        // Port 0 asks the system for a free port, so the address has to be read from the returned
        // site's `url`.
        const appSite = await startDistributor({ settings, port: 0, quiet: true, webRoot: path.join(out, 'app') });
        const minimalSite = await startDistributor({ settings, port: 0, quiet: true, webRoot: path.join(out, 'minimal') });
        const splash: Figure = {
          name: "Web: opening the page to the app's own splash picture",
          unit: 'ms',
          values: [],
          references: [],
          referenceName: 'the same for the minimal Expo app',
          target: 1.5,
        };
        const firstLoad: Figure = {
          name: 'Web: first bundle of the app (the scripts the page loads before the splash)',
          unit: 'MB',
          values: [],
          references: [],
          referenceName: 'the whole bundle before any split (commit e2eeda9)',
          target: 0.5,
        };
        let minimalBytes = 0;
        for (let run = 0; run < RUNS; run++) {
          // A new context has an empty cache, so each run fetches the scripts again; reusing one
          // would let later runs skip part of the loading.
          const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
          const app = await timeToSplash(context, `${appSite.url}/`);
          const minimal = await timeToSplash(context, `${minimalSite.url}/`);
          splash.values.push(app.ms);
          splash.references!.push(minimal.ms);
          firstLoad.values.push(scriptBytes(path.join(out, 'app'), app.scripts) / 1e6);
          // A constant, but pushed in each run so that the references stay as long as the values.
          firstLoad.references!.push(BUNDLE_BEFORE_SPLIT_MB);
          // Overwritten in each run: the note below reports the last one.
          minimalBytes = scriptBytes(path.join(out, 'minimal'), minimal.scripts);
          await context.close();
        }
        const allScripts = fs.readdirSync(path.join(out, 'app', '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
        // The file names are turned into URLs only so that scriptBytes can add them up; nothing is
        // fetched. The total includes scripts that the page does not load before the splash.
        notes.push(
          `The web build's scripts: ${allScripts.length} files, ${(
            scriptBytes(
              path.join(out, 'app'),
              allScripts.map((f) => `${appSite.url}/_expo/static/js/web/${f}`),
            ) / 1e6
          ).toFixed(2)} MB in all; the minimal Expo app loads ${(minimalBytes / 1e6).toFixed(2)} MB before its picture.`,
        );
        figures.push(firstLoad, splash);
        log(tableRow(firstLoad));
        log(tableRow(splash));
        await appSite.close();
        await minimalSite.close();

        log("browser imports on the app's SQLite worker (this takes a while)");
        const big = await startDistributor({
          settings,
          port: 0,
          quiet: true,
          webRoot: path.join(out, 'import'),
          demoSize: size,
          dataDir: path.join(work, 'distributor'),
        });
        // Both keys are kept: the code builds the file paths and the product key, the id files the
        // merchandiser articles.
        const codes = big.envs.production.data.companies.map((c) => ({ code: c.code, id: c.id }));
        const demoCustomer = settings.demo.customers.find((c) => c.customerID === 'D2002');
        if (!demoCustomer) throw new Error('The settings have no demo customer D2002.');
        const customer = { customerID: demoCustomer.customerID, password: demoCustomer.password, companyCode: '1000' };
        const kept = await browserImports(persistent, `${big.url}/`, 'persistent profile', appSettings, codes, node.refs, customer);
        for (const f of kept) log(tableRow(f));
        figures.push(...kept);
        const offTheRecord = await browser.newContext({ viewport: { width: 390, height: 844 } });
        // No customer is passed, so this context gives the four import figures without the
        // catalogue ones. It uses the same shell references as the persistent profile.
        figures.push(...(await browserImports(offTheRecord, `${big.url}/`, 'off the record', appSettings, codes, node.refs)));
        await offTheRecord.close();
        // Closed before the next server starts on the same data folder, so the two do not work in
        // it at the same time.
        await big.close();

        log(`tap a company → first card in the app, ${RUNS} runs, each in a new persistent profile`);
        // The same data folder: the files the stand-in generated before stay, so none is made inside a timed window.
        const appFull = await startDistributor({
          settings,
          port: 0,
          quiet: true,
          webRoot: path.join(out, 'app'),
          demoSize: size,
          dataDir: path.join(work, 'distributor'),
        });
        try {
          const tapped = await runFirstCard({ exe, site: appFull, customer, companyCode: '1000', work, runs: RUNS, log, shots: process.env.BENCH_SHOTS });
          for (const f of tapped.figures) log(tableRow(f));
          figures.push(...tapped.figures);
          notes.push(...tapped.notes);
        } finally {
          await appFull.close();
        }
      } finally {
        // Both browsers have to be closed before the outer clean-up runs, because the persistent
        // profile lies in the folder it deletes.
        await persistent.close();
        await browser.close();
      }
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }

  // Without git or outside a repository the command throws; the results are then still written,
  // with 'unknown' as the commit.
  const commit = (() => {
    try {
      return execSync('git rev-parse --short HEAD', { cwd: repo, encoding: 'utf8' }).trim();
    } catch {
      return 'unknown';
    }
  })();
  // Built after all the work, so the second load reading shows the state at the end. The start
  // time is cut to the minute, and memory is divided by 2^30 and rounded to whole GiB. The scaling
  // and notes sections appear only when they have content.
  const lines = [
    '# Benchmark results',
    '',
    `Measured by \`npm run bench\` on ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC at commit ${commit}.`,
    `Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ${os.platform()} ${os.release()}, Node ${process.version}.`,
    `Machine load (1, 5, 15 min averages): ${loadAt(loadAtStart)} at the start, ${loadAt(os.loadavg())} at the end.`,
    `Data: ${size.companies} companies, ${size.artLinesPerCompany} ART.txt, ${size.focLinesPerCompany} FOC.txt and ${size.artmsLinesPerCompany} ARTMS.txt lines per company, ${size.defectCodes} defect codes.`,
    '',
    ...TABLE_HEAD,
    ...figures.map((f) => `| ${tableRow(f)} |`),
    '',
    ...(scaling.length ? ['## Scaling of the product download, Node (medians; one company stored)', '', ...scaling, ''] : []),
    ...(notes.length ? ['## Notes', '', ...notes.map((n) => `- ${n}`), ''] : []),
  ];
  // RESULTS.md is rewritten as a whole, so text added there by hand is lost at the next run.
  // Lasting explanations belong in this file, which is appended when it exists.
  const explanations = path.join(repo, 'bench', 'EXPLANATIONS.md');
  if (fs.existsSync(explanations)) lines.push(fs.readFileSync(explanations, 'utf8'));
  fs.writeFileSync(path.join(repo, 'bench', 'RESULTS.md'), lines.join('\n'));
  console.log(lines.join('\n'));
}

// Exits explicitly, so a handle left open cannot keep the process alive; a failure gives exit code
// 1 to whoever started it.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
