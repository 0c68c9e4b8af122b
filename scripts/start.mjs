// One command for a new user: install what is missing, build the web app, start the stand-in.
import fs from 'fs';
import path from 'path';
import { buildWeb, repo, run } from './lib.mjs';

if (!fs.existsSync(path.join(repo, 'node_modules', 'expo')) || !fs.existsSync(path.join(repo, 'node_modules', 'better-sqlite3', 'build'))) {
  console.log('Installing dependencies (first run; better-sqlite3 compiles, about two minutes)...');
  const { code } = await run('npm', ['ci']);
  if (code !== 0) process.exit(code);
}
const webDir = path.join(repo, 'app', 'dist');
console.log('Building the web app...');
await buildWeb(webDir);
const dataDir = path.join(repo, '.data');
const { code } = await run('npx', ['tsx', 'distributor/src/main.ts', '--web', webDir, '--data', dataDir, ...process.argv.slice(2)]);
process.exit(code);
