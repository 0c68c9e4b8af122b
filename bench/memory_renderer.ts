/*
 * Only the tap-to-first-card figures and the app page's renderer memory, for trying one memory lever at a time:
 *   npx tsx --tsconfig bench/tsconfig.json bench/memory_renderer.ts
 * BENCH_RUNS sets the runs (default 5), BENCH_WEB_DIR reuses an app export made before (built there when missing).
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { loadSettings, startDistributor } from '../distributor/src';
import { chromiumPath } from '../e2e/support/chromium';
import { runFirstCard } from './first_card';
import { tableRow } from './figures';
import { RUNS, size } from './node_bench';

const repo = path.resolve(__dirname, '..');
const log = (line: string) => console.log(`[memory] ${line}`);

async function main() {
  const exe = chromiumPath();
  // Checked before the work folder is made, so this failure leaves nothing behind.
  if (!exe) throw new Error('Chromium was not found.');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-memory-'));
  // An export in the default place is deleted with the work folder at the end; one in a
  // BENCH_WEB_DIR elsewhere stays for the next run.
  const webDir = process.env.BENCH_WEB_DIR ?? path.join(work, 'app');
  try {
    // Only the presence of index.html is checked, not its age. After a change to the app, a kept
    // export has to be deleted or another folder chosen, or the old build is measured again.
    if (!fs.existsSync(path.join(webDir, 'index.html'))) {
      log(`building the app for the web into ${webDir}`);
      execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
        cwd: path.join(repo, 'app'),
        stdio: 'ignore',
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      });
    }
    const settings = loadSettings();
    const demo = settings.demo.customers.find((c) => c.customerID === 'D2002');
    if (!demo) throw new Error('The settings have no demo customer D2002.');
    // The site serves the export, while its generated data goes into the work folder, so a reused
    // export does not bring old data with it.
    const site = await startDistributor({ settings, port: 0, quiet: true, webRoot: webDir, demoSize: size, dataDir: path.join(work, 'distributor') });
    try {
      // The same measurement as in the full benchmark, but the figures and notes are only logged;
      // RESULTS.md is not touched.
      const { figures, notes } = await runFirstCard({ exe, site, customer: demo, companyCode: '1000', work, runs: RUNS, log });
      for (const f of figures) log(tableRow(f));
      for (const n of notes) log(n);
    } finally {
      // The site is closed before the outer clean-up deletes its data folder, also when the
      // measurement throws.
      await site.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// Ends the process even if something still holds a handle open, with exit code 1 after an error.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
