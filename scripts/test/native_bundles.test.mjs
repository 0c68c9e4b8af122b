// The JavaScript bundles a device build embeds: an import that resolves only on the web, or a module missing
// from one platform, fails here instead of on a phone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildNative, bundleFiles } from '../lib.mjs';

test('the Android and iOS bundles build', async (t) => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-native-'));
  t.after(() => fs.rmSync(out, { recursive: true, force: true }));
  await buildNative(out);
  const bundles = bundleFiles(out);
  assert.deepEqual(Object.keys(bundles).sort(), ['android', 'ios']);
  for (const platform of ['android', 'ios']) {
    assert.equal(bundles[platform].length, 1, `${platform}: ${bundles[platform].map((b) => b.file).join(', ')}`);
    assert.match(path.basename(bundles[platform][0].file), /^index-[0-9a-f]+\.hbc$/);
  }
});
