// The flows' switch for error pages reaches only the builds made for them, never one from the production profile.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import { repo } from '../lib.mjs';

const require = createRequire(import.meta.url);
const { buildInputs, buildInputsKey } = require(path.join(repo, 'app', 'build_inputs.js'));

test('the render-fault switch is on only when asked for, and never with the production profile', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-faults-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const production = path.join(dir, 'production.json');
  const local = JSON.parse(fs.readFileSync(path.join(repo, 'settings', 'local.json'), 'utf8'));
  fs.writeFileSync(production, JSON.stringify({ ...local, profile: 'production' }));
  const cases = [
    ['not asked for', {}, false],
    ['asked for with the local profile', { TESSARO_RENDER_FAULTS: '1' }, true],
    ['any other value', { TESSARO_RENDER_FAULTS: 'yes' }, false],
    ['asked for with the production profile', { TESSARO_RENDER_FAULTS: '1', TESSARO_SETTINGS: production }, false],
  ];
  for (const [name, env, on] of cases) assert.equal(buildInputs({ TESSARO_REPO: repo, ...env }).renderFaults, on, name);
  // A build with the switch is never taken for one without it.
  assert.notEqual(buildInputsKey({ TESSARO_REPO: repo, TESSARO_RENDER_FAULTS: '1' }), buildInputsKey({ TESSARO_REPO: repo }));
});
