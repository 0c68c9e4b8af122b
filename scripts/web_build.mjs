// npm start's web build: made again only when something that goes into it changed since the last one.
import crypto from 'crypto';
import fs from 'fs';
import { createRequire } from 'module';
import path from 'path';

const require = createRequire(import.meta.url);

/** The folders of app/ that never reach the bundle: the outputs themselves (dist, dist-gateway, ...), caches, tests. */
const NOT_BUILT = new Set(['node_modules', '.expo', 'test']);
const isOutput = (name) => name === 'dist' || name.startsWith('dist-');

/** Where the key of the build a folder holds is kept, beside the build. */
export const KEY_FILE = '.build-key';

function filesUnder(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (NOT_BUILT.has(entry.name) || (entry.isDirectory() && isOutput(entry.name))) continue;
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(p, out);
    else if (entry.isFile()) out.push(p);
  }
  return out;
}

/** Every file whose content reaches the web build: the app's sources and assets, the profile's reader, the locked dependencies. */
export function buildInputFiles(repo) {
  const files = filesUnder(path.join(repo, 'app'));
  for (const extra of ['settings/profile.js', 'package-lock.json']) {
    if (fs.existsSync(path.join(repo, extra))) files.push(path.join(repo, extra));
  }
  return files.sort();
}

/**
 * One hash of what goes into the build: each input file's path and content, and what app.config.ts takes from
 * outside the tree (the profile with its variables resolved, the public origin; app/build_inputs.js).
 */
export function webBuildKey(repo, env = process.env) {
  const hash = crypto.createHash('sha256');
  for (const file of buildInputFiles(repo)) {
    hash.update(path.relative(repo, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  }
  const { buildInputsKey } = require(path.join(repo, 'app', 'build_inputs.js'));
  hash.update(buildInputsKey({ ...env, TESSARO_REPO: repo }));
  return hash.digest('hex');
}

/** Whether the build in outDir can serve as it is: it is whole (index.html) and was made from the same inputs. */
export function reuseDecision(outDir, key) {
  const keyFile = path.join(outDir, KEY_FILE);
  if (!fs.existsSync(path.join(outDir, 'index.html')) || !fs.existsSync(keyFile)) return { reuse: false, reason: 'no earlier build' };
  if (fs.readFileSync(keyFile, 'utf8').trim() !== key) return { reuse: false, reason: 'the app or its settings changed' };
  return { reuse: true, reason: 'nothing that goes into it changed' };
}

/** Marks a finished build with the key of its inputs; a build that failed leaves no key, so the next start builds. */
export function recordBuild(outDir, key) {
  fs.writeFileSync(path.join(outDir, KEY_FILE), `${key}\n`);
}

export function forgetBuild(outDir) {
  fs.rmSync(path.join(outDir, KEY_FILE), { force: true });
}

/**
 * Filters expo export's output line by line: the lists of assets, bundles and files (dozens of lines a newcomer
 * does not need) become one line each with their count. Returns a function taking one line, giving what to print.
 */
export function exportOutputFilter() {
  let inList = null;
  return (line) => {
    const heading = /^›\s+(.+?)\s+\((\d+)\):\s*$/.exec(line);
    if (heading) {
      inList = heading[1];
      return `› ${heading[2]} ${inList.toLowerCase()}`;
    }
    if (inList !== null) {
      if (line.trim() === '') inList = null;
      return null;
    }
    return line;
  };
}
