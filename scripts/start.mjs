// One command for a new user: install what is missing, build the web app, start the stand-in and, in front of
// it, the web gateway that serves the app as a distributor's site would.
import path from 'path';
import { buildWeb, ensureDependencies, repo, run } from './lib.mjs';

await ensureDependencies();
const webDir = path.join(repo, 'app', 'dist-gateway');
console.log('Building the web app...');
await buildWeb(webDir, { TESSARO_WEB_GATEWAY: '1' });
const dataDir = path.join(repo, '.data');
const { code } = await run('npx', ['tsx', 'distributor/src/main.ts', '--web', webDir, '--gateway', '--data', dataDir, ...process.argv.slice(2)]);
process.exit(code);
