// One command for a new user: install what is missing, build the web app, start the stand-in.
import path from 'path';
import { buildWeb, ensureDependencies, repo, run } from './lib.mjs';

await ensureDependencies();
const webDir = path.join(repo, 'app', 'dist');
console.log('Building the web app...');
await buildWeb(webDir);
const dataDir = path.join(repo, '.data');
const { code } = await run('npx', ['tsx', 'distributor/src/main.ts', '--web', webDir, '--data', dataDir, ...process.argv.slice(2)]);
process.exit(code);
