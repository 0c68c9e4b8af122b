// npm start reuses the web build only when nothing that goes into it changed: a small copy of the repository's
// build inputs, changed one at a time.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { repo } from '../lib.mjs';
import { exportOutputFilter, forgetBuild, recordBuild, reuseDecision, webBuildKey } from '../web_build.mjs';

/**
 * Makes a throwaway repository with one file for each kind of input, removed when the test whose
 * context is given ends. put creates missing folders and overwrites, so the cases use it both to
 * add and to change files.
 */
function fixture(t) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-reuse-'));
  t.after(() => fs.rmSync(root, { recursive: true, force: true }));
  const put = (rel, text) => {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), text);
  };
  // These are copied from the real repository because webBuildKey loads app/build_inputs.js from
  // the root it is given, not from the one the test runs in.
  for (const rel of ['app/build_inputs.js', 'settings/profile.js', 'settings/web_gateway.js', 'settings/local.json'])
    put(rel, fs.readFileSync(path.join(repo, rel)));
  put('app/src/main.tsx', 'export const a = 1;\n');
  put('app/assets/logo.png', 'png');
  put('app/app.config.ts', 'export default {};\n');
  put('app/test/main.test.ts', 'test;\n');
  put('package-lock.json', '{"lockfileVersion":3}\n');
  // reuseDecision takes a build without index.html for no build at all.
  put('app/dist/index.html', '<html></html>');
  return { root, put, dist: path.join(root, 'app', 'dist') };
}

/**
 * Passed explicitly, since webBuildKey otherwise falls back to process.env and the caller's shell
 * could change the key.
 */
const env = {};

test('a build is reused only when its sources, assets, config, dependencies and profile are the ones it was made from', async (t) => {
  // Each case is a name, a change and whether the build may still be reused. The test folder and
  // any folder named dist-* are skipped when the inputs are gathered, so changes there leave the
  // key equal.
  const cases = [
    ['a source file changed', (f) => f.put('app/src/main.tsx', 'export const a = 2;\n'), false],
    ['a source file added', (f) => f.put('app/src/new.ts', 'export {};\n'), false],
    ['an asset changed', (f) => f.put('app/assets/logo.png', 'png2'), false],
    ['app.config.ts changed', (f) => f.put('app/app.config.ts', 'export default { name: "x" };\n'), false],
    ['the locked dependencies changed', (f) => f.put('package-lock.json', '{"lockfileVersion":3,"x":1}\n'), false],
    [
      'the profile changed',
      (f) => {
        // settings/local.json is not among the files hashed by content; its change reaches the key
        // through buildInputsKey.
        const p = JSON.parse(fs.readFileSync(path.join(f.root, 'settings/local.json'), 'utf8'));
        p.hosts.images = 'https://images.example.com/';
        f.put('settings/local.json', JSON.stringify(p));
      },
      false,
    ],
    ['only a test changed', (f) => f.put('app/test/main.test.ts', 'test(2);\n'), true],
    ['a build was written beside the app', (f) => f.put('app/dist-gateway/index.js', 'built();\n'), true],
    ['nothing changed', () => {}, true],
  ];
  for (const [name, change, reused] of cases) {
    await t.test(name, (tt) => {
      // A fresh copy for each case, so one change cannot hide or cause the result of the next.
      const f = fixture(tt);
      recordBuild(f.dist, webBuildKey(f.root, env));
      change(f);
      assert.equal(reuseDecision(f.dist, webBuildKey(f.root, env)).reuse, reused);
    });
  }
});

test('the public origin and the gateway switch given at start are build inputs', (t) => {
  const f = fixture(t);
  recordBuild(f.dist, webBuildKey(f.root, env));
  // No file changes here: the key is computed again with one variable added, and that alone must
  // make it differ from the recorded one.
  for (const other of [{ TESSARO_PUBLIC_ORIGIN: 'http://192.168.1.20:8080' }, { TESSARO_WEB_GATEWAY: '1' }]) {
    assert.deepEqual(reuseDecision(f.dist, webBuildKey(f.root, other)), { reuse: false, reason: 'the app or its settings changed' });
  }
});

test('no build is reused that is missing, unfinished or unmarked', (t) => {
  const f = fixture(t);
  const key = webBuildKey(f.root, env);
  assert.deepEqual(reuseDecision(f.dist, key), { reuse: false, reason: 'no earlier build' });
  recordBuild(f.dist, key);
  assert.deepEqual(reuseDecision(f.dist, key), { reuse: true, reason: 'nothing that goes into it changed' });
  // A build that starts and fails takes the mark away first.
  forgetBuild(f.dist);
  // index.html is still there at this point, so the missing key file alone must rule out reuse.
  assert.equal(reuseDecision(f.dist, key).reuse, false);
  recordBuild(f.dist, key);
  // The reverse case: the key matches, but the page is gone.
  fs.rmSync(path.join(f.dist, 'index.html'));
  assert.deepEqual(reuseDecision(f.dist, key), { reuse: false, reason: 'no earlier build' });
});

test("expo export's lists become one line each", () => {
  const filter = exportOutputFilter();
  const out = [
    'Web Bundled 10603ms app/index.ts (713 modules)',
    '',
    '› Assets (37):',
    'assets/bad_g.png (5.4KB)',
    'assets/bell.png (2.7KB)',
    '',
    '› web bundles (2):',
    '_expo/static/js/web/index.js (1.4MB)',
    '',
    'Exported: /x/dist',
  ]
    .map(filter)
    .filter((l) => l !== null);
  // The blank line after the first one stays because no list is open; the blanks that end the two
  // lists are dropped along with their entries. The heading "› Assets (37):" becomes "› 37
  // assets", its count taken from the heading, not from the two entries that follow.
  assert.deepEqual(out, ['Web Bundled 10603ms app/index.ts (713 modules)', '', '› 37 assets', '› 2 web bundles', 'Exported: /x/dist']);
});
