// Every check of the project: types, lint, unit/holder/screen/stand-in tests, then the browser flows.
import fs from 'fs';
import path from 'path';
import { ensureChromium, ensureDependencies, repo, run } from './lib.mjs';

// Comes before the first step because the steps run tools from node_modules. It returns at once
// when nothing is missing, and a failed npm ci ends the process here.
await ensureDependencies();

const results = [];
/**
 * These three counts come from the Jest and Playwright reports alone; the other steps show up only
 * in results, as a name with true or false.
 */
let passed = 0;
let failed = 0;
let skipped = 0;

/**
 * Runs one check and records its outcome. A non-zero exit code neither throws nor stops the
 * script, so one run shows every failing step, and the callers here ignore the returned boolean.
 */
async function step(name, command, args, options) {
  console.log(`\n=== ${name} ===`);
  const { code } = await run(command, args, options);
  results.push([name, code === 0]);
  return code === 0;
}

await step('type-check app (native)', 'npx', ['tsc', '-p', 'app/tsconfig.json', '--noEmit']);
await step('type-check app (web)', 'npx', ['tsc', '-p', 'app/tsconfig.web.json', '--noEmit']);
await step('type-check distributor', 'npx', ['tsc', '-p', 'distributor/tsconfig.json', '--noEmit']);
await step('type-check gateway', 'npx', ['tsc', '-p', 'gateway/tsconfig.json', '--noEmit']);
await step('type-check e2e', 'npx', ['tsc', '-p', 'e2e/tsconfig.json', '--noEmit']);
await step('type-check bench', 'npx', ['tsc', '-p', 'bench/tsconfig.json', '--noEmit']);
await step('native projects (expo prebuild)', 'node', ['scripts/prebuild-check.mjs']);
await step('lint', 'npm', ['run', 'lint', '--silent']);
await step('browser flows act as a person (their calls)', 'npx', ['tsx', 'e2e/rules/check_flows.ts']);
// The Chromium decision, two builds of two profiles, and the Android and iOS bundles.
await step('builds and set-up (node --test)', 'node', ['--test', '--test-concurrency=1', 'scripts/test/']);

const jestReport = path.join(repo, 'e2e', 'artifacts', 'jest-report.json');
fs.mkdirSync(path.dirname(jestReport), { recursive: true });
// Without this, a Jest run that dies before writing its report would leave the previous run's
// numbers to be added below.
fs.rmSync(jestReport, { force: true });
await step('jest: holders, screens, stand-in', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
if (fs.existsSync(jestReport)) {
  const r = JSON.parse(fs.readFileSync(jestReport, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += r.numPendingTests + (r.numTodoTests ?? 0);
}

const chromium = await ensureChromium();
if (!chromium) {
  // A missing browser counts as a failed step, so the script still prints its summary but exits
  // with 1.
  results.push(['browser flows', false]);
} else {
  const e2eReport = path.join(repo, 'e2e', 'artifacts', 'report.json');
  fs.rmSync(e2eReport, { force: true });
  await step('browser flows (Chromium)', 'node', ['scripts/e2e.mjs']);
  if (fs.existsSync(e2eReport)) {
    const s = JSON.parse(fs.readFileSync(e2eReport, 'utf8')).stats;
    // Playwright calls a test flaky when it failed and then passed on a retry, so it is added to
    // the passed ones.
    passed += s.expected + (s.flaky ?? 0);
    failed += s.unexpected;
    skipped += s.skipped;
  }
}

console.log('\n=== summary ===');
for (const [name, ok] of results) console.log(`${ok ? 'ok    ' : 'FAILED'} ${name}`);
const allOk = results.every(([, ok]) => ok);
// Steps such as lint have no test counts. If lint and one type-check fail while no test does,
// failed becomes 2 instead of 0; once a test has failed, the count stays one of tests.
if (!allOk && failed === 0) failed = results.filter(([, ok]) => !ok).length;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(allOk ? 0 : 1);
