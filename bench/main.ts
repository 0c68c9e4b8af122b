/* npm run bench: every figure comes from this run; results go to bench/RESULTS.md. */
import { execFileSync, execSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { chromium } from 'playwright-core';
import { startDistributor, loadSettings } from '../distributor/src';
import { runNodeBench, size, type Figure } from './node_bench';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';

const repo = path.resolve(__dirname, '..');

/** What the import page (bench/web-import) offers the benchmark. */
type BenchJob = { path: string; table: 'Products' | 'NormalFoc' | 'MerchandiserArticles'; company: number };
declare global {
  interface Window {
    benchImport: (settings: unknown, jobs: BenchJob[]) => Promise<{ path: string; ms: number; rows: number; outcome: string }[]>;
  }
}
const log = (line: string) => console.log(`[bench] ${line}`);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function exportWeb(projectDir: string, outDir: string, platforms = ['web']): void {
  execFileSync('npx', ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir], {
    cwd: projectDir,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

function mainBundle(dir: string): { file: string; bytes: number } {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const file = fs.readdirSync(jsDir).find((f) => f.startsWith('index-') && f.endsWith('.js'))!;
  return { file, bytes: fs.statSync(path.join(jsDir, file)).size };
}

async function timeToSplash(browser: import('playwright-core').Browser, url: string, runs = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => {
        // The splash picture the customer sees first: the page's own while the script loads, or the app's.
        const imgs = [...document.querySelectorAll('[data-testid="boot-splash"] img, [data-testid="splash-image"] img')] as HTMLImageElement[];
        return imgs.some((img) => img.complete && img.naturalWidth > 0);
      },
      undefined,
      { timeout: 60_000, polling: 'raf' },
    );
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return median(times);
}

async function main() {
  const figures: Figure[] = [];
  const notes: string[] = [];
  const started = new Date();

  log(`node: sizes ${JSON.stringify(size)}`);
  const node = await runNodeBench(log);
  figures.push(...node.figures.map((f) => ({ ...f, name: `Node: ${f.name}` })));

  log('building the Android and iOS bundles');
  const nativeOut = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-native-'));
  try {
    exportWeb(path.join(repo, 'app'), nativeOut, ['android', 'ios']);
    for (const [platform, label] of [
      ['android', 'Android'],
      ['ios', 'iOS'],
    ] as const) {
      const dir = path.join(nativeOut, '_expo', 'static', 'js', platform);
      const file = fs.readdirSync(dir).find((f) => f.endsWith('.hbc'))!;
      figures.push({ name: `${label}: bundle of the app (Hermes bytecode)`, value: fs.statSync(path.join(dir, file)).size / 1e6, unit: 'MB' });
    }
  } finally {
    fs.rmSync(nativeOut, { recursive: true, force: true });
  }

  const exe = chromiumPath();
  if (!exe) {
    notes.push('Chromium was not found: the browser figures were not measured.');
  } else {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-web-'));
    log('building the app, a minimal Expo app and the import page for the web');
    exportWeb(path.join(repo, 'app'), path.join(out, 'app'));
    exportWeb(path.join(repo, 'bench', 'minimal-app'), path.join(out, 'minimal'));
    exportWeb(path.join(repo, 'bench', 'web-import'), path.join(out, 'import'));
    const appBundle = mainBundle(path.join(out, 'app'));
    const minimalBundle = mainBundle(path.join(out, 'minimal'));
    figures.push({
      name: 'Web: main bundle of the app',
      value: appBundle.bytes / 1e6,
      unit: 'MB',
      reference: minimalBundle.bytes / 1e6,
      referenceName: 'minimal Expo app (for scale; the target is 1.5 MB absolute)',
    });
    if (appBundle.bytes > 1.5e6) notes.push(`The main bundle is ${(appBundle.bytes / 1e6).toFixed(2)} MB, over the 1.5 MB target.`);

    const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs() });
    const settings = loadSettings();
    try {
      for (const [name, root] of [
        ['app', path.join(out, 'app')],
        ['minimal', path.join(out, 'minimal')],
      ] as const) {
        const d = await startDistributor({ settings, port: 0, quiet: true, webRoot: root });
        const t = await timeToSplash(browser, `${d.url}/`);
        await d.close();
        if (name === 'app') figures.push({ name: 'Web: time from opening the page to the splash image', value: t, unit: 'ms', target: 1.5 });
        else figures[figures.length - 1] = { ...figures[figures.length - 1], reference: t, referenceName: 'the same for the minimal Expo app' };
      }

      log('browser imports on expo-sqlite (this takes a while)');
      const big = await startDistributor({ settings, port: 0, quiet: true, webRoot: path.join(out, 'import'), demoSize: size });
      const page = await browser.newPage();
      await page.goto(`${big.url}/`);
      await page.getByTestId('bench-ready').waitFor({ timeout: 60_000 });
      const appSettings = { hosts: settings.hosts, fileServer: settings.fileServer, sap: settings.sap, firebase: settings.firebase };
      const products = (await page.evaluate(
        ([s]) =>
          window.benchImport(s as never, [
            { path: 'ARTMAS/1000/FOC.txt', table: 'NormalFoc', company: 1000 },
            { path: 'ARTMAS/1000/ART.txt', table: 'Products', company: 1000 },
          ]),
        [appSettings],
      )) as { ms: number; rows: number; outcome: string }[];
      const codes = big.envs.production.data.companies.map((c) => ({ code: c.code, id: c.id }));
      const artms = (await page.evaluate(
        ([s, c]) =>
          window.benchImport(
            s as never,
            (c as { code: string; id: number }[]).map((x) => ({
              path: `MERCHANDISERS/${x.code}/ARTMS.txt`,
              table: 'MerchandiserArticles' as const,
              company: x.id,
            })),
          ),
        [appSettings, codes],
      )) as { ms: number; rows: number; outcome: string }[];
      await big.close();
      const nodeProduct = node.figures.find((f) => f.name.startsWith('product download'))!;
      const nodeMaster = node.figures.find((f) => f.name.startsWith('master-data'))!;
      figures.push({
        name: `Chromium: product download of one company (${products.map((r) => r.rows).join(' + ')} rows)`,
        value: products.reduce((a, r) => a + r.ms, 0),
        unit: 'ms',
        reference: nodeProduct.reference,
        referenceName: 'sqlite3 .import of the same rows',
        target: 4,
      });
      figures.push({
        name: `Chromium: merchandiser articles of all companies (${artms.map((r) => r.rows).join(' + ')} rows)`,
        value: artms.reduce((a, r) => a + r.ms, 0),
        unit: 'ms',
        reference: nodeMaster.reference,
        referenceName: 'sqlite3 .import of the same rows',
        target: 4,
      });
    } finally {
      await browser.close();
      fs.rmSync(out, { recursive: true, force: true });
    }
  }

  const commit = (() => {
    try {
      return execSync('git rev-parse --short HEAD', { cwd: repo, encoding: 'utf8' }).trim();
    } catch {
      return 'unknown';
    }
  })();
  const lines = [
    '# Benchmark results',
    '',
    `Measured by \`npm run bench\` on ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC at commit ${commit}.`,
    `Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ${os.platform()} ${os.release()}, Node ${process.version}.`,
    `Data: ${size.companies} companies, ${size.artLinesPerCompany} ART.txt, ${size.focLinesPerCompany} FOC.txt and ${size.artmsLinesPerCompany} ARTMS.txt lines per company, ${size.defectCodes} defect codes.`,
    '',
    '| Figure | Value | Reference | Ratio | Target | Met |',
    '|---|---|---|---|---|---|',
    ...figures.map((f) => {
      const ratio = f.reference ? f.value / f.reference : undefined;
      const met = f.target && ratio !== undefined ? (ratio <= f.target ? 'yes' : `no (${(ratio / f.target).toFixed(2)}× over)`) : '';
      return `| ${f.name} | ${f.value.toFixed(f.unit === 'ms' ? 1 : 2)} ${f.unit} | ${f.reference !== undefined ? `${f.reference.toFixed(f.unit === 'ms' ? 1 : 2)} ${f.unit} (${f.referenceName})` : ''} | ${ratio !== undefined ? ratio.toFixed(2) : ''} | ${f.target ? `≤ ${f.target}×` : ''} | ${met} |`;
    }),
    '',
    ...(notes.length ? ['## Notes', '', ...notes.map((n) => `- ${n}`), ''] : []),
  ];
  const explanations = path.join(repo, 'bench', 'EXPLANATIONS.md');
  if (fs.existsSync(explanations)) lines.push(fs.readFileSync(explanations, 'utf8'));
  fs.writeFileSync(path.join(repo, 'bench', 'RESULTS.md'), lines.join('\n'));
  console.log(lines.join('\n'));
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
