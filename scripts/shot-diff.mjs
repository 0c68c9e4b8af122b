// Compares two folders of screenshots (for example a kept set against e2e/artifacts/screens) and lists
// every screenshot that changed, with its share of changed pixels, and those found on one side only.
//
//   node scripts/shot-diff.mjs <before> <after> [--tolerance 0.001] [--threshold 0.1] [--out <folder>]
//
// --threshold is pixelmatch's per-pixel colour distance (0 to 1); --tolerance the share of changed
// pixels a screenshot may have and still count as unchanged. --out writes a diff picture per change.
// Exits 1 when anything differs.
import fs from 'fs';
import path from 'path';
import { pathToFileURL } from 'url';
import { PNG } from 'pngjs';
import pixelmatch from 'pixelmatch';

const USAGE = 'usage: node scripts/shot-diff.mjs <before> <after> [--tolerance 0.001] [--threshold 0.1] [--out <folder>]';

export function parseArgs(argv) {
  const folders = [];
  const options = { tolerance: 0.001, threshold: 0.1, out: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      folders.push(arg);
      continue;
    }
    const name = arg.slice(2);
    const value = argv[++i];
    if (!(name in options) || value === undefined) throw new Error(`${arg}: unknown option or missing value\n${USAGE}`);
    if (name === 'out') options.out = value;
    else {
      const n = Number(value);
      if (!(n >= 0 && n <= 1)) throw new Error(`${arg} must be a number from 0 to 1, got "${value}"`);
      options[name] = n;
    }
  }
  if (folders.length !== 2) throw new Error(USAGE);
  for (const folder of folders) if (!fs.statSync(folder, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`${folder} is not a folder`);
  return { before: folders[0], after: folders[1], ...options };
}

/** The PNG files below a folder, as paths relative to it with "/" between parts, sorted. */
function pngsIn(folder) {
  return fs
    .readdirSync(folder, { recursive: true })
    .map((f) => String(f).split(path.sep).join('/'))
    .filter((f) => f.toLowerCase().endsWith('.png'))
    .sort();
}

/** One screenshot against its counterpart: the share of changed pixels, or why they cannot be compared. */
function compare(beforeFile, afterFile, { threshold, out }) {
  const a = PNG.sync.read(fs.readFileSync(beforeFile));
  const b = PNG.sync.read(fs.readFileSync(afterFile));
  if (a.width !== b.width || a.height !== b.height) return { share: 1, note: `size ${a.width}×${a.height} → ${b.width}×${b.height}` };
  const diff = out ? new PNG({ width: a.width, height: a.height }) : null;
  const changed = pixelmatch(a.data, b.data, diff?.data ?? null, a.width, a.height, { threshold });
  return { share: changed / (a.width * a.height), diff };
}

/** Every screenshot of either folder: changed (above the tolerance), only before, only after, or the same. */
export function diffFolders({ before, after, tolerance, threshold, out }) {
  const left = pngsIn(before);
  const right = new Set(pngsIn(after));
  const rows = [];
  for (const file of left) {
    if (!right.has(file)) {
      rows.push({ file, kind: 'only before' });
      continue;
    }
    right.delete(file);
    const { share, note, diff } = compare(path.join(before, file), path.join(after, file), { threshold, out });
    const kind = share > tolerance ? 'changed' : 'same';
    rows.push({ file, kind, share, note });
    if (kind === 'changed' && diff) {
      const target = path.join(out, file);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, PNG.sync.write(diff));
    }
  }
  for (const file of right) rows.push({ file, kind: 'only after' });
  return rows;
}

export function report(rows) {
  const lines = [];
  for (const r of rows) {
    if (r.kind === 'same') continue;
    if (r.kind === 'changed') lines.push(`changed     ${(r.share * 100).toFixed(3).padStart(7)} %  ${r.file}${r.note ? `  (${r.note})` : ''}`);
    else lines.push(`${r.kind.padEnd(11)}            ${r.file}`);
  }
  const same = rows.filter((r) => r.kind === 'same').length;
  lines.push(`${rows.length} screenshots: ${same} unchanged, ${rows.length - same} different`);
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    const options = parseArgs(process.argv.slice(2));
    const rows = diffFolders(options);
    console.log(report(rows));
    process.exit(rows.every((r) => r.kind === 'same') ? 0 : 1);
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
}
