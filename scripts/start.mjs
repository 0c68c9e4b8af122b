// One command for a new user: install what is missing, build the web app (or reuse the last build), start the
// stand-in and, in front of it, the web gateway that serves the app as a distributor's site would.
import path from 'path';
import { buildWeb, ensureDependencies, repo, run } from './lib.mjs';
import { exportOutputFilter, forgetBuild, recordBuild, reuseDecision, webBuildKey } from './web_build.mjs';

await ensureDependencies();
const webDir = path.join(repo, 'app', 'dist-gateway');
const buildEnv = { TESSARO_WEB_GATEWAY: '1' };
const args = process.argv.slice(2);
const key = webBuildKey(repo, { ...process.env, ...buildEnv });
const decision = args.includes('--rebuild') ? { reuse: false, reason: 'asked for with --rebuild' } : reuseDecision(webDir, key);
if (decision.reuse) {
  console.log(`Using the web app built before (${decision.reason}; npm start -- --rebuild builds it again).`);
} else {
  console.log(`Building the web app (${decision.reason}; about 15 seconds)...`);
  forgetBuild(webDir);
  await buildWeb(webDir, buildEnv, exportOutputFilter());
  recordBuild(webDir, key);
}
const dataDir = path.join(repo, '.data');
const standIn = args.filter((a) => a !== '--rebuild');
const { code } = await run('npx', ['tsx', 'distributor/src/main.ts', '--web', webDir, '--gateway', '--data', dataDir, ...standIn]);
process.exit(code);
