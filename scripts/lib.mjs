import { spawn, execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { fileURLToPath } from 'url';

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? repo,
      stdio: options.capture || options.filter ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...options.env },
    });
    let out = '';
    if (options.capture) {
      child.stdout.on('data', (d) => {
        out += d;
        process.stdout.write(d);
      });
      child.stderr.on('data', (d) => {
        out += d;
        process.stderr.write(d);
      });
    }
    if (options.filter) {
      // Each whole line goes through the filter, which gives the text to print or null to leave it out.
      for (const [stream, sink] of [
        [child.stdout, process.stdout],
        [child.stderr, process.stderr],
      ]) {
        let rest = '';
        stream.on('data', (d) => {
          const lines = (rest + d).split('\n');
          rest = lines.pop();
          for (const line of lines) {
            const shown = options.filter(line);
            if (shown !== null) sink.write(`${shown}\n`);
          }
        });
        stream.on('end', () => {
          const shown = rest && options.filter(rest);
          if (shown) sink.write(`${shown}\n`);
        });
      }
    }
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

/** True when a fresh clone (or a broken install) lacks what every command needs. */
export function dependenciesMissing(root = repo) {
  return !fs.existsSync(path.join(root, 'node_modules', 'expo')) || !fs.existsSync(path.join(root, 'node_modules', 'better-sqlite3', 'build'));
}

/** Installs the locked dependencies when they are missing; exits on failure. Shared by npm start and npm test. */
export async function ensureDependencies() {
  if (!dependenciesMissing()) return;
  // Measured on a fresh clone with an empty npm cache: about 3 minutes, 490 MB downloaded, 1.1 GB installed.
  console.log('Installing dependencies with npm ci (first run: about 500 MB to download and better-sqlite3 to compile, about three minutes)...');
  const { code } = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) process.exit(code);
}

export const CHROMIUM_INSTALL = ['apt-get', 'install', '-y', 'chromium'];

/**
 * What to do about the browser the flows need: use the one found, install Debian's package when this is Debian
 * and we are root (nothing to ask then), or stop with the command to run.
 */
export function chromiumPlan({ found, debian, root }) {
  if (found) return { action: 'use', path: found };
  if (debian && root) {
    return {
      action: 'install',
      commands: [
        ['apt-get', 'update', '-qq'],
        [...CHROMIUM_INSTALL, '-qq'],
      ],
      message: `Chromium was not found; the browser flows need it. Installing Debian's chromium package: apt-get update, then ${CHROMIUM_INSTALL.join(' ')}.`,
    };
  }
  const command = debian ? `sudo ${CHROMIUM_INSTALL.join(' ')}` : "your system's Chromium package";
  return {
    action: 'stop',
    message: `Chromium was not found, so the browser flows cannot run. Install it (${debian ? `Debian: ${command}` : command}) or set CHROMIUM_PATH to its executable.`,
  };
}

/** Finds Chromium, installing it first where chromiumPlan says so; null (with the reason printed) when there is none. */
export async function ensureChromium() {
  const plan = chromiumPlan({
    found: findChromium(),
    debian: fs.existsSync('/etc/debian_version'),
    root: typeof process.getuid === 'function' && process.getuid() === 0,
  });
  if (plan.action === 'use') return plan.path;
  console.error(plan.message);
  if (plan.action === 'stop') return null;
  for (const [command, ...args] of plan.commands) {
    const { code } = await run(command, args, { env: { DEBIAN_FRONTEND: 'noninteractive' } });
    if (code !== 0) {
      console.error(`${command} ${args.join(' ')} failed (exit ${code}); install Chromium yourself or set CHROMIUM_PATH.`);
      return null;
    }
  }
  return findChromium();
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not installed under this name
    }
  }
  return null;
}

/** Environment for expo in app/: offline, and a relative TESSARO_SETTINGS meant from where the command was typed. */
function expoEnv(env) {
  const settings = env.TESSARO_SETTINGS ?? process.env.TESSARO_SETTINGS;
  return { EXPO_OFFLINE: '1', CI: '1', ...env, ...(settings ? { TESSARO_SETTINGS: path.resolve(settings) } : {}) };
}

export async function buildWeb(outDir, env = {}, filter = undefined) {
  const { code } = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', path.resolve(outDir)], {
    cwd: path.join(repo, 'app'),
    env: expoEnv(env),
    filter,
  });
  if (code !== 0) throw new Error('The web build failed.');
}

/** The JavaScript bundles for Android and iOS (Hermes bytecode), as a device build would embed them. */
export async function buildNative(outDir, env = {}) {
  const { code } = await run('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', path.resolve(outDir)], {
    cwd: path.join(repo, 'app'),
    env: expoEnv(env),
  });
  if (code !== 0) throw new Error('The Android and iOS bundles did not build.');
}

/** Bundle files of an export folder by platform, with their sizes in bytes. */
export function bundleFiles(outDir) {
  const out = {};
  const js = path.join(outDir, '_expo', 'static', 'js');
  for (const platform of fs.existsSync(js) ? fs.readdirSync(js) : []) {
    out[platform] = fs
      .readdirSync(path.join(js, platform))
      .filter((f) => /\.(js|hbc)$/.test(f))
      .map((f) => ({ file: path.join(js, platform, f), bytes: fs.statSync(path.join(js, platform, f)).size }));
  }
  return out;
}
