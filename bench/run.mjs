// npm run bench: needs the sqlite3 shell for the import references and Chromium for the web figures.
import { execFileSync, spawnSync } from 'child_process';

try {
  execFileSync('sh', ['-c', 'command -v sqlite3'], { stdio: 'ignore' });
} catch {
  console.error('The sqlite3 shell is needed for the reference figures (Debian: sudo apt-get install -y sqlite3).');
  process.exit(1);
}
const r = spawnSync('npx', ['tsx', '--tsconfig', 'bench/tsconfig.json', 'bench/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  // The stand-ins the bench starts are test stand-ins: their control API is on.
  env: { ...process.env, TESSARO_CONTROL_API: '1', NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc --max-old-space-size=8192` },
});
process.exit(r.status ?? 1);
