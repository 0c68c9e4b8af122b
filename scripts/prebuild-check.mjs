// Generates the native Android and iOS projects from a copy of the app, as a check that the
// config, its plugins and the Firebase files fit together. No native build runs here.
import fs from 'fs';
import path from 'path';
import { repo, run } from './lib.mjs';

const work = path.join(repo, '.cache', 'prebuild', 'app');
fs.rmSync(path.dirname(work), { recursive: true, force: true });
fs.mkdirSync(work, { recursive: true });
// Expo unpacks its project template into the temporary folder and leaves it there: give it one of ours.
const scratch = path.join(path.dirname(work), 'tmp');
fs.mkdirSync(scratch);
for (const entry of fs.readdirSync(path.join(repo, 'app'))) {
  if (['node_modules', 'dist', '.expo', 'android', 'ios', 'test'].includes(entry)) continue;
  fs.cpSync(path.join(repo, 'app', entry), path.join(work, entry), { recursive: true });
}
let { code } = await run('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
  cwd: work,
  env: {
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: scratch,
    TESSARO_SETTINGS: process.env.TESSARO_SETTINGS ?? path.join(repo, 'settings', 'local.json'),
    TESSARO_REPO: repo,
    TESSARO_PUBLIC_ORIGIN: process.env.TESSARO_PUBLIC_ORIGIN ?? 'http://10.0.2.2:8080',
  },
});
if (code === 0) {
  const manifest = fs.readFileSync(path.join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const gradle = fs.readFileSync(path.join(work, 'android', 'app', 'build.gradle'), 'utf8');
  const checks = [
    ['network security config', manifest.includes('networkSecurityConfig')],
    ['google services plugin', gradle.includes('com.google.gms.google-services')],
    ['google-services.json', fs.existsSync(path.join(work, 'android', 'app', 'google-services.json'))],
    ['GoogleService-Info.plist', fs.readdirSync(path.join(work, 'ios'), { recursive: true }).some((f) => String(f).endsWith('GoogleService-Info.plist'))],
  ];
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'MISSING'} ${name}`);
  if (checks.some(([, ok]) => !ok)) code = 1;
}
// The generated projects are only looked at here; the copy goes once they were.
fs.rmSync(path.dirname(work), { recursive: true, force: true });
process.exit(code);
