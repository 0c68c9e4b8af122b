// The web build made for the web gateway: no SAP or file-server user name or password anywhere in what it
// exports, and no address of the profile's servers (every request goes to the gateway's own paths).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildWeb, repo } from '../lib.mjs';

/**
 * Both tests read this object, so the first one changes a copy.
 */
const local = JSON.parse(fs.readFileSync(path.join(repo, 'settings', 'local.json'), 'utf8'));

/** Every file of an export, as text. */
function exported(dir) {
  // Decoding as latin1 turns each byte into one character, so binary files can be searched too and
  // ASCII text in them stays findable.
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => ({ file: path.relative(dir, path.join(e.parentPath, e.name)), text: fs.readFileSync(path.join(e.parentPath, e.name), 'latin1') }));
}

/**
 * Gives one entry per needle and file that contains it, so an empty array means nothing was found
 * and a failed comparison names the files.
 */
function holding(files, needles) {
  return needles.flatMap((needle) => files.filter((f) => f.text.includes(needle)).map((f) => `${needle} in ${f.file}`));
}

function secretsOf(profile) {
  return [profile.sap.user, profile.sap.productionPassword, profile.sap.testPassword, profile.fileServer.user, profile.fileServer.password];
}

test('a gateway build carries no secret and no server address of its profile', async (t) => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-gateway-build-'));
  t.after(() => fs.rmSync(work, { recursive: true, force: true }));
  // The JSON round trip makes a deep copy; assigning to p leaves local as the second test needs
  // it.
  const p = JSON.parse(JSON.stringify(local));
  p.profile = 'gateway-check';
  p.web = { gateway: true };
  // Every address shares the gw-check.example domain, so one needle below finds any of them.
  p.hosts = {
    production: { service: 'https://svc.gw-check.example/', sales: 'https://sales.gw-check.example/', sap: 'http://sap.gw-check.example:8000/' },
    test: { service: 'https://svc-test.gw-check.example/', sap: 'http://sap-test.gw-check.example:8000/' },
    productContent: 'https://content.gw-check.example/',
    images: 'https://images.gw-check.example/',
    fileServer: 'http://files.gw-check.example/',
  };
  // The test password is given as a reference to an environment variable, so the check covers
  // values that reach the build that way as well.
  p.sap = { user: 'GWCHECKUSER', productionPassword: 'Gw-prod-7Qx2', testPassword: { env: 'TESSARO_CHECK_SAP_TEST' } };
  p.fileServer = { user: 'gw_files_user', password: 'Gw-files-9Kd4' };
  const file = path.join(work, 'gateway.json');
  fs.writeFileSync(file, JSON.stringify(p));
  const env = { TESSARO_SETTINGS: file, TESSARO_CHECK_SAP_TEST: 'Gw-test-from-env' };
  // The filter drops the { env } object, which is no text to search for, and the variable's value
  // takes its place: four strings from the profile plus one make five.
  const secrets = [...secretsOf(p).filter((s) => typeof s === 'string'), 'Gw-test-from-env'];

  // The env passed here leaves out TESSARO_WEB_GATEWAY; the request for a gateway build comes from
  // web.gateway in the profile.
  await buildWeb(path.join(work, 'gateway'), env);
  const files = exported(path.join(work, 'gateway'));
  assert.deepEqual(holding(files, secrets), []);
  assert.deepEqual(holding(files, ['gw-check.example']), []);
  assert.ok(holding(files, ['/sap-test/', '/files/']).length >= 2, 'the gateway build lacks the gateway’s paths');

  // The same profile as a plain web build does carry them: the search above finds what is there.
  await buildWeb(path.join(work, 'plain'), { ...env, TESSARO_WEB_GATEWAY: '0' });
  const plain = exported(path.join(work, 'plain'));
  // The filter keeps the secrets found in no file, so an empty result means each of the five
  // turned up at least once. If the search stopped working, the empty results above would prove
  // nothing, and this assertion would fail.
  assert.deepEqual(
    secrets.filter((s) => holding(plain, [s]).length === 0),
    [],
  );
});

test('the local profile built for the gateway (as npm start builds it) holds none of its secrets', async (t) => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-gateway-local-'));
  t.after(() => fs.rmSync(work, { recursive: true, force: true }));
  await buildWeb(work, { TESSARO_WEB_GATEWAY: '1' });
  assert.deepEqual(holding(exported(work), secretsOf(local)), []);
});
