// Two web builds from two profiles, one after the other on the same Metro cache: the second bundle must carry
// the second profile's hosts and the password its environment variable gives, and nothing of the first.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildWeb, bundleFiles, repo } from '../lib.mjs';

const local = JSON.parse(fs.readFileSync(path.join(repo, 'settings', 'local.json'), 'utf8'));

/**
 * Copies the local profile through JSON, so that setting the nested hosts and password leaves the
 * shared local object as it was for the next call. sapPassword is either plain text or an { env:
 * NAME } reference; both survive the trip through JSON.
 */
function profileWith(sapHost, sapPassword) {
  const p = JSON.parse(JSON.stringify(local));
  p.profile = `check-${sapHost}`;
  p.hosts.production.sap = `https://${sapHost}/`;
  p.sap.productionPassword = sapPassword;
  return p;
}

/**
 * Joins the text of the web bundles into one string. An empty list fails here, because the checks
 * that something is absent would pass on empty text.
 */
function bundleText(outDir) {
  const web = bundleFiles(outDir).web ?? [];
  assert.ok(web.length > 0, `no web bundle in ${outDir}`);
  return web.map((b) => fs.readFileSync(b.file, 'utf8')).join('\n');
}

test('a build carries the profile it was made from, also right after a build of another', async (t) => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-profiles-'));
  t.after(() => fs.rmSync(work, { recursive: true, force: true }));
  const first = path.join(work, 'first.json');
  const second = path.join(work, 'second.json');
  fs.writeFileSync(first, JSON.stringify(profileWith('sap-first.example.com', 'Sap-first-2026')));
  // This file holds just the variable's name, so the password found in the second bundle must have
  // come from the environment of that build.
  fs.writeFileSync(second, JSON.stringify(profileWith('sap-second.example.com', { env: 'TESSARO_CHECK_SAP_PASSWORD' })));

  await buildWeb(path.join(work, 'out-first'), { TESSARO_SETTINGS: first });
  const one = bundleText(path.join(work, 'out-first'));
  assert.ok(one.includes('https://sap-first.example.com/'));
  assert.ok(one.includes('Sap-first-2026'));

  await buildWeb(path.join(work, 'out-second'), { TESSARO_SETTINGS: second, TESSARO_CHECK_SAP_PASSWORD: 'Sap-second-from-env' });
  const two = bundleText(path.join(work, 'out-second'));
  assert.ok(two.includes('https://sap-second.example.com/'), 'the second bundle lacks its own SAP host');
  assert.ok(two.includes('Sap-second-from-env'), 'the second bundle lacks the password from its environment variable');
  // The host is looked for without scheme or slash, so a leftover in another form of address is
  // caught as well.
  assert.equal(two.includes('sap-first.example.com'), false, 'the second bundle still carries the first profile’s SAP host');
  assert.equal(two.includes('Sap-first-2026'), false, 'the second bundle still carries the first profile’s password');
});
